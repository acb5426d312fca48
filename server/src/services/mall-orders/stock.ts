import { sql } from 'kysely';
import type { MallOrderRow } from '../../db/schema.js';
import type { Trx } from '../../db/transaction.js';

/**
 * Stock moves exactly once per paid order. It is only checked when the order is created; the payment
 * takes it with one conditional update (`stock >= num`), so however many payments arrive at once, the
 * pieces taken never exceed the stock and it never goes below 0. The goods' and the store's sales move
 * with it.
 */

export const STOCK_MSG = { short: '商品库存不足' } as const;

/** Takes the order's pieces from its variant; false when too few are left (nothing changed). */
export async function takeStock(trx: Trx, order: MallOrderRow): Promise<boolean> {
  const taken = await trx
    .updateTable('goods_variants')
    .set({ stock: sql`stock - ${order.num}` })
    .where('id', '=', order.variant_id)
    .where('goods_id', '=', order.goods_id)
    .where('stock', '>=', order.num)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return false;
  await countSales(trx, order, order.num);
  return true;
}

/** Gives the order's pieces back to its variant (an order refunded before it shipped). */
export async function giveBackStock(trx: Trx, order: MallOrderRow): Promise<void> {
  await trx
    .updateTable('goods_variants')
    .set({ stock: sql`stock + ${order.num}` })
    .where('id', '=', order.variant_id)
    .where('goods_id', '=', order.goods_id)
    .execute();
  await countSales(trx, order, -order.num);
}

async function countSales(trx: Trx, order: MallOrderRow, pieces: number): Promise<void> {
  // Sales never go below 0, even for goods whose counts an operator corrected by hand.
  await trx
    .updateTable('goods')
    .set({ sales_count: sql`case when sales_count + ${pieces} < 0 then 0 else sales_count + ${pieces} end` })
    .where('id', '=', order.goods_id)
    .execute();
  if (order.shop_id === null) return;
  await trx
    .updateTable('stores')
    .set({ sales_count: sql`case when sales_count + ${pieces} < 0 then 0 else sales_count + ${pieces} end` })
    .where('id', '=', order.shop_id)
    .execute();
}

/** Whether the order's variant still holds its pieces (the payment's early refusal). */
export async function stockCovers(trx: Trx, order: MallOrderRow): Promise<boolean> {
  const row = await trx
    .selectFrom('goods_variants')
    .select('stock')
    .where('id', '=', order.variant_id)
    .where('goods_id', '=', order.goods_id)
    .executeTakeFirst();
  return row !== undefined && row.stock >= order.num;
}
