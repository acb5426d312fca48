import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * An order number people read and quote: the time of ordering in China (YYYYMMDDHHmmss) and eight
 * random digits, unique in its table (a clash fails the insert rather than sharing a number; see
 * `freeOrderNumber`).
 */
export function newOrderNumber(now: number): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  return stamp + String(randomInt(0, 10 ** 8)).padStart(8, '0');
}

const TRIES = 5;

/**
 * A new order number that no row of `table` holds yet: numbers drawn in the same second clash once in
 * 10⁸ pairs, which a busy second (or a test's stopped clock) meets often enough to fail an order. The
 * table's unique index still settles two orders drawing the same free number at the same instant.
 */
export async function freeOrderNumber(
  // One statement over any of the order tables, which Kysely cannot type as a union.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>,
  table: string,
  now: number,
): Promise<string> {
  let number = newOrderNumber(now);
  for (let i = 1; i < TRIES; i += 1) {
    const held = await db.selectFrom(table).select('id').where('order_number', '=', number).executeTakeFirst();
    if (!held) break;
    number = newOrderNumber(now);
  }
  return number;
}
