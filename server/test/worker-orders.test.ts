/*
 * Follows service orders from the worker's side: finding them in the hall, accepting or declining,
 * carrying out the visit, listing them, and the notice sent when a booking is paid. Most tests
 * place an order directly at the status they need through `orderFor`, call one operation and
 * compare the stored row; one test walks the whole path from 1 through 3, 31, 4, 5, 51 and 6 to 7
 * by operations and payments. All tests share one server, so they use fresh workers and customers
 * and look only at their own orders.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import type { UserRow } from '../src/db/schema.js';
import { SERVICE_ORDER_MSG } from '../src/services/service-orders/machine.js';
import { WORKER_ORDER_MSG } from '../src/services/service-orders/worker.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { booking, visitSlot } from './booking-fixtures.js';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { BEIJING, SHANGHAI, payThroughSandbox, serviceOrderRow, worker } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives each test, so a replaced `push.publish` would otherwise stay in place and
// swallow the notices that the last group waits for.
afterEach(() => vi.restoreAllMocks());

/**
 * Throws if the order is gone, so a before-and-after comparison can't pass on two missing rows.
 */
const orderRow = (id: number) =>
  server.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

interface Caller {
  user: UserRow;
  token: string;
}

async function customer(): Promise<Caller> {
  return signedInUser(server);
}

/** An order of a fresh customer at `status`, accepted by `w` (at 1: open, or assigned to `w`). */
async function orderFor(w: Caller | null, status: number, fields: Record<string, unknown> = {}) {
  const c = await customer();
  // An open order names its worker as assigned, while at other statuses the worker is the one who
  // accepted. `fields` is spread last and can override either.
  const people = status === 1 ? { assigned_worker_id: w?.user.id ?? null } : { worker_id: w?.user.id ?? null };
  return serviceOrderRow(server, { customer_id: c.user.id, status, ...people, ...fields });
}

describe('the order hall', () => {
  it('lists the open orders of the district named either way, never assigned, taken or own ones, and no phones', async () => {
    const w = await worker(server);
    const open = await orderFor(null, 1);
    const otherDistrict = await orderFor(null, 1, { area_code: '110108000000' });
    const shanghai = await orderFor(null, 1, SHANGHAI);
    const assignedElsewhere = await orderFor((await worker(server)) as Caller, 1);
    const taken = await orderFor((await worker(server)) as Caller, 3);
    const unpaid = await orderFor(null, 2);
    const own = await serviceOrderRow(server, { customer_id: w.user.id, status: 1 });
    // Orders that the district query must leave out. `otherDistrict` is among them but does belong
    // in the answers for the whole city.
    const hidden = [otherDistrict, shanghai, assignedElsewhere, taken, unpaid, own].map((o) => o.id);

    // Expected ids are newest first: `otherDistrict` was made after `open`, so it leads. The same
    // district is found whether the text names the city or 市辖区 before it.
    const cases: Array<[string | undefined, number[]]> = [
      ['北京市朝阳区', [open.id]],
      ['市辖区朝阳区', [open.id]],
      // No district: the whole city.
      ['北京市', [otherDistrict.id, open.id]],
      [undefined, [otherDistrict.id, open.id]],
      // Another city's hall holds nothing the worker could accept.
      ['上海市浦东新区', []],
      ['不是地名', []],
    ];
    for (const [address, expected] of cases) {
      const reply = await call(server, 'getHallOrderList', { type: 1, ...(address ? { address } : {}) }, w.token);
      expect(reply.code, address).toBe(200);
      const rows = reply.data as Array<Record<string, unknown>>;
      // Keeps just this test's orders, so open orders made elsewhere on the shared server can't
      // disturb the comparison.
      const ids = rows.map((r) => r.id as number).filter((id) => [open.id, ...hidden].includes(id));
      expect(ids, address).toEqual(expected);
      for (const row of rows) expect(row, address).not.toHaveProperty('phone');
    }
  });

  it('shows the orders assigned to the worker on the second tab, with the phone', async () => {
    const w = await worker(server);
    const assigned = await orderFor(w, 1, { contact_phone: '13811112222' });
    const reply = await call(server, 'getHallOrderList', { type: 2 }, w.token);
    // The worker is new, so the tab must hold exactly this order. Unlike the open hall, it gives
    // the customer's phone.
    expect(reply.data).toEqual([expect.objectContaining({ id: assigned.id, phone: '13811112222', toTime: '刚刚' })]);
  });

  it('is closed to users who are not approved workers', async () => {
    // The applicants live in Beijing like the orders, so the refusal comes from their enrolment
    // status and not from a missing region.
    for (const status of [0, 2, 3]) {
      const applicant = await signedInUser(server, {
        worker: { enrolment_status: status, residence_city_code: BEIJING.city_code },
      });
      expect(await call(server, 'getHallOrderList', { type: 1 }, applicant.token)).toMatchObject({
        code: 422,
        msg: SERVICE_ORDER_MSG.notWorker,
      });
    }
  });
});

describe('accepting', () => {
  // One order, many approved workers at once: the conditional update lets exactly one of them win.
  it(
    'gives a contested order to exactly one of 50 workers; the 49 others are told it is taken',
    async () => {
      const workers = await Promise.all(Array.from({ length: 50 }, () => worker(server)));
      const order = await orderFor(null, 1);
      // The 50 requests are started before any reply is awaited, so they compete for the order
      // instead of arriving one after another.
      const replies = await Promise.all(workers.map((w) => call(server, 'receiveOrder', { id: order.id }, w.token)));
      // `Promise.all` keeps the order of its input, so reply `i` belongs to worker `i`. This links
      // the success message to the worker stored in the row.
      const winners = replies.flatMap((r, i) => (r.code === 200 ? [workers[i]?.user.id] : []));
      expect(winners).toHaveLength(1);
      expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(49).fill(WORKER_ORDER_MSG.taken));
      const row = await orderRow(order.id);
      expect([row.status, row.worker_id]).toEqual([3, winners[0]]);
      const events = await server.ctx.db
        .selectFrom('service_order_events')
        .select('event')
        .where('order_id', '=', order.id)
        .execute();
      // A single event shows that the 49 losing requests left no trace in the order's history
      // either.
      expect(events).toEqual([{ event: 'receiveOrder' }]);
    },
    onPostgres ? 60_000 : 20_000,
  );

  it('answers a repeated accept by the winner with success and changes nothing', async () => {
    const w = await worker(server);
    const order = await orderFor(null, 1);
    expect((await call(server, 'receiveOrder', { id: order.id }, w.token)).code).toBe(200);
    // The whole row is kept, so a second accept that merely refreshed a time would be noticed.
    const after = await orderRow(order.id);
    expect(await call(server, 'receiveOrder', { id: order.id }, w.token)).toMatchObject({ code: 200 });
    expect(await orderRow(order.id)).toEqual(after);
  });

  it('refuses what a worker may not take, each with its own reason, and changes nothing', async () => {
    const w = await worker(server);
    // Orders are built by functions, so each is created just before its own check. An order
    // already taken is named as such, but one assigned to another worker is answered as if it did
    // not exist, as is the worker's own booking.
    const cases: Array<[string, () => Promise<{ id: number }>, string]> = [
      ['another city', () => orderFor(null, 1, SHANGHAI), WORKER_ORDER_MSG.otherRegion],
      ['taken', async () => orderFor(await worker(server), 3), WORKER_ORDER_MSG.taken],
      ['assigned to another worker', async () => orderFor(await worker(server), 1), '订单不存在'],
      ['cancelled', () => orderFor(null, 10), WORKER_ORDER_MSG.cancelled],
      ['unpaid', () => orderFor(null, 2), WORKER_ORDER_MSG.wrongStatus],
      ['the worker’s own booking', () => serviceOrderRow(server, { customer_id: w.user.id, status: 1 }), '订单不存在'],
    ];
    for (const [name, make, msg] of cases) {
      const order = await make();
      const before = await orderRow(order.id);
      expect(await call(server, 'receiveOrder', { id: order.id }, w.token), name).toMatchObject({ msg });
      expect(await orderRow(order.id), name).toEqual(before);
    }
  });

  it('lets the assigned worker decline: the order opens to the city and the other workers hear of it', async () => {
    const assigned = await worker(server);
    const neighbour = await worker(server);
    const order = await orderFor(assigned, 1);
    const pushes: Array<[number, string]> = [];
    // Records each push instead of sending it. The `void` makes the async function resolve to
    // nothing rather than to the new array length.
    vi.spyOn(server.ctx.push, 'publish').mockImplementation(async (userId, text) => void pushes.push([userId, text]));
    expect(await call(server, 'refuseOrder', { id: order.id }, assigned.token)).toMatchObject({
      code: 200,
      msg: WORKER_ORDER_MSG.refused,
    });
    expect((await orderRow(order.id)).assigned_worker_id).toBeNull();
    // Checks for one entry among possibly many, because approved Beijing workers left by earlier
    // tests may be told as well.
    expect(pushes).toContainEqual([neighbour.user.id, '新订单']);
    const hall = await call(server, 'getHallOrderList', { type: 1, address: '北京市朝阳区' }, neighbour.token);
    expect((hall.data as Array<{ id: number }>).map((r) => r.id)).toContain(order.id);
    // Only the assigned worker declines; an open order cannot be declined.
    expect((await call(server, 'refuseOrder', { id: order.id }, neighbour.token)).code).not.toBe(200);
  });
});

describe('who may act on a worker’s order', () => {
  /** Each operation with the status its order needs and what it is sent with. */
  const OPERATIONS: Array<[string, number, (id: number, w: Caller) => Promise<Record<string, unknown>>]> = [
    ['receiveOrder', 1, async (id) => ({ id })],
    ['refuseOrder', 1, async (id) => ({ id })],
    ['getReceiveDetail', 3, async (id) => ({ id })],
    ['setoutOrder', 3, async (id) => ({ id })],
    ['masterSignin', 31, async (id) => ({ id })],
    ['editOrderTime', 3, async (id) => ({ id, time: visitSlot(server, 3) })],
    [
      'masterQuotation',
      4,
      async (id, w) => ({ id, price: '120.50', startImages: await uploadedPicture(server, w.token) }),
    ],
    [
      'masterComplete',
      51,
      async (id, w) => {
        // One upload serves as both trial and after-work picture. It belongs to `w`, as the
        // operation refuses pictures of others.
        const picture = await uploadedPicture(server, w.token);
        return { id, image: picture, sjImages: picture };
      },
    ],
  ];

  it.each(OPERATIONS)('%s: only the order’s worker', async (op, status, paramsOf) => {
    const w = await worker(server);
    const order = await orderFor(w, status);
    // Every caller sends these same valid parameters, with pictures owned by the right worker, so
    // only the identity of the caller differs.
    const params = await paramsOf(order.id, w);
    // `receiveOrder` first asks whether the caller is an approved worker, so the customer and the
    // unapproved user hear that. The other operations look for an order of the caller's and report
    // that there is none.
    const callers: Array<[string, string, string]> = [
      ['another worker', (await worker(server)).token, '订单不存在'],
      [
        'the customer',
        (await server.ctx.sessions.createSession(order.customer_id)) as string,
        op === 'receiveOrder' ? SERVICE_ORDER_MSG.notWorker : '订单不存在',
      ],
      [
        'an unapproved user',
        (await signedInUser(server)).token,
        op === 'receiveOrder' ? SERVICE_ORDER_MSG.notWorker : '订单不存在',
      ],
      ['signed out', '', '请先登录'],
    ];
    const before = await orderRow(order.id);
    for (const [who, token, msg] of callers) {
      const reply = await call(server, op, params, token);
      expect(reply, who).toMatchObject({ msg });
      expect(reply.code, who).not.toBe(200);
      expect(await orderRow(order.id), who).toEqual(before);
    }
    // Comes last because success may move the order on. It also proves that the parameters and
    // status were good, so the refusals above were about the caller.
    expect((await call(server, op, params, w.token)).code, 'the worker').toBe(200);
  });
});

describe('the visit', () => {
  it('runs from the hall to the review with every step through its operation', async () => {
    const w = await worker(server);
    const c = await customer();
    const created = await call(server, 'createOrder', booking(server), c.token);
    const id = created.data as number;
    // Payment is what brings a booking into the hall: only after it is the order at 1 and open to
    // workers.
    await payThroughSandbox(server, c.token, 1, id);
    expect((await orderRow(id)).status).toBe(1);

    // Sends one operation as the worker and checks the stored status, so a reply of 200 without
    // the expected change still fails.
    const step = async (op: string, params: Record<string, unknown>, status: number) => {
      const reply = await call(server, op, { id, ...params }, w.token);
      expect(reply, op).toMatchObject({ code: 200 });
      expect((await orderRow(id)).status, op).toBe(status);
    };
    await step('receiveOrder', {}, 3);
    // Rescheduling is allowed between accepting and setting out, and leaves the status at 3.
    await step('editOrderTime', { time: visitSlot(server, 4, 15) }, 3);
    expect((await orderRow(id)).visit_time).toBe(visitSlot(server, 4, 15));
    await step('setoutOrder', {}, 31);
    await step('masterSignin', {}, 4);
    const before = await uploadedPicture(server, w.token);
    // Looks for an extra of the booked service that has a catalogue picture. The test still runs
    // without one, with a single quoted item.
    const material = await server.ctx.db
      .selectFrom('service_extras')
      .select(['image'])
      .where('service_id', '=', 101)
      .where('image', '<>', '')
      .executeTakeFirst();
    // An item is written as name, price per unit, then the quantity after a full-width colon, with
    // an optional picture after `#`; commas part the items. With the material the sum is 69 + 2 ×
    // 15.5 = 100, the price quoted below.
    const items = ['服务费-69元/台：1', ...(material ? [`清洁剂-15.5元/瓶：2#${material.image}`] : [])].join(',');
    await step('masterQuotation', { price: '100.00', startImages: before, priceDetails: items }, 5);
    // The second payment settles the quotation. The status goes from 5 to 51, without which the
    // work can't be completed.
    await payThroughSandbox(server, c.token, 1, id);
    expect((await orderRow(id)).status).toBe(51);

    const trial = await uploadedPicture(server, w.token);
    const after = await uploadedPicture(server, w.token);
    const sales = async () =>
      (await server.ctx.db.selectFrom('services').select('sales_count').where('id', '=', 101).executeTakeFirstOrThrow())
        .sales_count;
    // Read just before completion, so the check is on the increase of one and does not depend on
    // the seeded count.
    const sold = await sales();
    await step('masterComplete', { image: trial, sjImages: after, content: '清洗完成', zkImage: '' }, 6);
    expect(await sales()).toBe(sold + 1);
    // The fees paid (69 + 100) wait for settlement in the worker's wallet.
    expect((await walletOf(server.ctx.db, w.user.id)).awaitingCents).toBe(16900);

    const detail = await call(server, 'getReceiveDetail', { id }, w.token);
    // `servicePrice` is in yuan here, 100 and not 10000, and the customer's phone comes masked now
    // that the order is finished.
    expect(detail.data).toMatchObject({
      status: 6,
      servicePrice: 100,
      priceDetails: items,
      startPicList: [before],
      // The trial run went as `image`, the after-work pictures as `sjImages`.
      sjList: [trial],
      endPicList: [after],
      mianBan: '清洗完成',
      mhPhone: '138****5678',
      score: null,
    });
    // The review is sent by the customer and names the order as `orderId`, where the worker's
    // operations use `id`. It moves the order from 6 to 7.
    await call(server, 'setUserEvaluate', { orderId: id, grade: 4, title: '准时,专业', content: '很好' }, c.token);
    const reviewed = await call(server, 'getReceiveDetail', { id }, w.token);
    expect(reviewed.data).toMatchObject({ status: 7, score: 4, title: '准时,专业', content: '很好', pjList: [] });
  });

  it('refuses bad input and steps at the wrong status with a clear message, changing nothing', async () => {
    const w = await worker(server);
    const picture = await uploadedPicture(server, w.token);
    const strangers = await uploadedPicture(server, (await signedInUser(server)).token);
    // Each entry gives a name, the operation, the status to start from, the parameters and part of
    // the message. The two past visit times are literal dates, so they depend on the day the test
    // clock starts at.
    const cases: Array<[string, string, number, Record<string, unknown>, string]> = [
      ['negative price', 'masterQuotation', 4, { price: '-1' }, '报价不能小于0'],
      ['three decimals', 'masterQuotation', 4, { price: '10.005' }, '报价最多两位小数'],
      ['not a number', 'masterQuotation', 4, { price: 'abc' }, '报价必须是数字'],
      ['no price', 'masterQuotation', 4, { price: '' }, '请输入您的报价'],
      [
        'item without a price',
        'masterQuotation',
        4,
        { price: 10, priceDetails: '服务费：1' },
        WORKER_ORDER_MSG.badItems,
      ],
      [
        'item with three decimals',
        'masterQuotation',
        4,
        { price: 10, priceDetails: '服务费-1.234元/台：1' },
        WORKER_ORDER_MSG.badItems,
      ],
      [
        'item of quantity 0',
        'masterQuotation',
        4,
        { price: 10, priceDetails: '服务费-80元/台：0' },
        WORKER_ORDER_MSG.badItems,
      ],
      [
        'item of quantity 101',
        'masterQuotation',
        4,
        { price: 10, priceDetails: '服务费-80元/台：101' },
        WORKER_ORDER_MSG.badItems,
      ],
      [
        'item with a foreign picture',
        'masterQuotation',
        4,
        { price: 10, priceDetails: `管-5元/根：1#${strangers}` },
        WORKER_ORDER_MSG.badItemPicture,
      ],
      ['someone else’s picture', 'masterQuotation', 4, { price: 10, startImages: strangers }, '问题勘探照片'],
      [
        'a picture from elsewhere',
        'masterQuotation',
        4,
        { price: 10, startImages: 'https://evil.test/x.png' },
        '问题勘探照片',
      ],
      ['quoting before arriving', 'masterQuotation', 31, { price: 10 }, WORKER_ORDER_MSG.wrongStatus],
      ['setting out twice', 'setoutOrder', 31, {}, WORKER_ORDER_MSG.wrongStatus],
      ['arriving before setting out', 'masterSignin', 3, {}, WORKER_ORDER_MSG.wrongStatus],
      [
        'completing before payment',
        'masterComplete',
        5,
        { image: picture, sjImages: picture },
        WORKER_ORDER_MSG.wrongStatus,
      ],
      ['someone else’s trial picture', 'masterComplete', 51, { image: strangers, sjImages: picture }, '试机照片'],
      [
        'rescheduling into the past',
        'editOrderTime',
        3,
        { time: '2026-05-30\u300010:00 ~ 11:00' },
        '所选上门时段已过，请重新选择上门时间',
      ],
      [
        'rescheduling into a passed slot today',
        'editOrderTime',
        3,
        { time: '2026-06-01\u300009:00 ~ 10:00' },
        '所选上门时段已过，请重新选择上门时间',
      ],
      [
        'rescheduling after the visit began',
        'editOrderTime',
        31,
        { time: visitSlot(server, 3) },
        WORKER_ORDER_MSG.wrongStatus,
      ],
    ];
    for (const [name, op, status, params, msg] of cases) {
      // The order is `w`'s own and new for each case, so the ownership check passes and the
      // refusal comes from the input or the status.
      const order = await orderFor(w, status);
      const before = await orderRow(order.id);
      const reply = await call(server, op, { id: order.id, ...params }, w.token);
      expect(reply.code, name).not.toBe(200);
      expect(reply.msg, name).toContain(msg);
      expect(await orderRow(order.id), name).toEqual(before);
    }
  });

  it('takes a quotation of 0 straight to service, and keeps the cents of the price', async () => {
    const w = await worker(server);
    const free = await orderFor(w, 4);
    // With nothing to pay, the order skips 5, where it would wait for a payment, and goes to 51
    // directly.
    await call(server, 'masterQuotation', { id: free.id, price: '0' }, w.token);
    expect((await orderRow(free.id)).status).toBe(51);
    const priced = await orderFor(w, 4);
    // In floating point 0.29 × 100 is slightly below 29, so a conversion that cuts off the
    // fraction would store 28.
    await call(server, 'masterQuotation', { id: priced.id, price: '0.29' }, w.token);
    expect(await orderRow(priced.id)).toMatchObject({ status: 5, service_fee_cents: 29 });
  });
});

describe('the accepted orders', () => {
  it('lists the worker’s orders by tab and counts the tabs', async () => {
    const w = await worker(server);
    const byStatus = new Map<number, number>();
    // Makes one order per status, in this sequence, which is also the order of their ids. The one
    // at 2 carries the worker both as assigned and as accepted.
    for (const status of [1, 2, 3, 31, 4, 5, 51, 6, 7, 8, 9, 10]) {
      byStatus.set(status, (await orderFor(w, status, status === 2 ? { assigned_worker_id: w.user.id } : {})).id);
    }
    // The lists come newest first, so the ids are reversed. Statuses must therefore be passed in
    // creation order: `ids(3, 31)` gives the order at 31, then the one at 3.
    const ids = (...statuses: number[]) => statuses.map((s) => byStatus.get(s)).reverse();
    // Tab 0 holds everything. The orders at 1 and 10 appear there and in no other tab.
    const tabs: Array<[number, Array<number | undefined>]> = [
      [0, ids(1, 2, 3, 31, 4, 5, 51, 6, 7, 8, 9, 10)],
      [1, ids(2, 5)],
      [2, ids(3, 31)],
      [3, ids(4, 51)],
      [4, ids(6, 7, 8, 9)],
    ];
    for (const [status, expected] of tabs) {
      const reply = await call(server, 'getReceiveList', { status }, w.token);
      expect(
        (reply.data as Array<{ id: number }>).map((r) => r.id),
        `tab ${status}`,
      ).toEqual(expected);
    }
    // This name differs from the next operation's by one capital letter, and they are separate:
    // this one counts tabs 2 and 3, with two orders each, while the other gives a single number.
    expect((await call(server, 'getmasterOrderNum', {}, w.token)).data).toEqual({ shangmenzhong: 2, fuwuzhong: 2 });
    // In hand: 3, 31, 4, 5, 51, and the assigned order still open at 1.
    expect((await call(server, 'getMasterOrderNum', {}, w.token)).data).toBe(6);
    expect(await call(server, 'getNewOrderTips', {}, w.token)).toMatchObject({ code: 200, data: null });
  });
});

describe('the new-order notice on the phones', () => {
  /** The frames a socket receives from now on. */
  function frames(socket: WebSocket): string[] {
    // The array is returned at once and filled as messages arrive, so a test can keep looking at
    // the same reference.
    const got: string[] = [];
    socket.on('message', (data) => got.push(data.toString()));
    return got;
  }

  // Processes share sockets only through PostgreSQL.
  const processes: Array<[string, boolean]> = [
    ['on the same server process', false],
    ...(onPostgres ? [['on another server process', true] as [string, boolean]] : []),
  ];

  it.each(processes)(
    'reaches the city’s workers %s when a booking is paid, and not the others',
    async (_case, elsewhere) => {
      // The sockets connect to `second`, while booking and payment go to `server`. With two
      // processes, the notice has to cross between them through the shared database.
      const second = elsewhere ? await startTestServer({ sameDatabaseAs: server }) : server;
      try {
        const near = await worker(server);
        const far = await worker(server, SHANGHAI);
        // Lives in the right city but is not approved, so closeness alone must not bring the
        // notice.
        const applicant = await signedInUser(server, {
          worker: { enrolment_status: 0, residence_city_code: BEIJING.city_code },
        });
        const sockets = await Promise.all(
          [near, far, applicant].map((p) => second.app.injectWS(`/websocket/${p.user.id}?token=${p.token}`)),
        );
        // Listeners are attached before the booking is made, so no notice can slip past before
        // they are ready.
        const [nearFrames, farFrames, applicantFrames] = sockets.map(frames);
        const c = await customer();
        const id = (await call(server, 'createOrder', booking(server), c.token)).data as number;
        await payThroughSandbox(server, c.token, 1, id);
        // The push arrives some time after the payment reply, so the check is repeated for up to
        // three seconds. The match is on the whole array: one notice, not two.
        await expect.poll(() => nearFrames, { timeout: 3000 }).toEqual(['新订单']);
        // Checked once the near worker has his notice, so the push is known to have gone out and
        // the empty arrays mean more than that nothing was sent yet.
        expect([farFrames, applicantFrames]).toEqual([[], []]);
        for (const socket of sockets) socket.terminate();
      } finally {
        // Closes just the extra server. When both names stand for the shared one, `afterAll`
        // closes it.
        if (elsewhere) await second.app.close();
      }
    },
  );
});
