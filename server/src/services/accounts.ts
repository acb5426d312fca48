import { businessFigures } from './business-figures.js';
import type { UserRecord } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../context.js';
import type { SessionRow, UserRow, UserUpdate } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { CODE, DomainError, MSG } from './errors.js';
import { WeChatError, type WeChatProfile } from '../providers/wechat.js';
import { cancellationHolds } from './account-holds.js';
import { chinaDay } from './display-time.js';
import { toYuan } from './money.js';
import { unreadMessageCount } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import {
  NO_RESIDENCE,
  membershipEndsOn,
  saveWorkerProfile,
  storeProfileOf,
  workerProfileOf,
  type ProfileChanges,
} from './profiles.js';
import { residenceOf } from './regions.js';
import { clearSignInFailures, reserveSignInAttempt } from './sign-in-throttle.js';
import { workerFeedbackCount } from './service-orders/counts.js';
import { consumeCode, useCode, verifyCode } from './sms-codes.js';
import { createUser, findUserByPhone } from './users.js';
import { assertOwnUploads } from './uploads.js';
import { walletOf } from './wallet/ledger.js';
import { MASTER_APPROVED, approvedSkillNames } from './workers.js';

/**
 * Accounts: registration, the three ways of signing in, password reset, the user record, profile edits
 * and cancellation. A user's `phone` is a real number, or a placeholder that never matches one: `wx:<open
 * id>` for an account made by WeChat sign-in that has not bound a number yet, `cancelled:<id>` for a
 * cancelled account (whose number is then free to register again).
 */
export const ACCOUNT_MSG = {
  registered: '注册成功',
  signedIn: '登录成功',
  passwordChanged: '密码修改成功',
  saved: '修改成功',
  cancelled: '账号已注销',
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号未注册，请先注册',
  phoneBound: '该手机号已被其他账号绑定',
  newPhoneCode: '请输入新手机号收到的验证码',
  inactive: '该账号已停用，如有疑问请联系平台客服',
  noPassword: '该账号未设置密码，请使用验证码登录',
  wechatOff: '微信登录暂未开通，请使用其他方式登录',
  wechatRejected: '微信授权已失效，请重新登录',
  wechatUnavailable: '微信登录失败，请稍后再试或使用其他方式登录',
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const DAY = 24 * 60 * 60 * 1000;

/** The number the user can see: empty while the account has none (a placeholder is stored). */
export function visiblePhone(user: Pick<UserRow, 'phone'>): string {
  return PHONE.test(user.phone) ? user.phone : '';
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The `getUserInfo` record: the users row with the worker, store and membership profiles (their
 * defaults where the user has none) and the wallet. `feedNum` counts the caller's after-sale orders as
 * worker (status 8).
 */
export async function userRecord(ctx: AppContext, user: UserRow): Promise<UserRecord> {
  const now = ctx.now();
  const [skills, unread, worker, store, endMember, wallet, feedback, figures] = await Promise.all([
    approvedSkillNames(ctx.db, [user.id]),
    unreadMessageCount(ctx.db, user.id),
    workerProfileOf(ctx.db, user.id),
    storeProfileOf(ctx.db, user.id),
    membershipEndsOn(ctx.db, user.id),
    walletOf(ctx.db, user.id),
    workerFeedbackCount(ctx.db, user.id),
    businessFigures(ctx),
  ]);
  return {
    id: user.id,
    nickName: user.nick_name,
    avatar: user.avatar,
    sex: user.sex,
    phone: visiblePhone(user),
    orId: user.identity_number,
    address: worker.residence_address,
    lat: worker.residence_lat,
    lon: worker.residence_lon,
    score: worker.rating,
    serList: skills.get(user.id) ?? [],
    settleNum:
      worker.enrolment_status === MASTER_APPROVED && worker.approved_at !== null
        ? Math.max(0, Math.floor((now - worker.approved_at) / DAY))
        : null,
    jobNumber: worker.job_number,
    // 1 customer, 2 may switch to the worker view.
    type: worker.worker_view_allowed === 1 ? 2 : 1,
    isMember: endMember !== '' && endMember >= chinaDay(now) ? 1 : 0,
    endMember,
    isMaster: worker.enrolment_status,
    isShop: store.has_store,
    shopStatus: store.application_status,
    isBz: store.deposit_paid,
    bzSysPrice: toYuan(figures.storeDepositCents),
    balance: toYuan(wallet.balanceCents),
    aliName: user.withdrawal_account_name,
    aliPhone: user.withdrawal_account_phone,
    feedNum: feedback,
    isMsg: unread,
    chatId: user.support_chat_id,
  };
}

/** A live account of the number, or a refusal that tells the user what to do. */
async function accountOf(ctx: AppContext, phone: string): Promise<UserRow> {
  const user = await findUserByPhone(ctx.db, phone);
  if (!user) throw new DomainError(ACCOUNT_MSG.phoneUnknown);
  if (user.active !== 1) throw new DomainError(ACCOUNT_MSG.inactive);
  return user;
}

/**
 * A new account for an unregistered number. The password is hashed before the code is used, and the code
 * is used in the transaction that creates the account: a failure on the way leaves the code usable.
 */
export async function register(
  ctx: AppContext,
  { phone, password, smsCode }: ParamsOut<'userRegister'>,
): Promise<void> {
  if (await findUserByPhone(ctx.db, phone)) throw new DomainError(ACCOUNT_MSG.phoneTaken);
  const codeId = await verifyCode(ctx, phone, 'bind', smsCode);
  const passwordHash = await hashPassword(password);
  try {
    await inTransaction(ctx, async ({ trx }) => {
      await useCode(trx, codeId, ctx.now());
      await createUser(trx, { phone, password_hash: passwordHash, nick_name: `用户${phone.slice(-4)}` }, ctx.now());
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new DomainError(ACCOUNT_MSG.phoneTaken);
    throw err;
  }
}

/**
 * Password sign-in, slowed after failures per number and per client address; returns the new token. The
 * attempt is counted before the password is hashed, so guesses sent at once are limited like guesses in turn.
 */
export async function signInWithPassword(
  ctx: AppContext,
  { phone, password }: ParamsOut<'userLogin'>,
  clientAddress: string,
): Promise<string> {
  const user = await findUserByPhone(ctx.db, phone);
  const attempt = await reserveSignInAttempt(ctx, user ? phone : null, clientAddress);
  if (!user) {
    await attempt.failed();
    throw new DomainError(ACCOUNT_MSG.phoneUnknown);
  }
  if (!user.password_hash) {
    await attempt.release();
    throw new DomainError(ACCOUNT_MSG.noPassword);
  }
  if (!(await verifyPassword(password, user.password_hash))) throw new DomainError(await attempt.failed());
  // Only the account's own password learns that the account is stopped.
  if (user.active !== 1) {
    await attempt.release();
    throw new DomainError(ACCOUNT_MSG.inactive);
  }
  await attempt.succeeded();
  return ctx.sessions.createSession(user.id);
}

export async function signInWithCode(ctx: AppContext, { phone, smsCode }: ParamsOut<'phoneLogin'>): Promise<string> {
  const user = await accountOf(ctx, phone);
  await consumeCode(ctx, phone, 'login', smsCode);
  await clearSignInFailures(ctx, phone);
  return ctx.sessions.createSession(user.id);
}

/**
 * Sets a new password, proven by a code sent to the number (reset on the sign-in side, change in the
 * profile). Every other session of the account ends; the caller's own, when it is this account's, stays.
 * The code is used in the transaction that changes the password.
 */
export async function resetPassword(
  ctx: AppContext,
  { phone, password, smsCode }: ParamsOut<'forgetPassword'>,
  session: SessionRow | null,
): Promise<void> {
  const user = await accountOf(ctx, phone);
  const codeId = await verifyCode(ctx, phone, 'login', smsCode);
  const passwordHash = await hashPassword(password);
  await inTransaction(ctx, async ({ trx, afterCommit }) => {
    await useCode(trx, codeId, ctx.now());
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: ctx.now() })
      .where('id', '=', user.id)
      .execute();
    let others = trx.deleteFrom('sessions').where('user_id', '=', user.id);
    if (session && session.user_id === user.id) others = others.where('id', '<>', session.id);
    await others.execute();
    await clearSignInFailures(ctx, phone, trx);
    afterCommit(() => ctx.push.dropEndedSessions(user.id));
  });
}

/** WeChat's sex (1 male, 2 female) in the record's terms (0 male, 1 female, 2 not disclosed). */
const SEX_FROM_WECHAT: Record<number, number> = { 1: 0, 2: 1 };

/**
 * Signs in the WeChat user whose token WeChat vouches for; a first sign-in makes the account (without a
 * number until the user binds one in the profile).
 */
export async function signInWithWeChat(ctx: AppContext, { wxOpenId, token }: ParamsOut<'thirdLogin'>): Promise<string> {
  if (!ctx.wechat) throw new DomainError(ACCOUNT_MSG.wechatOff);
  let profile: WeChatProfile;
  try {
    profile = await ctx.wechat.verify(wxOpenId, token);
  } catch (err) {
    if (err instanceof WeChatError) {
      throw new DomainError(err.reason === 'rejected' ? ACCOUNT_MSG.wechatRejected : ACCOUNT_MSG.wechatUnavailable);
    }
    throw err;
  }
  const find = () => ctx.db.selectFrom('users').selectAll().where('wx_open_id', '=', profile.openId).executeTakeFirst();
  let user = await find();
  if (!user) {
    try {
      user = await createUser(
        ctx.db,
        {
          phone: `wx:${profile.openId}`,
          password_hash: null,
          wx_open_id: profile.openId,
          nick_name: profile.nickName || '微信用户',
          avatar: profile.avatar,
          sex: SEX_FROM_WECHAT[profile.sex] ?? 2,
        },
        ctx.now(),
      );
    } catch (err) {
      // The same first sign-in twice at once: the other one made the account.
      user = isUniqueViolation(err) ? await find() : undefined;
      if (!user) throw err;
    }
  }
  if (user.active !== 1) throw new DomainError(ACCOUNT_MSG.inactive);
  return ctx.sessions.createSession(user.id);
}

/**
 * Applies the editable fields the caller sent to the caller's own record (the schema has dropped every
 * other field). Absent or null fields stay as they are, except the point of a residence that changed
 * without one: it is cleared. A new number must be free and proven by a code sent to it.
 */
export async function editProfile(ctx: AppContext, user: UserRow, params: ParamsOut<'editUserInfo'>): Promise<void> {
  const changes: UserUpdate = {};
  const residence: ProfileChanges<'worker_profiles'> = {};
  // The whole record comes back with the stored picture (perhaps WeChat's); a new one must be the caller's upload.
  if (params.avatar != null && params.avatar !== user.avatar) {
    if (params.avatar !== '') await assertOwnUploads(ctx.db, user.id, '头像', [params.avatar]);
    changes.avatar = params.avatar;
  }
  if (params.nickName != null) changes.nick_name = params.nickName;
  if (params.sex !== undefined) changes.sex = params.sex;
  if (params.orId != null) changes.identity_number = params.orId.toUpperCase();
  if (params.address != null) {
    residence.residence_address = params.address.trim();
    // Lists of workers find a worker by the city and district of the residence.
    const region = residenceOf(residence.residence_address);
    residence.residence_city_code = region?.cityCode ?? '';
    residence.residence_area_code = region?.areaCode ?? '';
  }
  if (params.lat != null) residence.residence_lat = params.lat;
  if (params.lon != null) residence.residence_lon = params.lon;
  // The point belongs to the residence: a new residence sent without one has no known point, and
  // keeping the old residence's would place the worker where they no longer live.
  if (residence.residence_address !== undefined && residence.residence_lat === undefined) {
    const stored = await workerProfileOf(ctx.db, user.id);
    if (residence.residence_address !== stored.residence_address) {
      residence.residence_lat = null;
      residence.residence_lon = null;
    }
  }
  if (params.dizhi != null) changes.located_address = params.dizhi.trim();
  if (params.aliName != null) changes.withdrawal_account_name = params.aliName.trim();
  if (params.aliPhone != null) changes.withdrawal_account_phone = params.aliPhone.trim();

  let codeId: number | null = null;
  if (params.phone !== undefined && params.phone !== user.phone) {
    const holder = await findUserByPhone(ctx.db, params.phone);
    if (holder && holder.id !== user.id) throw new DomainError(ACCOUNT_MSG.phoneBound);
    if (!params.smsCode) throw new DomainError(ACCOUNT_MSG.newPhoneCode);
    codeId = await verifyCode(ctx, params.phone, 'bind', params.smsCode);
    changes.phone = params.phone;
  }
  if (Object.keys(changes).length === 0 && Object.keys(residence).length === 0) return;
  try {
    await inTransaction(ctx, async ({ trx }) => {
      if (codeId !== null) await useCode(trx, codeId, ctx.now());
      await trx
        .updateTable('users')
        .set({ ...changes, updated_at: ctx.now() })
        .where('id', '=', user.id)
        .execute();
      await saveWorkerProfile(trx, user.id, residence);
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new DomainError(ACCOUNT_MSG.phoneBound);
    throw err;
  }
}

/**
 * Cancels the caller's account unless something is still open on it (`cancellationHolds`). The row
 * stays for the orders and money records that name it, without the personal data: the number moves to
 * `cancelled_phone` (so it can register a new account) and every session ends.
 */
export async function cancelAccount(ctx: AppContext, userId: number): Promise<void> {
  await inTransaction(ctx, async ({ trx, afterCommit }) => {
    let query = trx.selectFrom('users').selectAll().where('id', '=', userId).where('active', '=', 1);
    // Money or orders arriving meanwhile wait for this decision (SQLite runs one transaction at a time).
    if (ctx.dialect === 'postgres') query = query.forUpdate();
    const user = await query.executeTakeFirst();
    if (!user) throw new DomainError(MSG.unauthorized, CODE.unauthorized);
    for (const hold of cancellationHolds) {
      const refusal = await hold.check(trx, user, ctx.dialect);
      if (refusal) throw new DomainError(refusal);
    }
    const now = ctx.now();
    await trx
      .updateTable('users')
      .set({
        active: 0,
        cancelled_at: now,
        cancelled_phone: user.phone,
        phone: `cancelled:${user.id}`,
        password_hash: null,
        wx_open_id: null,
        nick_name: '已注销用户',
        avatar: '',
        identity_number: '',
        located_address: '',
        withdrawal_account_name: '',
        withdrawal_account_phone: '',
        updated_at: now,
      })
      .where('id', '=', user.id)
      .execute();
    await saveWorkerProfile(trx, user.id, NO_RESIDENCE);
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await clearSignInFailures(ctx, user.phone, trx);
    afterCommit(() => ctx.push.dropEndedSessions(user.id));
  });
}
