/*
 * Drives the coupon calls through one shared test server and then reads `user_coupons` directly,
 * so both the reply and the stored row are checked. Each test signs in its own user, which keeps
 * coupon lists apart although the database, the templates and the clock are shared. The
 * cancellation tests book through the API, force the order into a status by SQL, and run the state
 * machine inside a transaction to see what happens to the coupon.
 */
import type { ServiceOrderEvent } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/transaction.js';
import { displayTime } from '../src/services/display-time.js';
import { OPERATOR, SERVER, asUser, type Actor } from '../src/services/order-machine.js';
import { serviceOrderById } from '../src/services/service-orders/loaders.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { DAY_MS, booking, userCoupon } from './booking-fixtures.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { worker } from './order-fixtures.js';

/**
 * Coupons: claimed once per template from what services offer, listed by state, matched against a
 * service on the order form, and given back when an order is cancelled before the visit (or by the
 * worker or the platform) unless expired by then.
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sorted by id, so a test can compare the whole array and index 0 is the user's oldest coupon.
 */
const couponsOf = (userId: number) =>
  server.ctx.db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).orderBy('id').execute();

describe('claiming', () => {
  it('gives a coupon on the template’s terms, valid for its days from now, once per template', async () => {
    const me = await signedInUser(server);
    expect(await call(server, 'claimCoupons', { id: 1 }, me.token)).toMatchObject({ code: 200, msg: '领取成功' });
    expect(await call(server, 'claimCoupons', { id: 1 }, me.token)).toMatchObject({
      code: 422,
      msg: '您已领取过该优惠券',
    });
    const now = server.clock.now();
    // Exactly one element is expected, which also proves that the refused second claim stored
    // nothing.
    expect(await couponsOf(me.user.id)).toEqual([
      expect.objectContaining({
        template_id: 1,
        category_id: 10,
        category_name: '空调',
        name: '新人立减',
        discount_cents: 1000,
        min_order_cents: 5000,
        starts_at: now,
        ends_at: now + 30 * DAY_MS,
        used_at: null,
      }),
    ]);
    // Rows hold cents and the list shows yuan: 1000 becomes price 10, and the minimum of 5000
    // becomes max 50.
    expect((await call(server, 'getCouponList', { status: 1 }, me.token)).data).toEqual([
      { price: 10, max: 50, startTime: displayTime(now), endTime: displayTime(now + 30 * DAY_MS) },
    ]);
  });

  it('gives one coupon when the same template is claimed several times at once', async () => {
    const me = await signedInUser(server);
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => call(server, 'claimCoupons', { id: 2 }, me.token)));
    // Any of the five calls may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 422, 422, 422, 422]);
    expect((await couponsOf(me.user.id)).length).toBe(1);
  });

  it('refuses a template no service on sale offers, a withdrawn one and an unknown one', async () => {
    const me = await signedInUser(server);
    // The new template is tied to no service, so it is refused for that reason alone.
    const lonely = await server.ctx.db
      .insertInto('coupon_templates')
      .values({ category_id: 10, discount_cents: 500, name: '无人提供', valid_days: 3, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This stays in force for the rest of the file, because the server is shared; no later test
    // may claim template 8.
    await server.ctx.db.updateTable('coupon_templates').set({ active: 0 }).where('id', '=', 8).execute();
    for (const id of [lonely.id, 8, 999999]) {
      expect(await call(server, 'claimCoupons', { id }, me.token), String(id)).toMatchObject({
        code: 422,
        msg: '该优惠券已下架',
      });
    }
    expect(await couponsOf(me.user.id)).toEqual([]);
  });
});

describe('the coupon lists', () => {
  it('put each coupon under usable, used or expired by its use and its end', async () => {
    const me = await signedInUser(server);
    const now = server.clock.now();
    // The discounts 100, 200 and 300 identify the coupons: they come back as prices 1, 2 and 3,
    // matching the tab each belongs to.
    await userCoupon(server, me.user.id, { discount_cents: 100, template_id: 11 });
    await userCoupon(server, me.user.id, { discount_cents: 200, template_id: 12, used_at: now, order_id: 1 });
    // An end equal to the present moment already counts as expired.
    await userCoupon(server, me.user.id, { discount_cents: 300, template_id: 13, ends_at: now });
    const tab = async (status: number) =>
      ((await call(server, 'getCouponList', { status }, me.token)).data as { price: number }[]).map((c) => c.price);
    expect([await tab(1), await tab(2), await tab(3)]).toEqual([[1], [2], [3]]);
  });

  it('mark on the order form which usable coupons can pay for the service', async () => {
    const me = await signedInUser(server);
    const now = server.clock.now();
    // The name's length keeps the template ids distinct (24, 27, 23, 26 and 28 here). A new name
    // needs a length not used yet, or two coupons would share a template.
    const coupon = (name: string, fields: Parameters<typeof userCoupon>[2]) =>
      userCoupon(server, me.user.id, { name, template_id: 20 + name.length, ...fields });
    // 101 is 69 yuan in category 10.
    await coupon('满70减', { min_order_cents: 7000 });
    // The minimum is inclusive: 6900 against a price of 6900 is usable, while 7000 above is not.
    await coupon('满69减满69', { min_order_cents: 6900 });
    await coupon('地暖券', { category_id: 12 });
    await coupon('已用过的券了', { used_at: now, order_id: 1 });
    await coupon('已经过期的券了呀', { ends_at: now });
    const reply = await call(server, 'availableCoupons', { goodsId: 101 }, me.token);
    // Order matters here: the usable coupon (1) comes before the unusable ones (2), although it
    // was stored second. Used and expired coupons are left out altogether.
    expect((reply.data as { name: string; isUse: number }[]).map((c) => [c.name, c.isUse])).toEqual([
      ['满69减满69', 1],
      ['满70减', 2],
      ['地暖券', 2],
    ]);
    expect(await call(server, 'availableCoupons', { goodsId: 999999 }, me.token)).toMatchObject({ code: 404 });
  });
});

describe('a cancelled order’s coupon', () => {
  /** An order booked with a coupon, moved to `status` (with a worker from 3 on), and the event that cancels it. */
  async function cancelled(status: number, event: ServiceOrderEvent, couponHours = 240, laterHours = 0) {
    const me = await signedInUser(server);
    // The end is fixed before the clock moves below, so `couponHours` and `laterHours` count from
    // the same moment.
    const coupon = await userCoupon(server, me.user.id, { ends_at: server.clock.now() + couponHours * HOUR_MS });
    const reply = await call(server, 'createOrder', booking(server, { couponId: coupon.id }), me.token);
    expect(reply.code, reply.msg).toBe(200);
    const visiting = await worker(server);
    // Written straight to the row, so a test can start from any status without playing through the
    // steps before it.
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status, worker_id: status >= 3 ? visiting.user.id : null })
      .where('id', '=', reply.data as number)
      .execute();
    // The clock is not turned back afterwards; later tests work because they take their times from
    // the clock afresh.
    server.clock.advance(laterHours * HOUR_MS);
    // Picks who acts by the event's name at run time. The cast only satisfies the type checker, so
    // a new event needs its own entry here.
    const actor: Actor = {
      cancelOrder: asUser(me.user),
      masterCancelOrder: asUser(visiting.user),
      unpaidExpired: SERVER,
      platformCancel: OPERATOR,
    }[event as 'cancelOrder'];
    // The order is loaded again inside the transaction, so the machine sees the status and worker
    // set above.
    await inTransaction(server.ctx, async (work) =>
      serviceOrders(server.ctx).transition(work, await serviceOrderById(work.trx, reply.data as number), event, actor),
    );
    return { me, coupon: (await couponsOf(me.user.id))[0] };
  }

  it.each([
    ['the customer cancels it unpaid', 2, 'cancelOrder', true],
    ['the customer cancels it before the worker sets out', 3, 'cancelOrder', true],
    ['the customer cancels it while the worker is on the way', 31, 'cancelOrder', true],
    ['the customer cancels it after the worker arrived', 4, 'cancelOrder', false],
    ['the worker cancels it, even on site', 4, 'masterCancelOrder', true],
    ['the platform cancels it in service', 51, 'platformCancel', true],
  ] as const)('when %s (at %s, %s) it comes back: %s', async (_case, status, event, back) => {
    const { coupon } = await cancelled(status, event);
    // Both columns must agree: a returned coupon has lost its use time and its order, a kept one
    // has both.
    expect([coupon?.used_at === null, coupon?.order_id === null]).toEqual([back, back]);
  });

  it('comes back when the unpaid order expires, and can be used again', async () => {
    const { me, coupon } = await cancelled(2, 'unpaidExpired', 240, 1);
    expect(coupon).toMatchObject({ used_at: null, order_id: null });
    // Booking again with the same coupon id shows that it really is usable, not just that its
    // columns were cleared.
    expect((await call(server, 'createOrder', booking(server, { couponId: coupon?.id }), me.token)).code).toBe(200);
  });

  it('stays used when it has expired by the cancellation', async () => {
    // The coupon lasts 2 hours and the cancellation comes after 3, so it ended an hour earlier.
    const { coupon } = await cancelled(2, 'cancelOrder', 2, 3);
    expect(coupon?.used_at).not.toBeNull();
  });
});
