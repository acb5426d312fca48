import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Indexes of the console's order lookups: an order's audit rows by their target (`mall_order 12`), and
 * service orders by the contact phone the customer booked with.
 */
export function consoleLookups(_dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.createIndex('operator_audit_target').on('operator_audit').columns(['target', 'id']).execute();
      await db.schema
        .createIndex('service_orders_contact_phone')
        .on('service_orders')
        .columns(['contact_phone', 'id'])
        .execute();
    },
  };
}
