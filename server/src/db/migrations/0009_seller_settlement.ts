import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * `mall_orders.seller_settled_at`: when a received order's income moved from the seller's awaiting
 * settlement to the balance. The settlement job finds the orders still to settle by the partial index.
 */
export function sellerSettlement(_dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.alterTable('mall_orders').addColumn('seller_settled_at', 'bigint').execute();
      await db.schema
        .createIndex('mall_orders_unsettled')
        .on('mall_orders')
        .columns(['status', 'received_at'])
        .where(sql.ref('seller_settled_at'), 'is', null)
        .execute();
    },
  };
}
