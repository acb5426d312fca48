/*
 * Starts a payment by one of three methods; each has its own contract entry, and so its own
 * parameter type.
 */
import { pay, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const wxPay = (params: ParamsOf<typeof pay.wxPay>) => TokenRequest(pay.wxPay, params);
export const zfbPay = (params: ParamsOf<typeof pay.zfbPay>) => TokenRequest(pay.zfbPay, params);
export const balancePay = (params: ParamsOf<typeof pay.balancePay>) => TokenRequest(pay.balancePay, params);
