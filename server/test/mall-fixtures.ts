import type { GoodsRow, GoodsVariantRow, NewGoods, StoreRow, UserRow } from '../src/db/schema.js';
import { signedInUser, type TestServer } from './helpers.js';

/** A keeper with a signed-in session and an open store (or a closed one). */
export async function mallStore(
  server: TestServer,
  fields: Partial<Pick<StoreRow, 'name' | 'open' | 'rating'>> = {},
): Promise<{ keeper: UserRow; token: string; store: StoreRow }> {
  const open = fields.open ?? 1;
  const { user, token } = await signedInUser(server, { store: { has_store: open, application_status: open ? 1 : 2 } });
  const now = server.clock.now();
  const store = await server.ctx.db
    .insertInto('stores')
    .values({ owner_id: user.id, name: `测试店铺${user.id}`, created_at: now, updated_at: now, ...fields, open })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { keeper: user, token, store };
}

export interface GoodsFixture {
  goods: GoodsRow;
  variants: GoodsVariantRow[];
}

/**
 * Goods of the store, passed and on sale unless told otherwise, in the seed's first category; its
 * variants (default one: 44.50 yuan, 10 in stock) in the given order.
 */
export async function storeGoods(
  server: TestServer,
  store: StoreRow,
  fields: Partial<NewGoods> = {},
  variants: Array<{ name?: string; price_cents: number; stock: number }> = [{ price_cents: 4450, stock: 10 }],
): Promise<GoodsFixture> {
  const now = server.clock.now();
  const goods = await server.ctx.db
    .insertInto('goods')
    .values({
      store_id: store.id,
      seller_id: store.owner_id,
      category_id: 1,
      name: `测试商品${now}`,
      cover: '/static/demo/part-filter.png',
      price_cents: variants[0]?.price_cents ?? 100,
      review_status: 1,
      on_sale: 1,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const rows = await server.ctx.db
    .insertInto('goods_variants')
    .values(
      variants.map((s, index) => ({
        goods_id: goods.id,
        name: s.name ?? `规格${index + 1}`,
        price_cents: s.price_cents,
        stock: s.stock,
        image: `/static/demo/part-seal.png`,
        sort: index + 1,
      })),
    )
    .returningAll()
    .execute();
  return { goods, variants: rows };
}

export const DELIVERY = {
  userName: '李四',
  phone: '13912345678',
  areaAddress: '上海市浦东新区',
  address: '世纪大道1号',
} as const;

/** The order creation record for a variant of goods. */
export function purchase(fixture: GoodsFixture, num = 1, index = 0): Record<string, unknown> {
  return {
    goodsId: fixture.goods.id,
    ruleId: fixture.variants[index]?.id,
    address: JSON.stringify(DELIVERY),
    num,
  };
}

/** The stock of a variant now. */
export async function stockOf(server: TestServer, variantId: number): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('goods_variants')
    .select('stock')
    .where('id', '=', variantId)
    .executeTakeFirstOrThrow();
  return row.stock;
}
