import { sql, type Kysely, type Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * Withdrawals and their payouts, membership orders and the membership benefits, and
 * `service_orders.income_settled_at`: when a completed order's income moved from the worker's awaiting
 * settlement to the balance. The settlement job finds the orders still to settle by the partial index.
 */
export function withdrawalsMemberships(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.alterTable('service_orders').addColumn('income_settled_at', 'bigint').execute();
      await db.schema
        .createIndex('service_orders_unsettled')
        .on('service_orders')
        .columns(['completed_at'])
        .where(sql.ref('income_settled_at'), 'is', null)
        .execute();

      await idColumn(db.schema.createTable('withdrawals'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        .addColumn('account_name', 'text', (c) => c.notNull())
        .addColumn('account_phone', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('transfer_id', 'text')
        .addColumn('note', 'text', textNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('decided_at', 'bigint')
        .addCheckConstraint('withdrawals_amount_positive', sql`amount_cents > 0`)
        .addCheckConstraint('withdrawals_status', sql`status in ('pending', 'paying', 'paid', 'rejected')`)
        .execute();
      await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute();
      await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'id']).execute();

      await idColumn(db.schema.createTable('membership_orders'), dialect)
        .addColumn('order_number', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        .addColumn('status', 'integer', intNotNull(0))
        .addColumn('ends_on', 'text')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('paid_at', 'bigint')
        .execute();
      // One unpaid membership order per user: two taps at once reuse one.
      await db.schema
        .createIndex('membership_orders_unpaid')
        .on('membership_orders')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', 0)
        .execute();

      await idColumn(db.schema.createTable('membership_benefits'), dialect)
        .addColumn('image', 'text', textNotNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();
    },
  };
}
