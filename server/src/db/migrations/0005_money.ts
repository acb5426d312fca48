/*
 * Builds a Kysely migration that creates the wallet, entry and payment tables, then carries the
 * existing sums over from users. The MOVED table drives the wallet columns, the opening entries
 * and the final column drops, so these stay in step. The copy into wallets and the bucket check
 * spell the names out by hand and must be changed together with it. The sequence is essential:
 * tables first, then wallets and entries filled from users, and the old columns dropped last,
 * since both copies read them.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { bigintNotNull, idColumn, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/** The old columns of `users` and the bucket each moves into (its line in the opening posting). */
const MOVED = [
  { from: 'balance_cents', to: 'balance_cents', bucket: 'balance', line: 0 },
  { from: 'treat_price_cents', to: 'awaiting_cents', bucket: 'awaiting', line: 1 },
  { from: 'cash_money_cents', to: 'withdrawing_cents', bucket: 'withdrawing', line: 2 },
  { from: 'bz_price_cents', to: 'deposit_cents', bucket: 'deposit', line: 3 },
] as const;

/**
 * The ledger (`wallets` with the four sums, append-only `wallet_entries`) and `payments`. The money the
 * users table held moves into `wallets`, with one `opening` entry per non-zero sum so that every wallet
 * equals the sum of its entries from the start; the columns then leave `users`.
 */
export function money(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // The user's id is itself the primary key, so a user has at most one wallet. Without a
      // delete action, a wallet also prevents its user from being deleted where foreign keys are
      // enforced.
      let wallets = db.schema
        .createTable('wallets')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
        .addColumn('updated_at', 'bigint', bigintNotNull());
      for (const { to } of MOVED) {
        // Kysely builders are immutable: each call returns a new one, and without the reassignment
        // the added columns would be lost. For deposit_cents this adds the column and the
        // constraint wallets_deposit_cents_not_negative, so an update that would take the sum
        // below zero fails.
        wallets = wallets
          .addColumn(to, 'bigint', bigintNotNull(0))
          .addCheckConstraint(`wallets_${to}_not_negative`, sql`${sql.ref(to)} >= 0`);
      }
      await wallets.execute();

      // One posting can write several entries under a single idempotency_key, told apart by line.
      // Repeating the posting hits the unique constraint instead of moving the money twice,
      // provided it uses the same key and line numbers. amount_cents has no sign check, so an
      // entry can lower a bucket as well as raise it.
      await idColumn(db.schema.createTable('wallet_entries'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_type', 'text', textNotNull())
        .addColumn('record_id', 'integer')
        .addColumn('title', 'text', textNotNull())
        .addColumn('idempotency_key', 'text', (c) => c.notNull())
        .addColumn('line', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addUniqueConstraint('wallet_entries_idempotency', ['idempotency_key', 'line'])
        .addCheckConstraint('wallet_entries_bucket', sql`bucket in ('balance', 'awaiting', 'withdrawing', 'deposit')`)
        .execute();
      // The income list (a user's entries, newest first) and the entries of one record.
      await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'id']).execute();
      // record_type leads because ids from different tables can coincide; record_id alone does not
      // identify a record.
      await db.schema
        .createIndex('wallet_entries_record')
        .on('wallet_entries')
        .columns(['record_type', 'record_id'])
        .execute();

      // The amount must be above zero, so something that costs nothing cannot have a payment row.
      // out_trade_no is required and unique, while refund_no is unique only once set: several rows
      // may hold null. A new channel or state must be added to its check, and SQLite can change a
      // check only by rebuilding the table.
      await idColumn(db.schema.createTable('payments'), dialect)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('payer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('stage', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', textNotNull())
        .addColumn('amount_cents', 'bigint', bigintNotNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
        .addColumn('transaction_id', 'text')
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('expires_at', 'bigint', bigintNotNull())
        .addColumn('paid_at', 'bigint')
        .addColumn('closed_at', 'bigint')
        .addColumn('refund_no', 'text', (c) => c.unique())
        .addColumn('refund_reason', 'text')
        .addColumn('refund_requested_at', 'bigint')
        .addColumn('refunded_at', 'bigint')
        .addCheckConstraint('payments_amount_positive', sql`amount_cents > 0`)
        .addCheckConstraint('payments_channel', sql`channel in ('sandbox', 'wechat', 'alipay', 'balance')`)
        .addCheckConstraint('payments_state', sql`state in ('created', 'paid', 'refunding', 'refunded', 'closed')`)
        .execute();
      // A record's payments (is one paid? reuse the open one); reconciliation walks open ones by age.
      await db.schema
        .createIndex('payments_record')
        .on('payments')
        .columns(['type', 'record_id', 'stage', 'state'])
        .execute();
      await db.schema.createIndex('payments_state').on('payments').columns(['state', 'created_at']).execute();
      await db.schema.createIndex('payments_payer').on('payments').columns(['payer_id', 'id']).execute();

      // Creates a wallet for each user, including those whose sums are all zero. The two column
      // lists pair up by position, and the pairs must match MOVED: treat_price_cents goes to
      // awaiting_cents, for example. A negative old sum would break a wallet check and stop the
      // migration here, before any column is dropped.
      await sql`
        insert into wallets (user_id, balance_cents, awaiting_cents, withdrawing_cents, deposit_cents, updated_at)
        select id, balance_cents, treat_price_cents, cash_money_cents, bz_price_cents, updated_at from users
      `.execute(db);
      for (const { from, bucket, line } of MOVED) {
        // sql.ref inserts a quoted column name and sql.lit a literal value; both take their input
        // from the constants in MOVED. The empty record_type and null record_id mark an entry that
        // belongs to no record.
        await sql`
          insert into wallet_entries
            (user_id, bucket, amount_cents, kind, record_type, record_id, title, idempotency_key, line, created_at)
          select id, ${sql.lit(bucket)}, ${sql.ref(from)}, 'opening', '', null, '期初余额', 'opening:' || id, ${sql.lit(line)}, updated_at
          from users where ${sql.ref(from)} <> 0
        `.execute(db);
      }
      // Each column gets its own statement because SQLite accepts one change per ALTER TABLE.
      for (const { from } of MOVED) await db.schema.alterTable('users').dropColumn(from).execute();
    },
  };
}
