import type { MallOrderRow } from '../../db/schema.js';
import type { Work } from '../../db/transaction.js';
import { DAY_MS, type BusinessFigures } from '../business-figures.js';
import { StaleOrderError, type MachineContext } from '../order-machine.js';
import { giveBackStock } from './stock.js';
import { creditIncome, INCOME_TITLES, paidCents, reverseIncome, settleIncome } from '../wallet/income.js';

/**
 * What the mall order's events do to money, each in the transition's transaction: receipt credits the
 * seller's awaiting settlement, an agreed or platform refund gives the buyer the order's amount back by
 * the channel paid with (the balance to the balance) and takes the seller's income back, and the
 * settlement job moves a received order's income to the seller's balance on the date set at receipt
 * (the seller settlement delay then in force), once.
 */

interface MoneyInput {
  ctx: Pick<MachineContext, 'payments' | 'settings'>;
  now: number;
  figures: () => Promise<BusinessFigures>;
}

const MALL_ORDER = 3;

/** Received orders settle at 4 (completed) and 7 (refund refused); at 6 they wait, and at 5 (refunded) never. */
export const SETTLING_STATUSES: readonly number[] = [4, 7];

export const MALL_REFUND_REASONS = {
  agreed: '商家同意退款',
  platform: '平台判定退款',
} as const;

const recordOf = (order: MallOrderRow) => ({ type: 'mall_order', id: order.id }) as const;

/** `confirmTakeDelivery`: the amount paid, less the commission, goes to the seller's awaiting settlement. */
export async function creditSellerIncome(
  work: Work,
  _before: MallOrderRow,
  after: MallOrderRow,
  { now, figures }: MoneyInput,
): Promise<void> {
  await creditIncome(work, {
    record: recordOf(after),
    earnerId: after.seller_id,
    paidCents: await paidCents(work.trx, MALL_ORDER, after.id),
    commissionBasisPoints: (await figures()).commissionBasisPoints,
    title: INCOME_TITLES.mall,
    at: now,
  });
}

/**
 * `refundAgreed` (6 → 5) and `platformRefund` (7 → 5): the buyer's money back by the channel paid
 * with, the seller's income of a received order taken back (from the balance once it has settled), and
 * the pieces of an order that never shipped back in stock.
 */
export async function refundMallOrder(
  work: Work,
  order: MallOrderRow,
  { ctx, now }: MoneyInput,
  reason: string,
): Promise<void> {
  await ctx.payments.refundRecord(work, { type: MALL_ORDER, recordId: order.id }, reason);
  await reverseIncome(work, recordOf(order), now);
  if (order.shipped_at === null) await giveBackStock(work.trx, order);
}

/** Receipt stamps the settlement date with the delay in force. */
export const sellerSettlesAt = (receivedAt: number, figures: BusinessFigures) =>
  receivedAt + figures.sellerSettlementDays * DAY_MS;

/**
 * Settles one received order: claims it with a conditional update (still unsettled, in a settling
 * status, its date reached; an order received before dates were stored is due once received before
 * `undatedDeadline`), then moves its income to the seller's balance. An order that another run claimed
 * first, or that a refund request moved on, is a `StaleOrderError`.
 */
export async function settleSellerOrder(
  work: Work,
  orderId: number,
  ctx: Pick<MachineContext, 'now'>,
  undatedDeadline: number,
) {
  const now = ctx.now();
  const claimed = await work.trx
    .updateTable('mall_orders')
    .set({ seller_settled_at: now })
    .where('id', '=', orderId)
    .where('seller_settled_at', 'is', null)
    .where('status', 'in', SETTLING_STATUSES)
    .where((eb) =>
      eb.or([
        eb('seller_settles_at', '<=', now),
        eb.and([eb('seller_settles_at', 'is', null), eb('received_at', '<=', undatedDeadline)]),
      ]),
    )
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new StaleOrderError();
  await settleIncome(work, { type: 'mall_order', id: orderId }, INCOME_TITLES.mallSettled, now);
}
