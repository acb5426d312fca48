/*
 * Lists coupons, asks for the available ones and claims them; every call hands its contract entry
 * and the caller's params, unchanged, to TokenRequest.
 */
import { capcouponrecords, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getCouponList = (params: ParamsOf<typeof capcouponrecords.getCouponList>) =>
  TokenRequest(capcouponrecords.getCouponList, params);
export const availableCoupons = (params: ParamsOf<typeof capcouponrecords.availableCoupons>) =>
  TokenRequest(capcouponrecords.availableCoupons, params);
export const claimCoupons = (params: ParamsOf<typeof capcouponrecords.claimCoupons>) =>
  TokenRequest(capcouponrecords.claimCoupons, params);
