/**
 * What a buyer's mall order offers. The buttons that change the order come from the contract's mall-order
 * machine (the buyer's allowed events and the payment due); evaluating a completed order and the
 * platform's customer service after a refund request change nothing and are the screens' own.
 */
import { allowedMallOrderEvents, mallOrderPaymentDue, mallStatusTexts, type MallOrder } from '@kavrino/contract';

import type { OrderBarButton } from '@/components/mall-order-card';

export type MallButton = 'cancel' | 'pay' | 'confirm' | 'refund' | 'evaluate' | 'customerService';

/** The buttons in display order, after "联系卖家" which every order has. */
export const MALL_BUTTON_TEXT: Readonly<Record<MallButton, string>> = {
  cancel: '取消订单',
  pay: '立即支付',
  confirm: '确认收货',
  refund: '申请退款',
  evaluate: '去评价',
  customerService: '平台客服',
};

/** A completed order may be evaluated. */
const COMPLETED = 4;
/** A refund asked for or refused: the platform's customer service is the buyer's way on. */
const REFUND_DECIDED_BY_OTHERS = new Set([6, 7]);

/** The buyer's buttons for an order in `status`. */
export function buyerButtons(status: number | string): MallButton[] {
  const code = Number(status);
  const events = allowedMallOrderEvents(code, 'buyer');
  const shown: Record<MallButton, boolean> = {
    cancel: events.includes('deleteUserOrder'),
    pay: mallOrderPaymentDue(code, 'buyer') !== null,
    confirm: events.includes('confirmTakeDelivery'),
    refund: events.includes('applyRefound'),
    evaluate: code === COMPLETED,
    customerService: REFUND_DECIDED_BY_OTHERS.has(code),
  };
  return (Object.keys(MALL_BUTTON_TEXT) as MallButton[]).filter((button) => shown[button]);
}

/** A shipped order with a tracking number offers "查看物流" beside its header. */
export function hasTracking(order: Pick<MallOrder, 'status' | 'kdNumber'>): boolean {
  return Number(order.status) === 3 && !!order.kdNumber;
}

/** The buyer's list label of a status (5 and unknown codes read "已取消"). */
export const buyerLabel = (status: number | string): string => mallStatusTexts(status).buyerLabel;

export { deliveryAddress } from '@/components/mall-order-detail';

/** The conversation with the seller of an order or goods. */
export const sellerConversation = (sellerId: number | string): string => `C2C${sellerId}`;

/** The buyer's bar: "联系卖家", then the buttons of the status; paying and confirming are drawn filled. */
export function buyerBar(status: number | string): OrderBarButton<MallButton | 'contact'>[] {
  return [
    { key: 'contact', text: '联系卖家' },
    ...buyerButtons(status).map((key) => ({
      key,
      text: MALL_BUTTON_TEXT[key],
      main: key === 'pay' || key === 'confirm',
    })),
  ];
}
