import type { VipEquity } from '@kavrino/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db, MembershipOrderRow } from '../db/schema.js';
import { inTransaction, type Trx } from '../db/transaction.js';
import { businessFigures, type FiguresContext } from './business-figures.js';
import { chinaDay } from './display-time.js';
import { CODE, DomainError } from './errors.js';
import { toYuan } from './money.js';
import type { MachineContext } from './order-machine.js';
import type { Payable } from './payments/payable.js';
import { unpaidOrderFor } from './payments/unpaid-orders.js';

/**
 * The yearly membership: its price (a business figure) and benefits (operator content), the membership order
 * (one unpaid order per user, reused), and payment type 2, which extends `endMember` by a year from the
 * later of today and the current end, once per payment.
 */

export const MEMBERSHIP_MSG = {
  notFound: '会员订单不存在',
  paid: '该会员订单已支付',
  nothingDue: '该订单无需支付',
} as const;

const MEMBERSHIP_STAGE = 'membership';

/** `getVipPrice`: the yearly price in force, in yuan. */
export const membershipPrice = async (ctx: FiguresContext) => toYuan((await businessFigures(ctx)).membershipPriceCents);

/** `getVipEquity`: the benefits in their order, inside their own `data`. */
export async function membershipBenefits(db: Db): Promise<VipEquity> {
  const rows = await db
    .selectFrom('membership_benefits')
    .select(['image', 'title', 'content'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { data: rows };
}

/**
 * `saveVipOrder`: the caller's unpaid membership order at the current price, made when there is none.
 * The partial unique index keeps it to one, so two taps at once (or a tap per phone) reuse the same.
 */
export async function saveMembershipOrder(
  ctx: FiguresContext & { log: FastifyBaseLogger; now: () => number },
  userId: number,
): Promise<number> {
  const { membershipPriceCents } = await businessFigures(ctx);
  return inTransaction(ctx, ({ trx }) =>
    unpaidOrderFor(trx, 'membership_orders', userId, membershipPriceCents, ctx.now()),
  );
}

/** The day a year after `day` (`YYYY-MM-DD`); 29 February goes to the 28th. */
export function aYearAfter(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const lastOfMonth = new Date(Date.UTC(y + 1, m, 0)).getUTCDate();
  return `${String(y + 1).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(Math.min(d, lastOfMonth)).padStart(2, '0')}`;
}

/**
 * Extends the user's membership by a year from the later of `today` and its current end, and returns
 * the new end. A compare-and-set on the end: a second payment extending at the same moment waits for
 * this one, finds the end moved and extends from there.
 */
export async function extendMembership(trx: Trx, userId: number, today: string): Promise<string> {
  for (let attempt = 0; attempt < EXTEND_ATTEMPTS; attempt += 1) {
    const current = await trx
      .selectFrom('memberships')
      .select('ends_on')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const from = current && current.ends_on >= today ? current.ends_on : today;
    const ends = aYearAfter(from);
    if (!current) {
      const made = await trx
        .insertInto('memberships')
        .values({ user_id: userId, ends_on: ends })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (made) return ends;
      continue;
    }
    const moved = await trx
      .updateTable('memberships')
      .set({ ends_on: ends })
      .where('user_id', '=', userId)
      .where('ends_on', '=', current.ends_on)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 1) return ends;
  }
  throw new Error(`membership of user ${userId} kept changing while it was extended`);
}

/** Each attempt loses only to another extension that committed meanwhile; more than a few means something is wrong. */
const EXTEND_ATTEMPTS = 10;

async function ownOrder(trx: Trx, id: number, userId: number): Promise<MembershipOrderRow> {
  const order = await trx
    .selectFrom('membership_orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) throw new DomainError(MEMBERSHIP_MSG.notFound, CODE.notFound);
  return order;
}

/**
 * Payment type 2: the caller's unpaid membership order. A confirmation marks it paid by a conditional
 * update (still unpaid, the same amount) and extends the membership in the same transaction; a payment
 * for an order already paid, or at a price it no longer has, is `stale` and goes back.
 */
export function membershipPayable(ctx: Pick<MachineContext, 'now'>): Payable {
  return {
    type: 2,
    async prepare(work, recordId, payerId) {
      const order = await ownOrder(work.trx, recordId, payerId);
      if (order.status !== 0) throw new DomainError(MEMBERSHIP_MSG.paid);
      if (order.amount_cents <= 0) throw new DomainError(MEMBERSHIP_MSG.nothingDue);
      return { amountCents: order.amount_cents, stage: MEMBERSHIP_STAGE, subject: `会员订单${order.order_number}` };
    },
    async applyPaid(work, payment) {
      if (payment.stage !== MEMBERSHIP_STAGE) return 'stale';
      const now = ctx.now();
      const paid = await work.trx
        .updateTable('membership_orders')
        .set({ status: 1, paid_at: now, updated_at: now })
        .where('id', '=', payment.recordId)
        .where('user_id', '=', payment.payerId)
        .where('status', '=', 0)
        .where('amount_cents', '=', payment.amountCents)
        .returningAll()
        .executeTakeFirst();
      if (!paid) return 'stale';
      const ends = await extendMembership(work.trx, paid.user_id, chinaDay(now));
      await work.trx.updateTable('membership_orders').set({ ends_on: ends }).where('id', '=', paid.id).execute();
      return 'applied';
    },
  };
}
