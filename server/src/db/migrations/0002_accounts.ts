/*
 * Adds two columns to `users` and creates three tables, so it must run after the migration that
 * creates `users`. As there, times without a default must come with each insert.
 */
import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/** SMS verification codes, failed sign-ins, the cancellation marks of users and the four operator texts. */
export function accounts(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // Both columns are nullable without a default, so existing rows stay valid and read null.
      // They are added in separate statements because SQLite takes one column per ALTER TABLE.
      await db.schema.alterTable('users').addColumn('cancelled_at', 'bigint').execute();
      await db.schema.alterTable('users').addColumn('cancelled_phone', 'text').execute();

      // `consumed_at` stays null until it is set, and `attempts` counts from 0.
      await idColumn(db.schema.createTable('sms_codes'), dialect)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', intNotNull(0))
        .addColumn('client_address', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('expires_at', 'bigint', bigintNotNull())
        .addColumn('consumed_at', 'bigint')
        .execute();
      // The latest code of a number and purpose; the send limits per number and per address.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'id']).execute();
      // Equality on the phone and a range on the time are both answered from this index, which
      // suits counting a number's recent rows.
      await db.schema.createIndex('sms_codes_phone_time').on('sms_codes').columns(['phone', 'created_at']).execute();
      await db.schema
        .createIndex('sms_codes_address_time')
        .on('sms_codes')
        .columns(['client_address', 'created_at'])
        .execute();
      // The other indexes lead with a phone or an address, so a search by age alone needs its own.
      await db.schema.createIndex('sms_codes_created_at').on('sms_codes').column('created_at').execute();

      // `key` is not unique: each failure can be a row of its own, counted per key over a span of
      // time.
      await idColumn(db.schema.createTable('sign_in_failures'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema
        .createIndex('sign_in_failures_key')
        .on('sign_in_failures')
        .columns(['key', 'created_at'])
        .execute();
      await db.schema.createIndex('sign_in_failures_created_at').on('sign_in_failures').column('created_at').execute();

      // One row per key, so changing a text means updating its row.
      await db.schema
        .createTable('site_texts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('html', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .execute();
    },
  };
}
