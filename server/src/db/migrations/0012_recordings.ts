import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn } from '../columns.js';
import type { Dialect } from '../schema.js';

/** The audio pieces of visits, each registered once per order and uploaded file. */
export function recordings(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await idColumn(db.schema.createTable('sound_records'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('service_orders.id'))
        .addColumn('worker_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('stored_name', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('duration_seconds', 'integer', (c) => c.notNull())
        .addColumn('recorded_at', 'bigint', bigintNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        // A piece sent twice (a retry, or two sends at once) is one record.
        .addUniqueConstraint('sound_records_order_file', ['order_id', 'stored_name'])
        .execute();
      await db.schema.createIndex('sound_records_worker').on('sound_records').columns(['worker_id', 'id']).execute();
    },
  };
}
