import { z } from 'zod';
import { choice, id } from './common.js';

/** 1 usable, 2 used, 3 expired. */
export const getCouponList = z.object({ status: choice('优惠券状态', [1, 2, 3] as const) });
export const availableCoupons = z.object({ goodsId: id('服务') });
/** `id` is a coupon offered by a service. */
export const claimCoupons = z.object({ id: id('优惠券') });
