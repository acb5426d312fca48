/*
 * Creates the tables of both chats in `up` and drops them in `down`. A message between two users
 * is stored once, in `im_messages`, while `im_conversations` keeps a separate row for each side,
 * so one side's counters, remark and deletion mark change without touching the other's. The
 * support chat hangs from the app user instead: one user's rows in `support_messages` form the
 * thread, and accounts from `support_staff` answer in it. Referenced tables are created before the
 * tables that name them, and `down` runs in the reverse order.
 */
import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * Our own IM (person-to-person messages, each user's view of a conversation, IM profiles) and the
 * customer-service chat with the staff who answer it.
 */
export function messaging(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // Both user references cascade, so deleting either user removes the message for the other
      // one too.
      await idColumn(db.schema.createTable('im_messages'), dialect)
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('body', 'text', textNotNull())
        .addColumn('url', 'text', textNotNull())
        .addColumn('file_name', 'text', textNotNull())
        .addColumn('file_size', 'bigint', bigintNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      // The send rate limit counts a sender's latest messages.
      await db.schema
        .createIndex('im_messages_sender')
        .on('im_messages')
        .columns(['sender_id', 'created_at'])
        .execute();
      // One direction of a conversation in `id` order. The talk between users 3 and 8 is two
      // ranges, (3, 8) and (8, 3).
      await db.schema
        .createIndex('im_messages_pair')
        .on('im_messages')
        .columns(['sender_id', 'recipient_id', 'id'])
        .execute();
      // Starts with the recipient, which no other index here does: without it a lookup by
      // recipient alone, such as the cascade from a deleted user, would scan the table.
      await db.schema
        .createIndex('im_messages_pair_back')
        .on('im_messages')
        .columns(['recipient_id', 'sender_id', 'id'])
        .execute();

      // One row per user per peer: that user's view (unread count, last message, what they deleted).
      await idColumn(db.schema.createTable('im_conversations'), dialect)
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('peer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('remark', 'text', textNotNull())
        .addColumn('last_message_id', 'integer', intNotNull(0))
        .addColumn('last_at', 'bigint', bigintNotNull(0))
        .addColumn('unread_count', 'integer', intNotNull(0))
        // Messages up to this id are gone for the owner (deleted conversation); 0 keeps them all.
        .addColumn('cleared_through', 'integer', intNotNull(0))
        .addColumn('hidden', 'integer', intNotNull(0))
        .addUniqueConstraint('im_conversations_owner_peer', ['owner_id', 'peer_id'])
        .execute();
      // One user's conversations by latest activity; read backwards it gives the newest first.
      await db.schema
        .createIndex('im_conversations_owner_last')
        .on('im_conversations')
        .columns(['owner_id', 'last_at'])
        .execute();

      // The user's id is itself the primary key, so a user has at most one profile and `idColumn`
      // is not used.
      await db.schema
        .createTable('im_profiles')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('nick', 'text', textNotNull())
        .addColumn('avatar', 'text', textNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .execute();

      await idColumn(db.schema.createTable('support_staff'), dialect)
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      // Removing a staff member ends their sessions through the cascade. The database does not act
      // on `expires_at`: whoever reads a session has to compare it.
      await idColumn(db.schema.createTable('support_staff_sessions'), dialect)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('support_staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'bigint', bigintNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      // Deleting a staff member sets `staff_id` to null and keeps the thread, so null does not
      // prove that the user wrote the message; `send_type` tells the sides apart.
      await idColumn(db.schema.createTable('support_messages'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        // 1 text, 2 picture.
        .addColumn('kind', 'integer', intNotNull(1))
        // "1" the user, "2" the platform.
        .addColumn('send_type', 'text', (c) => c.notNull())
        // Who answered: a staff member, or null for the user's own messages and the admin command.
        .addColumn('staff_id', 'integer', (c) => c.references('support_staff.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema.createIndex('support_messages_user').on('support_messages').columns(['user_id', 'id']).execute();
      // One side's messages to or from a user within a span of time are a single range of this
      // index.
      await db.schema
        .createIndex('support_messages_user_sent')
        .on('support_messages')
        .columns(['user_id', 'send_type', 'created_at'])
        .execute();
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async down(db: Kysely<any>) {
      // Children first: `support_messages` and `support_staff_sessions` refer to `support_staff`,
      // and PostgreSQL refuses to drop a table that others still reference.
      for (const table of [
        'support_messages',
        'support_staff_sessions',
        'support_staff',
        'im_profiles',
        'im_conversations',
        'im_messages',
      ]) {
        // The indexes go with their table, so they need no drop of their own.
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
