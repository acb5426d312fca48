/*
 * Gives the payment tests a payable of their own, backed by a small `test_bills` table, so that a
 * payment can run its whole course without a real order. A server is built with what `billKind`
 * returns, then `createBillsTable` must run before `newBill` inserts a row. `prepare` says what is
 * owed and `applyPaid` settles it, both on the transaction they are handed, while the tests read
 * the outcome through `billStatus` and `paymentsOf`.
 */
import { sql, type Kysely } from 'kysely';
import type { Db } from '../src/db/schema.js';
import { DomainError } from '../src/services/errors.js';
import type { ConfirmedPayment, Payable, PaymentType } from '../src/services/payments/payable.js';
import type { TestServer } from './helpers.js';

/**
 * A payable kind of the tests' own: bills in a table of their own, paid once. `stale_on_apply` makes a
 * bill refuse its payment at the last moment (as a mall order whose stock is gone does) and close.
 */
interface BillsTable {
  test_bills: {
    id: number;
    type: number;
    payer_id: number;
    amount_cents: number;
    /** `due`, `paid`, `cancelled`, `closed`. */
    status: string;
    stale_on_apply: number;
    paid_by: number | null;
  };
}

/**
 * `Db` does not declare this table, so the handle is cast; queries still run on whatever
 * connection or transaction was passed in.
 */
const bills = (db: Db) => db as unknown as Kysely<BillsTable>;

export const BILL_MSG = { missing: '订单不存在', paid: '订单已支付', moved: '订单状态已变更' } as const;

export interface BillKind extends Payable {
  /** Every `applyPaid` call, in order (also those of transactions that rolled back). */
  applied: ConfirmedPayment[];
}

export function billKind(type: PaymentType): BillKind {
  const applied: ConfirmedPayment[] = [];
  return {
    type,
    applied,
    // Looks the bill up by id and type together, so a bill of type 3 asked for as type 1 counts as
    // missing. Another payer's bill gives that same answer.
    async prepare(work, recordId, payerId) {
      const bill = await bills(work.trx)
        .selectFrom('test_bills')
        .selectAll()
        .where('id', '=', recordId)
        .where('type', '=', type)
        .executeTakeFirst();
      if (!bill || bill.payer_id !== payerId) throw new DomainError(BILL_MSG.missing);
      if (bill.status === 'paid') throw new DomainError(BILL_MSG.paid);
      if (bill.status !== 'due') throw new DomainError(BILL_MSG.moved);
      return { amountCents: bill.amount_cents, stage: 'full', subject: `测试账单${bill.id}` };
    },
    async applyPaid(work, payment) {
      // Pushed before any query that might throw, so a failed attempt is counted too.
      applied.push(payment);
      const bill = await bills(work.trx)
        .selectFrom('test_bills')
        .select('stale_on_apply')
        .where('id', '=', payment.recordId)
        .executeTakeFirstOrThrow();
      if (bill.stale_on_apply === 1) {
        await bills(work.trx)
          .updateTable('test_bills')
          .set({ status: 'closed' })
          .where('id', '=', payment.recordId)
          .execute();
        return 'stale';
      }
      // The conditions sit in the update itself, so check and change are one step: a bill already
      // paid, cancelled or owing another amount matches no row and comes back as `stale`. Kysely
      // reports the count as a bigint, hence the `Number`.
      const paid = await bills(work.trx)
        .updateTable('test_bills')
        .set({ status: 'paid', paid_by: payment.paymentId })
        .where('id', '=', payment.recordId)
        .where('status', '=', 'due')
        .where('amount_cents', '=', payment.amountCents)
        .executeTakeFirst();
      return Number(paid.numUpdatedRows) === 1 ? 'applied' : 'stale';
    },
  };
}

export async function createBillsTable(server: TestServer): Promise<void> {
  await sql`
    create table test_bills (
      id integer primary key,
      type integer not null,
      payer_id integer not null,
      amount_cents bigint not null,
      status text not null,
      stale_on_apply integer not null default 0,
      paid_by integer
    )
  `.execute(server.ctx.db);
}

/**
 * Shared by all servers started in one run of the module, so bill ids do not repeat between types
 * or databases.
 */
let nextBill = 0;

export async function newBill(
  server: TestServer,
  {
    type,
    payerId,
    amountCents,
    staleOnApply = false,
  }: { type: PaymentType; payerId: number; amountCents: number; staleOnApply?: boolean },
): Promise<number> {
  nextBill += 1;
  await bills(server.ctx.db)
    .insertInto('test_bills')
    .values({
      id: nextBill,
      type,
      payer_id: payerId,
      amount_cents: amountCents,
      status: 'due',
      stale_on_apply: staleOnApply ? 1 : 0,
      paid_by: null,
    })
    .execute();
  return nextBill;
}

export async function billStatus(server: TestServer, id: number): Promise<string | undefined> {
  return (await bills(server.ctx.db).selectFrom('test_bills').select('status').where('id', '=', id).executeTakeFirst())
    ?.status;
}

export async function billUpdate(server: TestServer, id: number, status: string): Promise<void> {
  await bills(server.ctx.db).updateTable('test_bills').set({ status }).where('id', '=', id).execute();
}

export function paymentsOf(server: TestServer, type: number, recordId: number) {
  return server.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('type', '=', type)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
}
