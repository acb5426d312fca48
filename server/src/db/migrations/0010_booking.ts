import { sql, type Kysely, type Migration, type SqlBool } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * What booking needs besides the orders: the customers' service addresses, the coupons they claimed from
 * the platform's templates, and the reviews of service orders.
 */
export function booking(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await idColumn(db.schema.createTable('addresses'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('contact_name', 'text', (c) => c.notNull())
        .addColumn('contact_phone', 'text', (c) => c.notNull())
        .addColumn('area_code', 'text', (c) => c.notNull())
        .addColumn('area_text', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('is_default', 'integer', intNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'id']).execute();
      // At most one default address per user, whatever runs at once.
      await db.schema
        .createIndex('addresses_one_default')
        .on('addresses')
        .column('user_id')
        .unique()
        .where(sql<SqlBool>`is_default = 1`)
        .execute();

      // A claimed coupon keeps the template's terms as they were when claimed.
      await idColumn(db.schema.createTable('user_coupons'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('template_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('category_name', 'text', textNotNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('discount_cents', 'bigint', bigintNotNull())
        .addColumn('min_order_cents', 'bigint', bigintNotNull(0))
        .addColumn('starts_at', 'bigint', bigintNotNull())
        .addColumn('ends_at', 'bigint', bigintNotNull())
        .addColumn('used_at', 'bigint')
        .addColumn('order_id', 'integer')
        .addColumn('created_at', 'bigint', bigintNotNull())
        // Once per user per template: two claims at once give one coupon.
        .addUniqueConstraint('user_coupons_user_template', ['user_id', 'template_id'])
        .execute();
      await db.schema
        .createIndex('user_coupons_user_ends')
        .on('user_coupons')
        .columns(['user_id', 'ends_at'])
        .execute();

      await idColumn(db.schema.createTable('service_reviews'), dialect)
        // Null only for the demo reviews of the seed; a customer's review names its order, once.
        .addColumn('order_id', 'integer', (c) => c.unique())
        .addColumn('service_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('worker_id', 'integer', (c) => c.references('users.id'))
        .addColumn('grade', 'integer', (c) => c.notNull())
        .addColumn('impressions', 'text', textNotNull())
        .addColumn('content', 'text', textNotNull())
        .addColumn('pictures', 'text', textNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addCheckConstraint('service_reviews_grade', sql`grade between 1 and 5`)
        .execute();
      await db.schema
        .createIndex('service_reviews_service')
        .on('service_reviews')
        .columns(['service_id', 'id'])
        .execute();
      await db.schema
        .createIndex('service_reviews_worker')
        .on('service_reviews')
        .columns(['worker_id', 'grade'])
        .execute();
    },
  };
}
