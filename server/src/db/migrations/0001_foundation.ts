/*
 * Creates the first tables and their indexes through a single `up` step, for either dialect; the
 * dialect only decides how the id columns are generated. Order matters: `users` comes before
 * `sessions` and `uploads`, and `service_categories` before `services`, because PostgreSQL refuses
 * a foreign key to a table that does not exist yet. Columns built with `bigintNotNull()` and no
 * argument have no default, so each insert must supply them.
 */
import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/** Accounts, sessions, the SMS outbox, uploads, the app version and the service catalogue with home content. */
export function foundation(dialect: Dialect): Migration {
  // Kysely records an applied migration by name and does not run it again, so an edit here reaches
  // only new databases; existing ones need a further migration. There is no `down`, so this step
  // cannot be rolled back through the migrator.
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // Every account needs a distinct phone, while `password_hash` and `wx_open_id` may be null;
      // a unique column accepts many nulls in both databases, so accounts without a `wx_open_id`
      // do not collide. Money is kept as whole cents (12.50 is stored as 1250) and starts at 0.
      // `lat` and `lon` stay null until set, which keeps an unset position apart from a real 0.
      await idColumn(db.schema.createTable('users'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('wx_open_id', 'text', (c) => c.unique())
        .addColumn('nick_name', 'text', textNotNull())
        .addColumn('avatar', 'text', textNotNull())
        .addColumn('sex', 'integer', intNotNull(0))
        .addColumn('or_id', 'text', textNotNull())
        .addColumn('address', 'text', textNotNull())
        .addColumn('lat', 'double precision')
        .addColumn('lon', 'double precision')
        .addColumn('dizhi', 'text', textNotNull())
        .addColumn('type', 'integer', intNotNull(1))
        .addColumn('is_master', 'integer', intNotNull(3))
        .addColumn('is_shop', 'integer', intNotNull(0))
        .addColumn('shop_status', 'integer', intNotNull(2))
        .addColumn('is_bz', 'integer', intNotNull(0))
        .addColumn('end_member', 'text', textNotNull())
        .addColumn('score', 'double precision', (c) => c.notNull().defaultTo(5))
        .addColumn('job_number', 'text', textNotNull())
        .addColumn('master_approved_at', 'bigint')
        .addColumn('balance_cents', 'bigint', bigintNotNull(0))
        .addColumn('treat_price_cents', 'bigint', bigintNotNull(0))
        .addColumn('cash_money_cents', 'bigint', bigintNotNull(0))
        .addColumn('bz_price_cents', 'bigint', bigintNotNull(0))
        .addColumn('ali_name', 'text', textNotNull())
        .addColumn('ali_phone', 'text', textNotNull())
        .addColumn('chat_id', 'text', textNotNull())
        .addColumn('active', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .execute();

      // Deleting a user removes the sessions with it. SQLite honours this only because
      // `openDatabase` turns `foreign_keys` on for the connection.
      await idColumn(db.schema.createTable('sessions'), dialect)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('last_used_at', 'bigint', bigintNotNull())
        .addColumn('expires_at', 'bigint', bigintNotNull())
        .execute();
      // Neither database indexes a referencing column by itself; without this, the cascade from
      // `users` would scan the whole table.
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
      // Lets expired rows be found by a range on the time, whoever they belong to.
      await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

      // The phone is plain text with no reference to `users`, so a message can be kept for a
      // number that has no account.
      await idColumn(db.schema.createTable('sms_outbox'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      // With `id` second, the rows of one phone lie in id order, so its latest message is read
      // from the end without sorting.
      await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').columns(['phone', 'id']).execute();

      // An upload's row outlives its owner: deleting the user sets `owner_user_id` to null, so
      // readers must expect a null owner.
      await idColumn(db.schema.createTable('uploads'), dialect)
        .addColumn('stored_name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('size', 'bigint', bigintNotNull())
        .addColumn('owner_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      // An unset URL reads as an empty string, but an unset digest reads as null.
      await idColumn(db.schema.createTable('app_versions'), dialect)
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('ios_version', 'text', (c) => c.notNull())
        .addColumn('android_wgt_url', 'text', textNotNull())
        .addColumn('ios_wgt_url', 'text', textNotNull())
        .addColumn('des', 'text', textNotNull())
        .addColumn('android_wgt_sha256', 'text')
        .addColumn('ios_wgt_sha256', 'text')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      await idColumn(db.schema.createTable('service_categories'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      // The category reference has no delete rule, so a category that still has services cannot be
      // deleted. The price has no default and must be given, while a new service is on sale unless
      // the insert says otherwise.
      await idColumn(db.schema.createTable('services'), dialect)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('service_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', textNotNull())
        .addColumn('banners', 'text', textNotNull())
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('unit', 'text', textNotNull())
        .addColumn('sale_num', 'integer', intNotNull(0))
        .addColumn('introduce', 'text', textNotNull())
        .addColumn('guarantees', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .addColumn('on_sale', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema.createIndex('services_category_id').on('services').column('category_id').execute();

      // `sort` defaults to 0 and is not unique, so rows may tie and a stable order needs a second
      // column such as `id`.
      await idColumn(db.schema.createTable('banners'), dialect)
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      await idColumn(db.schema.createTable('notices'), dialect)
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();

      // The key itself is the primary key, so each key has one value and a second plain insert of
      // it fails.
      await db.schema
        .createTable('app_meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
