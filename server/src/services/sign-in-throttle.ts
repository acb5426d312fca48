import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { DomainError } from './errors.js';

/**
 * Failed password sign-ins slow the next ones, per phone number and per client address: five failures
 * of one number within 15 minutes, or twenty from one address, lock password sign-in for the rest of the
 * window (sign-in by SMS code stays open). A successful sign-in or a password reset clears the number's
 * failures; an address's failures only age out, so good sign-ins cannot mask guessing.
 */
export const THROTTLE = {
  windowMs: 15 * 60 * 1000,
  perPhone: 5,
  perAddress: 20,
} as const;

const phoneKey = (phone: string) => `phone:${phone}`;
const addressKey = (address: string) => `address:${address}`;

/** Failures of the key within the window, newest first (at most `limit`). */
async function recentFailures(ctx: AppContext, key: string, limit: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('sign_in_failures')
    .select('created_at')
    .where('key', '=', key)
    .where('created_at', '>', ctx.now() - THROTTLE.windowMs)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.created_at);
}

/** Minutes until the key unlocks, or 0 when it is not locked. */
async function lockedMinutes(ctx: AppContext, key: string, limit: number): Promise<number> {
  const failures = await recentFailures(ctx, key, limit);
  if (failures.length < limit) return 0;
  const oldest = failures[failures.length - 1] as number;
  return Math.max(1, Math.ceil((oldest + THROTTLE.windowMs - ctx.now()) / 60000));
}

/** Refuses while the number or the address is locked. */
export async function assertSignInAllowed(ctx: AppContext, phone: string, address: string): Promise<void> {
  const byPhone = await lockedMinutes(ctx, phoneKey(phone), THROTTLE.perPhone);
  if (byPhone > 0) throw new DomainError(`密码错误次数过多，请${byPhone}分钟后再试，或使用验证码登录`);
  const byAddress = await lockedMinutes(ctx, addressKey(address), THROTTLE.perAddress);
  if (byAddress > 0) throw new DomainError(`登录失败次数过多，请${byAddress}分钟后再试`);
}

/**
 * Records a failure (of a known number, `phone`; or only of the address) and returns the refusal text:
 * the attempts left, or the lock.
 */
export async function recordSignInFailure(ctx: AppContext, phone: string | null, address: string): Promise<string> {
  const now = ctx.now();
  await ctx.db
    .deleteFrom('sign_in_failures')
    .where('created_at', '<=', now - THROTTLE.windowMs)
    .execute();
  const keys = [addressKey(address), ...(phone ? [phoneKey(phone)] : [])];
  await ctx.db
    .insertInto('sign_in_failures')
    .values(keys.map((key) => ({ key, created_at: now })))
    .execute();
  if (!phone) return '';
  const count = (await recentFailures(ctx, phoneKey(phone), THROTTLE.perPhone)).length;
  const left = THROTTLE.perPhone - count;
  if (left <= 0) {
    const minutes = await lockedMinutes(ctx, phoneKey(phone), THROTTLE.perPhone);
    return `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`;
  }
  return `密码错误，还可尝试${left}次`;
}

export async function clearSignInFailures(ctx: AppContext, phone: string, db: Db = ctx.db): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('key', '=', phoneKey(phone)).execute();
}
