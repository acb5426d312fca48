import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { DomainError } from './errors.js';

/**
 * Failed password sign-ins lock password sign-in for the rest of a 15-minute window: five failures of one
 * number, or `SIGN_IN_ADDRESS_LIMIT` (300) from one client address (high, because a carrier puts many
 * phones behind one address). Sign-in by SMS code stays open. A successful sign-in or a password reset
 * clears the number's failures; an address's failures only age out, so good sign-ins cannot mask guessing.
 *
 * Each attempt is counted before its password is hashed: `reserveSignInAttempt` checks the locks and
 * writes the attempt's rows in one transaction (under a lock per key on PostgreSQL; SQLite runs one
 * transaction at a time), so a burst of guesses at once gets no more tries than guesses one by one.
 * The rows stay as the failure, or go again when the attempt turns out not to be a guess.
 */
export const THROTTLE = {
  windowMs: 15 * 60 * 1000,
  perPhone: 5,
} as const;

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (address: string) => `address:${address}`;

/** Failures of the key within the window, newest first (at most `limit`). */
async function recentFailures(db: Db, now: number, key: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('sign_in_failures')
    .select('created_at')
    .where('key', '=', key)
    .where('created_at', '>', now - THROTTLE.windowMs)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.created_at);
}

/** Minutes until the key unlocks, or 0 when it is not locked. */
async function lockedMinutes(db: Db, now: number, key: string, limit: number): Promise<number> {
  const failures = await recentFailures(db, now, key, limit);
  if (failures.length < limit) return 0;
  const oldest = failures[failures.length - 1] as number;
  return Math.max(1, Math.ceil((oldest + THROTTLE.windowMs - now) / 60000));
}

const phoneLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`;

export interface SignInAttempt {
  /** The password was wrong (or the number unknown): the attempt stays counted. Returns the refusal text. */
  failed(): Promise<string>;
  /** Not a guess (the account has no password, or is stopped): the attempt is no longer counted. */
  release(): Promise<void>;
  /** The right password: the attempt is not counted and the number's failures are cleared. */
  succeeded(): Promise<void>;
}

/**
 * Counts one password attempt for the number (`null` when no account has it) and the client address,
 * or refuses while either is locked.
 */
export async function reserveSignInAttempt(
  ctx: AppContext,
  phone: string | null,
  address: string,
): Promise<SignInAttempt> {
  const now = ctx.now();
  const keys = [addressKey(address), ...(phone ? [phoneKey(phone)] : [])];
  const ids = await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      // Always in the same order (address, then number), so two attempts never wait on each other in a circle.
      for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${`sign-in:${key}`}))`.execute(trx);
    }
    if (phone) {
      const minutes = await lockedMinutes(trx, now, phoneKey(phone), THROTTLE.perPhone);
      if (minutes > 0) throw new DomainError(phoneLocked(minutes));
    }
    const minutes = await lockedMinutes(trx, now, addressKey(address), ctx.settings.signInAddressLimit);
    if (minutes > 0) throw new DomainError(`登录失败次数过多，请${minutes}分钟后再试`);
    const rows = await trx
      .insertInto('sign_in_failures')
      .values(keys.map((key) => ({ key, created_at: now })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });

  const forget = () => ctx.db.deleteFrom('sign_in_failures').where('id', 'in', ids).execute();
  return {
    async failed() {
      await ctx.db
        .deleteFrom('sign_in_failures')
        .where('created_at', '<=', ctx.now() - THROTTLE.windowMs)
        .execute();
      if (!phone) return '';
      const count = (await recentFailures(ctx.db, ctx.now(), phoneKey(phone), THROTTLE.perPhone)).length;
      const left = THROTTLE.perPhone - count;
      if (left > 0) return `密码错误，还可尝试${left}次`;
      return phoneLocked(await lockedMinutes(ctx.db, ctx.now(), phoneKey(phone), THROTTLE.perPhone));
    },
    async release() {
      await forget();
    },
    async succeeded() {
      await forget();
      if (phone) await clearSignInFailures(ctx, phone);
    },
  };
}

export async function clearSignInFailures(ctx: AppContext, phone: string, db: Db = ctx.db): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', phoneKey(phone)).execute();
}
