/*
 * Checks a withdrawal: the amount must exceed zero and have at most two decimals.
 */
import { z } from 'zod';
import { positiveMoney, requiredText } from './common.js';

export const addWithdrawal = z.object({
  price: positiveMoney('提现金额', '请输入提现金额'),
  aliName: requiredText('支付宝姓名', 30, '请输入支付宝姓名'),
  aliPhone: requiredText('支付宝账号', 64, '请输入支付宝账号'),
});
