/*
 * Builds a Kysely migration whose up step runs schema statements one after another, each awaited
 * before the next. The order matters where a table refers to one made just above it:
 * service_coupons needs coupon_templates, and worker_skills needs skill_categories. The tables
 * services, service_categories, users, banners and notices must exist beforehand, since they are
 * referenced, altered or indexed here but not created. Rows that hang on a service, category,
 * skill or user go with it through cascading foreign keys. Migrations 0006 and 0007 later move or
 * rename several of these columns, so queries written today use other names.
 */
import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * The rest of the service catalogue (price items and coupon offers of services), skill categories and
 * workers' skills, the worker's residence region, hot words, information pages and system messages.
 */
export function catalogue(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // The kind column tells the sorts of extras apart, but no check constraint limits it, so the
      // database accepts whatever text the writer gives. Migration 0007 renames ill to
      // explanation.
      await idColumn(db.schema.createTable('service_extras'), dialect)
        .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('unit', 'text', textNotNull())
        .addColumn('image', 'text', textNotNull())
        .addColumn('ill', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();
      // With service_id and kind fixed, the index already holds the rows in sort order, so such a
      // list needs no separate sorting. Its leading service_id also serves the cascade when a
      // service is deleted.
      await db.schema
        .createIndex('service_extras_service')
        .on('service_extras')
        .columns(['service_id', 'kind', 'sort'])
        .execute();

      // Migration 0007 shows what these columns hold: price_cents becomes discount_cents,
      // max_cents becomes min_order_cents (a lower limit, despite its first name) and day becomes
      // valid_days.
      await idColumn(db.schema.createTable('coupon_templates'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('service_categories.id').onDelete('cascade'))
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('max_cents', 'bigint', bigintNotNull(0))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      // The composite primary key allows a template once per service, so linking the same pair
      // again fails instead of listing it twice.
      await db.schema
        .createTable('service_coupons')
        .addColumn('service_id', 'integer', (c) => c.notNull().references('services.id').onDelete('cascade'))
        .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupon_templates.id').onDelete('cascade'))
        .addColumn('sort', 'integer', intNotNull(0))
        .addPrimaryKeyConstraint('service_coupons_pk', ['service_id', 'coupon_id'])
        .execute();
      // The primary key starts with service_id and cannot serve a search by coupon_id alone, which
      // is what deleting a template has to do to cascade.
      await db.schema.createIndex('service_coupons_coupon').on('service_coupons').column('coupon_id').execute();

      await idColumn(db.schema.createTable('skill_categories'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      // One row per user and skill: a second insert for the same pair violates the unique
      // constraint, so a repeated application has to update the existing row. That constraint also
      // serves lookups by user_id, its first column.
      await idColumn(db.schema.createTable('worker_skills'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('skill_id', 'integer', (c) => c.notNull().references('skill_categories.id').onDelete('cascade'))
        .addColumn('status', 'integer', intNotNull(0))
        .addColumn('image', 'text', textNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addUniqueConstraint('worker_skills_user_skill', ['user_id', 'skill_id'])
        .execute();

      // Where a worker lives, as region codes derived from the residence address; lists of workers filter by it.
      await db.schema.alterTable('users').addColumn('city_code', 'text', textNotNull()).execute();
      // Migration 0006 reads '' in either code as no residence, and moves both columns to
      // worker_profiles.
      await db.schema.alterTable('users').addColumn('area_code', 'text', textNotNull()).execute();
      // Migration 0006 drops this index by name before it drops the two columns, so the name must
      // stay the same in both places.
      await db.schema.createIndex('users_master_city').on('users').columns(['is_master', 'city_code']).execute();

      await idColumn(db.schema.createTable('hot_searches'), dialect)
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();
      await db.schema.createIndex('hot_searches_placement').on('hot_searches').columns(['placement', 'sort']).execute();
      await db.schema.createIndex('banners_placement').on('banners').columns(['placement', 'sort']).execute();
      await db.schema.createIndex('notices_placement').on('notices').columns(['placement', 'sort']).execute();
      await db.schema.createIndex('services_category_sort').on('services').columns(['category_id', 'sort']).execute();

      await idColumn(db.schema.createTable('common_problems'), dialect)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      await idColumn(db.schema.createTable('process_steps'), dialect)
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      await idColumn(db.schema.createTable('study_materials'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      // read_at has no default and may be null, which marks a message not yet read; the other
      // timestamp is required.
      await idColumn(db.schema.createTable('system_messages'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'integer', intNotNull(1))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', textNotNull())
        .addColumn('read_at', 'bigint')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      // Ending in id, the index returns one user's messages in the order they were inserted, or
      // newest first when read backwards.
      await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'id']).execute();
      await db.schema
        .createIndex('system_messages_unread')
        .on('system_messages')
        .columns(['user_id', 'read_at'])
        .execute();
    },
  };
}
