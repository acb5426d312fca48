import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction, type Work } from '../../db/transaction.js';
import { businessFigures } from '../business-figures.js';
import { CODE, DomainError } from '../errors.js';
import type { MachineContext } from '../order-machine.js';
import type { Payable } from '../payments/payable.js';
import { unpaidOrderFor } from '../payments/unpaid-orders.js';
import { saveStoreProfile, storeProfileOf } from '../profiles.js';
import { post } from '../wallet/ledger.js';

/**
 * The store deposit: one unpaid deposit order per user (reused, at today's amount), paid as payment
 * type 5 into the user's `deposit` bucket, and returned to the balance once when the store closes.
 * The ledger's keys name the order, so neither the hold nor the return can happen twice.
 */

export const DEPOSIT_MSG = {
  alreadyPaid: '您已支付过保证金，请勿重复操作',
  notFound: '保证金订单不存在',
  nothingDue: '该订单无需支付',
} as const;

export const DEPOSIT_TITLES = { held: '缴纳保证金', returned: '保证金退还' } as const;

/** `deposit_orders.status`. */
export const DEPOSIT_STATUS = { unpaid: 0, held: 1, returned: 2 } as const;

const DEPOSIT_STAGE = 'deposit';
const RECORD_TYPE = 'deposit_order';

/**
 * `createMarginOrder`: the caller's unpaid deposit order at the amount in force, made when there is
 * none. Refused once the deposit is paid.
 */
export async function depositOrderFor(
  ctx: Pick<AppContext, 'db' | 'log' | 'now' | 'settings' | 'cache'>,
  userId: number,
): Promise<number> {
  const { storeDepositCents } = await businessFigures(ctx);
  return inTransaction(ctx, async ({ trx }) => {
    if ((await storeProfileOf(trx, userId)).deposit_paid === 1) throw new DomainError(DEPOSIT_MSG.alreadyPaid);
    return unpaidOrderFor(trx, 'deposit_orders', userId, storeDepositCents, ctx.now());
  });
}

/**
 * Payment type 5: the payer's unpaid deposit order while no deposit is held. A confirmation marks it
 * held by a conditional update (still unpaid, the same amount, no other deposit held), sets `isBz` and
 * puts the amount into the deposit bucket, in one transaction; anything else is `stale` and goes back.
 */
export function depositPayable(ctx: Pick<MachineContext, 'now'>): Payable {
  return {
    type: 5,
    async prepare(work, recordId, payerId) {
      const order = await work.trx
        .selectFrom('deposit_orders')
        .selectAll()
        .where('id', '=', recordId)
        .where('user_id', '=', payerId)
        .executeTakeFirst();
      if (!order) throw new DomainError(DEPOSIT_MSG.notFound, CODE.notFound);
      if (order.status !== DEPOSIT_STATUS.unpaid || (await storeProfileOf(work.trx, payerId)).deposit_paid === 1) {
        throw new DomainError(DEPOSIT_MSG.alreadyPaid);
      }
      if (order.amount_cents <= 0) throw new DomainError(DEPOSIT_MSG.nothingDue);
      return { amountCents: order.amount_cents, stage: DEPOSIT_STAGE, subject: `店铺保证金${order.order_number}` };
    },
    async applyPaid(work, payment) {
      if (payment.stage !== DEPOSIT_STAGE) return 'stale';
      const now = ctx.now();
      if ((await storeProfileOf(work.trx, payment.payerId)).deposit_paid === 1) return 'stale';
      const held = await work.trx
        .updateTable('deposit_orders')
        .set({ status: DEPOSIT_STATUS.held, paid_at: now, updated_at: now })
        .where('id', '=', payment.recordId)
        .where('user_id', '=', payment.payerId)
        .where('status', '=', DEPOSIT_STATUS.unpaid)
        .where('amount_cents', '=', payment.amountCents)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('deposit_orders as other')
                .select('other.id')
                .where('other.user_id', '=', payment.payerId)
                .where('other.status', '=', DEPOSIT_STATUS.held),
            ),
          ),
        )
        .returningAll()
        .executeTakeFirst();
      if (!held) return 'stale';
      await saveStoreProfile(work.trx, held.user_id, { deposit_paid: 1 });
      await post(work, {
        key: `deposit:${RECORD_TYPE}:${held.id}`,
        kind: 'deposit',
        record: { type: RECORD_TYPE, id: held.id },
        title: DEPOSIT_TITLES.held,
        at: now,
        entries: [{ userId: held.user_id, bucket: 'deposit', amountCents: held.amount_cents }],
      });
      return 'applied';
    },
  };
}

/**
 * Returns the user's held deposit to the balance (the store closed with no order open), in the
 * caller's unit of work: the order moves held → returned by a conditional update and the ledger moves
 * the amount from `deposit` to `balance` under a key of its own, so a second close returns nothing.
 * The amount returned, 0 when no deposit was held.
 */
export async function returnDeposit(work: Work, userId: number, now: number): Promise<number> {
  const returned = await work.trx
    .updateTable('deposit_orders')
    .set({ status: DEPOSIT_STATUS.returned, returned_at: now, updated_at: now })
    .where('user_id', '=', userId)
    .where('status', '=', DEPOSIT_STATUS.held)
    .returningAll()
    .executeTakeFirst();
  await saveStoreProfile(work.trx, userId, { deposit_paid: 0 });
  if (!returned) return 0;
  await post(work, {
    key: `deposit-return:${RECORD_TYPE}:${returned.id}`,
    kind: 'refund',
    record: { type: RECORD_TYPE, id: returned.id },
    title: DEPOSIT_TITLES.returned,
    at: now,
    entries: [
      { userId, bucket: 'deposit', amountCents: -returned.amount_cents },
      { userId, bucket: 'balance', amountCents: returned.amount_cents },
    ],
  });
  return returned.amount_cents;
}

/** The user's held deposit in cents (0 without one). */
export async function heldDepositCents(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('deposit_orders')
    .select('amount_cents')
    .where('user_id', '=', userId)
    .where('status', '=', DEPOSIT_STATUS.held)
    .executeTakeFirst();
  return row?.amount_cents ?? 0;
}
