import { sql, type Kysely } from 'kysely';
import type { Trx } from '../../db/transaction.js';
import { freeOrderNumber } from '../order-numbers.js';

/** The tables of things a user pays for once, one unpaid order at a time (a partial unique index on `user_id`). */
export type SingleUnpaidTable = 'membership_orders' | 'deposit_orders';

/**
 * The user's unpaid order of the table at `amountCents`, made when there is none; an unpaid one is
 * reused at today's amount, so a payment prepared at another amount no longer applies to it. Two calls at
 * once reuse the same order (the insert of the second finds the index taken).
 */
export async function unpaidOrderFor(
  trx: Trx,
  table: SingleUnpaidTable,
  userId: number,
  amountCents: number,
  now: number,
): Promise<number> {
  // Both tables share these columns; Kysely cannot type one statement over a union of tables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = trx as unknown as Kysely<any>;
  const name: string = table;
  const inserted = (await db
    .insertInto(name)
    .values({
      order_number: await freeOrderNumber(db, name, now),
      user_id: userId,
      amount_cents: amountCents,
      status: 0,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('user_id').where(sql.ref('status'), '=', sql.lit(0)).doNothing())
    .returning('id')
    .executeTakeFirst()) as { id: number } | undefined;
  if (inserted) return inserted.id;
  const reused = (await db
    .updateTable(name)
    .set({ amount_cents: amountCents, updated_at: now })
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .returning('id')
    .executeTakeFirstOrThrow()) as { id: number };
  return reused.id;
}
