import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from '../src/db/schema.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, signedInUser, startTestServer, type EnvelopeBody, type TestServer } from './helpers.js';
import { mallStore, storeGoods, type GoodsFixture } from './mall-fixtures.js';
import { mallOrderRow } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * Every seller operation, tried on one keeper's store by someone else: another shopkeeper, the buyer of
 * the store's order, and a plain user. The store always comes from the caller's session, so nobody but
 * its keeper can read or change anything of it: record-naming operations are refused, and operations on
 * the caller's own store answer with the caller's own (or nothing) and leave the keeper's store alone.
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Caller {
  user: UserRow;
  token: string;
}

interface World {
  keeper: Awaited<ReturnType<typeof mallStore>>;
  goods: GoodsFixture;
  orderId: number;
  orderNumber: string;
  buyer: Caller;
}

/** A keeper with goods and an order from a buyer at `status`. */
async function world(status: number): Promise<World> {
  const keeper = await mallStore(server, { name: `业主的店${server.clock.now()}` });
  const goods = await storeGoods(server, keeper.store, { name: '业主的商品' });
  const buyer = await signedInUser(server);
  const order = await mallOrderRow(server, {
    buyer_id: buyer.user.id,
    seller_id: keeper.keeper.id,
    shop_id: keeper.store.id,
    goods_id: goods.goods.id,
    variant_id: goods.variants[0]?.id as number,
    status,
  });
  return { keeper, goods, orderId: order.id, orderNumber: order.order_number, buyer };
}

/** Everything of the keeper's that no other caller may change. */
async function keeperState(w: World) {
  const db = server.ctx.db;
  const storeId = w.keeper.store.id;
  return {
    store: await db.selectFrom('stores').selectAll().where('id', '=', storeId).execute(),
    profile: await db.selectFrom('store_profiles').selectAll().where('user_id', '=', w.keeper.keeper.id).execute(),
    goods: await db.selectFrom('goods').selectAll().where('store_id', '=', storeId).execute(),
    variants: await db.selectFrom('goods_variants').selectAll().where('goods_id', '=', w.goods.goods.id).execute(),
    pictures: await db.selectFrom('goods_pictures').selectAll().where('goods_id', '=', w.goods.goods.id).execute(),
    orders: await db.selectFrom('mall_orders').selectAll().where('seller_id', '=', w.keeper.keeper.id).execute(),
    wallet: await walletOf(db, w.keeper.keeper.id),
  };
}

const picture = (caller: Caller) => uploadedPicture(server, caller.token);

async function publishing(caller: Caller) {
  return {
    name: '别人的商品',
    goodsClassId: 1,
    content: '描述',
    address: '北京市朝阳区',
    lat: 39.9,
    lng: 116.4,
    cover: await picture(caller),
    images: await picture(caller),
    ruleList: [{ name: '标准款', price: 10, stock: 1, image: await picture(caller) }],
    details: '说明',
    detailsImage: await picture(caller),
    price: 10,
    stock: 1,
  };
}

interface Row {
  op: string;
  /** The order's status the operation acts on. */
  status: number;
  params: (w: World, caller: Caller) => Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Acts on the caller's own store: another keeper is answered about (or changes) their own. */
  ownStore?: boolean;
}

const rows: Row[] = [
  { op: 'getMyStoreInfo', status: 2, params: () => ({}), ownStore: true },
  {
    op: 'updateMyStoreInfo',
    status: 2,
    ownStore: true,
    params: async (_w, caller) => ({
      image: await picture(caller),
      name: '改过的店名',
      callName: '某人',
      callPhone: '13912345678',
      startTime: '09:00',
      endTime: '18:00',
    }),
  },
  { op: 'logoffMyStore', status: 4, params: () => ({}), ownStore: true },
  { op: 'getshopkeeperOrderNum', status: 2, params: (w) => ({ shopId: w.keeper.store.id }), ownStore: true },
  { op: 'getMyGoodsList', status: 2, params: () => ({ pageNum: 1, pageSize: 10, status: 1 }), ownStore: true },
  { op: 'addMyGoods', status: 2, params: (_w, caller) => publishing(caller), ownStore: true },
  {
    op: 'editMyGoods',
    status: 2,
    params: async (w, caller) => ({ ...(await publishing(caller)), id: w.goods.goods.id }),
  },
  { op: 'upMyGoods', status: 2, params: (w) => ({ id: w.goods.goods.id }) },
  { op: 'getShopOrderList', status: 2, params: () => ({ pageNum: 1, pageSize: 10, status: '' }), ownStore: true },
  { op: 'setExpressSend', status: 2, params: (w) => ({ id: w.orderId, code: 'SF', kdNumber: 'SF1' }) },
  { op: 'setCitySendGoods', status: 2, params: (w) => ({ id: w.orderId }) },
  { op: 'handleRefound', status: 6, params: (w) => ({ id: w.orderId, status: 1 }) },
  { op: 'handleRefound', status: 6, params: (w) => ({ id: w.orderId, status: 2, content: '不同意' }) },
];

const callers: Array<[string, (w: World) => Promise<Caller>]> = [
  [
    'another shopkeeper',
    async () => {
      const other = await mallStore(server, { name: '另一家店' });
      return { user: other.keeper, token: other.token };
    },
  ],
  ['the buyer', async (w) => w.buyer],
  ['a plain user', () => signedInUser(server)],
];

const cases = rows.flatMap((row) => callers.map(([who, caller]) => ({ name: `${row.op} by ${who}`, row, caller })));

describe('a store’s operations, by anyone but its keeper', () => {
  it.each(cases)('$name: nothing of the keeper’s is read or changed', async ({ row, caller }) => {
    const w = await world(row.status);
    const someone = await caller(w);
    const before = await keeperState(w);
    // Taken before the call: closing a store ends it.
    const keepsAStore =
      (await server.ctx.db
        .selectFrom('stores')
        .select('id')
        .where('owner_id', '=', someone.user.id)
        .where('open', '=', 1)
        .executeTakeFirst()) !== undefined;
    const reply: EnvelopeBody = await call(server, row.op, await row.params(w, someone), someone.token);
    const text = JSON.stringify(reply);
    for (const leak of [w.keeper.store.name, '业主的商品', w.orderNumber, `"id":${w.orderId},`]) {
      expect(text).not.toContain(leak);
    }
    // Refused, unless it acted on a store of the caller's own.
    expect(reply.code === 200, text).toBe(Boolean(row.ownStore) && keepsAStore);
    expect(await keeperState(w)).toEqual(before);
    // The keeper may (the row is not refused for everyone).
    const own = await call(
      server,
      row.op,
      await row.params(w, { user: w.keeper.keeper, token: w.keeper.token }),
      w.keeper.token,
    );
    expect(own.code, JSON.stringify(own)).toBe(200);
  });
});
