/*
 * Covers service orders from both sides, the customer who places them and the worker who takes
 * them, along with after-sales requests and order counts. Each function pairs one contract entry
 * with the caller's params and returns what TokenRequest returns, so no order state is kept or
 * checked here. Parameter types are derived from the entries with ParamsOf, so a changed contract
 * shows up as a type error in the callers.
 */
import { caporder, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const createOrder = (params: ParamsOf<typeof caporder.createOrder>) =>
  TokenRequest(caporder.createOrder, params);
export const getMyOrderList = (params: ParamsOf<typeof caporder.getMyOrderList>) =>
  TokenRequest(caporder.getMyOrderList, params);
export const getOrderDetail = (params: ParamsOf<typeof caporder.getOrderDetail>) =>
  TokenRequest(caporder.getOrderDetail, params);
export const cancelOrder = (params: ParamsOf<typeof caporder.cancelOrder>) =>
  TokenRequest(caporder.cancelOrder, params);
/**
 * A contract entry separate from createOrder; the params are typed from this one, so switching a
 * caller between the two means checking its params again.
 */
export const newSaveOrder = (params: ParamsOf<typeof caporder.newSaveOrder>) =>
  TokenRequest(caporder.newSaveOrder, params);
/**
 * The order counts take no params, so a caller cannot choose here whose orders are counted.
 */
export const getUserOrderNum = () => TokenRequest(caporder.getUserOrderNum);
export const getserviceOrderNum = () => TokenRequest(caporder.getserviceOrderNum);
export const applyAfter = (params: ParamsOf<typeof caporder.applyAfter>) => TokenRequest(caporder.applyAfter, params);
export const getAfterOrderList = (params: ParamsOf<typeof caporder.getAfterOrderList>) =>
  TokenRequest(caporder.getAfterOrderList, params);
export const getHallOrderList = (params: ParamsOf<typeof caporder.getHallOrderList>) =>
  TokenRequest(caporder.getHallOrderList, params);
export const receiveOrder = (params: ParamsOf<typeof caporder.receiveOrder>) =>
  TokenRequest(caporder.receiveOrder, params);
export const refuseOrder = (params: ParamsOf<typeof caporder.refuseOrder>) =>
  TokenRequest(caporder.refuseOrder, params);
export const getReceiveList = (params: ParamsOf<typeof caporder.getReceiveList>) =>
  TokenRequest(caporder.getReceiveList, params);
/**
 * Uses its own entry, not that of getOrderDetail, so the two details may differ in params and
 * result.
 */
export const getReceiveDetail = (params: ParamsOf<typeof caporder.getReceiveDetail>) =>
  TokenRequest(caporder.getReceiveDetail, params);
export const setoutOrder = (params: ParamsOf<typeof caporder.setoutOrder>) =>
  TokenRequest(caporder.setoutOrder, params);
export const masterSignin = (params: ParamsOf<typeof caporder.masterSignin>) =>
  TokenRequest(caporder.masterSignin, params);
export const masterQuotation = (params: ParamsOf<typeof caporder.masterQuotation>) =>
  TokenRequest(caporder.masterQuotation, params);
export const masterComplete = (params: ParamsOf<typeof caporder.masterComplete>) =>
  TokenRequest(caporder.masterComplete, params);
export const masterCancelOrder = (params: ParamsOf<typeof caporder.masterCancelOrder>) =>
  TokenRequest(caporder.masterCancelOrder, params);
export const editOrderTime = (params: ParamsOf<typeof caporder.editOrderTime>) =>
  TokenRequest(caporder.editOrderTime, params);
/**
 * Differs from getMasterOrderNum below only in the case of one letter, yet calls another contract
 * entry; an import with the wrong case still compiles.
 */
export const getmasterOrderNum = () => TokenRequest(caporder.getmasterOrderNum);
export const getMasterOrderNum = () => TokenRequest(caporder.getMasterOrderNum);
export const masterAfter = (params: ParamsOf<typeof caporder.masterAfter>) =>
  TokenRequest(caporder.masterAfter, params);
export const completeAfter = (params: ParamsOf<typeof caporder.completeAfter>) =>
  TokenRequest(caporder.completeAfter, params);
export const getNewOrderTips = () => TokenRequest(caporder.getNewOrderTips);
