/*
 * Fills a database that stands just before migration 0023, starts the server on it, and checks the
 * same rows under the new table and column names. `releaseBefore0023` runs through `beforeStart`
 * and leaves the ids it was given in `goodsId`, `variantIds` and `orderId`, which the tests read.
 * The tests run in order on one database: the second adds a variant to the goods, so the one
 * expecting exactly two must come first.
 */
import type { GoodsDetail } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { call, migratedBefore, startTestServer, type TestServer } from './helpers.js';

/**
 * Migration 0023 renames the goods' purchasable options to variants: a database left at 0022 with a
 * goods, its two options (one dropped by an edit) and a mall order naming one keeps them all.
 */

const CATEGORY_ID = 900;
let goodsId = 0;
let variantIds: number[] = [];
let orderId = 0;

async function releaseBefore0023(database: Database): Promise<void> {
  const old = await migratedBefore(database, '0023');
  // Table and values are loosely typed, so column names of the old schema such as
  // `specification_id` can be passed. It returns the id the database assigned.
  const insert = async (table: string, values: Record<string, unknown>): Promise<number> =>
    (await old.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id;
  // Rows are inserted parents first, because each later one carries ids of earlier ones: the store
  // its owner, the goods its store, the order its goods and option.
  const keeper = await insert('users', { phone: '13700008888', sex: 2, created_at: 1, updated_at: 1 });
  const buyer = await insert('users', { phone: '13700008889', sex: 2, created_at: 1, updated_at: 1 });
  const store = await insert('stores', { owner_id: keeper, name: '老店', created_at: 1, updated_at: 1 });
  await old.insertInto('mall_categories').values({ id: CATEGORY_ID, name: '迁移分类' }).execute();
  goodsId = await insert('goods', {
    store_id: store,
    seller_id: keeper,
    category_id: CATEGORY_ID,
    name: '迁移前的商品',
    cover: '/static/demo/part-filter.png',
    price_cents: 4450,
    review_status: 1,
    on_sale: 1,
    created_at: 1,
    updated_at: 1,
  });
  // The tests take the returned ids in the order of insertion: `variantIds[0]` is the live option,
  // `variantIds[1]` the one with `removed_at` set.
  const variants = await old
    .insertInto('goods_specifications')
    .values([
      { goods_id: goodsId, name: '标准款', price_cents: 4450, stock: 7, image: '/static/demo/part-seal.png', sort: 1 },
      { goods_id: goodsId, name: '旧款', price_cents: 3990, stock: 2, image: '', sort: 2, removed_at: 5 },
    ])
    .returning('id')
    .execute();
  variantIds = variants.map((v: { id: number }) => v.id);
  // The order names the dropped option, so a migration that copied only live options would leave
  // this order without its variant.
  orderId = await insert('mall_orders', {
    order_number: 'M2026000000001',
    status: 2,
    buyer_id: buyer,
    seller_id: keeper,
    shop_id: store,
    shop_name: '老店',
    goods_id: goodsId,
    specification_id: variantIds[1],
    goods_name: '迁移前的商品',
    specification_name: '旧款',
    price_cents: 3990,
    num: 1,
    amount_cents: 3990,
    address: '{}',
    created_at: 1,
    updated_at: 1,
  });
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ beforeStart: releaseBefore0023 });
});
afterAll(() => server.close());

describe('goods variants after 0023', () => {
  it('keeps every variant row, the dropped one included, and the order naming one', async () => {
    const db = server.ctx.db;
    const variants = await db
      .selectFrom('goods_variants')
      .select(['id', 'name', 'price_cents', 'stock', 'sort', 'removed_at'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort')
      .execute();
    expect(variants).toEqual([
      { id: variantIds[0], name: '标准款', price_cents: 4450, stock: 7, sort: 1, removed_at: null },
      { id: variantIds[1], name: '旧款', price_cents: 3990, stock: 2, sort: 2, removed_at: 5 },
    ]);
    // The inner join yields a row only if the order's `variant_id` matches an existing variant;
    // otherwise the query throws. Selecting both names checks the order's own copy as well as the
    // variant's.
    const order = await db
      .selectFrom('mall_orders as o')
      .innerJoin('goods_variants as v', 'v.id', 'o.variant_id')
      .select(['o.variant_id', 'o.variant_name', 'v.name'])
      .where('o.id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order).toEqual({ variant_id: variantIds[1], variant_name: '旧款', name: '旧款' });
  });

  it('shows the live variants to buyers and keeps the stock check and the id sequence', async () => {
    const detail = (await call(server, 'getShopGoodsDetail', { id: goodsId })).data as GoodsDetail;
    // The goods has two variants in the table, but the list must hold one: the variant with
    // `removed_at` set stays out.
    expect(detail.ruleList.map((r) => [r.id, r.name, r.stock])).toEqual([[variantIds[0], '标准款', 7]]);

    const db = server.ctx.db;
    // Both inserts below share these values and differ only in stock, so the refusal of the second
    // can come only from the stock of -1.
    const row = { goods_id: goodsId, name: '加大款', price_cents: 5000, image: '', sort: 3 };
    const added = await db
      .insertInto('goods_variants')
      .values({ ...row, stock: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A sequence that started over after the rename would hand out ids the old variants already
    // hold.
    expect(added.id).toBeGreaterThan(Math.max(...variantIds));
    await expect(
      db
        .insertInto('goods_variants')
        .values({ ...row, stock: -1 })
        .execute(),
    ).rejects.toThrow(/check constraint|CHECK/i);
  });
});
