import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { DomainError, MSG } from './errors.js';

/**
 * SMS verification codes. A code is 6 digits, lives 5 minutes, works once and for one number and one
 * purpose, and dies after 5 wrong entries; only the latest code of a number and purpose counts.
 *
 * `sendPhoneSms` carries only the number, so the purpose follows from it: a registered number gets a
 * `login` code (sign-in by code, password reset and change), an unregistered one a `bind` code
 * (registration, moving an account to that number). The operation consuming a code names the purpose it
 * needs, so a sign-in code never registers and a registration code never signs in.
 */
export type CodePurpose = 'login' | 'bind';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/** China has one time zone and no daylight saving: the day of the daily limit starts at 00:00 UTC+8. */
const CHINA_OFFSET = 8 * 60 * MINUTE;

export const CODE_RULES = {
  digits: 6,
  lifetimeMs: 5 * MINUTE,
  maxAttempts: 5,
  /** Per number: one code a minute, ten a day. */
  resendAfterMs: MINUTE,
  perPhonePerDay: 10,
  /** Per client address: `SMS_ADDRESS_LIMIT` (10) codes in ten minutes, five times as many in a day. */
  perAddressWindowMs: 10 * MINUTE,
  perAddressDayFactor: 5,
} as const;

export const CODE_MSG = {
  sent: '验证码已发送',
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  tooManyAttempts: '验证码错误次数过多，请重新获取',
  dailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
} as const;

const TEXT: Record<CodePurpose, (code: string) => string> = {
  login: (code) =>
    `【Kavrino】验证码${code}，用于登录或找回密码，5分钟内有效。请勿告诉他人，如非本人操作请忽略本短信。`,
  bind: (code) =>
    `【Kavrino】验证码${code}，用于注册或绑定手机号，5分钟内有效。请勿告诉他人，如非本人操作请忽略本短信。`,
};

/** scrypt at a cost that keeps a stolen table from being searched within a code's five minutes. */
const HASH_COST = { N: 2 ** 12, r: 8, p: 1 } as const;

function derive(code: string, phone: string, purpose: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(`${phone}:${purpose}:${code}`, salt, 32, HASH_COST, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashCode(code: string, phone: string, purpose: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(code, phone, purpose, salt);
  return `${salt.toString('base64url')}$${key.toString('base64url')}`;
}

async function codeMatches(code: string, phone: string, purpose: string, stored: string): Promise<boolean> {
  const [salt = '', hash = ''] = stored.split('$');
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length !== 32) return false;
  return timingSafeEqual(await derive(code, phone, purpose, Buffer.from(salt, 'base64url')), expected);
}

function startOfChinaDay(now: number): number {
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

async function purposeFor(ctx: AppContext, phone: string): Promise<CodePurpose> {
  const user = await ctx.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return user ? 'login' : 'bind';
}

/**
 * Texts a new code to the number, within the send limits per number and per client address. The code
 * row is reserved first (under a per-number lock on PostgreSQL, so two requests cannot both pass the
 * one-a-minute check) and removed again when the provider fails.
 */
export async function sendCode(ctx: AppContext, phone: string, clientAddress: string): Promise<void> {
  const now = ctx.now();
  const purpose = await purposeFor(ctx, phone);
  const code = String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0');
  const codeHash = await hashCode(code, phone, purpose);

  const id = await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms:${phone}`}))`.execute(trx);
    }
    // Rows past every limit's window are kept no longer than needed.
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<', now - 2 * DAY)
      .execute();

    const latest = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest && now - latest.created_at < CODE_RULES.resendAfterMs) {
      const seconds = Math.ceil((CODE_RULES.resendAfterMs - (now - latest.created_at)) / 1000);
      throw new DomainError(`验证码已发送，请${seconds}秒后再试`);
    }
    const today = await countSince(trx, 'phone', phone, startOfChinaDay(now));
    if (today >= CODE_RULES.perPhonePerDay) throw new DomainError(CODE_MSG.dailyLimit);
    const recent = await countSince(trx, 'client_address', clientAddress, now - CODE_RULES.perAddressWindowMs);
    const daily = await countSince(trx, 'client_address', clientAddress, now - DAY);
    const limit = ctx.settings.smsAddressLimit;
    if (recent >= limit || daily >= limit * CODE_RULES.perAddressDayFactor) {
      throw new DomainError(MSG.tooMany);
    }

    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone,
        purpose,
        code_hash: codeHash,
        client_address: clientAddress,
        created_at: now,
        expires_at: now + CODE_RULES.lifetimeMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });

  try {
    await ctx.sms.send(phone, TEXT[purpose](code), purpose);
  } catch (err) {
    await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw new SmsSendError(err);
  }
}

/** The provider failed: the user reads "短信发送失败"; the cause is for the log. */
export class SmsSendError extends DomainError {
  constructor(readonly providerError: unknown) {
    super(CODE_MSG.sendFailed);
  }
}

async function countSince(
  trx: AppContext['db'],
  column: 'phone' | 'client_address',
  value: string,
  since: number,
): Promise<number> {
  const row = await trx
    .selectFrom('sms_codes')
    .select(({ fn }) => fn.countAll<number | string>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Checks the code: passes when `code` is the latest live code sent to `phone` for `purpose`, and returns
 * its row id, still unused; otherwise refuses with a text saying what to do. A wrong entry counts toward
 * the code's limit at once, whatever happens to the request afterwards.
 */
export async function verifyCode(ctx: AppContext, phone: string, purpose: CodePurpose, code: string): Promise<number> {
  const now = ctx.now();
  const row = await ctx.db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.consumed_at !== null || row.expires_at <= now) throw new DomainError(CODE_MSG.expired);
  if (row.attempts >= CODE_RULES.maxAttempts) throw new DomainError(CODE_MSG.tooManyAttempts);

  if (!(await codeMatches(code, phone, purpose, row.code_hash))) {
    const counted = await ctx.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('attempts', '<', CODE_RULES.maxAttempts)
      .executeTakeFirst();
    const left = CODE_RULES.maxAttempts - row.attempts - 1;
    if (Number(counted.numUpdatedRows) === 0 || left <= 0) throw new DomainError(CODE_MSG.tooManyAttempts);
    throw new DomainError(CODE_MSG.wrong);
  }
  return row.id;
}

/**
 * Marks a verified code used. Run it in the transaction of the change the code proves (a new account, a
 * new password), so a failure after it leaves the code usable. One winner when the same code arrives
 * twice at once.
 */
export async function useCode(db: Db, id: number, now: number): Promise<void> {
  const used = await db
    .updateTable('sms_codes')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', CODE_RULES.maxAttempts)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) throw new DomainError(CODE_MSG.expired);
}

/** Checks and uses the code at once, for changes that need nothing else in the same transaction. */
export async function consumeCode(ctx: AppContext, phone: string, purpose: CodePurpose, code: string): Promise<void> {
  await useCode(ctx.db, await verifyCode(ctx, phone, purpose, code), ctx.now());
}
