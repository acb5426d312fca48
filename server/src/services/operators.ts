/*
 * Signs console operators in with a password and, where it is on, a time-based code, and keeps
 * their accounts, sessions and second factor in the database. signInOperator hands out a random
 * token and stores only its hash; operatorOf turns the token back into an OperatorAuth, which
 * changeOperatorPassword takes whole and whose sessionId signOutOperator needs. Wrong passwords
 * and wrong codes at sign-in raise one shared counter on the operator row. setUpTotp has to run
 * before enableTotp, and the key setting must stay the same from then on, because a stored secret
 * opens only under the setting that sealed it.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import type { Db, OperatorRoleName, OperatorRow } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { hashToken } from './sessions.js';

/**
 * Operator accounts of the console, apart from app users: passwords hashed like users', a TOTP second
 * factor, sessions of 12 hours that do not slide, and a lock-out after repeated wrong passwords.
 */

export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000;
/** Wrong passwords (or codes) within the window that lock the account for `LOCK_MS`. */
export const OPERATOR_MAX_FAILURES = 5;
/**
 * Measured from the first failure, not the latest: failures at minutes 0, 10 and 16 leave the
 * count at 1, since the third comes more than 15 minutes after the first.
 */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * The `locked` text names these 15 minutes, so the two have to change together.
 */
const LOCK_MS = 15 * 60 * 1000;
/**
 * Both the codes and the step number in acceptedStep rest on this period; if they differed, the
 * check for already used codes would compare the wrong steps.
 */
const TOTP_PERIOD_S = 30;
const ISSUER = 'Kavrino';

/**
 * `wrong` answers an unknown name, an inactive account and a wrong password alike, so the reply
 * does not tell which it was.
 */
export const OPERATOR_MSG = {
  wrong: '用户名或密码错误',
  locked: '错误次数过多，账号已锁定，请15分钟后再试',
  codeNeeded: '请输入二次验证码',
  wrongCode: '验证码不正确',
  mustChangePassword: '请先修改初始密码',
  totpRequired: '请先开启二次验证',
  forbidden: '您无权进行此操作',
  oldPassword: '原密码不正确',
  samePassword: '新密码不能与原密码相同',
  nameTaken: '该登录名已存在',
  noTotpKey: '服务器未配置 CONSOLE_TOTP_KEY，无法开启二次验证',
  noSetup: '请先获取二次验证密钥',
  totpOn: '二次验证已开启',
  totpStays: '平台要求开启二次验证，不能关闭',
  lastOwner: '至少保留一个可用的负责人账号',
  self: '不能停用自己的账号',
} as const;

/** Codes the console reads to ask for more than a password. */
export const OPERATOR_CODE = { codeNeeded: 460, mustChangePassword: 461, totpRequired: 462, forbidden: 403 } as const;

export interface OperatorAuth {
  /**
   * The row as it was when the token was looked up; later updates to the account do not show in
   * it.
   */
  operator: OperatorRow;
  sessionId: number;
  /** When the session ends (ms). */
  expiresAt: number;
}

// ---------------------------------------------------------------------------------------------------
// TOTP secrets at rest: AES-256-GCM under a key derived from CONSOLE_TOTP_KEY.

const keyOf = (setting: string) => createHash('sha256').update(`kavrino-totp:${setting}`).digest();

/**
 * Gives `v1:iv:tag:body`, the last three in base64url, whose alphabet has no colon, so openSecret
 * can split on it. The iv is drawn anew for each call because GCM must not use one twice under the
 * same key.
 */
export function sealSecret(secret: string, setting: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(setting), iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  // getAuthTag works only after final() has run, so the body has to be complete before this line.
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join(
    ':',
  );
}

/**
 * Throws when the version differs or a part is absent or empty. An altered text, or a setting
 * other than the one it was sealed with, fails in final(), where the tag no longer matches.
 */
export function openSecret(sealed: string, setting: string): string {
  const [version, iv, tag, body] = sealed.split(':');
  if (version !== 'v1' || !iv || !tag || !body) throw new Error('unreadable TOTP secret');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(setting), Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}

const totpOf = (name: string, base32: string) =>
  new OTPAuth.TOTP({ issuer: ISSUER, label: name, secret: OTPAuth.Secret.fromBase32(base32), period: TOTP_PERIOD_S });

/** The step a code is good for (one step either side of now), or null. */
function acceptedStep(operator: OperatorRow, code: string, setting: string, now: number): number | null {
  if (!operator.totp_secret) return null;
  const totp = totpOf(operator.name, openSecret(operator.totp_secret, setting));
  const delta = totp.validate({ token: code, timestamp: now, window: 1 });
  if (delta === null) return null;
  // Counts 30-second periods since the epoch; delta is -1, 0 or 1. At now = 90000 ms the current
  // step is 3, and a code from the period before gives 3 - 1 = 2.
  const step = Math.floor(now / 1000 / TOTP_PERIOD_S) + delta;
  // Only a step later than the last accepted one passes, so a code works once. With totp_last_step
  // at 2, the code for step 2 is refused although it still lies within the window.
  return step > operator.totp_last_step ? step : null;
}

/** The code an authenticator shows now (tests and the admin command's checks use it). */
export function currentCode(operator: Pick<OperatorRow, 'name' | 'totp_secret'>, setting: string, now: number): string {
  if (!operator.totp_secret) throw new Error('no TOTP secret');
  return totpOf(operator.name, openSecret(operator.totp_secret, setting)).generate({ timestamp: now });
}

// ---------------------------------------------------------------------------------------------------
// Accounts

/** A fresh random one-time password: it must be replaced at first sign-in. */
const oneTimePassword = () => randomBytes(12).toString('base64url');

/**
 * The password leaves in plain text only through this return value, as the table gets its hash;
 * the caller has to pass it on at once.
 */
export async function addOperator(
  db: Db,
  input: { name: string; role: OperatorRoleName },
  now: number,
): Promise<{ id: number; password: string }> {
  if (!/^[A-Za-z0-9_.-]{2,40}$/.test(input.name)) {
    throw new DomainError('登录名只能用字母、数字和 _ . -，2 到 40 个', CODE.badRequest);
  }
  // Inactive operators are not filtered out, so their names stay taken.
  const taken = await db.selectFrom('operators').select('id').where('name', '=', input.name).executeTakeFirst();
  if (taken) throw new DomainError(OPERATOR_MSG.nameTaken, CODE.badRequest);
  const password = oneTimePassword();
  const row = await db
    .insertInto('operators')
    .values({ name: input.name, role: input.role, password_hash: await hashPassword(password), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, password };
}

/**
 * Gives whole rows, password_hash and totp_secret included, for active and inactive operators
 * alike.
 */
export function listOperators(db: Db) {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function setOperatorActive(db: Db, actorId: number, id: number, active: boolean) {
  const target = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  if (!target) throw new DomainError('没有这个操作员', CODE.notFound);
  if (!active && id === actorId) throw new DomainError(OPERATOR_MSG.self, CODE.badRequest);
  if (!active && target.role === 'owner') {
    // Counts the active owners apart from the target. With two active owners, switching one off
    // finds 1 and goes ahead; switching off the last finds 0 and is refused.
    const owners = await db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'owner')
      .where('active', '=', 1)
      .where('id', '!=', id)
      .executeTakeFirstOrThrow();
    if (Number(owners.n) === 0) throw new DomainError(OPERATOR_MSG.lastOwner, CODE.badRequest);
  }
  // Switching an account on also lifts its lock; switching it off leaves the counters as they are.
  await db
    .updateTable('operators')
    .set({ active: active ? 1 : 0, ...(active ? { failed_count: 0, locked_until: 0 } : {}) })
    .where('id', '=', id)
    .execute();
  // operatorOf already refuses inactive operators, but without this delete an unexpired token
  // would work again once the account is switched back on.
  if (!active) await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
  return { before: { active: target.active === 1 }, after: { active } };
}

/** Lifts a lock-out (the admin command's `operator unlock`). */
export async function unlockOperator(db: Db, name: string): Promise<boolean> {
  const r = await db
    .updateTable('operators')
    .set({ failed_count: 0, first_failed_at: 0, locked_until: 0 })
    .where('name', '=', name)
    .executeTakeFirst();
  // False means that no operator has this name; an account that was not locked still gives true.
  return Number(r.numUpdatedRows) > 0;
}

// ---------------------------------------------------------------------------------------------------
// Sign-in and sessions

async function countFailure(db: Db, operator: OperatorRow, now: number): Promise<void> {
  // first_failed_at is 0 after a successful sign-in or an unlock, which puts the next failure in a
  // new window.
  const fresh = now - operator.first_failed_at > FAILURE_WINDOW_MS;
  const failures = fresh ? 1 : operator.failed_count + 1;
  // The fifth failure in a window sets the lock. With the first at minute 0 and the fifth at
  // minute 4, the lock lasts until minute 19; the window has passed by then, so the next failure
  // counts as 1.
  await db
    .updateTable('operators')
    .set({
      failed_count: failures,
      first_failed_at: fresh ? now : operator.first_failed_at,
      locked_until: failures >= OPERATOR_MAX_FAILURES ? now + LOCK_MS : operator.locked_until,
    })
    .where('id', '=', operator.id)
    .execute();
}

/** A hash to compare against when the name is unknown, so both answers take as long. */
let decoy: Promise<string> | null = null;

export async function signInOperator(
  db: Db,
  input: { name: string; password: string; code?: string },
  options: { totpKey: string | null; now: number },
): Promise<{ token: string; expiresAt: number; operator: OperatorRow }> {
  const { now } = options;
  const operator = await db
    .selectFrom('operators')
    .selectAll()
    .where('name', '=', input.name)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!operator) {
    // The promise itself is kept, so simultaneous calls share one hash instead of each making
    // their own.
    await verifyPassword(input.password, await (decoy ??= hashPassword(randomBytes(16).toString('hex'))));
    throw new DomainError(OPERATOR_MSG.wrong, CODE.unauthorized);
  }
  // Comes before the password check, so even the right password is refused during a lock, and
  // attempts made meanwhile neither count nor extend it.
  if (operator.locked_until > now) throw new DomainError(OPERATOR_MSG.locked, CODE.tooMany);
  if (!(await verifyPassword(input.password, operator.password_hash))) {
    await countFailure(db, operator, now);
    throw new DomainError(OPERATOR_MSG.wrong, CODE.unauthorized);
  }
  if (operator.totp_enabled === 1) {
    // A missing code is not a failure: the console learns from this answer that it must ask for
    // one. Nothing is remembered in between, so the next call has to carry the password again
    // along with the code.
    if (!input.code) throw new DomainError(OPERATOR_MSG.codeNeeded, OPERATOR_CODE.codeNeeded);
    const step = options.totpKey ? acceptedStep(operator, input.code, options.totpKey, now) : null;
    if (step === null) {
      await countFailure(db, operator, now);
      throw new DomainError(OPERATOR_MSG.wrongCode, CODE.unauthorized);
    }
    // Marks the code as used, together with those of earlier steps.
    await db.updateTable('operators').set({ totp_last_step: step }).where('id', '=', operator.id).execute();
  }
  // Reached only when each required factor has passed. Clearing the counter right after the
  // password would let wrong codes go on without ever reaching the lock.
  await db
    .updateTable('operators')
    .set({ failed_count: 0, first_failed_at: 0, locked_until: 0 })
    .where('id', '=', operator.id)
    .execute();
  // Sweeps the expired sessions of all operators, not just this one.
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  // 32 bytes make 43 base64url characters without padding, the exact length operatorOf demands, so
  // a change here needs one there.
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + OPERATOR_SESSION_MS;
  await db
    .insertInto('operator_sessions')
    .values({ operator_id: operator.id, token_hash: hashToken(token), created_at: now, expires_at: expiresAt })
    .execute();
  // `operator` is the row read at the start, so its counters and totp_last_step predate the
  // updates above.
  return { token, expiresAt, operator };
}

/** The operator of a live session token, or null. */
export async function operatorOf(db: Db, token: string | null, now: number): Promise<OperatorAuth | null> {
  if (!token || !/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.id as session_id', 's.expires_at'])
    .where('s.token_hash', '=', hashToken(token))
    .where('o.active', '=', 1)
    .executeTakeFirst();
  // A session whose end equals now is already over, the same bound the sweep in signInOperator
  // uses.
  if (!row || row.expires_at <= now) return null;
  // Takes the session's columns off the joined row, so that `operator` holds just the columns of
  // its own table.
  const { session_id: sessionId, expires_at: expiresAt, ...operator } = row;
  return { operator, sessionId, expiresAt: Number(expiresAt) };
}

export async function signOutOperator(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

export async function changeOperatorPassword(
  db: Db,
  auth: OperatorAuth,
  input: { oldPassword: string; newPassword: string },
): Promise<void> {
  if (!(await verifyPassword(input.oldPassword, auth.operator.password_hash))) {
    throw new DomainError(OPERATOR_MSG.oldPassword, CODE.badRequest);
  }
  // The old password has been verified by now, so comparing the two inputs is enough and no second
  // hash check is needed.
  if (input.oldPassword === input.newPassword) throw new DomainError(OPERATOR_MSG.samePassword, CODE.badRequest);
  await db
    .updateTable('operators')
    .set({ password_hash: await hashPassword(input.newPassword), must_change_password: 0 })
    .where('id', '=', auth.operator.id)
    .execute();
  // Other sessions of the account end; this one goes on.
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', auth.operator.id)
    .where('id', '!=', auth.sessionId)
    .execute();
}

/** Starts turning the second factor on: a new secret, stored sealed, shown once to the operator. */
export async function setUpTotp(db: Db, operator: OperatorRow, totpKey: string | null) {
  if (!totpKey) throw new DomainError(OPERATOR_MSG.noTotpKey, CODE.badRequest);
  if (operator.totp_enabled === 1) throw new DomainError(OPERATOR_MSG.totpOn, CODE.badRequest);
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  // totp_enabled stays 0, so sign-in asks for no code until enableTotp has seen one from this
  // secret. A repeated call replaces the secret, and codes from the earlier one stop matching.
  await db
    .updateTable('operators')
    .set({ totp_secret: sealSecret(secret, totpKey) })
    .where('id', '=', operator.id)
    .execute();
  return { secret, uri: totpOf(operator.name, secret).toString() };
}

/**
 * Reads the secret from the row passed in, so that row has to be loaded after setUpTotp stored it.
 */
export async function enableTotp(db: Db, operator: OperatorRow, code: string, totpKey: string | null, now: number) {
  if (!totpKey) throw new DomainError(OPERATOR_MSG.noTotpKey, CODE.badRequest);
  if (operator.totp_enabled === 1) throw new DomainError(OPERATOR_MSG.totpOn, CODE.badRequest);
  if (!operator.totp_secret) throw new DomainError(OPERATOR_MSG.noSetup, CODE.badRequest);
  const step = acceptedStep(operator, code, totpKey, now);
  if (step === null) throw new DomainError(OPERATOR_MSG.wrongCode, CODE.badRequest);
  // The confirming code is used up as well: the next sign-in needs one from a later step.
  await db
    .updateTable('operators')
    .set({ totp_enabled: 1, totp_last_step: step })
    .where('id', '=', operator.id)
    .execute();
}

export async function disableTotp(
  db: Db,
  operator: OperatorRow,
  code: string,
  settings: { totpKey: string | null; required: boolean },
  now: number,
) {
  if (settings.required) throw new DomainError(OPERATOR_MSG.totpStays, CODE.badRequest);
  // A missing key and a second factor that is already off also give null, and so the same answer
  // as a wrong code.
  const step =
    settings.totpKey && operator.totp_enabled === 1 ? acceptedStep(operator, code, settings.totpKey, now) : null;
  if (step === null) throw new DomainError(OPERATOR_MSG.wrongCode, CODE.badRequest);
  // The last step is kept while the secret goes, so turning the factor on again takes a code from
  // a later step, even under a new secret.
  await db
    .updateTable('operators')
    .set({ totp_enabled: 0, totp_secret: null, totp_last_step: step })
    .where('id', '=', operator.id)
    .execute();
}
