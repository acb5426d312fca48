import type { Paged, SystemMessage } from '@kavrino/contract';
import { fixedQuery } from '../db/fixed-query.js';
import type { Db } from '../db/schema.js';
import { displayTime } from './display-time.js';

/** `system_messages.kind` (wire `type`), which picks the icon the app shows. */
export const MESSAGE_NOTICE = 1;
export const MESSAGE_EVENT = 2;
export const MESSAGE_REMINDER = 3;

export interface NewSystemMessage {
  userId: number;
  type: number;
  title: string;
  content: string;
}

/** Writes a system message to one user; it counts as unread until the user's message list shows it. */
export async function sendSystemMessage(db: Db, message: NewSystemMessage, now: number): Promise<void> {
  await db
    .insertInto('system_messages')
    .values({
      user_id: message.userId,
      kind: message.type,
      title: message.title,
      content: message.content,
      read_at: null,
      created_at: now,
    })
    .execute();
}

/** The user record's `isMsg`: how many of the user's system messages have not been shown yet. */
const unreadOf = fixedQuery(1, (db, userId: number) =>
  db
    .selectFrom('system_messages')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null),
);

export async function unreadMessageCount(db: Db, userId: number): Promise<number> {
  const [row] = await unreadOf(db, userId);
  return Number(row?.n ?? 0);
}

/**
 * One page of the user's system messages, newest first. The messages of the page count as read from
 * now on, so the unread count falls as the user scrolls through them.
 */
export async function readMessagePage(
  db: Db,
  userId: number,
  page: { pageNum: number; pageSize: number },
  now: number,
): Promise<Paged<SystemMessage>> {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('system_messages')
      .select(['id', 'kind', 'title', 'content', 'created_at', 'read_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    db
      .selectFrom('system_messages')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  const unread = rows.filter((row) => row.read_at === null).map((row) => row.id);
  if (unread.length > 0) {
    await db
      .updateTable('system_messages')
      .set({ read_at: now })
      .where('user_id', '=', userId)
      .where('id', 'in', unread)
      .where('read_at', 'is', null)
      .execute();
  }
  return {
    rows: rows.map((row) => ({
      type: row.kind,
      title: row.title,
      createTime: displayTime(row.created_at),
      content: row.content,
    })),
    total: Number(count.n),
  };
}
