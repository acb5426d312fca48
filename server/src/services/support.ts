import { createHash, randomBytes } from 'node:crypto';
import { storedFileName, type ChatMessage } from '@kavrino/contract';
import type { SupportChatRow } from '@kavrino/contract/console';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { assertSendRate } from './im.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { assertOwnUploads } from './uploads.js';

/**
 * The customer-service chat: each user has one conversation with the platform's staff, stored in
 * `support_messages`. Users write on the socket, staff through the staff endpoint or the admin command.
 */

export const SUPPORT_MSG = {
  empty: '信息内容为空',
  tooLong: '信息内容不能超过1000个字',
  badPicture: '图片无效，请重新上传',
  noUser: '用户不存在',
  badType: '消息类型无效',
} as const;

/** Longest customer-service text, in characters. */
export const SUPPORT_TEXT_MAX = 1000;
/** How much of a history `getChatRecord` and the staff endpoint return (the newest). */
const HISTORY_MAX = 200;
const STAFF_SESSION_MS = 12 * 60 * 60 * 1000;

/** What no stored text may hold: NUL and lone surrogates (as the contract's text parameters refuse). */
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

interface SupportRow {
  user_id: number;
  content: string;
  kind: number;
  send_type: string;
  created_at: number;
}

function wire(row: SupportRow, chatId: string): ChatMessage {
  return {
    userId: row.user_id,
    content: row.content,
    type: row.kind,
    sendType: row.send_type,
    chatId: chatId || null,
    createTime: Number(row.created_at),
  };
}

/** The user's chat with the platform, oldest first (its newest 200 messages). */
export async function supportHistory(db: Db, userId: number): Promise<ChatMessage[]> {
  const [rows, user] = await Promise.all([
    db
      .selectFrom('support_messages')
      .select(['user_id', 'content', 'kind', 'send_type', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(HISTORY_MAX)
      .execute(),
    db.selectFrom('users').select('support_chat_id').where('id', '=', userId).executeTakeFirst(),
  ]);
  return rows.reverse().map((row) => wire(row, user?.support_chat_id ?? ''));
}

export interface SupportContent {
  content: string;
  type: number;
}

/**
 * Checks a message's content: a text of 1 to 1000 characters, or (type 2) a picture: one of the user's
 * own uploads, or for the staff (`ownerId` null) one of the platform's files (the console's upload or the
 * admin command's), never a file some user uploaded.
 */
async function checkedContent(db: Db, ownerId: number | null, message: SupportContent): Promise<SupportContent> {
  if (message.type !== 1 && message.type !== 2) throw new DomainError(SUPPORT_MSG.badType, CODE.badRequest);
  const content = typeof message.content === 'string' ? message.content.trim() : '';
  if (content === '') throw new DomainError(SUPPORT_MSG.empty, CODE.badRequest);
  if (UNSTORABLE.test(content)) throw new DomainError(SUPPORT_MSG.badType, CODE.badRequest);
  if (message.type === 1) {
    if (content.length > SUPPORT_TEXT_MAX) throw new DomainError(SUPPORT_MSG.tooLong, CODE.badRequest);
    return { content, type: 1 };
  }
  if (storedFileName(content) === null) throw new DomainError(SUPPORT_MSG.badPicture, CODE.badRequest);
  if (ownerId !== null) await assertOwnUploads(db, ownerId, '图片', [content]);
  else {
    const found = await db
      .selectFrom('uploads')
      .select('id')
      .where('stored_name', '=', storedFileName(content) as string)
      .where('owner_user_id', 'is', null)
      .executeTakeFirst();
    if (!found) throw new DomainError(SUPPORT_MSG.badPicture, CODE.badRequest);
  }
  return { content, type: 2 };
}

/** A hint frame: the app does not show it (`msgtype` "tishi", no `sendType`). */
export const hint = (content: string): string => JSON.stringify({ msgtype: 'tishi', content });

/**
 * A frame the user sent on the socket. Only `content` and `type` are read: `userId`, `chatId`,
 * `sendType` and `createTime` are the server's, so a frame cannot speak for another user or for the
 * staff. Returns what was stored, or throws the refusal the socket answers with as a hint.
 */
export async function acceptUserMessage(ctx: AppContext, userId: number, frame: unknown): Promise<ChatMessage> {
  const record = (frame ?? {}) as Record<string, unknown>;
  const type = Number(record.type);
  const message = await checkedContent(ctx.db, userId, { content: record.content as string, type });
  const now = ctx.now();
  await assertSendRate(ctx.db, 'support_messages', userId, now, ctx.settings.imSendPerMinute);
  const row = await ctx.db
    .insertInto('support_messages')
    .values({ user_id: userId, content: message.content, kind: message.type, send_type: '1', created_at: now })
    .returning(['user_id', 'content', 'kind', 'send_type', 'created_at'])
    .executeTakeFirstOrThrow();
  const user = await ctx.db.selectFrom('users').select('support_chat_id').where('id', '=', userId).executeTakeFirst();
  await tellDesk(ctx, userId);
  return wire(row, user?.support_chat_id ?? '');
}

/** A staff answer (`sendType` "2"): stored, then pushed to every socket of the user. */
export async function answerUser(
  ctx: Pick<AppContext, 'db' | 'push' | 'now'>,
  userId: number,
  message: SupportContent,
  staffId: number | null,
): Promise<ChatMessage> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'support_chat_id'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw new DomainError(SUPPORT_MSG.noUser, CODE.notFound);
  const checked = await checkedContent(ctx.db, null, message);
  const row = await ctx.db
    .insertInto('support_messages')
    .values({
      user_id: userId,
      content: checked.content,
      kind: checked.type,
      send_type: '2',
      staff_id: staffId,
      created_at: ctx.now(),
    })
    .returning(['user_id', 'content', 'kind', 'send_type', 'created_at'])
    .executeTakeFirstOrThrow();
  const answer = wire(row, user.support_chat_id);
  await ctx.push.publish(userId, JSON.stringify(answer));
  await tellDesk(ctx, userId);
  return answer;
}

/**
 * The push channel of the staff desk: the console's customer-service screens listen on it (never a user:
 * ids start at 1). Each new message of a conversation sends `{"msgtype":"desk","userId":…}` there, on
 * every server process, so the screens show it at once.
 */
export const SUPPORT_DESK = 0;

async function tellDesk(ctx: Pick<AppContext, 'push'>, userId: number): Promise<void> {
  await ctx.push.publish(SUPPORT_DESK, JSON.stringify({ msgtype: 'desk', userId }));
}

/** A user waiting for an answer: their last message (text, or a picture's address for `type` 2). */
export type WaitingChat = SupportChatRow;

/** Users whose last customer-service message is their own, i.e. waiting for an answer; longest waiting first. */
export async function waitingChats(db: Db): Promise<WaitingChat[]> {
  const rows = await db
    .selectFrom('support_messages as m')
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('support_messages')
          .select(['user_id', (e) => e.fn.max('id').as('last_id')])
          .groupBy('user_id')
          .as('latest'),
      (join) => join.onRef('latest.last_id', '=', 'm.id'),
    )
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'm.content', 'm.kind', 'm.created_at', 'u.nick_name', 'u.avatar'])
    .where('m.send_type', '=', '1')
    .orderBy('m.id', 'asc')
    .limit(HISTORY_MAX)
    .execute();
  return rows.map((row) => ({
    userId: row.user_id,
    nickName: row.nick_name,
    avatar: row.avatar,
    content: row.content,
    type: row.kind,
    createTime: Number(row.created_at),
  }));
}

// ---------------------------------------------------------------------------------------------------
// Staff accounts

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Adds a staff member with a new random password, returned once and stored only as its hash. */
export async function addStaff(db: Db, login: string, name: string, now: number): Promise<string> {
  if (!/^[A-Za-z0-9_.-]{2,40}$/.test(login)) throw new DomainError('登录名只能用字母、数字和 _ . -，2 到 40 个');
  const taken = await db.selectFrom('support_staff').select('id').where('login', '=', login).executeTakeFirst();
  if (taken) throw new DomainError('该登录名已存在');
  const password = randomBytes(12).toString('base64url');
  await db
    .insertInto('support_staff')
    .values({ login, name: name.trim() || login, password_hash: await hashPassword(password), created_at: now })
    .execute();
  return password;
}

/** Stops a staff member: the sessions end at once. Returns false for an unknown login. */
export async function disableStaff(db: Db, login: string): Promise<boolean> {
  const staff = await db.selectFrom('support_staff').select('id').where('login', '=', login).executeTakeFirst();
  if (!staff) return false;
  await db.updateTable('support_staff').set({ active: 0 }).where('id', '=', staff.id).execute();
  await db.deleteFrom('support_staff_sessions').where('staff_id', '=', staff.id).execute();
  return true;
}

/** Signs a staff member in: a token for the `staff-token` header, or null for a wrong login or password. */
export async function staffSignIn(db: Db, login: string, password: string, now: number): Promise<string | null> {
  const staff = await db
    .selectFrom('support_staff')
    .select(['id', 'password_hash'])
    .where('login', '=', login)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!staff || !(await verifyPassword(password, staff.password_hash))) return null;
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('support_staff_sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('support_staff_sessions')
    .values({ staff_id: staff.id, token_hash: tokenHash(token), expires_at: now + STAFF_SESSION_MS, created_at: now })
    .execute();
  return token;
}

/** The signed-in staff member of a `staff-token`, or null. */
export async function staffOf(db: Db, token: string | null, now: number): Promise<{ id: number; name: string } | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('support_staff_sessions as s')
    .innerJoin('support_staff as f', 'f.id', 's.staff_id')
    .select(['f.id', 'f.name'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.expires_at', '>', now)
    .where('f.active', '=', 1)
    .executeTakeFirst();
  return row ?? null;
}
