import type { Page, UserDetailForConsole, UserRowForConsole } from '@kavrino/contract/console';
import type { Db, UserRow } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { containsText } from './like.js';
import { yuanText } from './money.js';
import type { SessionService } from './sessions.js';
import { OPEN_SERVICE_STATUSES } from './service-orders/counts.js';
import { MASTER_APPROVED } from './workers.js';

/**
 * Operators' look at accounts: search, read, stop (the user can no longer sign in and every session
 * ends; the app answers "该账号已停用…") and restore a stopped one. A cancelled account stays cancelled.
 */

export const STOP_MSG = {
  noUser: '没有这个用户',
  notActive: '该账号不是正常状态',
  notStopped: '该账号未被停用',
} as const;

const PAGE_SIZE = 20;

const stateOf = (u: Pick<UserRow, 'active' | 'cancelled_at'>): UserRowForConsole['state'] =>
  u.active === 1 ? 'active' : u.cancelled_at !== null ? 'cancelled' : 'stopped';

export async function searchUsers(db: Db, query: { q: string; page: number }): Promise<Page<UserRowForConsole>> {
  let base = db.selectFrom('users as u').leftJoin('worker_profiles as w', 'w.user_id', 'u.id');
  const q = query.q.trim();
  if (q !== '') {
    base = base.where((eb) =>
      eb.or([
        containsText(eb.ref('u.phone'), q),
        containsText(eb.fn.coalesce('u.cancelled_phone', eb.val('')), q),
        containsText(eb.ref('u.nick_name'), q),
        ...(/^\d{1,10}$/.test(q) ? [eb('u.id', '=', Number(q))] : []),
      ]),
    );
  }
  const [rows, count] = await Promise.all([
    base
      .select(['u.id', 'u.phone', 'u.cancelled_phone', 'u.nick_name', 'u.active', 'u.cancelled_at', 'u.created_at'])
      .select('w.enrolment_status')
      .orderBy('u.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((query.page - 1) * PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      id: r.id,
      phone: r.cancelled_phone ?? r.phone,
      nickName: r.nick_name,
      isWorker: r.enrolment_status === MASTER_APPROVED,
      state: stateOf(r),
      createdAt: Number(r.created_at),
    })),
  };
}

export async function userForConsole(db: Db, userId: number): Promise<UserDetailForConsole> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new DomainError(STOP_MSG.noUser, CODE.notFound);
  const [worker, wallet, open] = await Promise.all([
    db.selectFrom('worker_profiles').select('enrolment_status').where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('wallets').select('balance_cents').where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('service_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('customer_id', '=', userId), eb('worker_id', '=', userId)]))
      .where('status', 'in', [...OPEN_SERVICE_STATUSES])
      .executeTakeFirstOrThrow(),
  ]);
  return {
    id: user.id,
    phone: user.cancelled_phone ?? user.phone,
    nickName: user.nick_name,
    avatar: user.avatar,
    isWorker: worker?.enrolment_status === MASTER_APPROVED,
    state: stateOf(user),
    createdAt: Number(user.created_at),
    balance: yuanText(wallet?.balance_cents ?? 0),
    openOrders: Number(open.n),
    stoppedReason: user.stopped_reason,
  };
}

/** Stops an active account: one conditional update, then every session of it ends. */
export async function stopUser(
  ctx: { db: Db; sessions: SessionService },
  userId: number,
  reason: string,
  now: number,
): Promise<void> {
  const r = await ctx.db
    .updateTable('users')
    .set({ active: 0, stopped_at: now, stopped_reason: reason, updated_at: now })
    .where('id', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) {
    await userForConsole(ctx.db, userId);
    throw new DomainError(STOP_MSG.notActive, CODE.badRequest);
  }
  await ctx.sessions.revokeAllForUser(userId);
}

/** Restores an account an operator stopped (never one its user cancelled). */
export async function restoreUser(db: Db, userId: number, now: number): Promise<void> {
  const r = await db
    .updateTable('users')
    .set({ active: 1, stopped_at: null, stopped_reason: '', updated_at: now })
    .where('id', '=', userId)
    .where('active', '=', 0)
    .where('stopped_at', 'is not', null)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) === 0) {
    await userForConsole(db, userId);
    throw new DomainError(STOP_MSG.notStopped, CODE.badRequest);
  }
}
