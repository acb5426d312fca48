import type { Kysely, Migration } from 'kysely';
import { bigintNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/** The daily upload volume of each account, and the index the outbox is purged by. */
export function limits(_dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('upload_usage')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('bytes', 'bigint', bigintNotNull(0))
        .addPrimaryKeyConstraint('upload_usage_pk', ['user_id', 'day'])
        .execute();
      await db.schema.createIndex('upload_usage_day').on('upload_usage').column('day').execute();
      await db.schema.createIndex('sms_outbox_created_at').on('sms_outbox').column('created_at').execute();
    },
  };
}
