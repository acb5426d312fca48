import {
  IM_SYSTEM_CONVERSATION,
  type ImConversation,
  type ImFrame,
  type ImMessage,
  type ImMessagePage,
  type ImMessageType,
  type ImProfile,
  storedFileName,
} from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db, ImMessageKind, UserRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { CODE, DomainError } from './errors.js';
import { assertOwnUploads } from './uploads.js';

/** Our own IM: person-to-person messages between users, and the system notices as one conversation. */

export const IM_MSG = {
  noUser: '用户不存在',
  self: '您不能跟自己聊天',
  tooMany: '发送太频繁，请稍后再试',
  systemKept: '系统通知不能删除',
} as const;

/** How many messages one page of a conversation holds. */
const PAGE = 20;
/** The longest conversation list (the newest). */
const LIST_MAX = 200;

type Conversation = { kind: 'system' } | { kind: 'c2c'; peerId: number };

/** Reads a conversation id the contract has checked: "C2C" + a user id, or the system conversation. */
export function parseConversation(id: string): Conversation {
  return id === IM_SYSTEM_CONVERSATION ? { kind: 'system' } : { kind: 'c2c', peerId: Number(id.slice(3)) };
}

const c2c = (userId: number) => `C2C${userId}`;
const seconds = (ms: number) => Math.floor(ms / 1000);

/** The one-line rendering of a message in the conversation list. */
export function messageForShow(kind: ImMessageKind, body: string): string {
  switch (kind) {
    case 'text':
      return body.replace(/\s+/g, ' ').trim();
    case 'picture':
      return '[图片]';
    case 'file':
      return '[文件]';
    case 'video':
      return '[视频]';
  }
}

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  kind: ImMessageKind;
  body: string;
  url: string;
  file_name: string;
  file_size: number;
  created_at: number;
}

/** A stored message as `viewerId` sees it. */
function wireMessage(row: MessageRow, viewerId: number): ImMessage {
  const out = row.sender_id === viewerId;
  return {
    ID: String(row.id),
    conversationID: c2c(out ? row.recipient_id : row.sender_id),
    from: String(row.sender_id),
    to: String(row.recipient_id),
    flow: out ? 'out' : 'in',
    type: row.kind as ImMessageType,
    text: row.body,
    url: row.url,
    fileName: row.file_name,
    fileSize: Number(row.file_size),
    time: seconds(Number(row.created_at)),
  };
}

const systemText = (title: string, content: string) => (content ? `${title}：${content}` : title);

/** The IM profiles of users, from their own IM profile where they set one, else from the user record. */
export async function profilesOf(db: Db, userIds: readonly number[]): Promise<Map<number, ImProfile>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .leftJoin('im_profiles', 'im_profiles.user_id', 'users.id')
    .select(['users.id', 'users.nick_name', 'users.avatar', 'im_profiles.nick', 'im_profiles.avatar as im_avatar'])
    .where('users.id', 'in', ids)
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      { userID: String(row.id), nick: row.nick || row.nick_name, avatar: row.im_avatar || row.avatar },
    ]),
  );
}

/** The caller's conversations, newest first, with the system notices among them once there are any. */
export async function listConversations(db: Db, userId: number): Promise<ImConversation[]> {
  const [rows, notice] = await Promise.all([
    db
      .selectFrom('im_conversations as c')
      .innerJoin('im_messages as m', 'm.id', 'c.last_message_id')
      .select(['c.peer_id', 'c.remark', 'c.unread_count', 'c.last_at', 'm.kind', 'm.body'])
      .where('c.owner_id', '=', userId)
      .where('c.hidden', '=', 0)
      .orderBy('c.last_at', 'desc')
      .orderBy('c.last_message_id', 'desc')
      .limit(LIST_MAX)
      .execute(),
    db
      .selectFrom('system_messages')
      .select(['title', 'content', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ]);
  const profiles = await profilesOf(
    db,
    rows.map((row) => row.peer_id),
  );
  const list: Array<ImConversation & { at: number }> = rows.map((row) => ({
    conversationID: c2c(row.peer_id),
    type: 'C2C',
    remark: row.remark,
    unreadCount: Number(row.unread_count),
    userProfile: profiles.get(row.peer_id) ?? { userID: String(row.peer_id), nick: '', avatar: '' },
    lastMessage: { lastTime: seconds(Number(row.last_at)), messageForShow: messageForShow(row.kind, row.body) },
    at: Number(row.last_at),
  }));
  if (notice) {
    // Its unread notices are the user record's `isMsg`, which the badge counts already.
    list.push({
      conversationID: IM_SYSTEM_CONVERSATION,
      type: IM_SYSTEM_CONVERSATION,
      remark: '',
      unreadCount: 0,
      lastMessage: { lastTime: seconds(Number(notice.created_at)), messageForShow: notice.title },
      at: Number(notice.created_at),
    });
    list.sort((a, b) => b.at - a.at);
  }
  return list.map(({ at: _at, ...conversation }) => conversation);
}

/** One page of a conversation, oldest first: the newest page, or the one before the message `before`. */
export async function readMessages(
  db: Db,
  userId: number,
  conversationID: string,
  before?: number,
): Promise<ImMessagePage> {
  const conversation = parseConversation(conversationID);
  if (conversation.kind === 'system') {
    let query = db
      .selectFrom('system_messages')
      .select(['id', 'title', 'content', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(PAGE + 1);
    if (before !== undefined) query = query.where('id', '<', before);
    return pageOf(await query.execute(), (row) => ({
      ID: String(row.id),
      conversationID: IM_SYSTEM_CONVERSATION,
      from: IM_SYSTEM_CONVERSATION,
      to: String(userId),
      flow: 'in',
      type: 'text',
      text: systemText(row.title, row.content),
      url: '',
      fileName: '',
      fileSize: 0,
      time: seconds(Number(row.created_at)),
    }));
  }
  const { peerId } = conversation;
  const view = await db
    .selectFrom('im_conversations')
    .select('cleared_through')
    .where('owner_id', '=', userId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  // Without a conversation row no message was ever sent either way.
  if (!view) return { messages: [] };
  let query = db
    .selectFrom('im_messages')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', userId), eb('recipient_id', '=', peerId)]),
        eb.and([eb('sender_id', '=', peerId), eb('recipient_id', '=', userId)]),
      ]),
    )
    .where('id', '>', view.cleared_through)
    .orderBy('id', 'desc')
    .limit(PAGE + 1);
  if (before !== undefined) query = query.where('id', '<', before);
  return pageOf(await query.execute(), (row) => wireMessage(row, userId));
}

/** Rows read newest first, one more than a page: the page oldest first, and where the older one starts. */
function pageOf<R extends { id: number }>(rows: R[], wire: (row: R) => ImMessage): ImMessagePage {
  const page = rows.slice(0, PAGE).reverse();
  return {
    messages: page.map(wire),
    ...(rows.length > PAGE ? { nextBefore: String(page[0]?.id) } : {}),
  };
}

/** Refuses a sender who has sent `limit` messages in the last minute (counted from the stored ones). */
export async function assertSendRate(
  db: Db,
  table: 'im_messages' | 'support_messages',
  userId: number,
  now: number,
  limit: number,
): Promise<void> {
  const since = now - 60_000;
  const row =
    table === 'im_messages'
      ? await db
          .selectFrom('im_messages')
          .select(({ fn }) => fn.countAll<number>().as('n'))
          .where('sender_id', '=', userId)
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow()
      : await db
          .selectFrom('support_messages')
          .select(({ fn }) => fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('send_type', '=', '1')
          .where('created_at', '>', since)
          .executeTakeFirstOrThrow();
  if (Number(row.n) >= limit) throw new DomainError(IM_MSG.tooMany, CODE.tooMany);
}

const frame = (f: ImFrame) => JSON.stringify(f);

/**
 * Stores a message from `sender` and then delivers it to every socket of both users, on every process.
 * The recipient's conversation counts it as unread; a conversation either side deleted comes back.
 */
export async function sendMessage(
  ctx: AppContext,
  sender: UserRow,
  params: ParamsOut<'sendImMessage'>,
): Promise<ImMessage> {
  const recipientId = params.to;
  if (recipientId === sender.id) throw new DomainError(IM_MSG.self, CODE.badRequest);
  const recipient = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', recipientId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!recipient) throw new DomainError(IM_MSG.noUser, CODE.badRequest);
  const isText = params.type === 'text';
  if (!isText) await assertOwnUploads(ctx.db, sender.id, '文件', [params.url as string]);
  const now = ctx.now();
  await assertSendRate(ctx.db, 'im_messages', sender.id, now, ctx.settings.imSendPerMinute);

  let fileSize = 0;
  if (!isText) {
    const upload = await ctx.db
      .selectFrom('uploads')
      .select('size')
      .where('owner_user_id', '=', sender.id)
      .where('stored_name', '=', storedFileName(params.url as string) as string)
      .executeTakeFirst();
    fileSize = Number(upload?.size ?? 0);
  }
  const row = await inTransaction(ctx, async ({ trx, afterCommit }) => {
    const stored = await trx
      .insertInto('im_messages')
      .values({
        sender_id: sender.id,
        recipient_id: recipientId,
        kind: params.type,
        body: isText ? (params.text as string).trim() : '',
        url: isText ? '' : (params.url as string),
        file_name: isText ? '' : (params.fileName ?? '').trim(),
        file_size: fileSize,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    for (const [owner, peer, unread] of [
      [sender.id, recipientId, 0],
      [recipientId, sender.id, 1],
    ] as const) {
      await trx
        .insertInto('im_conversations')
        .values({ owner_id: owner, peer_id: peer, last_message_id: stored.id, last_at: now, unread_count: unread })
        .onConflict((oc) =>
          oc.columns(['owner_id', 'peer_id']).doUpdateSet({
            last_message_id: stored.id,
            last_at: now,
            hidden: 0,
            unread_count: sql<number>`im_conversations.unread_count + ${unread}`,
          }),
        )
        .execute();
    }
    afterCommit(() =>
      ctx.push.publish(recipientId, frame({ im: 'message', message: wireMessage(stored, recipientId) })),
    );
    afterCommit(() => ctx.push.publish(sender.id, frame({ im: 'message', message: wireMessage(stored, sender.id) })));
    return stored;
  });
  return wireMessage(row, sender.id);
}

/** Tells the user's other devices that a conversation changed (read, deleted). */
function conversationChanged(ctx: AppContext, userId: number, conversationID: string) {
  return ctx.push.publish(userId, frame({ im: 'conversation', conversationID }));
}

/** Marks the conversation read for the caller: its unread count, or the system notices. */
export async function markRead(ctx: AppContext, userId: number, conversationID: string): Promise<void> {
  const conversation = parseConversation(conversationID);
  const changed =
    conversation.kind === 'system'
      ? await ctx.db
          .updateTable('system_messages')
          .set({ read_at: ctx.now() })
          .where('user_id', '=', userId)
          .where('read_at', 'is', null)
          .executeTakeFirst()
      : await ctx.db
          .updateTable('im_conversations')
          .set({ unread_count: 0 })
          .where('owner_id', '=', userId)
          .where('peer_id', '=', conversation.peerId)
          .where('unread_count', '>', 0)
          .executeTakeFirst();
  if (Number(changed.numUpdatedRows) > 0) await conversationChanged(ctx, userId, conversationID);
}

/**
 * Deletes the conversation for the caller only: it leaves the list and its messages so far leave the
 * caller's history; the other user keeps both. A new message brings it back with that message alone.
 */
export async function deleteConversation(ctx: AppContext, userId: number, conversationID: string): Promise<void> {
  const conversation = parseConversation(conversationID);
  if (conversation.kind === 'system') throw new DomainError(IM_MSG.systemKept, CODE.badRequest);
  const changed = await ctx.db
    .updateTable('im_conversations')
    .set((eb) => ({ hidden: 1, unread_count: 0, cleared_through: eb.ref('last_message_id') }))
    .where('owner_id', '=', userId)
    .where('peer_id', '=', conversation.peerId)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) > 0) await conversationChanged(ctx, userId, conversationID);
}

/**
 * Sets the caller's IM profile. The picture is kept when it is the caller's present one (which may be
 * an address from elsewhere, a WeChat picture) or one of the caller's uploads.
 */
export async function updateProfile(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'updateImProfile'>,
): Promise<ImProfile> {
  const current = (await profilesOf(ctx.db, [user.id])).get(user.id);
  const avatar = params.avatar ?? '';
  if (avatar !== '' && avatar !== current?.avatar && avatar !== user.avatar) {
    await assertOwnUploads(ctx.db, user.id, '头像', [avatar]);
  }
  const values = { nick: params.nick, avatar, updated_at: ctx.now() };
  await ctx.db
    .insertInto('im_profiles')
    .values({ user_id: user.id, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return { userID: String(user.id), nick: params.nick, avatar };
}
