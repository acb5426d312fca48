/*
 * Checks that a figure saved through the console takes over from its environment setting, and from
 * which moment it counts. The tests share one server and database: saving writes a row in
 * business_figures, and the orders made afterwards through the app's own operations show which
 * value was in force. Figures are cleared between tests, but orders, wallets and the advanced
 * clock carry over, so a test builds its own users and compares times with the clock's current
 * reading. The helpers stop one step short of the event that applies a figure, which lets a test
 * change the figure first.
 */
import type { FigureRow } from '@kavrino/contract/console';
import type { ServiceOrderEvent } from '@kavrino/contract';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceOrderUpdate } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { settleSellerIncome } from '../src/services/mall-orders/jobs.js';
import { asUser, type Actor } from '../src/services/order-machine.js';
import { settleWorkerIncomeDue } from '../src/services/service-orders/jobs.js';
import { serviceOrderById } from '../src/services/service-orders/loaders.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { CACHE_MS } from '../src/services/read-cache.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { fireMall } from './console-content-fixtures.js';
import { auditRows, consoleCall, signedInOperator } from './console-fixtures.js';
import { call, credit, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallOrderRow, payThroughSandbox, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';
import { payDeposit } from './seller-fixtures.js';

/**
 * The business figures an operator sets in the console: each is its setting until set, the next
 * membership order, deposit order, guarantee, commission and settlement date take the value in force,
 * and what was already made keeps its own.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // Commission and guarantee are pinned here because later sums depend on them: 12.5 % gives the
  // odd half cent in the mall order, and 30 days gives the first guarantee end.
  server = await startTestServer({ env: { COMMISSION_PERCENT: '12.5', GUARANTEE_DAYS: '30' } });
});
afterAll(() => server.close());
// Each test starts from the settings again (a delete through the server clears the cached figures too).
afterEach(async () => {
  // Orders and audit rows stay in the database, so tests that count such rows have to filter them
  // or clear them beforehand.
  await server.ctx.db.deleteFrom('business_figures').execute();
});

/** A finance operator's fresh session (tests move the clock past a session's 12 hours). */
const financeOn = async (on: TestServer) => (await signedInOperator(on, 'finance')).token;

/**
 * Saves through the console operation instead of inserting a row, so validation and the side
 * effects of a save run as well. A refused value fails right here, with the server's message in
 * the report.
 */
async function setFigure(key: string, value: string) {
  const reply = await consoleCall(server, 'saveFigure', { key, value }, { consoleToken: await financeOn(server) });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as FigureRow;
}
/**
 * Keyed by figure for easy lookup, while the keys keep the order of the reply. Passing another
 * server shows what that process believes the figures are.
 */
const figures = async (on = server) => {
  const reply = await consoleCall(on, 'figures', {}, { consoleToken: await financeOn(on) });
  return Object.fromEntries((reply.data as FigureRow[]).map((f) => [f.key, f]));
};

/**
 * The order is loaded through the same transaction that performs the transition, so the state
 * checked and the state changed belong together.
 */
function fireService(id: number, event: ServiceOrderEvent, actor: Actor, changes?: ServiceOrderUpdate) {
  return inTransaction(server.ctx, async (work) =>
    serviceOrders(server.ctx).transition(work, await serviceOrderById(work.trx, id), event, actor, changes),
  );
}

/** A service order at 51 whose 30.00 call-out fee was paid through the sandbox, ready for completion. */
async function serviceOrderToComplete() {
  const customer = await signedInUser(server);
  const accepting = await worker(server);
  // The fee is paid while the order is still at status 2; the jump to 51 follows afterwards.
  const order = await serviceOrderRow(server, { customer_id: customer.user.id, status: 2, call_out_fee_cents: 3000 });
  await payThroughSandbox(server, customer.token, 1, order.id);
  // Status, worker and fee are written straight to the row, past the state machine. With a service
  // fee of 0 the worker's income rests on the 3000 cents call-out fee alone, which keeps the
  // expected sums simple.
  await server.ctx.db
    .updateTable('service_orders')
    .set({ status: 51, worker_id: accepting.user.id, service_fee_cents: 0 })
    .where('id', '=', order.id)
    .execute();
  // Returned unfired, because completion is the moment the commission and the settlement date are
  // fixed and the caller has to choose it.
  const complete = () =>
    fireService(order.id, 'masterComplete', asUser(accepting.user), { trial_pictures: 'https://x.test/files/a.png' });
  return { id: order.id, customer, accepting, complete };
}

/** A mall order of 89.00 paid from the buyer's balance and shipped, ready for receipt. */
async function mallOrderToReceive() {
  const buyer = await signedInUser(server);
  const seller = await shopkeeper(server);
  const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id });
  // The buyer gets exactly the price of the order, enough for the balance payment that follows.
  await credit(server, buyer.user.id, 'balance', order.amount_cents);
  expect((await call(server, 'balancePay', { orderId: order.id }, buyer.token)).msg).toBe('支付成功');
  await fireMall(server, order.id, 'setExpressSend', asUser(seller.user), {
    express_code: 'SF',
    express_number: 'SF1',
  });
  // Receipt is left to the caller for the same reason as completion above: it credits the seller
  // and dates the income.
  const receive = () => fireMall(server, order.id, 'confirmTakeDelivery', asUser(buyer.user));
  return { id: order.id, buyer, seller, receive };
}

describe('the figures screen', () => {
  it('shows each figure at its setting until an operator sets it, with the setting it comes from', async () => {
    const before = await figures();
    // Comparing the values as a list also pins the order in which the console shows the figures.
    expect(
      Object.values(before).map((f) => [f.key, f.value, f.settingValue, f.setting, f.operatorSet, f.updatedAt]),
    ).toEqual([
      ['membershipPrice', '199.00', '199.00', 'MEMBERSHIP_PRICE', false, 0],
      ['storeDeposit', '1000.00', '1000.00', 'STORE_DEPOSIT', false, 0],
      ['guaranteeDays', '30', '30', 'GUARANTEE_DAYS', false, 0],
      ['commissionPercent', '12.5', '12.5', 'COMMISSION_PERCENT', false, 0],
      ['sellerSettlementDays', '7', '7', 'SELLER_SETTLEMENT_DAYS', false, 0],
      ['workerSettlementDays', '7', '7', 'WORKER_SETTLEMENT_DAYS', false, 0],
    ]);
    const saved = await setFigure('commissionPercent', '8.25');
    expect(saved).toMatchObject({ value: '8.25', settingValue: '12.5', operatorSet: true });
    // The test clock moves only when advanced, so the stamp can be compared exactly.
    expect(saved.updatedAt).toBe(server.clock.now());
    expect((await figures()).commissionPercent).toEqual(saved);
  });

  // Several values sit just past an accepted edge: 3651 days against 3650, and 100.01 % against
  // 100. Others have too many decimals, a sign, text in place of digits, or a key that is no
  // figure.
  it.each([
    { key: 'membershipPrice', value: '0' },
    { key: 'membershipPrice', value: '0.001' },
    { key: 'membershipPrice', value: '-5' },
    { key: 'membershipPrice', value: '10000000' },
    { key: 'storeDeposit', value: '0.00' },
    { key: 'storeDeposit', value: '五百' },
    { key: 'guaranteeDays', value: '0' },
    { key: 'guaranteeDays', value: '3651' },
    { key: 'guaranteeDays', value: '1.5' },
    { key: 'commissionPercent', value: '100.01' },
    { key: 'commissionPercent', value: '12.345' },
    { key: 'commissionPercent', value: '-1' },
    { key: 'sellerSettlementDays', value: '-1' },
    { key: 'workerSettlementDays', value: '3651' },
    { key: 'workerSettlementDays', value: '' },
    { key: 'nothing', value: '1' },
  ])('refuses $key "$value", changing and auditing nothing', async ({ key, value }) => {
    // A fresh operator gives this case an id of its own, by which its audit rows can be told from
    // those of other tests.
    const { operator, token } = await signedInOperator(server, 'owner');
    const before = await figures();
    const reply = await consoleCall(server, 'saveFigure', { key, value }, { consoleToken: token });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).not.toBe('');
    expect(await figures()).toEqual(before);
    // The table was emptied after the previous test, so any row found here would come from the
    // refused save.
    expect(await server.ctx.db.selectFrom('business_figures').selectAll().execute()).toEqual([]);
    expect((await auditRows(server)).filter((r) => r.operator_id === operator.id)).toEqual([]);
  });

  it('takes the edges: 0.01 yuan, no commission or all of it, settlement on the day', async () => {
    // The saves follow one another without a reset, so the second commission value also replaces a
    // stored one, 0 by 100.
    for (const [key, value, shown] of [
      ['storeDeposit', '0.01', '0.01'],
      ['commissionPercent', '0', '0'],
      ['commissionPercent', '100', '100'],
      ['sellerSettlementDays', '0', '0'],
      ['guaranteeDays', '3650', '3650'],
    ] as const) {
      expect((await setFigure(key, value)).value).toBe(shown);
    }
  });
});

describe('a figure changed in the console', () => {
  it('prices the next membership and deposit orders; paid orders keep their amounts', async () => {
    const keeper = await signedInUser(server);
    // Paid before any figure changes, at the setting of 1000.00, so it is the order that must keep
    // 100000 cents.
    const heldId = await payDeposit(server, keeper.token);
    const member = await signedInUser(server);

    // Figures are entered in yuan and orders stored in cents: 88.8 must come back as the number
    // 88.8 and be stored as 8880.
    await setFigure('membershipPrice', '88.8');
    await setFigure('storeDeposit', '500');

    expect((await call(server, 'getVipPrice', {})).data).toBe(88.8);
    const vip = await call(server, 'saveVipOrder', {}, member.token);
    const membership = await server.ctx.db
      .selectFrom('membership_orders')
      .select('amount_cents')
      .where('id', '=', vip.data as number)
      .executeTakeFirstOrThrow();
    expect(membership.amount_cents).toBe(8880);

    const newcomer = await signedInUser(server);
    // The deposit shown to the user and the one charged by the order below must agree: 500 yuan
    // here, 50000 cents there.
    expect((await call(server, 'getUserInfo', {}, newcomer.token)).data).toMatchObject({ bzSysPrice: 500 });
    const made = await call(server, 'createMarginOrder', {}, newcomer.token);
    const deposits = await server.ctx.db
      .selectFrom('deposit_orders')
      .select(['id', 'amount_cents', 'status'])
      .where('id', 'in', [heldId, made.data as number])
      .orderBy('id')
      .execute();
    // Sorting by id puts the older, paid order first. Its status is 1, while the new one is still
    // unpaid at 0.
    expect(deposits).toEqual([
      { id: heldId, amount_cents: 100000, status: 1 },
      { id: made.data, amount_cents: 50000, status: 0 },
    ]);
    expect((await walletOf(server.ctx.db, keeper.user.id)).depositCents).toBe(100000);
  });

  it('sets the guarantee of the next evaluation; one already running keeps its end', async () => {
    // Starts from a row already at status 6, so one event is enough to begin the guarantee.
    // Completion and evaluation fall on the same clock instant, hence the expected end is simply
    // now plus the days in force.
    const evaluate = async () => {
      const customer = await signedInUser(server);
      const accepting = await worker(server);
      const order = await serviceOrderRow(server, {
        customer_id: customer.user.id,
        worker_id: accepting.user.id,
        status: 6,
        completed_at: server.clock.now(),
      });
      return fireService(order.id, 'setUserEvaluate', asUser(customer.user));
    };
    const earlier = await evaluate();
    expect(earlier.guarantee_ends_at).toBe(server.clock.now() + 30 * DAY);
    await setFigure('guaranteeDays', '45');
    server.clock.advance(1000);
    const later = await evaluate();
    expect(later.guarantee_ends_at).toBe(server.clock.now() + 45 * DAY);
    // Read again from the database, since the object returned earlier could not show a later
    // change to the row.
    expect((await serviceOrderById(server.ctx.db, earlier.id)).guarantee_ends_at).toBe(earlier.guarantee_ends_at);
  });

  it('takes the new commission from the next completion and receipt; credited incomes keep theirs', async () => {
    // One pair of orders is finished under 12.5 % and a second pair under 10 %, each with its own
    // earner, so the four wallets don't mix.
    const [serviceBefore, mallBefore] = [await serviceOrderToComplete(), await mallOrderToReceive()];
    await serviceBefore.complete();
    await mallBefore.receive();
    await setFigure('commissionPercent', '10');
    const [serviceAfter, mallAfter] = [await serviceOrderToComplete(), await mallOrderToReceive()];
    await serviceAfter.complete();
    await mallAfter.receive();

    // Wallets are read after both pairs are done, so a recalculation of the first pair by the new
    // figure would show up.
    const awaiting = async (userId: number) => (await walletOf(server.ctx.db, userId)).awaitingCents;
    // 3000 and 8900 less 12.5 % (rounded half up), then less 10 %.
    expect(await awaiting(serviceBefore.accepting.user.id)).toBe(2625);
    // 12.5 % of 8900 is 1112.5. The commission is what gets rounded, up to 1113, leaving 7787;
    // rounding the income instead would give 7788.
    expect(await awaiting(mallBefore.seller.user.id)).toBe(7787);
    expect(await awaiting(serviceAfter.accepting.user.id)).toBe(2700);
    expect(await awaiting(mallAfter.seller.user.id)).toBe(8010);
  });

  // Both kinds of income go through the same steps. Each row supplies how to make an order, credit
  // it, run its settlement job, read the stored date and blank that date.
  it.each([
    {
      key: 'sellerSettlementDays',
      make: async () => {
        const o = await mallOrderToReceive();
        return { id: o.id, earner: o.seller.user.id, credit: o.receive };
      },
      settle: () => settleSellerIncome(server.ctx),
      date: async (id: number) =>
        (
          await server.ctx.db
            .selectFrom('mall_orders')
            .select('seller_settles_at as at')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).at,
      undate: (id: number) =>
        server.ctx.db.updateTable('mall_orders').set({ seller_settles_at: null }).where('id', '=', id).execute(),
    },
    {
      key: 'workerSettlementDays',
      make: async () => {
        const o = await serviceOrderToComplete();
        return { id: o.id, earner: o.accepting.user.id, credit: o.complete };
      },
      settle: () => settleWorkerIncomeDue(server.ctx),
      date: async (id: number) =>
        (
          await server.ctx.db
            .selectFrom('service_orders')
            .select('income_settles_at as at')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).at,
      undate: (id: number) =>
        server.ctx.db.updateTable('service_orders').set({ income_settles_at: null }).where('id', '=', id).execute(),
    },
  ])('$key: the next income settles after the new delay; one already dated keeps its date', async (row) => {
    // Settle what earlier tests left, so the counts are this test's own.
    server.clock.advance(60 * DAY);
    // Sixty days is well past the seven-day delay, so leftovers fall due now and the job's later
    // counts start from nothing.
    await row.settle();

    // The clock stands still until the first advance below, so the three incomes are credited at
    // t0 and differ only by the delay applied.
    const t0 = server.clock.now();
    const dated = await row.make();
    await dated.credit();
    expect(await row.date(dated.id)).toBe(t0 + 7 * DAY);
    // Credited before dates were stored: due by the delay in force then.
    const undated = await row.make();
    await undated.credit();
    await row.undate(undated.id);

    await setFigure(row.key, '2');
    // The date was null just before the save, so saving the figure has to fill it in, using the
    // old delay of 7 days and not the new 2.
    expect(await row.date(undated.id)).toBe(t0 + 7 * DAY);
    const next = await row.make();
    await next.credit();
    expect(await row.date(next.id)).toBe(t0 + 2 * DAY);

    server.clock.advance(2 * DAY);
    // At t0 + 2 days one income is due, the one credited under the new delay; the other two wait
    // until day 7.
    expect(await row.settle()).toBe(1);
    const balance = async (o: { earner: number }) => (await walletOf(server.ctx.db, o.earner)).balanceCents;
    expect(await balance(next)).toBeGreaterThan(0);
    expect([await balance(dated), await balance(undated)]).toEqual([0, 0]);
    // 2 days plus 5 days less 1 ms is one millisecond short of day 7, so nothing settles. The next
    // millisecond reaches the date exactly, and an income is due at that instant, not after it.
    server.clock.advance(5 * DAY - 1);
    expect(await row.settle()).toBe(0);
    server.clock.advance(1);
    expect(await row.settle()).toBe(2);
    expect(await balance(dated)).toBeGreaterThan(0);
    expect(await balance(undated)).toBeGreaterThan(0);
  });

  it('reaches another server process: on PostgreSQL by its notice, on SQLite within the cache lifetime', async () => {
    // A second server on the same database stands in for another process, with its own cache and
    // its own clock.
    const other = await startTestServer({ sameDatabaseAs: server });
    try {
      const price = async () => (await call(other, 'getVipPrice', {})).data;
      // This first read is needed: it puts 199 in the other server's cache, so there is an old
      // value to be replaced.
      expect(await price()).toBe(199);
      await setFigure('membershipPrice', '66');
      if (onPostgres) {
        // The notice arrives at its own pace, so the price is polled up to 200 times with 10 ms
        // between. Running out of tries raises nothing here; the assertion below decides.
        for (let i = 0; i < 200 && (await price()) !== 66; i += 1) await new Promise((r) => setTimeout(r, 10));
      } else {
        // The other server's clock is the one to move, since its cache entry has to expire.
        other.clock.advance(CACHE_MS.sqlite);
      }
      expect(await price()).toBe(66);
      expect((await figures(other)).membershipPrice?.value).toBe('66.00');
    } finally {
      await other.close();
    }
  });
});
