/*
 * Books orders through `createOrder` on one shared test server and compares the reply with the
 * rows stored for orders, coupons and history. Accepted bookings go through `book`, which returns
 * the stored order; refused ones come from a table of cases that each replace some fields of a
 * valid booking. Every test signs in its own customer, so looking rows up by user id is enough to
 * separate them. The clock is shared as well, so a test that moves it has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserRow } from '../src/db/schema.js';
import { SERVICE_GONE } from '../src/services/catalogue.js';
import { AIRCON_CLEANING, booking, userAddress, userCoupon, visitSlot } from './booking-fixtures.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { history, worker } from './order-fixtures.js';

/**
 * `createOrder`: the server checks the booking and computes the call-out fee itself; a refusal leaves no
 * order and no coupon used. The test clock stands at 2026-06-01 10:00 in China.
 */

let server: TestServer;
/**
 * Set in `beforeAll`. The refusal table reads it inside a function, since the table itself is
 * built before any hook has run.
 */
let withdrawnServiceId: number;

beforeAll(async () => {
  server = await startTestServer();
  const service = await server.ctx.db
    .insertInto('services')
    .values({ category_id: 10, name: '下架的服务', price_cents: 5000, on_sale: 0, created_at: server.clock.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  withdrawnServiceId = service.id;
});
afterAll(() => server.close());

interface Customer {
  user: UserRow;
  token: string;
}

/**
 * Reads by customer rather than by order id, so an order left behind by a refused booking would
 * show up too.
 */
const ordersOf = (userId: number) =>
  server.ctx.db.selectFrom('service_orders').selectAll().where('customer_id', '=', userId).execute();
const couponsOf = (userId: number) =>
  server.ctx.db.selectFrom('user_coupons').selectAll().where('user_id', '=', userId).orderBy('id').execute();

/**
 * Books with the default fields overridden by `fields`, insists on success, and returns the row as
 * stored, not as replied. The reply carries only the order's id.
 */
async function book(me: Customer, fields: Record<string, unknown> = {}) {
  const reply = await call(server, 'createOrder', booking(server, fields), me.token);
  expect(reply.code, reply.msg).toBe(200);
  const [order] = (await ordersOf(me.user.id)).filter((o) => o.id === reply.data);
  if (!order) throw new Error('no order stored');
  return order;
}

describe('a booking', () => {
  it('stores the order at 2 with the fee due, the service as booked and the region of the chosen address', async () => {
    const me = await signedInUser(server);
    const address = await userAddress(server, me.user.id, {
      area_code: '330106000000',
      area_text: '浙江省杭州市西湖区',
      detail: '文三路90号',
    });
    const order = await book(me, { addressId: address.id, remarks: '请先电话联系', userName: '李四' });
    // Without a coupon the fee due equals the service price, 6900. The city code is the area's
    // with the district digits zeroed: 330106000000 gives 330100000000.
    expect(order).toMatchObject({
      status: 2,
      service_id: AIRCON_CLEANING.id,
      service_name: '挂机空调清洗',
      service_price_cents: 6900,
      call_out_fee_cents: 6900,
      coupon_id: null,
      coupon_discount_cents: 0,
      visit_time: visitSlot(server, 2),
      address: '浙江省杭州市西湖区 文三路90号',
      address_id: address.id,
      contact_name: '李四',
      contact_phone: '13812345678',
      lon: 116.47,
      lat: 39.99,
      city_code: '330100000000',
      area_code: '330106000000',
      remarks: '请先电话联系',
      assigned_worker_id: null,
    });
    expect((await history(server, 'service', order.id)).map((h) => [h.event, h.from_status, h.to_status])).toEqual([
      ['createOrder', null, 2],
    ]);
  });

  // The last case names no known region: the booking is still accepted, with both codes left
  // empty.
  it.each([
    ['北京市朝阳区 望京街道1号', '110100000000', '110105000000'],
    // The region picker's text for a municipality, with and without the province.
    ['北京市市辖区朝阳区 望京街道1号', '110100000000', '110105000000'],
    ['市辖区朝阳区 望京街道1号', '110100000000', '110105000000'],
    ['浙江省杭州市西湖区 文三路90号', '330100000000', '330106000000'],
    ['火星基地1号', '', ''],
  ])('without a chosen address takes the region from the text %s', async (address, city, area) => {
    const order = await book(await signedInUser(server), { address });
    expect([order.city_code, order.area_code]).toEqual([city, area]);
  });

  // Columns are the discount, the fee left and the resulting status. 6900 - 1000 leaves 5900 to
  // pay, so the order waits at 2; with nothing left to pay it starts at 1.
  it.each([
    ['smaller than the price', 1000, 5900, 2],
    ['equal to the price', 6900, 0, 1],
    ['larger than the price', 10000, 0, 1],
  ])('with a coupon %s charges the rest, never below 0, and uses the coupon', async (_case, discount, fee, status) => {
    const me = await signedInUser(server);
    const coupon = await userCoupon(server, me.user.id, { discount_cents: discount });
    const order = await book(me, { couponId: coupon.id });
    // The stored discount is what was actually taken off: a coupon of 10000 on a price of 6900
    // records 6900, so fee and discount always add up to the price.
    expect([order.call_out_fee_cents, order.coupon_discount_cents, order.status]).toEqual([fee, 6900 - fee, status]);
    // Spreading the original row shows that using a coupon changes its use time and order id and
    // nothing else.
    expect(await couponsOf(me.user.id)).toEqual([{ ...coupon, used_at: server.clock.now(), order_id: order.id }]);
  });

  it('asks the payment for the fee the server computed, and for nothing when the coupon covers it', async () => {
    const me = await signedInUser(server);
    // Has to exist before the free booking below, which is expected to notify this worker.
    const nearby = await worker(server);
    const publish = vi.spyOn(server.ctx.push, 'publish');
    // 6900 - 1050 = 5850 cents, which the payment shows as 58.50.
    const paid = await book(me, { couponId: (await userCoupon(server, me.user.id, { discount_cents: 1050 })).id });
    expect(await call(server, 'wxPay', { orderId: paid.id, type: 1 }, me.token)).toMatchObject({
      code: 200,
      data: { channel: 'sandbox', amount: '58.50' },
    });
    // An order still waiting for its payment is not announced to workers.
    expect(publish).not.toHaveBeenCalled();

    // The discount equals the price, so the order skips payment: the `wxPay` call is refused and
    // the workers are told at booking time.
    const free = await book(me, {
      couponId: (await userCoupon(server, me.user.id, { discount_cents: 6900, template_id: 3 })).id,
    });
    expect(await call(server, 'wxPay', { orderId: free.id, type: 1 }, me.token)).toMatchObject({
      code: 422,
      msg: '该订单当前无需支付',
    });
    // Open at once: the workers of its city hear of it.
    expect(publish).toHaveBeenCalledWith(nearby.user.id, '新订单');
    // The spy sits on the shared server's push object and would go on recording calls in later
    // tests.
    publish.mockRestore();
  });

  it('keeps the worker booked only when it is an approved worker other than the customer', async () => {
    const approved = await worker(server);
    const plain = await signedInUser(server);
    const me = await worker(server);
    // Pairs of the worker asked for and the worker kept: an approved worker, a user who is no
    // worker, an unknown id, and the customer, who is an approved worker too. A worker that can't
    // be kept doesn't refuse the booking; the order is stored with null.
    const cases = [
      [approved.user.id, approved.user.id],
      [plain.user.id, null],
      [2147483647, null],
      [me.user.id, null],
    ] as const;
    for (const [masterId, kept] of cases) {
      expect((await book(me, { masterId })).assigned_worker_id, String(masterId)).toBe(kept);
    }
  });

  it('takes today’s slot of hour h until h:30 of China time', async () => {
    const me = await signedInUser(server);
    const today10 = visitSlot(server, 0, 10);
    // 10:00 plus 29 minutes is 10:29, the last whole minute at which the 10:00 slot is accepted.
    // One more minute makes it 10:30, which is already too late.
    server.clock.advance(29 * 60 * 1000);
    try {
      expect((await call(server, 'createOrder', booking(server, { useTime: today10 }), me.token)).code).toBe(200);
      server.clock.advance(60 * 1000);
      expect(await call(server, 'createOrder', booking(server, { useTime: today10 }), me.token)).toMatchObject({
        code: 422,
        msg: '所选上门时段已过，请重新选择上门时间',
      });
    } finally {
      // Takes back the 29 + 1 minutes, because later cases such as the 9:00 slot count on the
      // clock standing at 10:00.
      server.clock.advance(-30 * 60 * 1000);
    }
  });

  it('uses a coupon once when two bookings use it at once', async () => {
    const me = await signedInUser(server);
    const coupon = await userCoupon(server, me.user.id);
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(server, 'createOrder', booking(server, { couponId: coupon.id }), me.token)),
    );
    // Which call wins is not fixed, so the codes are sorted and the winner is looked up by its
    // code below.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 422, 422]);
    expect(replies.filter((r) => r.code === 422).map((r) => r.msg)).toEqual(['该优惠券已使用', '该优惠券已使用']);
    const orders = await ordersOf(me.user.id);
    // One order exists and it is the winner's: the losing calls left none behind. The coupon must
    // point to that same order.
    expect(orders.map((o) => o.id)).toEqual([replies.find((r) => r.code === 200)?.data]);
    expect((await couponsOf(me.user.id))[0]?.order_id).toBe(orders[0]?.id);
  });
});

type Fields = Record<string, unknown>;

/** Each case gets a fresh customer and says what it books with; `me` and `other` are signed-in users. */
const refusals: Array<[string, (me: Customer, other: Customer) => Promise<Fields> | Fields, string]> = [
  ['a visit time in the past', () => ({ useTime: visitSlot(server, -1) }), '所选上门时段已过，请重新选择上门时间'],
  [
    'today’s slot past its half hour',
    () => ({ useTime: visitSlot(server, 0, 9) }),
    '所选上门时段已过，请重新选择上门时间',
  ],
  ['a visit time with a plain space', () => ({ useTime: '2026-06-03 10:00 ~ 11:00' }), '期望上门时间格式不正确'],
  ['a day that does not exist', () => ({ useTime: '2026-06-31\u300010:00 ~ 11:00' }), '期望上门时间格式不正确'],
  ['a slot after 20:00', () => ({ useTime: '2026-06-03\u300020:00 ~ 21:00' }), '期望上门时间格式不正确'],
  ['a two-hour slot', () => ({ useTime: '2026-06-03\u300010:00 ~ 12:00' }), '期望上门时间格式不正确'],
  [
    'another user’s coupon',
    async (_me, other) => ({ couponId: (await userCoupon(server, other.user.id)).id }),
    '优惠券不存在',
  ],
  [
    'a used coupon',
    async (me) => ({ couponId: (await userCoupon(server, me.user.id, { used_at: 1, order_id: 1 })).id }),
    '该优惠券已使用',
  ],
  [
    'an expired coupon',
    async (me) => ({ couponId: (await userCoupon(server, me.user.id, { ends_at: server.clock.now() })).id }),
    '该优惠券已过期',
  ],
  [
    'a coupon of another category',
    async (me) => ({ couponId: (await userCoupon(server, me.user.id, { category_id: 12 })).id }),
    '该优惠券不适用于此服务',
  ],
  [
    'a coupon whose minimum the price does not reach',
    async (me) => ({ couponId: (await userCoupon(server, me.user.id, { min_order_cents: 6901 })).id }),
    '该优惠券满69.01元可用',
  ],
  ['an unknown service', () => ({ goodsId: 999999 }), SERVICE_GONE],
  ['a withdrawn service', () => ({ goodsId: withdrawnServiceId }), SERVICE_GONE],
  ['an unknown address', () => ({ addressId: 2147483647 }), '地址不存在'],
  [
    'another user’s address',
    async (_me, other) => ({ addressId: (await userAddress(server, other.user.id)).id }),
    '地址不存在',
  ],
  ['a phone of 10 digits', () => ({ phone: '1381234567' }), '请输入正确的联系方式'],
  ['no contact name', () => ({ userName: ' ' }), '请填写联系人姓名'],
];

describe('a refused booking', () => {
  it.each(refusals)('with %s says why and leaves no order and no coupon used', async (_case, fields, msg) => {
    const [me, other] = [await signedInUser(server), await signedInUser(server)];
    // A good coupon of the customer's own, which the refused booking must leave unused.
    const spare = await userCoupon(server, me.user.id, { template_id: 99 });
    // The case's fields are spread last, so a case with its own `couponId` replaces the spare,
    // while the others try to book with it.
    const params = booking(server, { couponId: spare.id, ...(await fields(me, other)) });
    // Taken after the case's fields are made, because making them may itself store a coupon for
    // either user.
    const before = [await couponsOf(me.user.id), await couponsOf(other.user.id)];

    const reply = await call(server, 'createOrder', params, me.token);
    // Only the message is pinned down; the code may be any but 200, as the cases need not share
    // one.
    expect([reply.code === 200, reply.msg]).toEqual([false, msg]);
    expect(await ordersOf(me.user.id)).toEqual([]);
    // Compares whole rows of both users, so a refusal may not touch the spare, the case's coupon
    // or the other user's.
    expect([await couponsOf(me.user.id), await couponsOf(other.user.id)]).toEqual(before);
  });

  it('goes through with the table’s spare coupon alone (the control)', async () => {
    const me = await signedInUser(server);
    const spare = await userCoupon(server, me.user.id, { template_id: 99 });
    // Shows that the spare is a usable coupon, so the refusals above come from the field each case
    // changes and not from the spare.
    expect((await book(me, { couponId: spare.id })).coupon_id).toBe(spare.id);
  });
});
