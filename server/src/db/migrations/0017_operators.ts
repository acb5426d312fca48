/*
 * Adds the console's accounts, sessions and audit log, then extends existing tables with time
 * indexes and two columns on `users`. Operators come first because sessions and audit rows refer
 * to them. The audit log is guarded by triggers, the one part written separately for SQLite and
 * PostgreSQL.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * Operator accounts of the console (apart from app users), their sessions, the audit log of what they
 * did (rows are only ever added: the database refuses to change or delete one), and the mark of an
 * account an operator stopped, which tells it apart from one its user cancelled.
 */
export function operators(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // A new account must change its password and has no TOTP secret. The zeros in the failure
      // and lock columns stand for "none yet": a `locked_until` of 0 lies in the past. A further
      // role needs `operators_role` changed as well.
      await idColumn(db.schema.createTable('operators'), dialect)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', intNotNull(1))
        .addColumn('totp_secret', 'text')
        .addColumn('totp_enabled', 'integer', intNotNull(0))
        .addColumn('totp_last_step', 'bigint', bigintNotNull(0))
        .addColumn('failed_count', 'integer', intNotNull(0))
        .addColumn('first_failed_at', 'bigint', bigintNotNull(0))
        .addColumn('locked_until', 'bigint', bigintNotNull(0))
        .addColumn('active', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addCheckConstraint('operators_role', sql`role in ('owner', 'reviewer', 'finance', 'support')`)
        .execute();

      await idColumn(db.schema.createTable('operator_sessions'), dialect)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('expires_at', 'bigint', bigintNotNull())
        .execute();

      // The reference does not cascade, and audit rows can't be deleted, so an operator with any
      // entry can't be deleted either; `active` is the way to retire one.
      await idColumn(db.schema.createTable('operator_audit'), dialect)
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('operator_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', textNotNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema
        .createIndex('operator_audit_operator')
        .on('operator_audit')
        .columns(['operator_id', 'id'])
        .execute();

      if (dialect === 'sqlite') {
        // An SQLite trigger handles one event, so this makes two: `operator_audit_no_update` and
        // `operator_audit_no_delete`.
        for (const event of ['UPDATE', 'DELETE']) {
          await sql
            .raw(
              `CREATE TRIGGER operator_audit_no_${event.toLowerCase()} BEFORE ${event} ON operator_audit ` +
                `BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END`,
            )
            .execute(db);
        }
      } else {
        // PostgreSQL triggers call a function, which must exist before the trigger that names it.
        await sql
          .raw(
            `CREATE FUNCTION operator_audit_unchanged() RETURNS trigger LANGUAGE plpgsql AS ` +
              `$$ BEGIN RAISE EXCEPTION 'the audit log is never changed'; END $$`,
          )
          .execute(db);
        // Fires before each affected row, so the exception stops the statement before anything is
        // changed.
        await sql
          .raw(
            `CREATE TRIGGER operator_audit_unchanged BEFORE UPDATE OR DELETE ON operator_audit ` +
              `FOR EACH ROW EXECUTE FUNCTION operator_audit_unchanged()`,
          )
          .execute(db);
      }

      // The overview counts a day's orders, payments and refunds by their time.
      for (const [table, column] of [
        ['service_orders', 'created_at'],
        ['mall_orders', 'created_at'],
        ['payments', 'paid_at'],
        ['payments', 'refunded_at'],
      ] as const) {
        // The column is part of the name because `payments` appears twice: `payments_paid_at` and
        // `payments_refunded_at`.
        await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
      }

      // Existing accounts get null, meaning not stopped. SQLite adds one column per ALTER TABLE,
      // hence two statements.
      await db.schema.alterTable('users').addColumn('stopped_at', 'bigint').execute();
      await db.schema.alterTable('users').addColumn('stopped_reason', 'text', textNotNull()).execute();
    },
  };
}
