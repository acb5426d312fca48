/*
 * Declares three session-level `get` operations for paying. Two reply with a `PaymentOrderInfo`;
 * the balance one replies with null and uses a mall-order path under `app/ranorder`.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/pay.js';
import type { PaymentOrderInfo } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const wxPay = op<In<typeof P.wxPay>, PaymentOrderInfo>()('wxPay', 'get', 'app/wxPay/wxPay', 'session');
export const zfbPay = op<In<typeof P.zfbPay>, PaymentOrderInfo>()('zfbPay', 'get', 'app/aliPay/payOrder', 'session');
export const balancePay = op<In<typeof P.balancePay>, null>()(
  'balancePay',
  'get',
  'app/ranorder/balancePay',
  'session',
);
