/**
 * What an order card of the orders tab offers. The buttons that change the order's status come from the
 * contract's service-order machine (the customer's allowed events and the payment due); the ones that
 * change nothing (rebooking, platform customer service) are this tab's own.
 */
import { allowedServiceOrderEvents, serviceOrderPaymentDue, SERVICE_PAYMENT_STAGES } from '@kavrino/contract';

export type CardButton = 'rebook' | 'cancel' | 'customerService' | 'pay' | 'evaluate';

export const CARD_BUTTON_TEXT: Readonly<Record<CardButton, string>> = {
  rebook: '重新下单',
  cancel: '取消订单',
  customerService: '平台客服',
  pay: '立即支付',
  evaluate: '立即评价',
};

/** A cancelled order: it can be booked again. */
const CANCELLED = 10;
/** A finished order has no action bar at all. */
const FINISHED = 9;
/** Where the platform's customer service is offered: waiting, on the way, quoted, in service, cancelled. */
const CUSTOMER_SERVICE = new Set([1, 3, 31, 5, 51, 10]);

export interface CardOrder {
  status: number;
  goodsPrice?: number | null;
  servicePrice?: number | null;
}

export interface CardActions {
  /** Whether the card has an action bar. */
  bar: boolean;
  /** The amount due shown at the bar's left (the call-out fee or the service fee), when one is due. */
  due?: number;
  /** The buttons in display order. */
  buttons: CardButton[];
}

/** The action bar of an order card, from the order's status. */
export function cardActions(order: CardOrder): CardActions {
  const status = Number(order.status);
  if (status === FINISHED) return { bar: false, buttons: [] };
  const events = allowedServiceOrderEvents(status, 'customer');
  const stage = serviceOrderPaymentDue(status, 'customer');
  const due =
    stage === SERVICE_PAYMENT_STAGES.callOut
      ? Number(order.goodsPrice ?? 0)
      : stage === SERVICE_PAYMENT_STAGES.service
        ? Number(order.servicePrice ?? 0)
        : undefined;
  const shown: Record<CardButton, boolean> = {
    rebook: status === CANCELLED,
    cancel: events.includes('cancelOrder'),
    customerService: CUSTOMER_SERVICE.has(status),
    pay: due !== undefined,
    evaluate: events.includes('setUserEvaluate'),
  };
  const buttons = (Object.keys(CARD_BUTTON_TEXT) as CardButton[]).filter((button) => shown[button]);
  return due === undefined ? { bar: true, buttons } : { bar: true, due, buttons };
}
