import type { Page, UserDetailForConsole, UserRowForConsole } from '@kavrino/contract/console';
import type { Db, UserRow } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { isUniqueViolation, visiblePhone } from './accounts.js';
import { containsText } from './like.js';
import { yuanText } from './money.js';
import type { SessionService } from './sessions.js';
import { OPEN_SERVICE_STATUSES } from './service-orders/counts.js';
import { MASTER_APPROVED } from './workers.js';

/**
 * Operators' look at accounts: search, read, stop (the user can no longer sign in and every session
 * ends; the app answers "该账号已停用…") and restore a stopped one. An account its user cancelled can be
 * restored within `ACCOUNT_RESTORE_DAYS` of the cancellation, with its number back while no other account
 * has taken it.
 */

export const STOP_MSG = {
  noUser: '没有这个用户',
  notActive: '该账号不是正常状态',
  notStopped: '该账号未被停用',
  notCancelled: '该账号未注销',
  restoreExpired: '该账号注销已超过可恢复期限，不能恢复',
  noNumber: '该账号注销时未绑定手机号，不能恢复',
  phoneTaken: '该手机号已被其他账号使用，不能恢复',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The last instant an account cancelled at `cancelledAt` may be restored. */
export const restorableUntil = (cancelledAt: number, restoreDays: number): number => cancelledAt + restoreDays * DAY_MS;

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

/** One account for the console; `restoreDays` (the setting) tells until when a cancelled one may be restored. */
export async function userForConsole(db: Db, userId: number, restoreDays = 0): Promise<UserDetailForConsole> {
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
    cancelledAt: user.cancelled_at === null ? null : Number(user.cancelled_at),
    restorableUntil:
      user.cancelled_at !== null && user.active === 0 && visiblePhone({ phone: user.cancelled_phone ?? '' }) !== ''
        ? restorableUntil(Number(user.cancelled_at), restoreDays)
        : null,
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

/**
 * Restores an account its user cancelled, at most `restoreDays` after the cancellation: its number goes
 * back (the user signs in with a text-message code; the password was cleared), unless another account
 * registered it meanwhile. One conditional update, so two operators restoring it restore it once.
 * Returns the number given back, for the audit row.
 */
export async function restoreCancelledUser(
  db: Db,
  userId: number,
  { restoreDays, now }: { restoreDays: number; now: number },
): Promise<{ phone: string; cancelledAt: number }> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new DomainError(STOP_MSG.noUser, CODE.notFound);
  if (user.active === 1 || user.cancelled_at === null || user.cancelled_phone === null) {
    throw new DomainError(STOP_MSG.notCancelled);
  }
  const cancelledAt = Number(user.cancelled_at);
  if (now > restorableUntil(cancelledAt, restoreDays)) {
    throw new DomainError(STOP_MSG.restoreExpired);
  }
  const phone = user.cancelled_phone;
  if (visiblePhone({ phone }) === '') throw new DomainError(STOP_MSG.noNumber);
  const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (taken) throw new DomainError(STOP_MSG.phoneTaken);
  let updated: bigint;
  try {
    const r = await db
      .updateTable('users')
      .set({
        active: 1,
        phone,
        cancelled_at: null,
        cancelled_phone: null,
        nick_name: `用户${phone.slice(-4)}`,
        updated_at: now,
      })
      .where('id', '=', userId)
      .where('active', '=', 0)
      .where('cancelled_at', '=', cancelledAt)
      .where('cancelled_phone', '=', phone)
      .executeTakeFirst();
    updated = r.numUpdatedRows;
  } catch (err) {
    // The number was registered between the look and the update.
    if (isUniqueViolation(err)) throw new DomainError(STOP_MSG.phoneTaken);
    throw err;
  }
  if (Number(updated) === 0) throw new DomainError(STOP_MSG.notCancelled);
  return { phone, cancelledAt };
}
