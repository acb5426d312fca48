import type { ParamsOut } from '@kavrino/contract/params';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, WithdrawalRow } from '../../db/schema.js';
import { inTransaction, type Work } from '../../db/transaction.js';
import { TransferUnknown, type TransferProvider } from '../../providers/transfers.js';
import { CODE, DomainError } from '../errors.js';
import { MESSAGE_EVENT, sendSystemMessage } from '../messages.js';
import { toCents, yuanText } from '../money.js';
import { post, type PostingEntry } from './ledger.js';

/**
 * Withdrawals: the user asks (the amount leaves the balance for "being withdrawn", in one guarded
 * update of the wallet, or not at all), the operator pays it out through the transfer provider (the
 * amount leaves the wallet) or rejects it (the amount returns to the balance). Each step is a
 * conditional update of the withdrawal's status and one ledger posting with its own key, so none
 * happens twice, whoever runs it at the same moment.
 */

export const WITHDRAWAL_MSG = {
  asked: '提现申请已提交，请等待平台处理',
  noAmount: '请输入提现金额',
  notFound: '提现申请不存在',
  decided: '该提现申请已处理',
} as const;

export const WITHDRAWAL_TITLES = {
  asked: '提现',
  paid: '提现到账',
  rejected: '提现退回',
} as const;

const record = (id: number) => ({ type: 'withdrawal', id });

/** Tells the user how their withdrawal was decided, with the decision. */
function tell(work: Work, w: WithdrawalRow, content: string, now: number) {
  return sendSystemMessage(work.trx, { userId: w.user_id, type: MESSAGE_EVENT, title: '提现通知', content }, now);
}

/**
 * `addWithdrawal`: the Alipay name and account are kept on the user for next time, the withdrawal is
 * recorded, and its amount moves from the balance to being withdrawn, all in one transaction. A
 * balance that does not cover it refuses "余额不足" and leaves nothing behind.
 */
export async function requestWithdrawal(
  ctx: { db: Db; log: FastifyBaseLogger; now: () => number },
  userId: number,
  params: ParamsOut<'addWithdrawal'>,
): Promise<WithdrawalRow> {
  const cents = toCents(params.price);
  if (cents === null || cents <= 0) throw new DomainError(WITHDRAWAL_MSG.noAmount);
  const now = ctx.now();
  return inTransaction(ctx, async (work) => {
    await work.trx
      .updateTable('users')
      .set({ withdrawal_account_name: params.aliName, withdrawal_account_phone: params.aliPhone, updated_at: now })
      .where('id', '=', userId)
      .execute();
    const withdrawal = await work.trx
      .insertInto('withdrawals')
      .values({
        user_id: userId,
        amount_cents: cents,
        account_name: params.aliName,
        account_phone: params.aliPhone,
        status: 'pending',
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await post(work, {
      key: `withdrawal:${withdrawal.id}`,
      kind: 'withdrawal',
      record: record(withdrawal.id),
      title: WITHDRAWAL_TITLES.asked,
      at: now,
      entries: [
        { userId, bucket: 'balance', amountCents: -cents },
        { userId, bucket: 'withdrawing', amountCents: cents },
      ],
    });
    return withdrawal;
  });
}

/** Withdrawals waiting for the operator (asked, or a payout whose transfer did not answer), oldest first. */
export function openWithdrawals(db: Db, limit: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('status', 'in', ['pending', 'paying'])
    .orderBy('id')
    .limit(limit)
    .execute();
}

export interface PayoutContext {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  transfers: TransferProvider;
}

export type PayoutResult =
  { outcome: 'paid'; withdrawal: WithdrawalRow } | { outcome: 'refused'; withdrawal: WithdrawalRow; reason: string };

export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new DomainError(WITHDRAWAL_MSG.notFound, CODE.notFound);
  return row;
}

/** Moves the withdrawal from one of `from` to `to` by a conditional update; the row after, or "已处理". */
async function move(
  work: Work,
  id: number,
  from: readonly WithdrawalRow['status'][],
  set: Partial<Pick<WithdrawalRow, 'status' | 'transfer_id' | 'note' | 'decided_at'>>,
): Promise<WithdrawalRow> {
  const after = await work.trx
    .updateTable('withdrawals')
    .set(set)
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .returningAll()
    .executeTakeFirst();
  if (!after) throw new DomainError(WITHDRAWAL_MSG.decided);
  return after;
}

/**
 * A decision on a withdrawal, in the caller's transaction: the status moves (from one of `from`), its
 * money moves under the step's key (`payout:withdrawal:<id>`, `rejection:withdrawal:<id>`) and the
 * user is told.
 */
async function decide(
  work: Work,
  id: number,
  from: readonly WithdrawalRow['status'][],
  set: Parameters<typeof move>[3] & { decided_at: number },
  effect: {
    step: 'payout' | 'rejection';
    title: string;
    entries: (w: WithdrawalRow) => PostingEntry[];
    message: (w: WithdrawalRow) => string;
  },
): Promise<WithdrawalRow> {
  const after = await move(work, id, from, set);
  const now = set.decided_at;
  await post(work, {
    key: `${effect.step}:withdrawal:${id}`,
    kind: 'withdrawal',
    record: record(id),
    title: effect.title,
    at: now,
    entries: effect.entries(after),
  });
  await tell(work, after, effect.message(after), now);
  return after;
}

/**
 * Pays a withdrawal out: claims it (`pending` → `paying`; a `paying` one whose transfer did not answer
 * is taken up again with the same reference, which the provider pays once), asks the provider, then
 * records the outcome. Paid: being-withdrawn falls by the amount (`payout:withdrawal:<id>`). Refused by
 * the provider: the withdrawal goes back to `pending` with the reason, for the operator to reject or
 * retry. An unknown outcome leaves it `paying` and throws.
 */
export async function payWithdrawal(ctx: PayoutContext, id: number, reference?: string): Promise<PayoutResult> {
  await withdrawalById(ctx.db, id);
  const claimed = await inTransaction(ctx, (work) => move(work, id, ['pending', 'paying'], { status: 'paying' }));
  let outcome;
  try {
    outcome = await ctx.transfers.transfer({
      reference: `W${claimed.id}`,
      amountCents: claimed.amount_cents,
      account: claimed.account_phone,
      accountName: claimed.account_name,
      title: WITHDRAWAL_TITLES.paid,
    });
  } catch (err) {
    if (err instanceof TransferUnknown) throw err;
    throw new TransferUnknown((err as Error).message);
  }
  const now = ctx.now();
  if (outcome.status === 'refused') {
    const back = await inTransaction(ctx, (work) =>
      move(work, id, ['paying'], { status: 'pending', note: outcome.reason.slice(0, 500) }),
    );
    return { outcome: 'refused', withdrawal: back, reason: outcome.reason };
  }
  const paid = await inTransaction(ctx, (work) =>
    decide(
      work,
      id,
      ['paying'],
      { status: 'paid', transfer_id: reference ?? outcome.transferId, decided_at: now },
      {
        step: 'payout',
        title: WITHDRAWAL_TITLES.paid,
        entries: (w) => [{ userId: w.user_id, bucket: 'withdrawing', amountCents: -w.amount_cents }],
        message: (w) => `您申请提现的${yuanText(w.amount_cents)}元已转入支付宝账号${w.account_phone}`,
      },
    ),
  );
  return { outcome: 'paid', withdrawal: paid };
}

/** Rejects a withdrawal still waiting (`pending`): the amount returns from being withdrawn to the balance, once. */
export async function rejectWithdrawal(
  ctx: Omit<PayoutContext, 'transfers'>,
  id: number,
  reason: string,
): Promise<WithdrawalRow> {
  await withdrawalById(ctx.db, id);
  const now = ctx.now();
  return inTransaction(ctx, (work) =>
    decide(
      work,
      id,
      ['pending'],
      { status: 'rejected', note: reason.slice(0, 500), decided_at: now },
      {
        step: 'rejection',
        title: WITHDRAWAL_TITLES.rejected,
        entries: (w) => [
          { userId: w.user_id, bucket: 'withdrawing', amountCents: -w.amount_cents },
          { userId: w.user_id, bucket: 'balance', amountCents: w.amount_cents },
        ],
        message: (w) => `您申请提现的${yuanText(w.amount_cents)}元未通过（${reason}），已退回余额`,
      },
    ),
  );
}

/** A user whose withdrawals in flight differ from what the ledger holds as being withdrawn for them. */
export interface WithdrawalDifference {
  userId: number;
  inFlightCents: number;
  ledgerCents: number;
}

/**
 * Compares, per user, the withdrawals still open (`pending`, `paying`) with the being-withdrawn entries
 * of withdrawals in the ledger (asked, less paid out and rejected): they must be equal.
 */
export async function withdrawalDifferences(db: Db): Promise<WithdrawalDifference[]> {
  const [open, ledger] = await Promise.all([
    db
      .selectFrom('withdrawals')
      .select(['user_id', (eb) => eb.fn.sum<number | string>('amount_cents').as('total')])
      .where('status', 'in', ['pending', 'paying'])
      .groupBy('user_id')
      .execute(),
    db
      .selectFrom('wallet_entries')
      .select(['user_id', (eb) => eb.fn.sum<number | string>('amount_cents').as('total')])
      .where('record_type', '=', 'withdrawal')
      .where('bucket', '=', 'withdrawing')
      .groupBy('user_id')
      .execute(),
  ]);
  const users = new Map<number, WithdrawalDifference>();
  const of = (userId: number) => {
    let d = users.get(userId);
    if (!d) users.set(userId, (d = { userId, inFlightCents: 0, ledgerCents: 0 }));
    return d;
  };
  for (const row of open) of(row.user_id).inFlightCents = Number(row.total);
  for (const row of ledger) of(row.user_id).ledgerCents = Number(row.total);
  return [...users.values()].filter((d) => d.inFlightCents !== d.ledgerCents).sort((a, b) => a.userId - b.userId);
}
