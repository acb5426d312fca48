/*
 * Checks who can load an order, how orders are counted for each side, and when open orders keep an
 * account from being cancelled. The loader tests call the service functions directly and run
 * tables of cases through `outcome`, which turns a found order or a thrown refusal into a plain
 * value to compare. The count and account tests go through `call` with a session token instead.
 * All of them share one server and its database, so each test signs in its own users and gives
 * them their own rows, which keeps the counts independent of earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/schema.js';
import { buyerOrder, partyOrder, sellerOrder } from '../src/services/mall-orders/loaders.js';
import { customerOrder, hallOrder, workerOrder } from '../src/services/service-orders/loaders.js';
import { saveStoreProfile } from '../src/services/profiles.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { BEIJING, mallOrderRow, SHANGHAI, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * One value serves both for an order that does not exist and for one that belongs to somebody
 * else, so the answer does not tell a caller whether an id is in use.
 */
const NOT_FOUND = { message: '订单不存在', code: 404 };

/** What a loader answers: the order's id, or the refusal's text and code. */
async function outcome(load: () => Promise<{ id: number }>) {
  // An error of another kind is reduced in the same way, so it fails the comparison with its own
  // message showing.
  try {
    return (await load()).id;
  } catch (err) {
    const { message, code } = err as { message: string; code: number };
    return { message, code };
  }
}

describe('service order loaders', () => {
  it('find an order only for the person each names, and answer another user as for a missing order', async () => {
    // The three workers are in Beijing by default, the same region as the order rows, so region
    // alone never explains why one of them is refused.
    const [customer, accepting, assigned, nearby, stranger] = await Promise.all([
      signedInUser(server),
      worker(server),
      worker(server),
      worker(server),
      signedInUser(server),
    ]);
    // Lives in the right city but has no approval, so approval is what the hall case with this
    // user turns on.
    const unapproved = await signedInUser(server, { worker: { residence_city_code: BEIJING.city_code } });
    // Approved like the others but living in Shanghai, so here the city is what differs.
    const elsewhere = await worker(server, SHANGHAI);
    const c = customer.user.id;
    const accepted = await serviceOrderRow(server, { customer_id: c, status: 3, worker_id: accepting.user.id });
    // Status 1 with nobody assigned is an order of the hall. `toAssigned` below has the same
    // status but names a worker, which takes it out of the hall and opens it to that worker
    // through `workerOrder`.
    const open = await serviceOrderRow(server, { customer_id: c, status: 1 });
    const toAssigned = await serviceOrderRow(server, {
      customer_id: c,
      status: 1,
      assigned_worker_id: assigned.user.id,
    });
    // `nearby` is the customer here and also an approved worker of the same city. Everything else
    // fits the hall, so the refusal must come from the order being their own booking.
    const ownBooking = await serviceOrderRow(server, { customer_id: nearby.user.id, status: 1 });
    const db: Db = server.ctx.db;
    const missing = 999_999;

    // The last column is the id when the order must be found. The loads are wrapped in functions
    // so that each starts only when the loop reaches it, with `outcome` there to catch its
    // rejection. `hallOrder` takes the whole user, while the other two take an id.
    const cases: [string, () => Promise<{ id: number }>, number | typeof NOT_FOUND][] = [
      ['customer, own', () => customerOrder(db, accepted.id, c), accepted.id],
      ['customer, the worker asks', () => customerOrder(db, accepted.id, accepting.user.id), NOT_FOUND],
      ['customer, a stranger asks', () => customerOrder(db, accepted.id, stranger.user.id), NOT_FOUND],
      ['customer, missing', () => customerOrder(db, missing, c), NOT_FOUND],
      ['worker, accepted', () => workerOrder(db, accepted.id, accepting.user.id), accepted.id],
      ['worker, assigned and open', () => workerOrder(db, toAssigned.id, assigned.user.id), toAssigned.id],
      ['worker, the customer asks', () => workerOrder(db, accepted.id, c), NOT_FOUND],
      ['worker, another worker asks', () => workerOrder(db, accepted.id, nearby.user.id), NOT_FOUND],
      ['worker, an open order of the hall', () => workerOrder(db, open.id, nearby.user.id), NOT_FOUND],
      ['worker, missing', () => workerOrder(db, missing, accepting.user.id), NOT_FOUND],
      ['hall, a worker of the city', () => hallOrder(db, open.id, nearby.user), open.id],
      ['hall, not approved', () => hallOrder(db, open.id, unapproved.user), NOT_FOUND],
      ['hall, another city', () => hallOrder(db, open.id, elsewhere.user), NOT_FOUND],
      ['hall, assigned to someone', () => hallOrder(db, toAssigned.id, nearby.user), NOT_FOUND],
      ['hall, accepted already', () => hallOrder(db, accepted.id, nearby.user), NOT_FOUND],
      ['hall, missing', () => hallOrder(db, missing, nearby.user), NOT_FOUND],
      ["hall, the worker's own booking", () => hallOrder(db, ownBooking.id, nearby.user), NOT_FOUND],
    ];
    for (const [name, load, expected] of cases) expect(await outcome(load), name).toEqual(expected);
  });

  it('stop showing an assigned order to its worker once another worker has accepted it', async () => {
    const [customer, assigned, other] = await Promise.all([signedInUser(server), worker(server), worker(server)]);
    // Both worker columns are filled, with different people. Once `worker_id` names someone,
    // `assigned_worker_id` no longer gives access.
    const order = await serviceOrderRow(server, {
      customer_id: customer.user.id,
      status: 3,
      assigned_worker_id: assigned.user.id,
      worker_id: other.user.id,
    });
    expect(await outcome(() => workerOrder(server.ctx.db, order.id, assigned.user.id))).toEqual(NOT_FOUND);
  });
});

describe('mall order loaders', () => {
  it('find an order for its buyer and its store only', async () => {
    const [buyer, seller, stranger, otherShop] = await Promise.all([
      signedInUser(server),
      shopkeeper(server),
      signedInUser(server),
      shopkeeper(server),
    ]);
    const closedShop = (await shopkeeper(server)).user;
    await saveStoreProfile(server.ctx.db, closedShop.id, { has_store: 0, application_status: 2 });
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 2 });
    const db = server.ctx.db;
    // The buyer and the seller are each refused by the other's loader although both are parties to
    // the order; `partyOrder` is the one that finds it for either. `buyerOrder` goes by an id,
    // while the other two take the user.
    const cases: [string, () => Promise<{ id: number }>, number | typeof NOT_FOUND][] = [
      ['buyer, own', () => buyerOrder(db, order.id, buyer.user.id), order.id],
      ['buyer, the seller asks', () => buyerOrder(db, order.id, seller.user.id), NOT_FOUND],
      ['buyer, a stranger asks', () => buyerOrder(db, order.id, stranger.user.id), NOT_FOUND],
      ['seller, own store', () => sellerOrder(db, order.id, seller.user), order.id],
      ['seller, the buyer asks', () => sellerOrder(db, order.id, buyer.user), NOT_FOUND],
      ['seller, another store', () => sellerOrder(db, order.id, otherShop.user), NOT_FOUND],
      ['seller, store closed', () => sellerOrder(db, order.id, closedShop), NOT_FOUND],
      ['either side, buyer', () => partyOrder(db, order.id, buyer.user), order.id],
      ['either side, seller', () => partyOrder(db, order.id, seller.user), order.id],
      ['either side, a stranger', () => partyOrder(db, order.id, stranger.user), NOT_FOUND],
      ['either side, missing', () => partyOrder(db, 999_999, buyer.user), NOT_FOUND],
    ];
    for (const [name, load, expected] of cases) expect(await outcome(load), name).toEqual(expected);
  });
});

describe('order counts', () => {
  // Also the expected shape of each reply: a later test spreads `zeroMall` and overrides the
  // single count that should differ.
  const zeroService = { daijiedan: 0, shangmenzhong: 0, fuwuzhong: 0 };
  const zeroMall = { fahuo: 0, daishou: 0, tuikuan: 0 };

  it('are zero for a new user', async () => {
    const { token } = await signedInUser(server);
    const keeper = await shopkeeper(server);
    expect((await call(server, 'getUserOrderNum', {}, token)).data).toBe(0);
    expect((await call(server, 'getserviceOrderNum', {}, token)).data).toEqual(zeroService);
    // This name and the one on the next request differ only in the case of one letter, yet they
    // are two operations: this one answers with counts by stage, the other with a single number.
    expect((await call(server, 'getmasterOrderNum', {}, token)).data).toEqual({ shangmenzhong: 0, fuwuzhong: 0 });
    expect((await call(server, 'getMasterOrderNum', {}, token)).data).toBe(0);
    expect((await call(server, 'getShopOrderNum', {}, token)).data).toEqual(zeroMall);
    expect((await call(server, 'getshopkeeperOrderNum', { shopId: '' }, keeper.token)).data).toEqual(zeroMall);
  });

  it("count the caller's own orders by status, whatever other users have", async () => {
    const [customer, other, w, assigned] = await Promise.all([
      signedInUser(server),
      signedInUser(server),
      worker(server),
      worker(server),
    ]);
    // Status 2 comes twice, which makes thirteen orders for the customer. Rows at 1 and 2 have no
    // worker yet. `other` gets the same statuses, so a count that forgot to filter by owner would
    // come out too high.
    for (const status of [1, 2, 2, 3, 31, 4, 5, 51, 6, 7, 8, 9, 10]) {
      await serviceOrderRow(server, {
        customer_id: customer.user.id,
        status,
        worker_id: status > 2 ? w.user.id : null,
      });
      await serviceOrderRow(server, { customer_id: other.user.id, status });
    }
    await serviceOrderRow(server, { customer_id: other.user.id, status: 1, assigned_worker_id: w.user.id });
    // Assigned like the order above, but at 2 instead of 1. It must not count for its worker yet,
    // hence the 0 expected for `assigned` at the end.
    await serviceOrderRow(server, { customer_id: other.user.id, status: 2, assigned_worker_id: assigned.user.id });

    expect((await call(server, 'getUserOrderNum', {}, customer.token)).data).toBe(4);
    expect((await call(server, 'getserviceOrderNum', {}, customer.token)).data).toEqual({
      daijiedan: 3,
      shangmenzhong: 2,
      fuwuzhong: 3,
    });
    // The same rows give the customer 3 under `fuwuzhong` and the worker 2, so the two sides do
    // not group the statuses alike.
    expect((await call(server, 'getmasterOrderNum', {}, w.token)).data).toEqual({ shangmenzhong: 2, fuwuzhong: 2 });
    // Accepted and not completed (3, 31, 4, 5, 51) and the order assigned to the worker at 1.
    expect((await call(server, 'getMasterOrderNum', {}, w.token)).data).toBe(6);
    expect((await call(server, 'getMasterOrderNum', {}, assigned.token)).data).toBe(0);
  });

  it('count mall orders for the buyer and for the store of the session, never for a user without a store', async () => {
    const [buyer, seller, rival] = await Promise.all([signedInUser(server), shopkeeper(server), shopkeeper(server)]);
    for (const status of [1, 2, 2, 3, 4, 5, 6, 7]) {
      await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status });
    }
    // Here the seller is the buyer. The order must appear in the seller's counts as a buyer and in
    // the rival's store counts, but leave the seller's own store counts as they were.
    await mallOrderRow(server, { buyer_id: seller.user.id, seller_id: rival.user.id, status: 3 });
    // The eight orders give the same figures to both sides. The `daishou` of 1 comes from the
    // order at 3, as the rival's single order at 3 shows further down.
    const counts = { fahuo: 2, daishou: 1, tuikuan: 1 };
    expect((await call(server, 'getShopOrderNum', {}, buyer.token)).data).toEqual(counts);
    expect((await call(server, 'getshopkeeperOrderNum', { shopId: '' }, seller.token)).data).toEqual(counts);
    // The store is the session's: naming another store changes nothing (the rival sold one order, on its way).
    expect((await call(server, 'getshopkeeperOrderNum', { shopId: 42 }, rival.token)).data).toEqual({
      ...zeroMall,
      daishou: 1,
    });
    expect((await call(server, 'getShopOrderNum', {}, seller.token)).data).toEqual({ ...zeroMall, daishou: 1 });
    expect(await call(server, 'getshopkeeperOrderNum', { shopId: '' }, buyer.token)).toEqual({
      code: 422,
      msg: '您还没有开通店铺',
      data: null,
    });
  });
});

describe('orders on the account', () => {
  it("count a worker's open after-sale requests as the user record's feedNum", async () => {
    const [customer, w] = await Promise.all([signedInUser(server), worker(server)]);
    // Only the two orders at 8 count; 7 and 9 are there to show that the neighbouring statuses do
    // not. The customer of the same orders gets 0, because the number is the worker's.
    for (const status of [8, 8, 7, 9])
      await serviceOrderRow(server, { customer_id: customer.user.id, status, worker_id: w.user.id });
    expect((await call(server, 'getUserInfo', {}, w.token)).data).toMatchObject({ feedNum: 2 });
    expect((await call(server, 'getUserInfo', {}, customer.token)).data).toMatchObject({ feedNum: 0 });
  });

  // A null refusal means the account can be cancelled. The rows mark the borders: a service order
  // still holds the account at 6 but not at 7, and a mall order holds it at 2 and 6 but not at 1
  // or 4.
  it.each([
    ['customer', 'service', 3, '您还有进行中的服务订单，请完成或取消后再注销账号'],
    ['customer', 'service', 6, '您还有进行中的服务订单，请完成或取消后再注销账号'],
    ['worker', 'service', 4, '您还有进行中的服务订单，请完成或取消后再注销账号'],
    ['assigned', 'service', 1, '您还有进行中的服务订单，请完成或取消后再注销账号'],
    ['buyer', 'mall', 2, '您还有进行中的商城订单，请完成后再注销账号'],
    ['seller', 'mall', 6, '您还有进行中的商城订单，请完成后再注销账号'],
    ['customer', 'service', 7, null],
    ['customer', 'service', 10, null],
    ['buyer', 'mall', 1, null],
    ['buyer', 'mall', 4, null],
  ] as const)(
    'keep a %s with a %s order at %s from cancelling the account: %s',
    async (side, kind, status, refusal) => {
      // Each case needs new users, since a successful call cancels the account. `other` fills the
      // side of the order that `me` does not take.
      const [me, other] = await Promise.all([signedInUser(server), signedInUser(server)]);
      if (kind === 'service') {
        // For 'assigned', `worker_id` stays null, so the assignment alone has to hold the account.
        await serviceOrderRow(server, {
          customer_id: side === 'customer' ? me.user.id : other.user.id,
          status,
          worker_id: side === 'worker' ? me.user.id : null,
          assigned_worker_id: side === 'assigned' ? me.user.id : null,
        });
      } else {
        await mallOrderRow(server, {
          buyer_id: side === 'buyer' ? me.user.id : other.user.id,
          seller_id: side === 'seller' ? me.user.id : other.user.id,
          status,
        });
      }
      const reply = await call(server, 'cancelAccount', {}, me.token);
      expect(reply).toMatchObject(refusal === null ? { code: 200 } : { code: 422, msg: refusal });
    },
  );
});
