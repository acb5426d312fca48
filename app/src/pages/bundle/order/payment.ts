/** The payment screen's channels: which ones each payment type offers, and the balance tip. */

/** What is paid: 1 service order, 2 membership, 3 mall order, 5 store security deposit. */
export type PaymentType = 1 | 2 | 3 | 5;
export const PAYMENT_TYPES: readonly PaymentType[] = [1, 2, 3, 5];
/** The mall order: the only type the account balance pays, and the one that ends on the shop's success screen. */
export const MALL_ORDER: PaymentType = 3;

export const isPaymentType = (type: number | undefined): type is PaymentType =>
  PAYMENT_TYPES.includes(type as PaymentType);

export type ChannelId = 'balance' | 'wxpay' | 'alipay';

export interface PaymentChannel {
  id: ChannelId;
  icon: string;
  title: string;
  tip: string;
}

const BALANCE: PaymentChannel = {
  id: 'balance',
  icon: '/static/common/yue_pay.png',
  title: '账户余额',
  tip: '可用余额：',
};
const WXPAY: PaymentChannel = {
  id: 'wxpay',
  icon: '/static/common/wx_pay.png',
  title: '微信支付',
  tip: '微信快捷支付',
};
const ALIPAY: PaymentChannel = { id: 'alipay', icon: '/static/common/zfb_pay.png', title: '支付宝', tip: '支付宝支付' };

/** The channels offered for `type`, in display order: the balance first and only for a mall order. */
export function paymentChannels(type: number | undefined): PaymentChannel[] {
  return type === MALL_ORDER ? [{ ...BALANCE }, { ...WXPAY }, { ...ALIPAY }] : [{ ...WXPAY }, { ...ALIPAY }];
}

/** The balance channel's tip for the user record's `balance`: "0.00" when it is empty or zero. */
export function balanceTip(balance: unknown): string {
  const shown =
    balance === undefined || balance === null || balance === '' || Number(balance) === 0 ? '0.00' : String(balance);
  return BALANCE.tip + shown;
}
