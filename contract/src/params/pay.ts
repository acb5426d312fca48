import { z } from 'zod';
import { choice, id } from './common.js';

/** What is paid: 1 service order, 2 membership, 3 mall order, 5 store deposit. */
const paymentType = choice('支付类型', [1, 2, 3, 5] as const);

export const wxPay = z.object({ orderId: id('订单'), type: paymentType });
export const zfbPay = z.object({ orderId: id('订单'), type: paymentType });
/** Mall orders only. */
export const balancePay = z.object({ orderId: id('订单') });
