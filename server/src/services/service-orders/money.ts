import { SERVICE_PAYMENT_STAGES } from '@kavrino/contract';
import type { ServiceOrderRow } from '../../db/schema.js';
import type { Work } from '../../db/transaction.js';
import { DAY_MS, type BusinessFigures } from '../business-figures.js';
import { StaleOrderError, type MachineContext } from '../order-machine.js';
import { creditIncome, INCOME_TITLES, paidCents, settleIncome } from '../wallet/income.js';

/**
 * What the service order's events do to money, each in the transition's transaction: cancellations
 * refund what the customer paid through the payment service (by the channel paid with), completion
 * credits the worker's awaiting settlement, and reaching 9 (or the settlement date set at completion with
 * the worker settlement delay then in force, whichever comes first) settles it into the balance. A refund never happens twice (the
 * payment moves from `paid` once), and each ledger step has its key.
 */

/** The clock and the server, as the machine hands them to an event's effects. */
interface MoneyInput {
  ctx: Pick<MachineContext, 'payments' | 'settings'>;
  now: number;
  figures: () => Promise<BusinessFigures>;
}

const SERVICE_ORDER = 1;

/** Statuses from which a cancellation refunds a paid call-out fee: paid, and the worker has not arrived. */
export const REFUNDABLE_BEFORE_ARRIVAL: readonly number[] = [1, 3, 31];

export const SERVICE_REFUND_REASONS = {
  customer: '用户取消订单，退回上门费',
  worker: '师傅取消订单，退回上门费',
  platform: '平台取消订单，退回已付款项',
} as const;

function refund(work: Work, order: ServiceOrderRow, { ctx }: MoneyInput, reason: string, stage?: string) {
  return ctx.payments.refundRecord(work, { type: SERVICE_ORDER, recordId: order.id, stage }, reason);
}

/** `cancelOrder`: the call-out fee paid comes back while the worker has not arrived (1, 3, 31); at 4 it is kept. */
export async function refundCustomerCancellation(
  work: Work,
  before: ServiceOrderRow,
  after: ServiceOrderRow,
  input: MoneyInput,
): Promise<void> {
  if (!REFUNDABLE_BEFORE_ARRIVAL.includes(before.status)) return;
  await refund(work, after, input, SERVICE_REFUND_REASONS.customer, SERVICE_PAYMENT_STAGES.callOut);
}

/** `masterCancelOrder`: the call-out fee paid comes back to the customer. */
export async function refundWorkerCancellation(
  work: Work,
  _before: ServiceOrderRow,
  after: ServiceOrderRow,
  input: MoneyInput,
): Promise<void> {
  await refund(work, after, input, SERVICE_REFUND_REASONS.worker, SERVICE_PAYMENT_STAGES.callOut);
}

/** `platformCancel`: everything paid (the call-out fee, the service fee) comes back. */
export async function refundPlatformCancellation(
  work: Work,
  _before: ServiceOrderRow,
  after: ServiceOrderRow,
  input: MoneyInput,
): Promise<void> {
  await refund(work, after, input, SERVICE_REFUND_REASONS.platform);
}

/** `masterComplete`: the fees paid, less the commission, go to the worker's awaiting settlement. */
export async function creditWorkerIncome(
  work: Work,
  _before: ServiceOrderRow,
  after: ServiceOrderRow,
  { now, figures }: MoneyInput,
): Promise<void> {
  if (after.worker_id === null) return;
  await creditIncome(work, {
    record: { type: 'service_order', id: after.id },
    earnerId: after.worker_id,
    paidCents: await paidCents(work.trx, SERVICE_ORDER, after.id),
    commissionBasisPoints: (await figures()).commissionBasisPoints,
    title: INCOME_TITLES.service,
    at: now,
  });
}

/** Reaching 9 (`guaranteeEnded`, or `completeAfter` once the guarantee is over): the worker's income moves to the balance. */
export async function settleWorkerIncome(
  work: Work,
  _before: ServiceOrderRow,
  after: ServiceOrderRow,
  { now }: MoneyInput,
): Promise<void> {
  if (after.status !== 9) return;
  // The settlement job may have moved it already; the ledger's key keeps the move to one either way.
  await work.trx
    .updateTable('service_orders')
    .set({ income_settled_at: now })
    .where('id', '=', after.id)
    .where('income_settled_at', 'is', null)
    .execute();
  await settleIncome(work, { type: 'service_order', id: after.id }, INCOME_TITLES.serviceSettled, now);
}

/** Completed orders (6 on) settle after the delay whatever their guarantee does; nothing earlier does. */
export const COMPLETED_STATUSES: readonly number[] = [6, 7, 8, 9];

/** Completion stamps the settlement date with the delay in force. */
export const workerSettlesAt = (completedAt: number, figures: BusinessFigures) =>
  completedAt + figures.workerSettlementDays * DAY_MS;

/**
 * Settles one completed order on its settlement date: claims it with a conditional update (still
 * unsettled, its date reached; an order completed before dates were stored is due once completed before
 * `undatedDeadline`), then moves its income to the worker's balance. An order another run claimed first
 * is a `StaleOrderError`.
 */
export async function settleServiceOrder(
  work: Work,
  orderId: number,
  ctx: Pick<MachineContext, 'now'>,
  undatedDeadline: number,
): Promise<void> {
  const now = ctx.now();
  const claimed = await work.trx
    .updateTable('service_orders')
    .set({ income_settled_at: now })
    .where('id', '=', orderId)
    .where('income_settled_at', 'is', null)
    .where('status', 'in', COMPLETED_STATUSES)
    .where((eb) =>
      eb.or([
        eb('income_settles_at', '<=', now),
        eb.and([eb('income_settles_at', 'is', null), eb('completed_at', '<=', undatedDeadline)]),
      ]),
    )
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) throw new StaleOrderError();
  await settleIncome(work, { type: 'service_order', id: orderId }, INCOME_TITLES.serviceSettled, now);
}
