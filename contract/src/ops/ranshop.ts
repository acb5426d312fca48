/*
 * Declares the store operations. The owner's calls need a session and read a `StoreRecord`; the
 * public detail replies with a separate `StoreDetail` type.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/ranshop.js';
import type { MallOrderCounts, StoreDetail, StoreRecord } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getMyStoreInfo = op<In<typeof P.getMyStoreInfo>, StoreRecord>()(
  'getMyStoreInfo',
  'get',
  'app/ranshop/queryMyShop',
  'session',
);
export const updateMyStoreInfo = op<In<typeof P.updateMyStoreInfo>, null>()(
  'updateMyStoreInfo',
  'post',
  'app/ranshop/updateShop',
  'session',
);
export const logoffMyStore = op<In<typeof P.logoffMyStore>, null>()(
  'logoffMyStore',
  'get',
  'app/ranshop/delShop',
  'session',
);
export const getStoreDetail = op<In<typeof P.getStoreDetail>, StoreDetail>()(
  'getStoreDetail',
  'get',
  'app/ranshop/queryById',
  'public',
);
/**
 * Replies with the same `MallOrderCounts` type as the buyer's `getShopOrderNum`, so both sides'
 * tabs read one structure.
 */
export const getshopkeeperOrderNum = op<In<typeof P.getshopkeeperOrderNum>, MallOrderCounts>()(
  'getshopkeeperOrderNum',
  'get',
  'app/ranshop/queryShopJb',
  'session',
);
