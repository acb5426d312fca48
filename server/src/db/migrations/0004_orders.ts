/*
 * Builds a Kysely migration that creates two order tables and, for each, an events table recording
 * its status changes. Three local helpers carry the repeated parts: user adds a reference to
 * users, index creates an index, and history creates an events table together with its index. Each
 * history call comes after its order table, because the events table refers to that table by name.
 * The status columns are plain integers without a check, so the code that writes orders decides
 * which values and transitions are valid.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * Service orders and mall orders with their histories. An order keeps snapshots of what was booked or
 * bought (names, pictures, prices, address), so it reads the same after the catalogue changes; services,
 * goods, specifications, stores and coupons are plain ids, without foreign keys.
 */
export function orders(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // Passed as it stands, this gives a nullable reference, as for worker_id; wrapped as
      // user(c).notNull() it gives a required one, as for customer_id. No delete action is set, so
      // where foreign keys are enforced a user named in an order cannot be deleted, unlike the
      // cascading tables of migration 0003.
      const user = (c: ColumnDefinitionBuilder) => c.references('users.id');
      // Returns the promise of the running statement, so callers must await it to keep the
      // statements in order. Column order is significant: equality filters come first, then the
      // column that is sorted or ranged over.
      const index = (name: string, table: string, columns: string[]) =>
        db.schema.createIndex(name).on(table).columns(columns).execute();
      // One row per transition of an order; `from_status` is null for the one that created it.
      const history = async (table: string, orders: string) => {
        // Events disappear with their order through the cascade. actor_user_id may be null, so a
        // transition made without a user can still be recorded, while actor_role is required for
        // each row.
        await idColumn(db.schema.createTable(table), dialect)
          .addColumn('order_id', 'integer', (c) => c.notNull().references(`${orders}.id`).onDelete('cascade'))
          .addColumn('from_status', 'integer')
          .addColumn('to_status', 'integer', (c) => c.notNull())
          .addColumn('event', 'text', (c) => c.notNull())
          .addColumn('actor_role', 'text', (c) => c.notNull())
          .addColumn('actor_user_id', 'integer', user)
          .addColumn('created_at', 'bigint', bigintNotNull())
          .execute();
        // For service_order_events this creates service_order_events_order. Ordering by id within
        // one order gives its transitions in the order they were written, even when two share the
        // same created_at.
        await index(`${table}_order`, table, ['order_id', 'id']);
      };

      // The nullable timestamps from call_out_paid_at to cancelled_at leave a step empty until it
      // is recorded, so null means "not recorded" rather than time 0. Likewise service_fee_cents
      // can be null, which differs from a fee of 0, whereas call_out_fee_cents must be present
      // from the insert on. coupon_id, address_id and review_id are unchecked ids, so a reader
      // must cope with one whose row has gone. A repeated order_number makes the insert fail.
      await idColumn(db.schema.createTable('service_orders'), dialect)
        .addColumn('order_number', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => user(c).notNull())
        .addColumn('worker_id', 'integer', user)
        .addColumn('assigned_worker_id', 'integer', user)
        .addColumn('service_id', 'integer', (c) => c.notNull())
        .addColumn('service_name', 'text', (c) => c.notNull())
        .addColumn('service_cover', 'text', textNotNull())
        .addColumn('service_price_cents', 'bigint', bigintNotNull())
        .addColumn('call_out_fee_cents', 'bigint', bigintNotNull())
        .addColumn('service_fee_cents', 'bigint')
        .addColumn('coupon_id', 'integer')
        .addColumn('coupon_discount_cents', 'bigint', bigintNotNull(0))
        .addColumn('visit_time', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('address_id', 'integer')
        .addColumn('contact_name', 'text', (c) => c.notNull())
        .addColumn('contact_phone', 'text', (c) => c.notNull())
        .addColumn('lon', 'double precision')
        .addColumn('lat', 'double precision')
        .addColumn('city_code', 'text', textNotNull())
        .addColumn('area_code', 'text', textNotNull())
        .addColumn('remarks', 'text', textNotNull())
        .addColumn('price_details', 'text', textNotNull())
        .addColumn('start_pictures', 'text', textNotNull())
        .addColumn('material_pictures', 'text', textNotNull())
        .addColumn('trial_pictures', 'text', textNotNull())
        .addColumn('finished_pictures', 'text', textNotNull())
        .addColumn('indoor_code_image', 'text', textNotNull())
        .addColumn('outdoor_code_image', 'text', textNotNull())
        .addColumn('vacuum_image', 'text', textNotNull())
        .addColumn('pressure_image', 'text', textNotNull())
        .addColumn('work_description', 'text', textNotNull())
        .addColumn('feedback_content', 'text', textNotNull())
        .addColumn('feedback_pictures', 'text', textNotNull())
        .addColumn('after_sale_content', 'text', textNotNull())
        .addColumn('after_sale_pictures', 'text', textNotNull())
        .addColumn('cancel_reason', 'text', textNotNull())
        .addColumn('cancel_note', 'text', textNotNull())
        .addColumn('review_id', 'integer')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('call_out_paid_at', 'bigint')
        .addColumn('accepted_at', 'bigint')
        .addColumn('arrived_at', 'bigint')
        .addColumn('quoted_at', 'bigint')
        .addColumn('service_paid_at', 'bigint')
        .addColumn('completed_at', 'bigint')
        .addColumn('evaluated_at', 'bigint')
        .addColumn('guarantee_ends_at', 'bigint')
        .addColumn('cancelled_at', 'bigint')
        .execute();
      // The customer's, the accepting worker's and the assigned worker's lists and counts, newest first.
      await index('service_orders_customer', 'service_orders', ['customer_id', 'status', 'id']);
      // The ids are in order only within one status. A list for a single status can be read
      // straight from the index, but one spanning several statuses still needs merging or sorting.
      await index('service_orders_worker', 'service_orders', ['worker_id', 'status', 'id']);
      await index('service_orders_assigned', 'service_orders', ['assigned_worker_id', 'status', 'id']);
      // The hall: open orders of a district.
      await index('service_orders_hall', 'service_orders', ['status', 'area_code']);
      // The scheduled jobs: guarantees that ran out, call-out fees left unpaid.
      await index('service_orders_guarantee', 'service_orders', ['status', 'guarantee_ends_at']);
      // With the status fixed, created_at forms a range, so a job can read just the orders older
      // than its cut-off instead of scanning the table.
      await index('service_orders_status_created', 'service_orders', ['status', 'created_at']);

      // Must follow the creation of service_orders, which the new table's order_id references.
      await history('service_order_events', 'service_orders');

      // Each row holds one goods_id and one specification_id, with num as the quantity, so buying
      // two specifications takes two orders. price_cents, num and amount_cents are stored
      // separately and the table does not check them against each other; the inserting code must
      // set all three consistently. The seller is required as well as the buyer, while pay_type
      // and paid_at may be null, so an order can exist before it is paid. buyer_deleted_at records
      // a deletion by the buyer as a time on the row, which leaves the order and its events in
      // place for the seller.
      await idColumn(db.schema.createTable('mall_orders'), dialect)
        .addColumn('order_number', 'text', (c) => c.notNull().unique())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('buyer_id', 'integer', (c) => user(c).notNull())
        .addColumn('seller_id', 'integer', (c) => user(c).notNull())
        .addColumn('shop_id', 'integer')
        .addColumn('shop_name', 'text', textNotNull())
        .addColumn('goods_id', 'integer', (c) => c.notNull())
        .addColumn('specification_id', 'integer', (c) => c.notNull())
        .addColumn('goods_name', 'text', (c) => c.notNull())
        .addColumn('goods_cover', 'text', textNotNull())
        .addColumn('specification_name', 'text', textNotNull())
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('num', 'integer', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text', textNotNull())
        .addColumn('pay_type', 'integer')
        .addColumn('express_code', 'text', textNotNull())
        .addColumn('express_name', 'text', textNotNull())
        .addColumn('express_number', 'text', textNotNull())
        .addColumn('express_image', 'text', textNotNull())
        .addColumn('refund_reason', 'text', textNotNull())
        .addColumn('refund_image', 'text', textNotNull())
        .addColumn('refund_refusal', 'text', textNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('shipped_at', 'bigint')
        .addColumn('received_at', 'bigint')
        .addColumn('refund_asked_at', 'bigint')
        .addColumn('refund_decided_at', 'bigint')
        .addColumn('closed_at', 'bigint')
        .addColumn('buyer_deleted_at', 'bigint')
        .execute();
      await index('mall_orders_buyer', 'mall_orders', ['buyer_id', 'status', 'id']);
      // Buyer and seller need separate indexes, since an index led by buyer_id does not help a
      // search by seller_id.
      await index('mall_orders_seller', 'mall_orders', ['seller_id', 'status', 'id']);
      await index('mall_orders_status_created', 'mall_orders', ['status', 'created_at']);

      // Creates the mall counterpart with the same columns as the service events, so a change to
      // the helper alters both tables.
      await history('mall_order_events', 'mall_orders');
    },
  };
}
