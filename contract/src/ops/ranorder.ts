/*
 * Declares the mall-order operations for both sides of a sale, all of which need a session.
 * Creating an order is the one `post`; the others are `get`, and the actions that yield no data
 * reply with null. Lists page over separate row types for buyer and seller, while the detail
 * replies with a whole `MallOrder`.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/ranorder.js';
import type {
  BuyerMallOrderRow,
  ExpressCompany,
  ExpressDetail,
  MallOrder,
  MallOrderCounts,
  SellerMallOrderRow,
} from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

/** Replies with the new mall order's id. */
export const createShopOrder = op<In<typeof P.createShopOrder>, number>()(
  'createShopOrder',
  'post',
  'app/ranorder/saveRanOrder',
  'session',
);
/**
 * Pages over the buyer's rows; `getShopOrderList` is the seller's counterpart and has its own row
 * type.
 */
export const getUserOrderList = op<In<typeof P.getUserOrderList>, Paged<BuyerMallOrderRow>>()(
  'getUserOrderList',
  'get',
  'app/ranorder/queryUserOrder',
  'session',
);
export const getUserOrderDetail = op<In<typeof P.getUserOrderDetail>, MallOrder>()(
  'getUserOrderDetail',
  'get',
  'app/ranorder/queryById',
  'session',
);
/** The buyer's tab counts (despite the name, a mall-order operation). */
export const getShopOrderNum = op<In<typeof P.getShopOrderNum>, MallOrderCounts>()(
  'getShopOrderNum',
  'get',
  'app/ranorder/queryUserJb',
  'session',
);
export const confirmTakeDelivery = op<In<typeof P.confirmTakeDelivery>, null>()(
  'confirmTakeDelivery',
  'get',
  'app/ranorder/confirmOrder',
  'session',
);
export const deleteUserOrder = op<In<typeof P.deleteUserOrder>, null>()(
  'deleteUserOrder',
  'get',
  'app/ranorder/delOrder',
  'session',
);
export const applyRefound = op<In<typeof P.applyRefound>, null>()(
  'applyRefound',
  'get',
  'app/ranorder/afterOrder',
  'session',
);
export const getExpressDetail = op<In<typeof P.getExpressDetail>, ExpressDetail>()(
  'getExpressDetail',
  'get',
  'app/ranorder/queryOrderWl',
  'session',
);
/**
 * Despite the similar name, this belongs to the seller, whereas `getShopOrderNum` counts for the
 * buyer.
 */
export const getShopOrderList = op<In<typeof P.getShopOrderList>, Paged<SellerMallOrderRow>>()(
  'getShopOrderList',
  'get',
  'app/ranorder/queryShopOrder',
  'session',
);
/**
 * Goes to `fhOrder`, while `setCitySendGoods` goes to `updFh`, so the two ways of sending are
 * separate operations.
 */
export const setExpressSend = op<In<typeof P.setExpressSend>, null>()(
  'setExpressSend',
  'get',
  'app/ranorder/fhOrder',
  'session',
);
export const setCitySendGoods = op<In<typeof P.setCitySendGoods>, null>()(
  'setCitySendGoods',
  'get',
  'app/ranorder/updFh',
  'session',
);
export const handleRefound = op<In<typeof P.handleRefound>, null>()(
  'handleRefound',
  'get',
  'app/ranorder/updOrder',
  'session',
);
export const getExpressList = op<In<typeof P.getExpressList>, ExpressCompany[]>()(
  'getExpressList',
  'get',
  'app/ranorder/queryExpress',
  'session',
);
