/*
 * Races many buyers for a few pieces and then checks that orders, payments, stock, sales and
 * wallets agree. The crowd is split between sandbox and balance payment, and the two large tests
 * differ in where the race happens: over creation and payment together, or over payment alone once
 * every order exists. Replies that depend on who wins are mostly ignored, and the outcome is read
 * from the database. A last test sends one balance payment twice at the same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from '../src/db/schema.js';
import { walletDifferences, walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, stockOf, storeGoods, type GoodsFixture } from './mall-fixtures.js';

/**
 * Stock moves exactly once: however many buyers pay for the last pieces at the same moment, exactly as
 * many orders are paid as there were pieces, every other payment is refused or goes back, and the stock
 * ends at 0 without ever going below.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PRICE = 1000;
const STOCK = 10;
/**
 * Keep this number even and more than twice STOCK: half the buyers use each channel, so with 50
 * sandbox buyers and 10 pieces at least 40 of them must lose.
 */
const BUYERS = 100;

interface Buyer {
  user: UserRow;
  token: string;
  channel: 'sandbox' | 'balance';
}

async function crowd(): Promise<{ goods: GoodsFixture; buyers: Buyer[] }> {
  const { store } = await mallStore(server);
  const goods = await storeGoods(server, store, {}, [{ price_cents: PRICE, stock: STOCK }]);
  const buyers: Buyer[] = [];
  for (let i = 0; i < BUYERS; i += 1) {
    const { user, token } = await signedInUser(server);
    const channel = i % 2 === 0 ? 'sandbox' : 'balance';
    // Balance buyers receive exactly the price of one piece, so their wallet must end at 0 if they
    // won and at PRICE if they did not.
    if (channel === 'balance') await credit(server, user.id, 'balance', PRICE);
    buyers.push({ user, token, channel });
  }
  return { goods, buyers };
}

/**
 * Gives null instead of failing when the payment cannot be prepared, since the last piece may be
 * sold between creating the order and asking to pay for it.
 */
async function prepareSandbox(buyer: Buyer, orderId: number): Promise<string | null> {
  const prepared = await call(server, 'wxPay', { orderId, type: 3 }, buyer.token);
  return prepared.code === 200 ? (prepared.data as { ticket: string }).ticket : null;
}

/**
 * The response is not looked at: a confirmation may come too late for the stock, and the checks on
 * the stored rows decide whether it was handled correctly.
 */
async function confirmSandbox(buyer: Buyer, ticket: string): Promise<void> {
  await server.app.inject({
    method: 'POST',
    url: '/pay/sandbox/confirm',
    headers: { token: buyer.token },
    payload: { ticket, decision: 'pay' },
  });
}

/** Everything that must hold after the crowd has bought: pieces, orders, payments and wallets agree. */
async function expectStockMovedOnce(goods: GoodsFixture, buyers: Buyer[]) {
  const variantId = goods.variants[0]!.id;
  expect(await stockOf(server, variantId)).toBe(0);
  const orders = await server.ctx.db
    .selectFrom('mall_orders')
    .select(['id', 'status', 'buyer_id'])
    .where('goods_id', '=', goods.goods.id)
    .execute();
  // Exactly ten orders may reach 2. The others may remain unpaid at 1 or be closed at 5, and no
  // other status is allowed.
  const paid = orders.filter((o) => o.status === 2);
  expect(paid).toHaveLength(STOCK);
  expect(orders.every((o) => o.status === 1 || o.status === 2 || o.status === 5)).toBe(true);

  const payments = await server.ctx.db
    .selectFrom('payments')
    .select(['record_id', 'state', 'channel'])
    .where('type', '=', 3)
    .where(
      'record_id',
      'in',
      orders.map((o) => o.id),
    )
    .execute();
  // Each paid order holds exactly one paid payment; every other payment that went through is refunded.
  const paidPayments = payments.filter((p) => p.state === 'paid');
  // Without a comparator sort orders numbers as text, which is harmless because both lists are
  // sorted the same way. Equal lists also rule out two paid payments for one order, as that id
  // would appear twice.
  expect(paidPayments.map((p) => p.record_id).sort()).toEqual(paid.map((o) => o.id).sort());
  expect(payments.filter((p) => p.state !== 'paid' && p.state !== 'created').every((p) => p.state === 'refunded')).toBe(
    true,
  );
  // A closed order never keeps money: its sandbox payment went back.
  for (const order of orders.filter((o) => o.status === 5)) {
    expect(payments.filter((p) => p.record_id === order.id && p.state === 'paid')).toEqual([]);
  }

  // A buyer places at most one order here, so the buyer id is a sufficient key. Someone refused at
  // creation has no entry, counts as not having won and must still hold the full PRICE.
  const byBuyer = new Map(orders.map((o) => [o.buyer_id, o]));
  for (const buyer of buyers.filter((b) => b.channel === 'balance')) {
    const won = byBuyer.get(buyer.user.id)?.status === 2;
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(won ? 0 : PRICE);
  }
  const sales = await server.ctx.db
    .selectFrom('goods')
    .select('sales_count')
    .where('id', '=', goods.goods.id)
    .executeTakeFirstOrThrow();
  expect(sales.sales_count).toBe(STOCK);
  // Besides the single balances, the ledger's own comparison must report no differences across the
  // whole database.
  expect(await walletDifferences(server.ctx.db)).toEqual([]);
}

describe(`${BUYERS} buyers at once for goods with ${STOCK} in stock`, () => {
  it('each creating and paying at the same time: exactly 10 paid, the rest refused or refunded', async () => {
    const { goods, buyers } = await crowd();
    await Promise.all(
      buyers.map(async (buyer) => {
        const created = await call(server, 'createShopOrder', purchase(goods), buyer.token);
        // In this test creation races with payment, so an order may be refused because the pieces
        // are already gone. That is the one acceptable reason; any other message fails the test.
        if (created.code !== 200) {
          expect(created.msg).toBe('商品库存不足');
          return;
        }
        const orderId = created.data as number;
        if (buyer.channel === 'balance') {
          await call(server, 'balancePay', { orderId }, buyer.token);
          return;
        }
        const ticket = await prepareSandbox(buyer, orderId);
        if (ticket) await confirmSandbox(buyer, ticket);
      }),
    );
    await expectStockMovedOnce(goods, buyers);
  }, 60_000);

  it('all paying after every order was created and every sandbox payment prepared: the late payments go back and their orders close', async () => {
    const { goods, buyers } = await crowd();
    // Creating an order checks stock but does not reserve it, so all 100 orders succeed against 10
    // pieces as nobody has paid yet.
    const orders = await Promise.all(
      buyers.map(async (buyer) => {
        const created = await call(server, 'createShopOrder', purchase(goods), buyer.token);
        expect(created.code, created.msg).toBe(200);
        return created.data as number;
      }),
    );
    // Waiting for all tickets before any payment starts makes sure that every sandbox buyer holds
    // a valid one when the pieces run out. Balance buyers get null to keep the positions aligned
    // with orders.
    const tickets = await Promise.all(
      buyers.map((buyer, i) => (buyer.channel === 'sandbox' ? prepareSandbox(buyer, orders[i]!) : null)),
    );
    expect(tickets.filter((t) => t !== null)).toHaveLength(BUYERS / 2);
    await Promise.all(
      buyers.map((buyer, i) =>
        buyer.channel === 'sandbox'
          ? confirmSandbox(buyer, tickets[i]!)
          : call(server, 'balancePay', { orderId: orders[i] }, buyer.token),
      ),
    );
    await expectStockMovedOnce(goods, buyers);
    const rows = await server.ctx.db
      .selectFrom('mall_orders')
      .select(['id', 'status', 'buyer_id'])
      .where('goods_id', '=', goods.goods.id)
      .execute();
    const statusOf = new Map(rows.map((o) => [o.buyer_id, o.status]));
    // Every sandbox payment that lost the race closed its order (a balance payment that lost is refused
    // before any money moves, or, when it raced the last piece, refunded to the balance and closed too).
    const sandboxLosers = buyers.filter((b) => b.channel === 'sandbox' && statusOf.get(b.user.id) !== 2);
    expect(sandboxLosers.map((b) => statusOf.get(b.user.id))).toEqual(sandboxLosers.map(() => 5));
    const closed = rows.filter((o) => o.status === 5);
    const messages = await server.ctx.db
      .selectFrom('system_messages')
      .select('user_id')
      .where('content', 'like', '%库存不足已关闭%')
      .where(
        'user_id',
        'in',
        buyers.map((b) => b.user.id),
      )
      .execute();
    // Buyers whose order was closed for lack of stock get one message each, whichever channel they
    // used, and nobody else gets one. A repeated message would make the lists differ.
    expect(messages.map((m) => m.user_id).sort()).toEqual(closed.map((o) => o.buyer_id).sort());
  }, 60_000);
});

describe('a balance payment sent twice at once', () => {
  it('debits the balance once and pays the order once', async () => {
    const { store } = await mallStore(server);
    const goods = await storeGoods(server, store, {}, [{ price_cents: PRICE, stock: STOCK }]);
    const { user, token } = await signedInUser(server);
    // Five times the price is credited so that a second debit could not be refused for lack of
    // money. Paying once must leave 5000 - 1000 = 4000.
    await credit(server, user.id, 'balance', 5 * PRICE);
    const orderId = (await call(server, 'createShopOrder', purchase(goods), token)).data as number;
    // Both requests start without waiting for each other. Which one wins is open, so the codes are
    // sorted before they are compared.
    const replies = await Promise.all([1, 2].map(() => call(server, 'balancePay', { orderId }, token)));
    expect(replies.map((r) => r.code).sort()).toEqual([200, 422]);
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(4 * PRICE);
    const payments = await server.ctx.db
      .selectFrom('payments')
      .select('state')
      .where('type', '=', 3)
      .where('record_id', '=', orderId)
      .execute();
    expect(payments).toEqual([{ state: 'paid' }]);
    expect(await stockOf(server, goods.variants[0]!.id)).toBe(STOCK - 1);
  });
});
