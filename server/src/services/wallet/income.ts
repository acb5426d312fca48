import type { Trx, Work } from '../../db/transaction.js';
import type { PaymentType } from '../payments/payable.js';
import { post } from './ledger.js';

/**
 * An order's income as the ledger holds it: credited to its earner's `awaiting` bucket once (less the
 * platform's commission, which is simply not credited), moved to `balance` once when it settles, or
 * taken back once when the order is refunded. Each step is one posting whose key names the step and
 * the order (`income:mall_order:7`, `settlement:…`, `reversal:…`), so no step ever happens twice, and
 * the later steps read the amount the first one credited, never a figure worked out again.
 */

/** The income list's lines of order money. */
export const INCOME_TITLES = {
  service: '服务收入',
  mall: '商城收入',
  serviceSettled: '服务收入结算',
  mallSettled: '商城收入结算',
  refund: '退款',
} as const;

/** The order the income belongs to, as the entries name it. */
export interface IncomeRecord {
  type: 'service_order' | 'mall_order';
  id: number;
}

type Step = 'income' | 'settlement' | 'reversal';
const keyOf = (step: Step, record: IncomeRecord) => `${step}:${record.type}:${record.id}`;

/** The platform's commission on an amount: `basisPoints` hundredths of a percent, in cents rounded half up. */
export function commissionCents(amountCents: number, basisPoints: number): number {
  return Math.floor((amountCents * basisPoints + 5_000) / 10_000);
}

/** What was paid for a record and is still held: its `paid` payments (refunding and refunded ones are not). */
export async function paidCents(trx: Trx, type: PaymentType, recordId: number): Promise<number> {
  const row = await trx
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<number>('amount_cents').as('total'))
    .where('type', '=', type)
    .where('record_id', '=', recordId)
    .where('state', '=', 'paid')
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/**
 * Credits the earner's awaiting settlement with what was paid less the commission (nothing when that
 * is 0), once per record.
 */
export async function creditIncome(
  work: Work,
  p: {
    record: IncomeRecord;
    earnerId: number;
    paidCents: number;
    commissionBasisPoints: number;
    title: string;
    at: number;
  },
): Promise<void> {
  const net = p.paidCents - commissionCents(p.paidCents, p.commissionBasisPoints);
  if (net <= 0) return;
  await post(work, {
    key: keyOf('income', p.record),
    kind: 'income',
    record: p.record,
    title: p.title,
    at: p.at,
    entries: [{ userId: p.earnerId, bucket: 'awaiting', amountCents: net }],
  });
}

/** The income credited for the record, or null when none was. */
async function credited(trx: Trx, record: IncomeRecord): Promise<{ userId: number; cents: number } | null> {
  const entry = await trx
    .selectFrom('wallet_entries')
    .select(['user_id', 'amount_cents'])
    .where('idempotency_key', '=', keyOf('income', record))
    .where('line', '=', 0)
    .executeTakeFirst();
  return entry ? { userId: entry.user_id, cents: Number(entry.amount_cents) } : null;
}

async function settled(trx: Trx, record: IncomeRecord): Promise<boolean> {
  const entry = await trx
    .selectFrom('wallet_entries')
    .select('id')
    .where('idempotency_key', '=', keyOf('settlement', record))
    .where('line', '=', 0)
    .executeTakeFirst();
  return entry !== undefined;
}

/** Moves the record's credited income from awaiting settlement to the balance, once; nothing when none was credited. */
export async function settleIncome(work: Work, record: IncomeRecord, title: string, at: number): Promise<void> {
  const income = await credited(work.trx, record);
  if (!income) return;
  await post(work, {
    key: keyOf('settlement', record),
    kind: 'settlement',
    record,
    title,
    at,
    entries: [
      { userId: income.userId, bucket: 'awaiting', amountCents: -income.cents },
      { userId: income.userId, bucket: 'balance', amountCents: income.cents },
    ],
  });
}

/**
 * Takes the record's credited income back from its earner, once: from awaiting settlement, or from the
 * balance once it has settled. A balance that no longer covers it refuses ("余额不足"), and the refund
 * that asked for it rolls back with it.
 */
export async function reverseIncome(work: Work, record: IncomeRecord, at: number): Promise<void> {
  const income = await credited(work.trx, record);
  if (!income) return;
  const bucket = (await settled(work.trx, record)) ? 'balance' : 'awaiting';
  await post(work, {
    key: keyOf('reversal', record),
    kind: 'refund',
    record,
    title: INCOME_TITLES.refund,
    at,
    entries: [{ userId: income.userId, bucket, amountCents: -income.cents }],
  });
}
