/*
 * Describes the service order calls for the customer and the worker, all under a session. Several
 * carry the name of an event in the service order machine, whose table tells which role may fire
 * it and from which status. Those named after an event reply with null, except createOrder, so a
 * caller reads the order again to learn its new status. Only createOrder is a POST; calls that
 * change an order are otherwise GETs too.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/caporder.js';
import type {
  AfterSaleOrder,
  GuaranteeOrder,
  HallOrder,
  ReceivedOrder,
  ServiceOrder,
  ServiceOrderCounts,
  ServiceOrderDetail,
  WorkerOrderCounts,
  WorkerOrderDetail,
} from '../types.js';

/**
 * The input side of a schema: what a caller sends, before any defaults or transforms have run.
 */
type In<S extends z.ZodType> = z.input<S>;

/** Replies with the new service order's id. */
export const createOrder = op<In<typeof P.createOrder>, number>()(
  'createOrder',
  'post',
  'app/caporder/saveOrder',
  'session',
);
export const getMyOrderList = op<In<typeof P.getMyOrderList>, Paged<ServiceOrder>>()(
  'getMyOrderList',
  'get',
  'app/caporder/queryMy',
  'session',
);
export const getOrderDetail = op<In<typeof P.getOrderDetail>, ServiceOrderDetail>()(
  'getOrderDetail',
  'get',
  'app/caporder/queryDetails',
  'session',
);
/**
 * In the machine the customer may cancel from 1, 2, 3, 31 or 4; after a quotation, at 5 or 51,
 * this event is no longer allowed.
 */
export const cancelOrder = op<In<typeof P.cancelOrder>, null>()(
  'cancelOrder',
  'get',
  'app/caporder/cancelOrder',
  'session',
);
/**
 * Unlike its neighbours, this name is not among the machine's events.
 */
export const newSaveOrder = op<In<typeof P.newSaveOrder>, null>()(
  'newSaveOrder',
  'get',
  'app/caporder/newSaveOrder',
  'session',
);
/** Replies with the orders tab badge. */
export const getUserOrderNum = op<In<typeof P.getUserOrderNum>, number>()(
  'getUserOrderNum',
  'get',
  'app/caporder/userOrderNum',
  'session',
);
export const getserviceOrderNum = op<In<typeof P.getserviceOrderNum>, ServiceOrderCounts>()(
  'getserviceOrderNum',
  'get',
  'app/caporder/queryUserJb',
  'session',
);
/**
 * The machine allows this only from 7, which it leaves for 8.
 */
export const applyAfter = op<In<typeof P.applyAfter>, null>()(
  'applyAfter',
  'get',
  'app/caporder/afterOrder',
  'session',
);
export const getAfterOrderList = op<In<typeof P.getAfterOrderList>, Paged<AfterSaleOrder>>()(
  'getAfterOrderList',
  'get',
  'app/caporder/querySh',
  'session',
);
export const getHallOrderList = op<In<typeof P.getHallOrderList>, HallOrder[]>()(
  'getHallOrderList',
  'get',
  'app/caporder/queryHall',
  'session',
);
/**
 * Moves an order from 1 to 3, for a region worker or the assigned one.
 */
export const receiveOrder = op<In<typeof P.receiveOrder>, null>()(
  'receiveOrder',
  'get',
  'app/caporder/receivingOrder',
  'session',
);
/**
 * The status stays 1, so a changed status cannot serve as the sign that it worked.
 */
export const refuseOrder = op<In<typeof P.refuseOrder>, null>()(
  'refuseOrder',
  'get',
  'app/caporder/refuseOrder',
  'session',
);
export const getReceiveList = op<In<typeof P.getReceiveList>, ReceivedOrder[]>()(
  'getReceiveList',
  'get',
  'app/caporder/masterOrderList',
  'session',
);
export const getReceiveDetail = op<In<typeof P.getReceiveDetail>, WorkerOrderDetail>()(
  'getReceiveDetail',
  'get',
  'app/caporder/masterOrderDetails',
  'session',
);
export const setoutOrder = op<In<typeof P.setoutOrder>, null>()(
  'setoutOrder',
  'get',
  'app/caporder/cfOrder',
  'session',
);
export const masterSignin = op<In<typeof P.masterSignin>, null>()(
  'masterSignin',
  'get',
  'app/caporder/masterSign',
  'session',
);
/**
 * Leads from 4 to 5, where the service fee is due, or straight to 51 when the quotation is 0.
 */
export const masterQuotation = op<In<typeof P.masterQuotation>, null>()(
  'masterQuotation',
  'get',
  'app/caporder/masterQuotation',
  'session',
);
export const masterComplete = op<In<typeof P.masterComplete>, null>()(
  'masterComplete',
  'get',
  'app/caporder/masterConfirm',
  'session',
);
export const masterCancelOrder = op<In<typeof P.masterCancelOrder>, null>()(
  'masterCancelOrder',
  'get',
  'app/caporder/masterCancelOrder',
  'session',
);
/**
 * Keeps the status as it is; allowed in 1, 2 and 3.
 */
export const editOrderTime = op<In<typeof P.editOrderTime>, null>()(
  'editOrderTime',
  'get',
  'app/caporder/updTime',
  'session',
);
/**
 * Differs from getMasterOrderNum only in the case of one letter; this one replies with a
 * WorkerOrderCounts object, the other with a plain number.
 */
export const getmasterOrderNum = op<In<typeof P.getmasterOrderNum>, WorkerOrderCounts>()(
  'getmasterOrderNum',
  'get',
  'app/caporder/queryMasterJb',
  'session',
);
/** Replies with the worker's pending-order count. */
export const getMasterOrderNum = op<In<typeof P.getMasterOrderNum>, number>()(
  'getMasterOrderNum',
  'get',
  'app/caporder/masterOrderNum',
  'session',
);
export const masterAfter = op<In<typeof P.masterAfter>, GuaranteeOrder[]>()(
  'masterAfter',
  'get',
  'app/caporder/masterAfter',
  'session',
);
/**
 * Leads from 8 back to 7, or to 9 when the guarantee has run out meanwhile.
 */
export const completeAfter = op<In<typeof P.completeAfter>, null>()(
  'completeAfter',
  'get',
  'app/caporder/solveOrder',
  'session',
);
export const getNewOrderTips = op<In<typeof P.getNewOrderTips>, null>()(
  'getNewOrderTips',
  'get',
  'app/caporder/sch',
  'session',
);
