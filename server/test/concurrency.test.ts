/*
 * Starts one server with a sandbox payment key and fires batches of simultaneous calls at it:
 * accepts, purchases, withdrawals, payment notifications, refund approvals, coupon claims and
 * registrations. A test first builds its people, goods and orders, then releases the contested
 * calls together and checks what the replies, rows, stock or balances say afterwards. The tests
 * share one database, so they look up rows by the ids or the phone number they made themselves,
 * and the last one checks the wallets after the others have posted to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxChannel } from '../src/providers/payments/sandbox.js';
import { ACCOUNT_MSG } from '../src/services/accounts.js';
import { CODE_MSG } from '../src/services/sms-codes.js';
import { walletDifferences, walletOf } from '../src/services/wallet/ledger.js';
import { requestCode } from './accounts-fixtures.js';
import { call, callAs, credit, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, stockOf, storeGoods } from './mall-fixtures.js';
import { serviceOrderRow, worker } from './order-fixtures.js';

/**
 * The contested operations, each run by many callers at the same moment through the HTTP operations,
 * with the one invariant that must hold afterwards. The same file runs on SQLite and on PostgreSQL.
 */

const SANDBOX_KEY = 'a-sandbox-key-for-the-concurrency-suite-0123';
let server: TestServer;
beforeAll(async () => {
  // The same key signs the notifications further down, so the server accepts them as coming from
  // the sandbox channel.
  server = await startTestServer({ env: { PAYMENT_SANDBOX_KEY: SANDBOX_KEY } });
});
afterAll(() => server.close());

const db = () => server.ctx.db;
/**
 * Starts all the calls before any is awaited, which is what makes them contend. The results keep
 * the order of the indexes, so replies[i] is the answer to caller i, and one rejected call fails
 * the whole batch.
 */
const many = <T>(count: number, run: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => run(i)));
const succeeded = (replies: { code: number }[]) => replies.filter((r) => r.code === 200).length;

/** A store's goods at `priceCents` with `stock` pieces, and a buyer with the balance to pay `num` of them. */
async function goodsAndBuyer(stock: number, priceCents = 1000) {
  const keeper = await mallStore(server);
  const goods = await storeGoods(server, keeper.store, {}, [{ price_cents: priceCents, stock }]);
  return { keeper, goods, variantId: goods.variants[0]!.id };
}

describe(`contested operations on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('50 accepts of one order: exactly one worker holds it, with one accept event', async () => {
    // The workers exist before the order does, so the 50 accepts that follow differ in nothing but
    // the caller's token.
    const workers = await many(50, () => worker(server));
    const customer = await signedInUser(server);
    const order = await serviceOrderRow(server, { customer_id: customer.user.id, status: 1 });
    const replies = await many(50, (i) => call(server, 'receiveOrder', { id: order.id }, workers[i]!.token));
    expect(succeeded(replies)).toBe(1);
    const winner = workers[replies.findIndex((r) => r.code === 200)]!.user.id;
    const row = await db()
      .selectFrom('service_orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect([row.status, row.worker_id]).toEqual([3, winner]);
    const events = await db()
      .selectFrom('service_order_events')
      .select('event')
      .where('order_id', '=', order.id)
      .execute();
    // An exact list: a second accept that left the order row alone but still wrote its event would
    // fail here.
    expect(events).toEqual([{ event: 'receiveOrder' }]);
  }, 60_000);

  it('100 purchases of stock 10: exactly 10 orders paid, the stock at 0, every other buyer keeps the money', async () => {
    const { goods, variantId } = await goodsAndBuyer(10);
    const buyers = await many(100, async () => {
      const buyer = await signedInUser(server);
      // 1000 cents is the price of one piece, so a buyer who pays ends at exactly 0 and one who
      // doesn't still has 1000.
      await credit(server, buyer.user.id, 'balance', 1000);
      return buyer;
    });
    await many(100, async (i) => {
      const created = await call(server, 'createShopOrder', purchase(goods), buyers[i]!.token);
      // A buyer may be refused when ordering or when paying, so refusals are expected here and not
      // checked; the outcome is read from the tables.
      if (created.code === 200) await call(server, 'balancePay', { orderId: created.data }, buyers[i]!.token);
    });
    expect(await stockOf(server, variantId)).toBe(0);
    const orders = await db()
      .selectFrom('mall_orders')
      .select(['buyer_id', 'status'])
      .where('goods_id', '=', goods.goods.id)
      .execute();
    // A buyer places at most one order here, so the number of distinct paying buyers is also the
    // number of paid orders.
    const paidBy = new Set(orders.filter((o) => o.status === 2).map((o) => o.buyer_id));
    expect(paidBy.size).toBe(10);
    for (const buyer of buyers) {
      expect((await walletOf(db(), buyer.user.id)).balanceCents).toBe(paidBy.has(buyer.user.id) ? 0 : 1000);
    }
    expect(await walletDifferences(db())).toEqual([]);
  }, 60_000);

  it('20 withdrawals of 60 % of the balance: exactly one is recorded and the balance never goes below zero', async () => {
    const person = await signedInUser(server);
    await credit(server, person.user.id, 'balance', 10_000);
    const replies = await many(20, () =>
      call(server, 'addWithdrawal', { price: '60', aliName: '张三', aliPhone: '13912345678' }, person.token),
    );
    expect(succeeded(replies)).toBe(1);
    // The price is in yuan and the wallet in cents: 10 000 less 6000 leaves 4000, too little for a
    // second withdrawal, and the 6000 waits under withdrawingCents.
    expect(await walletOf(db(), person.user.id)).toMatchObject({ balanceCents: 4000, withdrawingCents: 6000 });
    const rows = await db().selectFrom('withdrawals').select('id').where('user_id', '=', person.user.id).execute();
    expect(rows).toHaveLength(1);
  });

  it('20 duplicate payment notifications: the order is paid once, its stock taken once, one paid payment', async () => {
    const { goods, variantId } = await goodsAndBuyer(5);
    const buyer = await signedInUser(server);
    const orderId = (await call(server, 'createShopOrder', purchase(goods, 2), buyer.token)).data as number;
    const prepared = await call(server, 'wxPay', { orderId, type: 3 }, buyer.token);
    expect(prepared.code, prepared.msg).toBe(200);
    const { ticket } = prepared.data as { ticket: string };
    const { amount_cents: amountCents } = await db()
      .selectFrom('mall_orders')
      .select('amount_cents')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const notice = { outTradeNo: ticket, transactionId: 'SB-concurrent', amountCents, paid: true };
    // Twenty separately signed notifications carry the same ticket and transaction id, as a
    // repeated delivery would.
    const replies = await many(20, () => {
      const { headers, body } = sandboxChannel(SANDBOX_KEY, server.clock.now).signNotification(notice);
      return server.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers, payload: body });
    });
    // Duplicates are acknowledged with 200 like the first one; what shows that they did nothing
    // more is the stock, 5 less 2 being 3, and the single payment row.
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    const order = await db()
      .selectFrom('mall_orders')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    expect(order.status).toBe(2);
    expect(await stockOf(server, variantId)).toBe(3);
    const payments = await db()
      .selectFrom('payments')
      .select('state')
      .where('type', '=', 3)
      .where('record_id', '=', orderId)
      .execute();
    expect(payments).toEqual([{ state: 'paid' }]);
  });

  it('two refund approvals of one order: one refund to the buyer, the stock given back once', async () => {
    const { keeper, goods, variantId } = await goodsAndBuyer(10, 4450);
    const buyer = await signedInUser(server);
    await credit(server, buyer.user.id, 'balance', 100_000);
    // The goods cost 4 × 4450 = 17 800 cents, so a second refund would leave the buyer with 117
    // 800 and the stock at 14 in place of 10.
    const orderId = (await call(server, 'createShopOrder', purchase(goods, 4), buyer.token)).data as number;
    expect((await call(server, 'balancePay', { orderId }, buyer.token)).code).toBe(200);
    await call(server, 'applyRefound', { id: orderId, tdContent: '不想要了' }, buyer.token);
    const replies = await many(2, () => call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token));
    expect(succeeded(replies)).toBe(1);
    expect((await walletOf(db(), buyer.user.id)).balanceCents).toBe(100_000);
    expect(await stockOf(server, variantId)).toBe(10);
    const refunds = await db()
      .selectFrom('wallet_entries')
      .select('id')
      .where('user_id', '=', buyer.user.id)
      .where('kind', '=', 'refund')
      .execute();
    expect(refunds).toHaveLength(1);
  });

  it('two claims of one coupon by one user: one coupon is held', async () => {
    const me = await signedInUser(server);
    // Coupon 2 is not made here: the test counts on the server starting with a template of that
    // id.
    const replies = await many(2, () => call(server, 'claimCoupons', { id: 2 }, me.token));
    expect(succeeded(replies)).toBe(1);
    const held = await db().selectFrom('user_coupons').select('id').where('user_id', '=', me.user.id).execute();
    expect(held).toHaveLength(1);
  });

  it('two registrations of one number: one account holds the number, the other caller is refused', async () => {
    // Four digits from the process id go into the number, so runs in different processes seldom
    // collide: process 12345 gives 13723450001.
    const phone = `137${String(process.pid % 10000).padStart(4, '0')}0001`;
    const smsCode = await requestCode(server, phone);
    const replies = await many(2, () => callAs(server, 'userRegister', { phone, password: 'secret-123', smsCode }));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 422]);
    // The loser finds the number taken, or the one code already spent: either way it made nothing.
    expect([ACCOUNT_MSG.phoneTaken, CODE_MSG.expired]).toContain(replies.find((r) => r.code !== 200)?.msg);
    const accounts = await db().selectFrom('users').select('id').where('phone', '=', phone).execute();
    expect(accounts).toHaveLength(1);
  });

  // Stands last because it judges the postings of the tests above; an empty list means no wallet
  // is off.
  it('leaves every wallet figure equal to the sum of its ledger postings', async () => {
    expect(await walletDifferences(db())).toEqual([]);
  });
});
