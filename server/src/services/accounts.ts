import type { UserRecord } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../context.js';
import type { Db, SessionRow, UserRow, UserUpdate } from '../db/schema.js';
import { CODE, DomainError, MSG } from './errors.js';
import { WeChatError, type WeChatProfile } from '../providers/wechat.js';
import { cancellationHolds } from './account-holds.js';
import { toYuan } from './money.js';
import { unreadMessageCount } from './messages.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { residenceOf } from './regions.js';
import { assertSignInAllowed, clearSignInFailures, recordSignInFailure } from './sign-in-throttle.js';
import { workerFeedbackCount } from './service-orders/counts.js';
import { consumeCode } from './sms-codes.js';
import { createUser, findUserByPhone } from './users.js';
import { approvedSkillNames } from './workers.js';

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
const CHINA_OFFSET = 8 * 60 * 60 * 1000;

/** The number the user can see: empty while the account has none (a placeholder is stored). */
export function visiblePhone(user: Pick<UserRow, 'phone'>): string {
  return PHONE.test(user.phone) ? user.phone : '';
}

/** Today as `YYYY-MM-DD` in China. */
function chinaDay(now: number): string {
  return new Date(now + CHINA_OFFSET).toISOString().slice(0, 10);
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * The `getUserInfo` record. `feedNum` counts the caller's after-sale orders as worker (status 8).
 */
export async function userRecord(ctx: AppContext, user: UserRow): Promise<UserRecord> {
  const now = ctx.now();
  const [skills, unread, feedback] = await Promise.all([
    approvedSkillNames(ctx.db, [user.id]),
    unreadMessageCount(ctx.db, user.id),
    workerFeedbackCount(ctx.db, user.id),
  ]);
  return {
    id: user.id,
    nickName: user.nick_name,
    avatar: user.avatar,
    sex: user.sex,
    phone: visiblePhone(user),
    orId: user.or_id,
    address: user.address,
    lat: user.lat,
    lon: user.lon,
    score: user.score,
    serList: skills.get(user.id) ?? [],
    settleNum:
      user.is_master === 1 && user.master_approved_at !== null
        ? Math.max(0, Math.floor((now - user.master_approved_at) / DAY))
        : null,
    jobNumber: user.job_number,
    type: user.type,
    isMember: user.end_member !== '' && user.end_member >= chinaDay(now) ? 1 : 0,
    endMember: user.end_member,
    isMaster: user.is_master,
    isShop: user.is_shop,
    shopStatus: user.shop_status,
    isBz: user.is_bz,
    bzSysPrice: toYuan(ctx.settings.storeDepositCents),
    balance: toYuan(user.balance_cents),
    aliName: user.ali_name,
    aliPhone: user.ali_phone,
    feedNum: feedback,
    isMsg: unread,
    chatId: user.chat_id,
  };
}

/** A live account of the number, or a refusal that tells the user what to do. */
async function accountOf(ctx: AppContext, phone: string): Promise<UserRow> {
  const user = await findUserByPhone(ctx.db, phone);
  if (!user) throw new DomainError(ACCOUNT_MSG.phoneUnknown);
  if (user.active !== 1) throw new DomainError(ACCOUNT_MSG.inactive);
  return user;
}

export async function register(
  ctx: AppContext,
  { phone, password, smsCode }: ParamsOut<'userRegister'>,
): Promise<void> {
  if (await findUserByPhone(ctx.db, phone)) throw new DomainError(ACCOUNT_MSG.phoneTaken);
  await consumeCode(ctx, phone, 'bind', smsCode);
  const passwordHash = await hashPassword(password);
  try {
    await createUser(ctx.db, { phone, password_hash: passwordHash, nick_name: `用户${phone.slice(-4)}` }, ctx.now());
  } catch (err) {
    if (isUniqueViolation(err)) throw new DomainError(ACCOUNT_MSG.phoneTaken);
    throw err;
  }
}

/** Password sign-in, slowed after failures per number and per client address; returns the new token. */
export async function signInWithPassword(
  ctx: AppContext,
  { phone, password }: ParamsOut<'userLogin'>,
  clientAddress: string,
): Promise<string> {
  await assertSignInAllowed(ctx, phone, clientAddress);
  const user = await findUserByPhone(ctx.db, phone);
  if (!user) {
    await recordSignInFailure(ctx, null, clientAddress);
    throw new DomainError(ACCOUNT_MSG.phoneUnknown);
  }
  if (!user.password_hash) throw new DomainError(ACCOUNT_MSG.noPassword);
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new DomainError(await recordSignInFailure(ctx, phone, clientAddress));
  }
  // Only the account's own password learns that the account is stopped.
  if (user.active !== 1) throw new DomainError(ACCOUNT_MSG.inactive);
  await clearSignInFailures(ctx, phone);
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
 */
export async function resetPassword(
  ctx: AppContext,
  { phone, password, smsCode }: ParamsOut<'forgetPassword'>,
  session: SessionRow | null,
): Promise<void> {
  const user = await accountOf(ctx, phone);
  await consumeCode(ctx, phone, 'login', smsCode);
  const passwordHash = await hashPassword(password);
  await ctx.db
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: ctx.now() })
    .where('id', '=', user.id)
    .execute();
  let others = ctx.db.deleteFrom('sessions').where('user_id', '=', user.id);
  if (session && session.user_id === user.id) others = others.where('id', '<>', session.id);
  await others.execute();
  await ctx.push.dropEndedSessions(user.id);
  await clearSignInFailures(ctx, phone);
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
 * other field). Absent or null fields stay as they are. A new number must be free and proven by a code
 * sent to it.
 */
export async function editProfile(ctx: AppContext, user: UserRow, params: ParamsOut<'editUserInfo'>): Promise<void> {
  const changes: UserUpdate = {};
  if (params.avatar != null) changes.avatar = params.avatar.trim();
  if (params.nickName != null) changes.nick_name = params.nickName.trim();
  if (params.sex !== undefined) changes.sex = params.sex;
  if (params.orId != null) changes.or_id = params.orId.toUpperCase();
  if (params.address != null) {
    changes.address = params.address.trim();
    // Lists of workers find a worker by the city and district of the residence.
    const residence = residenceOf(changes.address);
    changes.city_code = residence?.cityCode ?? '';
    changes.area_code = residence?.areaCode ?? '';
  }
  if (params.lat !== undefined) changes.lat = params.lat;
  if (params.lon !== undefined) changes.lon = params.lon;
  if (params.dizhi != null) changes.dizhi = params.dizhi.trim();
  if (params.aliName != null) changes.ali_name = params.aliName.trim();
  if (params.aliPhone != null) changes.ali_phone = params.aliPhone.trim();

  if (params.phone !== undefined && params.phone !== user.phone) {
    const holder = await findUserByPhone(ctx.db, params.phone);
    if (holder && holder.id !== user.id) throw new DomainError(ACCOUNT_MSG.phoneBound);
    if (!params.smsCode) throw new DomainError(ACCOUNT_MSG.newPhoneCode);
    await consumeCode(ctx, params.phone, 'bind', params.smsCode);
    changes.phone = params.phone;
  }
  if (Object.keys(changes).length === 0) return;
  try {
    await ctx.db
      .updateTable('users')
      .set({ ...changes, updated_at: ctx.now() })
      .where('id', '=', user.id)
      .execute();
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
  await ctx.db.transaction().execute(async (trx: Db) => {
    let query = trx.selectFrom('users').selectAll().where('id', '=', userId).where('active', '=', 1);
    // Money or orders arriving meanwhile wait for this decision (SQLite runs one transaction at a time).
    if (ctx.dialect === 'postgres') query = query.forUpdate();
    const user = await query.executeTakeFirst();
    if (!user) throw new DomainError(MSG.unauthorized, CODE.unauthorized);
    for (const hold of cancellationHolds) {
      const refusal = await hold.check(trx, user);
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
        or_id: '',
        address: '',
        city_code: '',
        area_code: '',
        lat: null,
        lon: null,
        dizhi: '',
        ali_name: '',
        ali_phone: '',
        updated_at: now,
      })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await clearSignInFailures(ctx, user.phone, trx);
  });
  await ctx.push.dropEndedSessions(userId);
}
