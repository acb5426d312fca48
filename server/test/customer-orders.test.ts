/*
 * Drives the order operations through `call` on one shared test server and checks the replies
 * together with what the database holds afterwards. Each test signs in its own people, so orders
 * left by earlier tests stay out of its results. `orderAt` puts an order into the wanted status,
 * an operation is sent with one person's token, and helpers such as `orderOf`, `paymentStates` and
 * `ratingOf` read the outcome. The last block runs a table of refused requests and compares a
 * snapshot taken before each request with one taken after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewServiceOrder, UserRow } from '../src/db/schema.js';
import { ORDER_MSG } from '../src/services/order-machine.js';
import { CUSTOMER_ORDER_MSG } from '../src/services/service-orders/customer.js';
import { EVALUATE_MSG } from '../src/services/service-orders/evaluate.js';
import { VISIT_TIME_MSG } from '../src/services/visit-time.js';
import { walletDifferences } from '../src/services/wallet/ledger.js';
import { AIRCON_CLEANING, DAY_MS, userCoupon, visitSlot } from './booking-fixtures.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { payThroughSandbox, serviceOrderRow, worker } from './order-fixtures.js';
import { paymentsOf } from './payments-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * The customer's service orders over the wire: the orders tab's filters, cancelling by the customer and by
 * the accepting worker (with the refund each status gives), booking a cancelled order again and the
 * evaluation that starts the guarantee and moves the worker's rating.
 */

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Person = { user: UserRow; token: string };

const orderOf = (id: number) =>
  server.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const ratingOf = async (userId: number) =>
  (
    await server.ctx.db
      .selectFrom('worker_profiles')
      .select('rating')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).rating;
const reviewsOfOrder = (orderId: number) =>
  server.ctx.db.selectFrom('service_reviews').selectAll().where('order_id', '=', orderId).execute();
/**
 * Keeps only stage and state, so a test can compare the whole list: an order that was never paid
 * gives an empty list, and an unexpected second payment makes the comparison fail.
 */
const paymentStates = async (id: number) =>
  (await paymentsOf(server, 1, id)).map((p) => ({ stage: p.stage, state: p.state }));

/** A customer's order at `status`, accepted by `accepting` from 3 on, its call-out fee paid through the sandbox from 1 on. */
async function orderAt(
  status: number,
  people: { customer: Person; accepting: Person },
  fields: Partial<NewServiceOrder> = {},
) {
  // Inserted at 2, the status the payment below starts from. `fields` is spread last and so can
  // replace the visit time or any other value given here.
  const order = await serviceOrderRow(server, {
    customer_id: people.customer.user.id,
    status: 2,
    visit_time: visitSlot(server, 2),
    ...fields,
  });
  // Paid while the order is still at 2, before the update below overwrites the status. At 1 no
  // update follows, so the status is what the payment itself leaves. At 10 nothing is paid, so
  // such an order has no payment to refund.
  if (status !== 2 && status !== 10) await payThroughSandbox(server, people.customer.token, 1, order.id);
  // Writes the status straight into the row without running the operations that lead there, so
  // nothing else they would do has happened: no review is added at 7, for example. At 10 the
  // worker is set too.
  if (status !== 1 && status !== 2) {
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status, worker_id: people.accepting.user.id })
      .where('id', '=', order.id)
      .execute();
  }
  return order.id;
}

async function twoPeople() {
  return { customer: await signedInUser(server), accepting: await worker(server) };
}

describe('getMyOrderList', () => {
  it('shows each tab its statuses, newest first, the cancelled only under all, and the worker once accepted', async () => {
    const people = await twoPeople();
    const statuses = [2, 1, 3, 31, 4, 5, 51, 6, 7, 8, 9, 10];
    const ids = new Map<number, number>();
    for (const status of statuses) {
      // There is no worker at 1 and 2, before acceptance, nor at 10; the other orders carry the
      // worker whose name the list must show.
      const order = await serviceOrderRow(server, {
        customer_id: people.customer.user.id,
        status,
        worker_id: status === 1 || status === 2 || status === 10 ? null : people.accepting.user.id,
      });
      ids.set(order.id, status);
    }
    const stranger = await signedInUser(server);
    // Somebody else's order at 2: if the list ignored the owner, tab 1 would count 3 rows instead
    // of 2 and tab 0 would count 13 instead of 12.
    await serviceOrderRow(server, { customer_id: stranger.user.id, status: 2 });

    const tab = async (status: number, pageSize = 50) => {
      const reply = await call(server, 'getMyOrderList', { status, pageNum: 1, pageSize }, people.customer.token);
      expect(reply.code, reply.msg).toBe(200);
      return reply.data as { rows: Array<Record<string, unknown>>; total: number };
    };
    // Tab number, then its statuses in insertion order. Tabs 1 to 4 cover 11 of the 12 statuses;
    // 10 is expected under tab 0 only.
    const cases: Array<[number, number[]]> = [
      [0, statuses],
      [1, [2, 1]],
      [2, [3, 31]],
      [3, [4, 5, 51]],
      [4, [6, 7, 8, 9]],
    ];
    for (const [status, expected] of cases) {
      const page = await tab(status);
      expect(page.total, `tab ${status}`).toBe(expected.length);
      // Tab 3 expects 4, 5, 51, inserted in that order, to come back as 51, 5, 4. The copy is
      // needed because `reverse` works in place and the first case holds `statuses` itself.
      expect(page.rows.map((r) => r.status)).toEqual([...expected].reverse());
      const shownIds = page.rows.map((r) => r.id as number);
      expect(shownIds).toEqual([...shownIds].sort((a, b) => b - a));
    }

    const all = await tab(0);
    const accepted = all.rows.find((r) => r.status === 3);
    expect(accepted).toMatchObject({ jdUserId: people.accepting.user.id, jdNickName: people.accepting.user.nick_name });
    expect(all.rows.find((r) => r.status === 1)).toMatchObject({ jdUserId: null, jdNickName: null, score: null });

    // Pages 1 and 2 of 5 rows joined must equal the first 10 rows of the full list, so none is
    // repeated or skipped at the boundary, while `total` still counts all 12.
    const firstPage = await tab(0, 5);
    const secondPage = (
      await call(server, 'getMyOrderList', { status: 0, pageNum: 2, pageSize: 5 }, people.customer.token)
    ).data as { rows: Array<{ id: number }>; total: number };
    expect(firstPage.total).toBe(statuses.length);
    expect([...firstPage.rows, ...secondPage.rows].map((r) => r.id)).toEqual(all.rows.slice(0, 10).map((r) => r.id));
  });
});

describe('cancelling', () => {
  // At 2 nothing has been paid, so `refunded: false` there means no payment at all; at 4 it means
  // the fee was paid and the customer does not get it back.
  it.each([
    { status: 1, refunded: true },
    { status: 2, refunded: false },
    { status: 3, refunded: true },
    { status: 31, refunded: true },
    { status: 4, refunded: false },
  ])('by the customer at $status: 10, reason stored, call-out fee refunded $refunded', async ({ status, refunded }) => {
    const people = await twoPeople();
    const id = await orderAt(status, people);
    const reply = await call(
      server,
      'cancelOrder',
      { orderId: id, cancel: '不需要了', cancelSm: '家里人已修好' },
      people.customer.token,
    );
    expect(reply).toMatchObject({ code: 200, msg: CUSTOMER_ORDER_MSG.cancelled });
    expect(await orderOf(id)).toMatchObject({ status: 10, cancel_reason: '不需要了', cancel_note: '家里人已修好' });
    expect(await paymentStates(id)).toEqual(
      status === 2 ? [] : [{ stage: 'call-out', state: refunded ? 'refunded' : 'paid' }],
    );
    expect(await walletDifferences(server.ctx.db)).toEqual([]);
  });

  it('gives the coupon back when the customer cancels before paying', async () => {
    const people = await twoPeople();
    const coupon = await userCoupon(server, people.customer.user.id);
    const id = await orderAt(2, people, { coupon_id: coupon.id });
    // Marks the coupon as spent on this order first, so that a null `used_at` at the end can only
    // come from the cancellation.
    await server.ctx.db
      .updateTable('user_coupons')
      .set({ used_at: server.clock.now(), order_id: id })
      .where('id', '=', coupon.id)
      .execute();
    await call(server, 'cancelOrder', { orderId: id, cancel: '不需要了' }, people.customer.token);
    expect(
      await server.ctx.db.selectFrom('user_coupons').select('used_at').where('id', '=', coupon.id).executeTakeFirst(),
    ).toEqual({ used_at: null });
  });

  // Unlike the customer's own cancellation, one by the worker at 4 still refunds the fee.
  it.each([3, 31, 4])(
    'by the worker at %i: refunded to the customer, the worker loses 0.1, no reason needed',
    async (status) => {
      const people = await twoPeople();
      const id = await orderAt(status, people);
      const before = await ratingOf(people.accepting.user.id);
      const reply = await call(server, 'masterCancelOrder', { id }, people.accepting.token);
      expect(reply).toMatchObject({ code: 200, msg: CUSTOMER_ORDER_MSG.cancelled });
      expect(await orderOf(id)).toMatchObject({ status: 10, cancel_reason: '', cancel_note: '' });
      expect(await paymentStates(id)).toEqual([{ stage: 'call-out', state: 'refunded' }]);
      expect(await ratingOf(people.accepting.user.id)).toBeCloseTo(before - 0.1, 5);
    },
  );
});

describe('newSaveOrder', () => {
  it('books a cancelled order again at 2 with its service, address, contact, time and remarks, without the coupon', async () => {
    const people = await twoPeople();
    const coupon = await userCoupon(server, people.customer.user.id);
    // The old order carries a discount of 1000 cents, so its fee is the service price less 1000.
    // The copy must show the full price and a discount of 0, so the coupon's effect is not carried
    // over with the rest.
    const old = await orderAt(10, people, {
      status: 10,
      coupon_id: coupon.id,
      coupon_discount_cents: 1000,
      call_out_fee_cents: AIRCON_CLEANING.priceCents - 1000,
      remarks: '请带梯子',
      address: '北京市朝阳区 望京街道9号',
      contact_name: '王五',
      contact_phone: '13712345678',
    });
    const reply = await call(server, 'newSaveOrder', { id: old }, people.customer.token);
    expect(reply).toMatchObject({ code: 200, msg: CUSTOMER_ORDER_MSG.rebooked });

    const copy = await server.ctx.db
      .selectFrom('service_orders')
      .selectAll()
      .where('customer_id', '=', people.customer.user.id)
      .where('id', '<>', old)
      .executeTakeFirstOrThrow();
    const original = await orderOf(old);
    expect(copy).toMatchObject({
      status: 2,
      service_id: AIRCON_CLEANING.id,
      visit_time: original.visit_time,
      address: original.address,
      contact_name: '王五',
      contact_phone: '13712345678',
      remarks: '请带梯子',
      city_code: original.city_code,
      coupon_id: null,
      coupon_discount_cents: 0,
      call_out_fee_cents: AIRCON_CLEANING.priceCents,
      worker_id: null,
    });
    expect(copy.order_number).not.toBe(original.order_number);
    expect((await orderOf(old)).status).toBe(10);
  });
});

describe('setUserEvaluate', () => {
  it('stores the review once, moves the order to 7 with its guarantee and recomputes the rating with the cancellations', async () => {
    const people = await twoPeople();
    // One earlier cancellation by the worker: the rating is the average less 0.1.
    const cancelled = await orderAt(3, people);
    await call(server, 'masterCancelOrder', { id: cancelled }, people.accepting.token);
    // With a single review of 5 the expected rating is 5 − 0.1 = 4.9. It gives the second
    // evaluation an average to change, so a new grade that merely replaced the old one would be
    // noticed.
    const earlier = await orderAt(6, people);
    await call(server, 'setUserEvaluate', { orderId: earlier, grade: 5 }, people.customer.token);
    expect(await ratingOf(people.accepting.user.id)).toBeCloseTo(4.9, 5);

    const id = await orderAt(6, people);
    const picture = await uploadedPicture(server, people.customer.token);
    const reply = await call(
      server,
      'setUserEvaluate',
      { orderId: id, grade: 2, title: '准时,专业', content: '还行', image: picture },
      people.customer.token,
    );
    expect(reply.code, reply.msg).toBe(200);

    const order = await orderOf(id);
    expect(order.status).toBe(7);
    // Exact equality holds only if the server's clock reads the same here as during the call, so
    // nothing between the two may advance it.
    expect(order.guarantee_ends_at).toBe(server.clock.now() + server.settings.guaranteeDays * DAY_MS);
    const [review] = await reviewsOfOrder(id);
    expect(review).toMatchObject({
      id: order.review_id,
      service_id: order.service_id,
      customer_id: people.customer.user.id,
      worker_id: people.accepting.user.id,
      grade: 2,
      impressions: '准时,专业',
      content: '还行',
      pictures: picture,
    });
    // (5 + 2) / 2 − 0.1
    expect(await ratingOf(people.accepting.user.id)).toBeCloseTo(3.4, 5);
  });
});

describe('at the same time', () => {
  it('two evaluations of one order store one review; a cancellation by each side refunds once', async () => {
    const people = await twoPeople();
    const done = await orderAt(6, people);
    // Both requests are sent before either reply is awaited. Which grade wins is left open, so the
    // checks below count successes and do not name 5 or 1.
    const evaluations = await Promise.all(
      [5, 1].map((grade) => call(server, 'setUserEvaluate', { orderId: done, grade }, people.customer.token)),
    );
    expect(evaluations.filter((r) => r.code === 200)).toHaveLength(1);
    const [review] = await reviewsOfOrder(done);
    expect(await reviewsOfOrder(done)).toHaveLength(1);
    // With one review and no cancellation by this worker yet, the average is the stored grade
    // itself. This must come before the cancellations below, as one won by the worker would take
    // 0.1 off.
    expect(await ratingOf(people.accepting.user.id)).toBe(review?.grade);

    const visiting = await orderAt(3, people);
    const cancellations = await Promise.all([
      call(server, 'cancelOrder', { orderId: visiting, cancel: '不需要了' }, people.customer.token),
      call(server, 'masterCancelOrder', { id: visiting }, people.accepting.token),
    ]);
    // Either side may win. At 3 both kinds of cancellation refund the fee, so the payment check
    // holds whichever request came first.
    expect(cancellations.filter((r) => r.code === 200)).toHaveLength(1);
    expect(await paymentStates(visiting)).toEqual([{ stage: 'call-out', state: 'refunded' }]);
    expect(await walletDifferences(server.ctx.db)).toEqual([]);
  });
});

describe('refusals change nothing and say why', () => {
  // One refused request: `op` is sent with the token of `by` against an order that `orderAt` put
  // at `status`. `msg` need only be part of the reply's message.
  type Case = {
    name: string;
    op: string;
    status: number;
    by: 'customer' | 'accepting' | 'stranger';
    params: (id: number, people: { customer: Person }) => Promise<Record<string, unknown>> | Record<string, unknown>;
    msg: string;
    /**
     * Extra setup run before the snapshot, so that its effects count as the starting state and not
     * as a change made by the refused request.
     */
    before?: (id: number, people: { customer: Person; accepting: Person }) => Promise<unknown>;
    fields?: Partial<NewServiceOrder>;
  };
  const cancel = (id: number) => ({ orderId: id, cancel: '不需要了' });
  // Takes the grade first and gives back a `params` function, so `evaluate(0)` yields `{ orderId:
  // id, grade: 0 }` once the order's id is known.
  const evaluate = (grade: number) => (id: number) => ({ orderId: id, grade });
  // The tests above let both sides cancel at 3, 31 and 4; the generated rows take the statuses
  // where neither may. At 10 the request tries to cancel an order that is already cancelled.
  const cases: Case[] = [
    ...[5, 51, 6, 7, 10].map((status): Case => ({
      name: `customer cancels at ${status}`,
      op: 'cancelOrder',
      status,
      by: 'customer',
      params: cancel,
      msg: CUSTOMER_ORDER_MSG.notCancellable,
    })),
    ...[5, 51, 6, 10].map((status): Case => ({
      name: `worker cancels at ${status}`,
      op: 'masterCancelOrder',
      status,
      by: 'accepting',
      params: (id) => ({ id }),
      msg: CUSTOMER_ORDER_MSG.notCancellable,
    })),
    {
      name: 'another user cancels',
      op: 'cancelOrder',
      status: 3,
      by: 'stranger',
      params: cancel,
      msg: ORDER_MSG.notFound,
    },
    {
      name: 'the customer cancels as the worker',
      op: 'masterCancelOrder',
      status: 3,
      by: 'customer',
      // This person owns the order but did not accept it, and gets the same message as a stranger
      // who tries to cancel.
      params: (id) => ({ id }),
      msg: ORDER_MSG.notFound,
    },
    {
      name: 'a cancellation without a reason',
      op: 'cancelOrder',
      status: 3,
      by: 'customer',
      params: (id) => ({ orderId: id }),
      msg: '请选择取消原因',
    },
    {
      name: 'a reason that is too long',
      op: 'cancelOrder',
      status: 3,
      by: 'customer',
      params: (id) => ({ orderId: id, cancel: '长'.repeat(51) }),
      msg: '取消原因不能超过50个字',
    },
    {
      name: 'evaluating before completion',
      op: 'setUserEvaluate',
      status: 51,
      by: 'customer',
      params: evaluate(5),
      msg: EVALUATE_MSG.notYet,
    },
    {
      name: 'evaluating another user’s order',
      op: 'setUserEvaluate',
      status: 6,
      by: 'stranger',
      params: evaluate(5),
      msg: ORDER_MSG.notFound,
    },
    {
      name: 'a grade of 0',
      op: 'setUserEvaluate',
      status: 6,
      by: 'customer',
      params: evaluate(0),
      msg: '您还没有给师傅评分',
    },
    { name: 'a grade of 6', op: 'setUserEvaluate', status: 6, by: 'customer', params: evaluate(6), msg: '评分最多5星' },
    {
      name: 'a picture someone else uploaded',
      op: 'setUserEvaluate',
      status: 6,
      by: 'customer',
      // The picture is uploaded by a freshly signed-in third user, so its owner is the only thing
      // wrong: the order is at 6 and the grade is valid.
      params: async (id) => ({
        orderId: id,
        grade: 5,
        image: await uploadedPicture(server, (await signedInUser(server)).token),
      }),
      msg: '评价图片',
    },
    {
      name: 'evaluating twice',
      op: 'setUserEvaluate',
      status: 6,
      by: 'customer',
      // The first evaluation stores a grade of 4 before the snapshot. The refused second one, with
      // 1, must leave that review and the resulting rating as they are.
      before: (id, people) => call(server, 'setUserEvaluate', { orderId: id, grade: 4 }, people.customer.token),
      params: evaluate(1),
      msg: EVALUATE_MSG.already,
    },
    {
      name: 'rebooking an order that is not cancelled',
      op: 'newSaveOrder',
      status: 2,
      by: 'customer',
      params: (id) => ({ id }),
      msg: CUSTOMER_ORDER_MSG.notRebookable,
    },
    {
      name: 'rebooking another user’s order',
      op: 'newSaveOrder',
      status: 10,
      by: 'stranger',
      params: (id) => ({ id }),
      msg: ORDER_MSG.notFound,
    },
    {
      name: 'rebooking a visit time that has passed',
      op: 'newSaveOrder',
      status: 10,
      by: 'customer',
      fields: { visit_time: '2020-01-02\u300010:00 ~ 11:00' },
      // The order is cancelled and the requester owns it, so only the visit time from `fields`,
      // which replaces the fixture's slot, stands in the way.
      params: (id) => ({ id }),
      msg: VISIT_TIME_MSG.past,
    },
  ];

  it.each(cases)('$name', async (row) => {
    const people = { ...(await twoPeople()), stranger: await signedInUser(server) };
    const id = await orderAt(row.status, people, row.fields);
    await row.before?.(id, people);
    // Selects all of the customer's orders, not just this one, so a refused rebooking that still
    // created a row for them would show. Ordering by `id` keeps the two results comparable.
    const snapshot = async () => ({
      orders: await server.ctx.db
        .selectFrom('service_orders')
        .selectAll()
        .where('customer_id', '=', people.customer.user.id)
        .orderBy('id')
        .execute(),
      payments: await paymentsOf(server, 1, id),
      reviews: await reviewsOfOrder(id),
      rating: await ratingOf(people.accepting.user.id),
    });
    const before = await snapshot();
    const reply = await call(server, row.op, await row.params(id, people), people[row.by].token);
    expect(reply.code, reply.msg).not.toBe(200);
    expect(reply.msg).toContain(row.msg);
    expect(await snapshot()).toEqual(before);
  });
});
