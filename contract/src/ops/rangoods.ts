/*
 * Declares the goods operations: the public ones browse the mall, the session ones manage the
 * caller's own goods. Parameter types come from the schemas through `import type`, which is erased
 * on compilation, so using these operations loads no schema code from here.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/rangoods.js';
import type { GoodsDetail, GoodsSummary, MyGoods } from '../types.js';

/**
 * `z.input` is the type before parsing, so a caller may pass whatever the schema accepts, not only
 * the converted result.
 */
type In<S extends z.ZodType> = z.input<S>;

export const getShopGoodsList = op<In<typeof P.getShopGoodsList>, Paged<GoodsSummary>>()(
  'getShopGoodsList',
  'get',
  'app/rangoods/queryList',
  'public',
);
export const getShopGoodsDetail = op<In<typeof P.getShopGoodsDetail>, GoodsDetail>()(
  'getShopGoodsDetail',
  'get',
  'app/rangoods/queryById',
  'public',
);
export const getStoreGoodsList = op<In<typeof P.getStoreGoodsList>, Paged<GoodsSummary>>()(
  'getStoreGoodsList',
  'get',
  'app/rangoods/queryByShop',
  'public',
);
/**
 * Replies with `MyGoods` rows, a different type from the `GoodsSummary` of the public lists.
 */
export const getMyGoodsList = op<In<typeof P.getMyGoodsList>, Paged<MyGoods>>()(
  'getMyGoodsList',
  'get',
  'app/rangoods/queryMyShop',
  'session',
);
export const addMyGoods = op<In<typeof P.addMyGoods>, null>()(
  'addMyGoods',
  'post',
  'app/rangoods/saveGoods',
  'session',
);
/** Saves an existing goods record (JSON body); shares its path with `upMyGoods`. */
export const editMyGoods = op<In<typeof P.editMyGoods>, null>()(
  'editMyGoods',
  'post',
  'app/rangoods/updGoods',
  'session',
);
/** Puts own goods on or off sale (query `id`); shares its path with `editMyGoods`. */
export const upMyGoods = op<In<typeof P.upMyGoods>, null>()('upMyGoods', 'get', 'app/rangoods/updGoods', 'session');
