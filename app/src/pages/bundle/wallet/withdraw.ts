import { toCents } from '@/lib/price';

/** A way to withdraw: the one on offer pays out to Alipay. */
export interface WithdrawMethod {
  id: number;
  title: string;
  icon: string;
}

export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { id: 2, title: '支付宝', icon: '/static/common/zfb_pay.png' },
];

/**
 * What the amount field keeps of a typed text: its longest leading part made of digits, at most one
 * point and at most two digits after it ("12.345" keeps "12.34"; a text starting with a letter keeps "").
 */
export function amountInput(text: string): string {
  return /^\d*(\.\d{0,2})?/.exec(text)?.[0] ?? '';
}

/**
 * Why "立即提现" cannot go on, checked in this order, or undefined when the account panel may open:
 * a method is chosen, the amount is more than 0 (in whole cents, at most two decimals), and it is not
 * above the balance the wallet handed over.
 */
export function withdrawRefusal(form: {
  method: number | undefined;
  amount: string;
  balance: number | string | undefined;
}): string | undefined {
  if (form.method === undefined) return '请选择提现方式';
  const amount = form.amount.trim();
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(amount) || toCents(amount) <= 0) return '请输入提现金额';
  if (toCents(amount) > toCents(form.balance)) return '余额不足';
  return undefined;
}

/** Why the account panel's "提现" cannot go on, or undefined. */
export function accountRefusal(account: { aliName: string; aliPhone: string }): string | undefined {
  if (!account.aliName.trim()) return '请输入支付宝姓名';
  if (!account.aliPhone.trim()) return '请输入支付宝账号';
  return undefined;
}

/** The account panel asks to confirm a stored account, or to give one. */
export function accountPanelTitle(account: { aliName: string; aliPhone: string }): string {
  return account.aliName && account.aliPhone ? '请确认您的支付宝账号信息' : '提现到支付宝';
}

/** An income row's sign: "+" for income (status 1), "-" for any other entry. */
export function incomeSign(status: number | string | null | undefined): '+' | '-' {
  return Number(status) === 1 ? '+' : '-';
}
