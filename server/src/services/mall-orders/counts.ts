import type { MallOrderCounts } from '@kavrino/contract';
import type { Db } from '../../db/schema.js';

/** The badges of both mall order lists: to ship (2), on the way (3), refund asked (6). */
export const MALL_COUNT_STATUSES = { fahuo: 2, daishou: 3, tuikuan: 6 } as const;

async function counts(db: Db, owner: 'buyer_id' | 'seller_id', userId: number): Promise<MallOrderCounts> {
  const rows = await db
    .selectFrom('mall_orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where(owner, '=', userId)
    .where('status', 'in', Object.values(MALL_COUNT_STATUSES))
    .groupBy('status')
    .execute();
  const n = (status: number) => Number(rows.find((r) => r.status === status)?.n ?? 0);
  return {
    fahuo: n(MALL_COUNT_STATUSES.fahuo),
    daishou: n(MALL_COUNT_STATUSES.daishou),
    tuikuan: n(MALL_COUNT_STATUSES.tuikuan),
  };
}

/** `getShopOrderNum`: the buyer's badges. */
export const buyerCounts = (db: Db, userId: number) => counts(db, 'buyer_id', userId);

/** `getshopkeeperOrderNum`: the badges of the caller's store. */
export const sellerCounts = (db: Db, userId: number) => counts(db, 'seller_id', userId);

/** Statuses of a mall order with money or goods still on the way: paid, shipped, refund asked. */
export const OPEN_MALL_STATUSES = [2, 3, 6] as const;

/** Whether the user has a mall order under way as its buyer or its seller. */
export async function openMallOrder(db: Db, userId: number): Promise<boolean> {
  const found = await Promise.all(
    (['buyer_id', 'seller_id'] as const).map((owner) =>
      db
        .selectFrom('mall_orders')
        .select('id')
        .where(owner, '=', userId)
        .where('status', 'in', [...OPEN_MALL_STATUSES])
        .limit(1)
        .executeTakeFirst(),
    ),
  );
  return found.some((row) => row !== undefined);
}
