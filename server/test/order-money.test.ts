/*
 * Runs the service and mall order machines against one started test server and reads back
 * payments, wallets and ledger entries. Tests build an order with the fixtures, bring it to a
 * starting state, then fire events through `fireService` or `fireMall`, each in a transaction of
 * its own. Time passes only through `server.clock`, which the tests move forward before they run
 * the settlement jobs. Server, clock and rows are shared by all tests, so each test makes its own
 * people and orders and counts job results with earlier orders in mind.
 */
import type { MallOrderEvent, ServiceOrderEvent } from '@kavrino/contract';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { MallOrderUpdate, ServiceOrderUpdate, UserRow } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { settleSellerIncome } from '../src/services/mall-orders/jobs.js';
import { mallOrderById } from '../src/services/mall-orders/loaders.js';
import { mallOrders } from '../src/services/mall-orders/machine.js';
import { asUser, OPERATOR, type Actor } from '../src/services/order-machine.js';
import { endGuarantees } from '../src/services/service-orders/jobs.js';
import { serviceOrderById } from '../src/services/service-orders/loaders.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { walletDifferences, walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallOrderRow, payThroughSandbox, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';
import { paymentsOf } from './payments-fixtures.js';

/**
 * The money the order machines move: cancellations and refunds give back what was paid by the channel
 * it came by, once; completion and receipt credit the earner's awaiting settlement less a commission of
 * 12.5 %; reaching 9, or the seller settlement job, moves it to the balance once; and the ledger's
 * wallets always equal the sums of their entries.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // The commission is pinned here because the expected nets below are worked out by hand from 12.5
  // %; another rate would break them all.
  server = await startTestServer({ env: { COMMISSION_PERCENT: '12.5' } });
});
afterAll(() => server.close());
// Runs after every test and takes no person or order, so an entry written without its wallet
// change, or the reverse, fails the test that caused it even where that test checks other figures.
afterEach(async () => {
  expect(await walletDifferences(server.ctx.db)).toEqual([]);
});

type Person = { user: UserRow; token: string };
const wallet = (person: Person) => walletOf(server.ctx.db, person.user.id);
/**
 * Sorted by id, so entries come back in the order they were written and a `toEqual` on the list
 * also checks that order.
 */
const entriesOf = (type: 'service_order' | 'mall_order', id: number) =>
  server.ctx.db
    .selectFrom('wallet_entries')
    .select(['user_id', 'bucket', 'amount_cents', 'kind', 'title'])
    .where('record_type', '=', type)
    .where('record_id', '=', id)
    .orderBy('id')
    .execute();
/**
 * The type is 1 for service orders and 3 for mall orders. Only four fields are kept, so a snapshot
 * taken before an event can be compared with one taken after it by replacing `state` alone.
 */
const paymentStates = async (type: 1 | 3, id: number) =>
  (await paymentsOf(server, type, id)).map((p) => ({
    stage: p.stage,
    amount: p.amount_cents,
    channel: p.channel,
    state: p.state,
  }));

/**
 * The order is loaded inside the same transaction that makes the transition, so each call works
 * from the row as it stands then, not from a copy the test kept. `changes` carries the columns an
 * event brings with it, such as pictures or a reason. A refused event rejects the promise, which
 * the tests for repeated events rely on.
 */
function fireService(id: number, event: ServiceOrderEvent, actor: Actor, changes?: ServiceOrderUpdate) {
  return inTransaction(server.ctx, async (work) =>
    serviceOrders(server.ctx).transition(work, await serviceOrderById(work.trx, id), event, actor, changes),
  );
}

function fireMall(id: number, event: MallOrderEvent, actor: Actor, changes?: MallOrderUpdate) {
  return inTransaction(server.ctx, async (work) =>
    mallOrders(server.ctx).transition(work, await mallOrderById(work.trx, id), event, actor, changes),
  );
}

/**
 * Writes the row directly, past the order machine, so that a test can start at a status without
 * the events that lead there and without any money moving on the way.
 */
const setService = (id: number, set: ServiceOrderUpdate) =>
  server.ctx.db.updateTable('service_orders').set(set).where('id', '=', id).execute();

describe('service order money', () => {
  /**
   * A service order at `status` whose fees due so far were paid through the sandbox: the call-out fee
   * from 1 on (none when it is 0), the service fee at 51 (none when it is 0).
   */
  async function serviceOrderAt(status: number, { callOutCents = 3000, serviceCents = 12000 } = {}) {
    const customer = await signedInUser(server);
    const accepting = await worker(server);
    // An order with a call-out fee starts at 2, waiting for payment; one without starts at 1.
    // Asking for status 2 therefore needs a fee above 0, or the order stays at 1.
    const order = await serviceOrderRow(server, {
      customer_id: customer.user.id,
      status: callOutCents > 0 ? 2 : 1,
      call_out_fee_cents: callOutCents,
    });
    // Paying is what takes the order from 2 to 1. For status 1 nothing further is done, so that
    // case rests on this payment alone.
    if (status !== 2 && callOutCents > 0) await payThroughSandbox(server, customer.token, 1, order.id);
    if (status === 5 || status === 51) {
      // The service fee has to be on the row, at 5, before the second payment, which then pays
      // that fee and brings the order to 51. Asked for 5, the order stops here with its service
      // fee set but unpaid.
      await setService(order.id, { status: 5, worker_id: accepting.user.id, service_fee_cents: serviceCents });
      if (status === 51 && serviceCents > 0) await payThroughSandbox(server, customer.token, 1, order.id);
      // With no fee there is nothing to pay, so the status is set by hand.
      if (status === 51 && serviceCents === 0) await setService(order.id, { status: 51 });
    } else if (status !== 1 && status !== 2) {
      await setService(order.id, { status, worker_id: accepting.user.id });
    }
    return { id: order.id, customer, accepting };
  }

  // Picks who may fire the event: the customer for their own cancellation, the accepting worker
  // for theirs, the operator for anything else.
  const byEvent = (event: ServiceOrderEvent, people: { customer: Person; accepting: Person }): Actor =>
    event === 'cancelOrder'
      ? asUser(people.customer.user)
      : event === 'masterCancelOrder'
        ? asUser(people.accepting.user)
        : OPERATOR;

  // Who cancels matters at 4: the customer's own cancellation leaves the call-out fee paid, while
  // the worker's or the platform's gives it back. At 2 nothing was paid yet, and at 5 only the
  // call-out fee was, so the service fee appears at 51 alone.
  it.each([
    { event: 'cancelOrder', status: 1, refunded: ['call-out'] },
    { event: 'cancelOrder', status: 2, refunded: [] },
    { event: 'cancelOrder', status: 3, refunded: ['call-out'] },
    { event: 'cancelOrder', status: 31, refunded: ['call-out'] },
    { event: 'cancelOrder', status: 4, refunded: [] },
    { event: 'masterCancelOrder', status: 3, refunded: ['call-out'] },
    { event: 'masterCancelOrder', status: 31, refunded: ['call-out'] },
    { event: 'masterCancelOrder', status: 4, refunded: ['call-out'] },
    { event: 'platformCancel', status: 1, refunded: ['call-out'] },
    { event: 'platformCancel', status: 2, refunded: [] },
    { event: 'platformCancel', status: 4, refunded: ['call-out'] },
    { event: 'platformCancel', status: 5, refunded: ['call-out'] },
    { event: 'platformCancel', status: 51, refunded: ['call-out', 'service'] },
  ] as const)('$event at $status refunds $refunded through the sandbox and keeps the rest', async (row) => {
    const people = await serviceOrderAt(row.status);
    const paid = await paymentStates(1, people.id);
    await fireService(people.id, row.event, byEvent(row.event, people));

    // The expected list is the snapshot from before the event with only `state` replaced, so a
    // changed amount or channel, or an added or missing payment, fails too.
    expect(await paymentStates(1, people.id)).toEqual(
      paid.map((p) => ({ ...p, state: (row.refunded as readonly string[]).includes(p.stage) ? 'refunded' : 'paid' })),
    );
    // Checks the starting point itself. Without it, a fixture that paid nothing would compare an
    // empty list with an empty list and pass.
    expect(paid.map((p) => p.stage)).toEqual(
      row.status === 2 ? [] : row.status === 51 ? ['call-out', 'service'] : ['call-out'],
    );
    // A channel's refund goes back to the channel: no wallet moves.
    expect(await entriesOf('service_order', people.id)).toEqual([]);
  });

  it('refunds nothing where the fee was 0', async () => {
    const free = await serviceOrderAt(3, { callOutCents: 0 });
    await fireService(free.id, 'cancelOrder', asUser(free.customer.user));
    expect(await paymentsOf(server, 1, free.id)).toEqual([]);
  });

  it('refunds once when a cancellation is tried again or two arrive together', async () => {
    const people = await serviceOrderAt(3);
    // `allSettled` is used because two of the three are expected to reject; `Promise.all` would
    // stop at the first rejection and hide how many got through.
    const attempts = await Promise.allSettled([
      fireService(people.id, 'cancelOrder', asUser(people.customer.user)),
      fireService(people.id, 'masterCancelOrder', asUser(people.accepting.user)),
      fireService(people.id, 'platformCancel', OPERATOR),
    ]);
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    await expect(fireService(people.id, 'platformCancel', OPERATOR)).rejects.toThrow('订单状态已变化');
    const [payment] = await paymentsOf(server, 1, people.id);
    // The refund number is the payment's own trade number with R in front, so it can be worked out
    // from the payment.
    expect(payment).toMatchObject({ state: 'refunded', refund_no: `R${payment?.out_trade_no}` });
    expect(await paymentsOf(server, 1, people.id)).toHaveLength(1);
  });

  // Nets follow from the sum of both fees: 15000 less 1875 is 13125, and 3000 less 375 is 2625.
  // With both fees 0 the order still completes but leaves no ledger entries.
  it.each([
    { callOutCents: 3000, serviceCents: 12000, endsBy: 'guaranteeEnded', net: 13125 },
    { callOutCents: 3000, serviceCents: 0, endsBy: 'completeAfter', net: 2625 },
    { callOutCents: 0, serviceCents: 0, endsBy: 'guaranteeEnded', net: 0 },
  ] as const)(
    'completion credits $net of $callOutCents + $serviceCents to awaiting, and 9 by $endsBy settles it once',
    async ({ callOutCents, serviceCents, endsBy, net }) => {
      const people = await serviceOrderAt(51, { callOutCents, serviceCents });
      await fireService(people.id, 'masterComplete', asUser(people.accepting.user), {
        trial_pictures: 'https://x.test/files/a.png',
      });
      expect(await wallet(people.accepting)).toMatchObject({ awaitingCents: net, balanceCents: 0 });

      await fireService(people.id, 'setUserEvaluate', asUser(people.customer.user));
      if (endsBy === 'completeAfter') {
        // The after-sale request is made before the clock moves, while the guarantee still runs.
        await fireService(people.id, 'applyAfter', asUser(people.customer.user), { feedback_content: '不制冷' });
      }
      // The guarantee is over before `completeAfter` fires, so that event takes the order straight
      // to 9 and settles the income itself, without waiting for the job.
      server.clock.advance(server.settings.guaranteeDays * DAY);
      if (endsBy === 'completeAfter') {
        const after = await fireService(people.id, 'completeAfter', asUser(people.accepting.user), {
          after_sale_content: '已加氟',
        });
        expect(after.status).toBe(9);
      } else {
        await endGuarantees(server.ctx);
      }
      // On the `guaranteeEnded` path this is a second run, on the other a first run after 9 was
      // reached; in both it must find nothing left to settle. A repeat would show as extra entries
      // below.
      await endGuarantees(server.ctx);

      expect(await wallet(people.accepting)).toMatchObject({ awaitingCents: 0, balanceCents: net });
      const worker = people.accepting.user.id;
      // Settling is a pair of entries, minus the net in awaiting and plus the net in balance, so
      // awaiting sums to 0 and the balance to the net.
      expect(await entriesOf('service_order', people.id)).toEqual(
        net === 0
          ? []
          : [
              { user_id: worker, bucket: 'awaiting', amount_cents: net, kind: 'income', title: '服务收入' },
              { user_id: worker, bucket: 'awaiting', amount_cents: -net, kind: 'settlement', title: '服务收入结算' },
              { user_id: worker, bucket: 'balance', amount_cents: net, kind: 'settlement', title: '服务收入结算' },
            ],
      );
    },
  );
});

describe('mall order money', () => {
  // The order row is created without an amount being passed, so this must equal the one
  // `mallOrderRow` gives it.
  const AMOUNT = 8900;
  /** 8900 less 12.5 % (1112.5, rounded half up to 1113). */
  const NET = 7787;

  /** A mall order paid at 1 by the balance or through the sandbox, with a fresh buyer and seller. */
  async function paidMallOrder(by: 'balance' | 'sandbox') {
    const buyer = await signedInUser(server);
    const seller = await shopkeeper(server);
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id });
    if (by === 'balance') {
      // The buyer gets exactly the price, so paying leaves 0 and any later balance is refunded
      // money.
      await credit(server, buyer.user.id, 'balance', AMOUNT);
      expect((await call(server, 'balancePay', { orderId: order.id }, buyer.token)).msg).toBe('支付成功');
    } else {
      await payThroughSandbox(server, buyer.token, 3, order.id);
    }
    return { id: order.id, buyer, seller };
  }

  type Order = Awaited<ReturnType<typeof paidMallOrder>>;
  const ship = (o: Order) =>
    fireMall(o.id, 'setExpressSend', asUser(o.seller.user), { express_code: 'SF', express_number: 'SF1' });
  const receive = (o: Order) => fireMall(o.id, 'confirmTakeDelivery', asUser(o.buyer.user));
  const askRefund = (o: Order) => fireMall(o.id, 'applyRefound', asUser(o.buyer.user), { refund_reason: '有破损' });
  const refuse = (o: Order) => fireMall(o.id, 'refundRefused', asUser(o.seller.user), { refund_refusal: '' });
  const agree = (o: Order) => fireMall(o.id, 'refundAgreed', asUser(o.seller.user));
  // Counts the balance side only, so that the matching entry in awaiting does not make one
  // settlement look like two.
  const settlementsOf = async (id: number) =>
    (await entriesOf('mall_order', id)).filter((e) => e.kind === 'settlement' && e.bucket === 'balance').length;

  // The seller's income exists only from receipt on. A refund before that takes nothing from the
  // seller, one after receipt takes it from awaiting, and one after settlement takes it from the
  // balance.
  it.each([
    { by: 'balance', asked: 'before shipping', decided: 'refundAgreed', settled: false, takenFrom: null },
    { by: 'sandbox', asked: 'after receipt', decided: 'refundAgreed', settled: false, takenFrom: 'awaiting' },
    { by: 'balance', asked: 'after receipt', decided: 'platformRefund', settled: true, takenFrom: 'balance' },
    { by: 'sandbox', asked: 'after shipping', decided: 'platformRefund', settled: false, takenFrom: null },
  ] as const)(
    'a refund by $decided asked $asked, paid by $by, gives the amount back and takes the income from $takenFrom',
    async ({ by, asked, decided, settled, takenFrom }) => {
      const order = await paidMallOrder(by);
      if (asked !== 'before shipping') await ship(order);
      if (asked === 'after receipt') await receive(order);
      if (settled) {
        // Refused, and a week later the refused order settles before the platform steps in.
        await askRefund(order);
        await refuse(order);
        server.clock.advance(server.settings.sellerSettlementDays * DAY);
        await settleSellerIncome(server.ctx);
        expect(await wallet(order.seller)).toMatchObject({ awaitingCents: 0, balanceCents: NET });
      } else {
        await askRefund(order);
        // The platform's refund is tried on a request the seller has refused, so the refusal comes
        // first here as well.
        if (decided === 'platformRefund') await refuse(order);
      }
      await fireMall(order.id, decided, decided === 'refundAgreed' ? asUser(order.seller.user) : OPERATOR);

      expect(await paymentStates(3, order.id)).toEqual([
        { stage: 'order', amount: AMOUNT, channel: by, state: 'refunded' },
      ]);
      expect(await wallet(order.buyer)).toMatchObject({ balanceCents: by === 'balance' ? AMOUNT : 0 });
      expect(await wallet(order.seller)).toMatchObject({ awaitingCents: 0, balanceCents: 0 });
      const seller = order.seller.user.id;
      const entries = await entriesOf('mall_order', order.id);
      // The seller gives back the net of 7787, not the 8900 the buyer receives, since the
      // commission never reached the seller's wallet.
      expect(entries.filter((e) => e.user_id === seller && e.kind === 'refund')).toEqual(
        takenFrom === null
          ? []
          : [{ user_id: seller, bucket: takenFrom, amount_cents: -NET, kind: 'refund', title: '退款' }],
      );
      expect(entries.filter((e) => e.user_id === order.buyer.user.id && e.kind === 'refund')).toEqual(
        by === 'balance'
          ? [{ user_id: order.buyer.user.id, bucket: 'balance', amount_cents: AMOUNT, kind: 'refund', title: '退款' }]
          : [],
      );
    },
  );

  it('receipt credits the seller once with the amount less the commission', async () => {
    const order = await paidMallOrder('balance');
    await ship(order);
    await receive(order);
    // The second receipt is rejected, so the awaiting income checked next is 7787 and not 15574.
    await expect(receive(order)).rejects.toThrow('订单状态已变化');
    expect(await wallet(order.seller)).toMatchObject({ awaitingCents: NET, balanceCents: 0 });
    expect(await entriesOf('mall_order', order.id)).toContainEqual({
      user_id: order.seller.user.id,
      bucket: 'awaiting',
      amount_cents: NET,
      kind: 'income',
      title: '商城收入',
    });
  });

  it('an agreed refund arriving twice at once refunds the balance once', async () => {
    const order = await paidMallOrder('balance');
    await ship(order);
    await receive(order);
    await askRefund(order);
    const attempts = await Promise.allSettled([agree(order), agree(order), agree(order)]);
    expect(attempts.filter((a) => a.status === 'fulfilled')).toHaveLength(1);
    // The balance was 0 after paying, so a second refund would show here as 17800.
    expect(await wallet(order.buyer)).toMatchObject({ balanceCents: AMOUNT });
    expect(await wallet(order.seller)).toMatchObject({ awaitingCents: 0, balanceCents: 0 });
  });

  it('the settlement job, 20 runs at once, settles each due order once and leaves refunds in progress', async () => {
    // The orders of the tests before settle first, so that the counts below are this test's own.
    server.clock.advance(server.settings.sellerSettlementDays * DAY);
    await settleSellerIncome(server.ctx);
    // Five separate buyers and sellers, so each seller's wallet shows the income of one order
    // alone.
    const [completed, refundPending, refused, agreed, recent] = await Promise.all(
      Array.from({ length: 5 }, () => paidMallOrder('balance')),
    );
    for (const order of [completed, refundPending, refused, agreed]) {
      await ship(order as Order);
      await receive(order as Order);
    }
    await askRefund(refundPending as Order);
    await askRefund(refused as Order);
    await refuse(refused as Order);
    await askRefund(agreed as Order);
    await agree(agreed as Order);
    // Stops one millisecond short of the settlement period for the first four orders, then has the
    // fifth received. The run below must settle none; after one more millisecond `completed` and
    // `refused` are due, while `recent` is only a millisecond old.
    server.clock.advance(server.settings.sellerSettlementDays * DAY - 1);
    await ship(recent as Order);
    await receive(recent as Order);
    expect(await settleSellerIncome(server.ctx)).toBe(0);
    server.clock.advance(1);

    const runs = await Promise.all(Array.from({ length: 20 }, () => settleSellerIncome(server.ctx)));
    // The runs' return values are summed because any of the 20 may be the one that settles an
    // order. The total of 2 stands for `completed` and `refused`.
    expect(runs.reduce((a, b) => a + b, 0)).toBe(2);
    // A step that failed and was only logged would not show in the sum, so the log is checked as
    // well.
    expect(server.logs.filter((line) => line.includes('scheduled job step failed'))).toEqual([]);
    const figures = async (o: Order) => ({ ...(await wallet(o.seller)), settlements: await settlementsOf(o.id) });
    expect(await figures(completed as Order)).toMatchObject({ awaitingCents: 0, balanceCents: NET, settlements: 1 });
    expect(await figures(refused as Order)).toMatchObject({ awaitingCents: 0, balanceCents: NET, settlements: 1 });
    // Old enough to settle, but its open refund request holds the income in awaiting.
    expect(await figures(refundPending as Order)).toMatchObject({ awaitingCents: NET, balanceCents: 0 });
    expect(await figures(agreed as Order)).toMatchObject({ awaitingCents: 0, balanceCents: 0, settlements: 0 });
    expect(await figures(recent as Order)).toMatchObject({ awaitingCents: NET, balanceCents: 0 });

    // The pending refund is refused, the recent order comes of age: each settles on the next run, once.
    await refuse(refundPending as Order);
    server.clock.advance(server.settings.sellerSettlementDays * DAY);
    // The 2 are `refundPending` and `recent`. The orders settled before are not counted again, and
    // `agreed` has no income left to settle.
    expect(await settleSellerIncome(server.ctx)).toBe(2);
    expect(await settleSellerIncome(server.ctx)).toBe(0);
    for (const order of [refundPending, recent] as Order[]) {
      expect(await figures(order)).toMatchObject({ awaitingCents: 0, balanceCents: NET, settlements: 1 });
    }
  });
});
