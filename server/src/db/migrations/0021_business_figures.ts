import { sql, type Kysely, type Migration } from 'kysely';
import { bigintNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * The business figures an operator sets in the console (`business_figures`, one row per figure; a figure
 * without a row is its setting's value), and the settlement dates stored when an order's income is
 * credited (`mall_orders.seller_settles_at`, `service_orders.income_settles_at`), so a later change of a
 * delay leaves the dates already set alone. Orders credited before this have none: the settlement job
 * takes their date from the receipt or completion and the delay in force, until a change of the delay
 * writes it down. Also the money screen's deposits by status.
 */
export function businessFigures(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('business_figures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addCheckConstraint('business_figures_value', sql`value >= 0`)
        .execute();

      await db.schema.alterTable('mall_orders').addColumn('seller_settles_at', 'bigint').execute();
      await db.schema
        .createIndex('mall_orders_settles')
        .on('mall_orders')
        .columns(['seller_settles_at'])
        .where(sql.ref('seller_settled_at'), 'is', null)
        .execute();
      await db.schema.alterTable('service_orders').addColumn('income_settles_at', 'bigint').execute();
      await db.schema
        .createIndex('service_orders_settles')
        .on('service_orders')
        .columns(['income_settles_at'])
        .where(sql.ref('income_settled_at'), 'is', null)
        .execute();

      await db.schema.createIndex('deposit_orders_status').on('deposit_orders').columns(['status', 'id']).execute();

      // Every process keeps the figures with the public reads (services/read-cache.ts): announce a change.
      if (dialect === 'postgres') {
        await sql`create trigger catalogue_changed after insert or update or delete or truncate on business_figures
          for each statement execute function catalogue_changed()`.execute(db);
      }
    },
  };
}
