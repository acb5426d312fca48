/*
 * Describes the coupon calls, all of which need a session: two lists with different row types, and
 * the claim.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capcouponrecords.js';
import type { AvailableCoupon, MyCoupon } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getCouponList = op<In<typeof P.getCouponList>, MyCoupon[]>()(
  'getCouponList',
  'get',
  'app/capcouponrecords/queryMy',
  'session',
);
export const availableCoupons = op<In<typeof P.availableCoupons>, AvailableCoupon[]>()(
  'availableCoupons',
  'get',
  'app/capcouponrecords/queryByGoodsId',
  'session',
);
/**
 * Sent as a GET although it claims; the null reply means a list must be read again.
 */
export const claimCoupons = op<In<typeof P.claimCoupons>, null>()(
  'claimCoupons',
  'get',
  'app/capcouponrecords/saveRecords',
  'session',
);
