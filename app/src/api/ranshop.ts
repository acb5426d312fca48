/*
 * Reads, updates and closes the user's own store and fetches store details through TokenRequest.
 */
import { ranshop, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getMyStoreInfo = () => TokenRequest(ranshop.getMyStoreInfo);
export const updateMyStoreInfo = (params: ParamsOf<typeof ranshop.updateMyStoreInfo>) =>
  TokenRequest(ranshop.updateMyStoreInfo, params);
/**
 * Takes no params, so the caller cannot name a store and has to confirm beforehand.
 */
export const logoffMyStore = () => TokenRequest(ranshop.logoffMyStore);
export const getStoreDetail = (params: ParamsOf<typeof ranshop.getStoreDetail>) =>
  TokenRequest(ranshop.getStoreDetail, params);
/**
 * Unlike the counts in caporder.ts, this one needs params.
 */
export const getshopkeeperOrderNum = (params: ParamsOf<typeof ranshop.getshopkeeperOrderNum>) =>
  TokenRequest(ranshop.getshopkeeperOrderNum, params);
