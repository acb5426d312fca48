/*
 * Covers mall orders from both sides: the buyer creates, follows, confirms and deletes them, and
 * the shop lists and ships them and handles refunds. Each function hands one contract entry to
 * TokenRequest and checks no order state itself.
 */
import { ranorder, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const createShopOrder = (params: ParamsOf<typeof ranorder.createShopOrder>) =>
  TokenRequest(ranorder.createShopOrder, params);
export const getUserOrderList = (params: ParamsOf<typeof ranorder.getUserOrderList>) =>
  TokenRequest(ranorder.getUserOrderList, params);
export const getUserOrderDetail = (params: ParamsOf<typeof ranorder.getUserOrderDetail>) =>
  TokenRequest(ranorder.getUserOrderDetail, params);
export const getShopOrderNum = () => TokenRequest(ranorder.getShopOrderNum);
export const confirmTakeDelivery = (params: ParamsOf<typeof ranorder.confirmTakeDelivery>) =>
  TokenRequest(ranorder.confirmTakeDelivery, params);
export const deleteUserOrder = (params: ParamsOf<typeof ranorder.deleteUserOrder>) =>
  TokenRequest(ranorder.deleteUserOrder, params);
/**
 * The spelling follows the contract's key, so renaming the property here alone would not compile;
 * the same holds for handleRefound.
 */
export const applyRefound = (params: ParamsOf<typeof ranorder.applyRefound>) =>
  TokenRequest(ranorder.applyRefound, params);
export const getExpressDetail = (params: ParamsOf<typeof ranorder.getExpressDetail>) =>
  TokenRequest(ranorder.getExpressDetail, params);
export const getShopOrderList = (params: ParamsOf<typeof ranorder.getShopOrderList>) =>
  TokenRequest(ranorder.getShopOrderList, params);
/**
 * Shipping has two entries, this one and setCitySendGoods, each with params typed from its own
 * entry.
 */
export const setExpressSend = (params: ParamsOf<typeof ranorder.setExpressSend>) =>
  TokenRequest(ranorder.setExpressSend, params);
export const setCitySendGoods = (params: ParamsOf<typeof ranorder.setCitySendGoods>) =>
  TokenRequest(ranorder.setCitySendGoods, params);
export const handleRefound = (params: ParamsOf<typeof ranorder.handleRefound>) =>
  TokenRequest(ranorder.handleRefound, params);
/**
 * Takes no params, unlike getExpressDetail.
 */
export const getExpressList = () => TokenRequest(ranorder.getExpressList);
