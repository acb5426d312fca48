import { sql, type Kysely, type Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * The seller's side of the mall: store deposit orders (payment type 5), store applications waiting for
 * the operator, the express companies a store ships with, and when goods first passed review (the
 * first pass puts them on sale).
 */
export function sellerSide(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await idColumn(db.schema.createTable('deposit_orders'), dialect)
        .addColumn('order_number', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        // 0 unpaid, 1 paid (held as the deposit), 2 returned to the balance.
        .addColumn('status', 'integer', intNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('returned_at', 'bigint')
        .addCheckConstraint('deposit_orders_status', sql`status in (0, 1, 2)`)
        .execute();
      // One unpaid deposit order per user (two taps reuse one), and one deposit held at a time.
      await db.schema
        .createIndex('deposit_orders_unpaid')
        .on('deposit_orders')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', 0)
        .execute();
      await db.schema
        .createIndex('deposit_orders_held')
        .on('deposit_orders')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', 1)
        .execute();

      await idColumn(db.schema.createTable('store_applications'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('identity_front', 'text', (c) => c.notNull())
        .addColumn('identity_back', 'text', (c) => c.notNull())
        .addColumn('licence_image', 'text', textNotNull())
        .addColumn('authorisation_image', 'text', textNotNull())
        // 0 waiting, 1 approved (the store exists), 2 rejected (with `decision_note`).
        .addColumn('status', 'integer', intNotNull(0))
        .addColumn('decision_note', 'text', textNotNull())
        .addColumn('submitted_at', 'bigint', bigintNotNull())
        .addColumn('decided_at', 'bigint')
        .addCheckConstraint('store_applications_status', sql`status in (0, 1, 2)`)
        .execute();
      await db.schema
        .createIndex('store_applications_status')
        .on('store_applications')
        .columns(['status', 'id'])
        .execute();
      // One application waiting per user.
      await db.schema
        .createIndex('store_applications_waiting')
        .on('store_applications')
        .column('user_id')
        .unique()
        .where(sql.ref('status'), '=', 0)
        .execute();

      await idColumn(db.schema.createTable('express_companies'), dialect)
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();
      const companies: Array<[string, string]> = [
        ['SF', '顺丰速运'],
        ['ZTO', '中通快递'],
        ['YTO', '圆通速递'],
        ['YD', '韵达快递'],
        ['STO', '申通快递'],
        ['JD', '京东物流'],
        ['EMS', '中国邮政EMS'],
        ['JTSD', '极兔速递'],
      ];
      await db
        .insertInto('express_companies')
        .values(companies.map(([code, name], index) => ({ code, name, sort: index + 1 })))
        .execute();

      await db.schema.alterTable('goods').addColumn('first_passed_at', 'bigint').execute();
      // The operator's queue: only goods waiting for review (a full index would lure the public lists).
      await db.schema
        .createIndex('goods_review_queue')
        .on('goods')
        .columns(['updated_at', 'id'])
        .where(sql.ref('review_status'), '=', 0)
        .execute();
    },
  };
}
