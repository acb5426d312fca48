/*
 * Runs a table of seller calls that must be refused. Each row's setup builds its own stores, goods
 * or orders and returns the calls to try along with a function that reads the data at stake. The
 * single test at the end reads that data, sends the calls in turn, checks each reply and reads the
 * data again. publishingFault produces the rows that differ from a valid publishing record in one
 * respect. The server is shared, so rows stay independent only by creating their own keepers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreRow } from '../src/db/schema.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, storeGoods } from './mall-fixtures.js';
import { mallOrderRow } from './order-fixtures.js';
import { admin, approvedKeeper, storeOrderAt } from './seller-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * The seller side's faults, one row each: every attempt is refused with a clear `msg` and changes
 * nothing of the store, its goods, its orders or anybody's money.
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The token decides who is calling, so one row can act on a store as its keeper or as somebody
 * else.
 */
interface Attempt {
  token: string;
  op: string;
  params: Record<string, unknown>;
}

/**
 * `case` and `msg` also fill the test's title. The table is built when the module loads, before
 * beforeAll has started the server, so everything that needs the server has to wait inside
 * `setup`.
 */
interface Row {
  case: string;
  msg: string;
  /** The attempts, and what none of them may change. */
  setup: () => Promise<{ attempts: Attempt[]; state: () => Promise<unknown> }>;
}

type Keeper = Awaited<ReturnType<typeof mallStore>>;

/**
 * Reads a store with everything that hangs on it, in a form that can be compared before and after.
 * Goods are found by store and not by known ids, so goods added by a call that should have been
 * refused show up too.
 */
async function storeState(store: StoreRow) {
  const db = server.ctx.db;
  const goods = await db.selectFrom('goods').selectAll().where('store_id', '=', store.id).orderBy('id').execute();
  // A store may have no goods. The variant and picture queries are then skipped, because an empty
  // IN list is not valid SQL in every database.
  const ids = goods.map((g) => g.id);
  return {
    store: await db.selectFrom('stores').selectAll().where('id', '=', store.id).execute(),
    profile: await db.selectFrom('store_profiles').selectAll().where('user_id', '=', store.owner_id).execute(),
    goods,
    variants: ids.length
      ? await db.selectFrom('goods_variants').selectAll().where('goods_id', 'in', ids).orderBy('id').execute()
      : [],
    pictures: ids.length
      ? await db.selectFrom('goods_pictures').selectAll().where('goods_id', 'in', ids).orderBy('id').execute()
      : [],
    orders: await db.selectFrom('mall_orders').selectAll().where('seller_id', '=', store.owner_id).execute(),
    wallet: await walletOf(db, store.owner_id),
  };
}

/** A publishing record with the keeper's own pictures. */
async function record(keeper: Keeper) {
  // A function and not a value, so each use uploads a picture of its own under the keeper's token.
  const picture = () => uploadedPicture(server, keeper.token);
  // The record has to be valid as it stands, because publishingFault first publishes it unchanged.
  // Price 25 and stock 8 appear both at the top and in the single variant.
  return {
    name: '冰箱密封条',
    goodsClassId: 1,
    content: '通用款',
    address: '上海市浦东新区',
    lat: 31.2,
    lng: 121.5,
    cover: await picture(),
    images: await picture(),
    ruleList: [{ name: '标准款', price: 25, stock: 8, image: await picture() }],
    details: '<p>安装简单</p>',
    detailsImage: await picture(),
    price: 25,
    stock: 8,
  };
}

type Publishing = Awaited<ReturnType<typeof record>>;

/** A publishing fault, tried as new goods and as an edit of goods that passed review. */
function publishingFault(name: string, msg: string, change: (r: Publishing) => Record<string, unknown>): Row {
  return {
    case: name,
    msg,
    // The unchanged record must be accepted first. That shows the later refusals come from
    // `change` and not from the record or the keeper.
    async setup() {
      const keeper = await mallStore(server);
      const published = await call(server, 'addMyGoods', await record(keeper), keeper.token);
      expect(published.code).toBe(200);
      // The store was just created and has published once, so its only goods are the ones meant
      // here.
      const goods = await server.ctx.db
        .selectFrom('goods')
        .select('id')
        .where('store_id', '=', keeper.store.id)
        .executeTakeFirstOrThrow();
      await admin(server, 'goods-pass', String(goods.id));
      // The parameters are built here, uploads included, before the test takes its first reading.
      // For the edit, the id is added after `change`, so the change cannot replace it.
      return {
        attempts: [
          { token: keeper.token, op: 'addMyGoods', params: change(await record(keeper)) },
          { token: keeper.token, op: 'editMyGoods', params: { ...change(await record(keeper)), id: goods.id } },
        ],
        state: () => storeState(keeper.store),
      };
    },
  };
}

/**
 * The later spread wins: { price: 0 } gives a variant still named 标准款 with stock 8 but price 0,
 * while the price at the top stays 25. The fault therefore lies in the variant alone.
 */
const withRule = (r: Publishing, rule: Record<string, unknown>) => ({
  ...r,
  ruleList: [{ ...r.ruleList[0], ...rule }],
});

const orderAt = (status: number) => storeOrderAt(server, status);

const rows: Row[] = [
  {
    case: 'another store’s goods',
    msg: '商品不存在',
    // The intruder sends a valid record with pictures of their own, so ownership is the only thing
    // wrong. The answer is the same as for goods that do not exist, and the state read is the
    // owner's.
    async setup() {
      const owner = await mallStore(server);
      const { goods } = await storeGoods(server, owner.store);
      const intruder = await mallStore(server);
      return {
        attempts: [
          { token: intruder.token, op: 'editMyGoods', params: { ...(await record(intruder)), id: goods.id } },
          { token: intruder.token, op: 'upMyGoods', params: { id: goods.id } },
        ],
        state: () => storeState(owner.store),
      };
    },
  },
  {
    case: 'another store’s order',
    msg: '订单不存在',
    // The orders stand at 2 for shipping and 6 for the refund, the statuses in which their own
    // keeper could act. The status therefore cannot be the reason for the refusal.
    async setup() {
      const paid = await orderAt(2);
      const refund = await orderAt(6);
      const intruder = await mallStore(server);
      return {
        attempts: [
          { token: intruder.token, op: 'setExpressSend', params: { id: paid.order.id, code: 'SF', kdNumber: 'SF1' } },
          { token: intruder.token, op: 'setCitySendGoods', params: { id: paid.order.id } },
          { token: intruder.token, op: 'handleRefound', params: { id: refund.order.id, status: 1 } },
        ],
        state: async () => [await storeState(paid.keeper.store), await storeState(refund.keeper.store)],
      };
    },
  },
  publishingFault('a price of 0', '价格必须大于0', (r) => withRule(r, { price: 0 })),
  publishingFault('a price with three decimals', '价格最多两位小数', (r) => withRule(r, { price: '9.999' })),
  publishingFault('a stock of −1', '库存数量不能小于0', (r) => withRule(r, { stock: -1 })),
  publishingFault('a stock of 2.5', '库存数量必须是整数', (r) => withRule(r, { stock: 2.5 })),
  publishingFault('ten pictures', '商品轮播图最多9张', (r) => ({ ...r, images: Array(10).fill(r.cover).join(',') })),
  publishingFault('ten description pictures', '商品详情图最多9张', (r) => ({
    ...r,
    detailsImage: Array(10).fill(r.cover).join(','),
  })),
  publishingFault('a variant without a picture', '请上传规格图片', (r) => withRule(r, { image: '' })),
  publishingFault('script in `details` and nothing else', '请输入详情内容', (r) => ({
    ...r,
    details: '<script>location="https://evil.example"</script>',
  })),
  {
    case: 'shipping an unpaid order',
    msg: '只有待发货的订单才能发货',
    async setup() {
      // Both ways of sending are tried by the order's own keeper, which leaves the status as the
      // only obstacle.
      const { keeper, order } = await orderAt(1);
      return {
        attempts: [
          { token: keeper.token, op: 'setExpressSend', params: { id: order.id, code: 'SF', kdNumber: 'SF1' } },
          { token: keeper.token, op: 'setCitySendGoods', params: { id: order.id } },
        ],
        state: () => storeState(keeper.store),
      };
    },
  },
  {
    case: 'refunding twice',
    msg: '该订单没有待处理的退款申请',
    async setup() {
      // The order goes through the real calls for buying, paying and asking for a refund, so money
      // has moved before the keeper decides.
      const keeper = await mallStore(server);
      const goods = await storeGoods(server, keeper.store);
      const buyer = await signedInUser(server);
      await credit(server, buyer.user.id, 'balance', 10_000);
      const orderId = (await call(server, 'createShopOrder', purchase(goods, 1), buyer.token)).data as number;
      await call(server, 'balancePay', { orderId }, buyer.token);
      await call(server, 'applyRefound', { id: orderId, tdContent: '不要了' }, buyer.token);
      // The first decision must succeed, or the attempts below would not be second ones.
      expect((await call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token)).code).toBe(200);
      // Approving again and rejecting afterwards must both fail with the same message. The
      // rejection's empty content must not be what the reply complains about.
      return {
        attempts: [
          { token: keeper.token, op: 'handleRefound', params: { id: orderId, status: 1 } },
          { token: keeper.token, op: 'handleRefound', params: { id: orderId, status: 2, content: '' } },
        ],
        // The buyer's wallet is included because a second refund would show there as well as with
        // the keeper.
        state: async () => ({
          store: await storeState(keeper.store),
          buyer: await walletOf(server.ctx.db, buyer.user.id),
        }),
      };
    },
  },
  {
    case: 'closing with open orders',
    msg: '您还有未完成的订单（待发货、待收货或售后处理中），暂不能注销店铺',
    async setup() {
      // Keepers who came in through the deposit and the operator's approval: the deposit stays held.
      const open: Array<{ keeper: { token: string; store: StoreRow } }> = [];
      // Each status gets a keeper of its own. With all three orders in one store, a status that
      // failed to block the closing would be hidden by the other two.
      for (const status of [2, 3, 6]) {
        const keeper = await approvedKeeper(server);
        const buyer = await signedInUser(server);
        await mallOrderRow(server, {
          buyer_id: buyer.user.id,
          seller_id: keeper.user.id,
          shop_id: keeper.storeId,
          status,
        });
        // approvedKeeper supplies the store's id, while storeState needs the whole row for its
        // owner.
        const store = await server.ctx.db
          .selectFrom('stores')
          .selectAll()
          .where('id', '=', keeper.storeId)
          .executeTakeFirstOrThrow();
        open.push({ keeper: { token: keeper.token, store } });
      }
      return {
        attempts: open.map(({ keeper }) => ({ token: keeper.token, op: 'logoffMyStore', params: {} })),
        state: () => Promise.all(open.map(({ keeper }) => storeState(keeper.store))),
      };
    },
  },
];

describe('the seller side’s bad input and faults', () => {
  it.each(rows)('$case: "$msg", nothing changed', async ({ setup, msg }) => {
    const { attempts, state } = await setup();
    const before = await state();
    // The calls run in sequence on the same data, and the state is compared once after the last,
    // so a change made by any of them fails the row.
    for (const attempt of attempts) {
      const reply = await call(server, attempt.op, attempt.params, attempt.token);
      // The operation is part of the comparison so that a failure names the attempt it belongs to.
      expect([attempt.op, reply.code === 200, reply.msg]).toEqual([attempt.op, false, msg]);
    }
    expect(await state()).toEqual(before);
  });
});
