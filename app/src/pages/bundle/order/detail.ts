/**
 * What the service order detail shows for an order: its action bar (from the orders tab's card actions,
 * which take the buttons from the contract's service-order machine), its fees and its picture sections.
 */
import type { ServiceOrderDetail } from '@kavrino/contract';
import { cardActions, type CardActions, type CardButton } from '@/pages/order/actions';

export type DetailButton = Exclude<CardButton, 'rebook'>;

export interface DetailActions extends Omit<CardActions, 'buttons'> {
  buttons: DetailButton[];
}

/** Statuses that have no bottom bar on the detail: under guarantee, with feedback, finished. */
const NO_BAR = new Set([7, 8, 9]);
/** The detail does not offer customer service to an order whose worker is on the way. */
const ON_THE_WAY = 31;

/** The bottom bar of the detail: the card's, without rebooking, and no customer service on the way. */
export function detailActions(
  order: Pick<ServiceOrderDetail, 'status' | 'goodsPrice' | 'servicePrice'>,
): DetailActions {
  const status = Number(order.status);
  if (NO_BAR.has(status)) return { bar: false, buttons: [] };
  const card = cardActions(order);
  const buttons = card.buttons.filter(
    (button): button is DetailButton => button !== 'rebook' && !(button === 'customerService' && status === ON_THE_WAY),
  );
  return { ...card, buttons };
}

const hasFee = (price: number | null | undefined) => price !== null && price !== undefined;

export interface FeeRow {
  label: '上门费' | '服务费';
  price: number;
  /** The fee is the one due now: its amount reads "待支付：". */
  due: boolean;
}

/** The rows of "费用明细" and their total (an absent fee counts as 0). */
export function feeRows(order: Pick<ServiceOrderDetail, 'status' | 'goodsPrice' | 'servicePrice'>): {
  rows: FeeRow[];
  total: number;
} {
  const status = Number(order.status);
  const rows: FeeRow[] = [];
  if (hasFee(order.goodsPrice)) rows.push({ label: '上门费', price: Number(order.goodsPrice), due: status === 2 });
  if (hasFee(order.servicePrice)) rows.push({ label: '服务费', price: Number(order.servicePrice), due: status === 5 });
  const total =
    (Math.round(Number(order.goodsPrice ?? 0) * 100) + Math.round(Number(order.servicePrice ?? 0) * 100)) / 100;
  return { rows, total };
}
