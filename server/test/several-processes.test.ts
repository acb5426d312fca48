/*
 * Starts three server processes on one fresh database and one bucket, sends related requests to
 * different ones, and checks that each effect happens once and reaches the others. A fourth server
 * inside the test process writes the fixtures, and its database handle also serves to read the
 * results back. The records for the scheduled jobs must be written while the fixture clock is ten
 * days back, before any test runs, because the last test only waits for the processes to act on
 * them. The helpers at the bottom build those records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import type { UserRow } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { sandboxChannel } from '../src/providers/payments/sandbox.js';
import { stopUser } from '../src/services/account-stops.js';
import { mallOrderById } from '../src/services/mall-orders/loaders.js';
import { mallOrders } from '../src/services/mall-orders/machine.js';
import { asUser } from '../src/services/order-machine.js';
import { serviceOrderById } from '../src/services/service-orders/loaders.js';
import { WORKER_ORDER_MSG } from '../src/services/service-orders/worker.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, freshDatabase, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, stockOf, storeGoods } from './mall-fixtures.js';
import { history, mallOrderRow, orderUnderGuarantee, serviceOrderRow, worker } from './order-fixtures.js';
import { startServerProcess, type ServerProcess } from './process-fixtures.js';
import { startS3StandIn, type S3StandIn } from './s3-stand-in.js';
import { closeAll, inbox } from './socket-fixtures.js';
import { png } from './upload-fixtures.js';

/**
 * Milliseconds, the unit of the fixture clock and of the payments' time columns.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Three real server processes (the server's own entry, each on its own port with its own data folder)
 * on one PostgreSQL database and one S3-compatible bucket, traffic spread over them, each running the
 * scheduler. Whatever one process does, the others see; whatever two do at once happens once.
 */
describe.runIf(onPostgres)('three server processes on one PostgreSQL and one bucket', () => {
  let s3: S3StandIn;
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  // Starts as an empty list, so afterAll has something to walk through even when setup fails
  // before any process is up.
  let processes: ServerProcess[] = [];
  /** An in-process server on the same database that writes the fixtures (its scheduler is off). */
  let fixtures: TestServer;
  // The rows and ids that the scheduled-job test follows, set once in beforeAll.
  let due: Awaited<ReturnType<typeof dueRecords>>;

  beforeAll(async () => {
    s3 = await startS3StandIn();
    database = await freshDatabase();
    // The three processes and the fixture server get the same database URL and bucket settings,
    // which is what lets a row written by one be read by another.
    const env = { DATABASE_URL: database.env.DATABASE_URL as string, ...s3.env() };
    // All at once on an empty database: migrations, the seed and the sandbox key are made once.
    const started = await Promise.allSettled([1, 2, 3].map(() => startServerProcess(env)));
    // allSettled waits for all three, and those that started are kept before a failure is thrown
    // again. With Promise.all, one failed start would leave the others running with nobody holding
    // a handle to stop them.
    processes = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    for (const r of started) if (r.status === 'rejected') throw r.reason;
    fixtures = await startTestServer({ env });
    // Records the processes' scheduled jobs find due at their next minute: made ten days ago.
    fixtures.clock.advance(Date.now() - 10 * DAY - fixtures.clock.now());
    // Has to stay between the two clock moves: the rows take their times from the fixture clock,
    // and made at the present time they would not be due when the jobs run.
    due = await dueRecords(fixtures);
    // Moves the clock forward to the present again, so that the users and orders of the tests
    // below are not made ten days in the past.
    fixtures.clock.advance(Date.now() - fixtures.clock.now());
  }, 90_000);

  afterAll(async () => {
    // The processes stop first, while the database and the bucket they use still exist. The
    // optional calls after this cover a setup that failed before those variables were set.
    await Promise.all(processes.map((p) => p.stop()));
    await fixtures?.close();
    await database?.drop();
    await s3?.close();
  }, 30_000);

  // Functions, not constants: the body of describe runs before beforeAll, when the list is still
  // empty.
  const A = () => processes[0] as ServerProcess;
  const B = () => processes[1] as ServerProcess;
  const C = () => processes[2] as ServerProcess;

  it('start at once on an empty database', async () => {
    for (const p of processes) expect((await p.call('getServiceClassify')).code).toBe(200);
  });

  it('read a file uploaded through another process, with ranges, from the bucket and no shared folder', async () => {
    const { token } = await signedInUser(fixtures);
    const data = png(5000);
    const form = new FormData();
    form.append('file', new Blob([data], { type: 'image/png' }), 'photo.png');
    const reply = (await (
      await A().fetch('/app/login/appUpload', { method: 'POST', headers: { token }, body: form })
    ).json()) as {
      imgUrl: string;
    };
    // Only the path is kept, so that B and C are asked for the file themselves instead of the host
    // named in the reply.
    const pathname = new URL(reply.imgUrl).pathname;
    for (const p of [B(), C()]) {
      const whole = await p.fetch(pathname);
      expect(whole.status).toBe(200);
      expect(Buffer.from(await whole.arrayBuffer()).equals(data)).toBe(true);
      // A byte range includes its last position, while the end of subarray is excluded: 100-199 is
      // 100 bytes, the same as subarray(100, 200).
      const part = await p.fetch(pathname, { headers: { range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer()).equals(data.subarray(100, 200))).toBe(true);
    }
  });

  it('take a payment notification delivered to all three at once once, push "新订单" across, and give a contested order to one worker', async () => {
    const customer = await signedInUser(fixtures);
    const [w1, w2] = await Promise.all([worker(fixtures), worker(fixtures)]);
    const order = await serviceOrderRow(fixtures, { customer_id: customer.user.id, status: 2 });
    const onB = await B().socket(w1.user.id, w1.token);
    const onC = await C().socket(w2.user.id, w2.token);
    // An inbox records only what arrives after it is attached, so both must be in place before the
    // payment sets off the push.
    const [boxB, boxC] = [inbox(onB), inbox(onC)];

    const prepared = await A().call('wxPay', { orderId: order.id, type: 1 }, customer.token);
    expect(prepared.code, prepared.msg).toBe(200);
    const ticket = (prepared.data as { ticket: string }).ticket;
    // The ticket is the payment's out_trade_no. The stored row supplies the amount, so the notice
    // names exactly the sum the server recorded.
    const payment = await fixtures.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('out_trade_no', '=', ticket)
      .executeTakeFirstOrThrow();
    const key = await fixtures.ctx.db
      .selectFrom('app_meta')
      .select('value')
      .where('key', '=', 'payment_sandbox_key')
      .executeTakeFirstOrThrow();
    // Signed once and sent three times with identical headers and body, as a repeated delivery
    // would be. It uses the real time because the processes do not follow the fixture clock.
    const notice = sandboxChannel(key.value, Date.now).signNotification({
      outTradeNo: ticket,
      transactionId: 'SB-several-processes',
      amountCents: payment.amount_cents,
      paid: true,
    });
    const answers = await Promise.all(
      [A(), B(), C()].map((p) =>
        p.fetch('/pay/notify/sandbox', { method: 'POST', headers: notice.headers, body: new Uint8Array(notice.body) }),
      ),
    );
    // Each verified the signature with the one sandbox key the three made at their first start.
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    // Compares the whole history: a delivery applied a second time would show as another row
    // beside the step from 2 to 1.
    expect(await history(fixtures, 'service', order.id)).toEqual([
      expect.objectContaining({ from_status: 2, to_status: 1 }),
    ]);
    expect(await fixtures.ctx.db.selectFrom('payments').select('state').where('id', '=', payment.id).execute()).toEqual(
      [{ state: 'paid' }],
    );
    expect(await boxB.next()).toBe('新订单');
    expect(await boxC.next()).toBe('新订单');

    // Sent together through different processes, so no lock held in the memory of one process
    // could decide between the two workers.
    const accepts = await Promise.all([
      B().call('receiveOrder', { id: order.id }, w1.token),
      C().call('receiveOrder', { id: order.id }, w2.token),
    ]);
    // As on one process: one wins, the other is told the order is taken.
    const winner = accepts[0]?.code === 200 ? w1 : w2;
    // Either worker may win, so both lists are sorted and compared without regard to order. The
    // winner found above is then checked against the stored worker_id.
    expect(accepts.map((r) => r.msg).sort()).toEqual([WORKER_ORDER_MSG.taken, '接单成功'].sort());
    const row = await fixtures.ctx.db
      .selectFrom('service_orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 3, worker_id: winner.user.id });
    expect((await history(fixtures, 'service', order.id)).filter((h) => h.event === 'receiveOrder')).toHaveLength(1);

    // Each push arrived once, though three processes heard the notification.
    await new Promise((r) => setTimeout(r, 300));
    // The arrays hold everything received since the inboxes were attached, including the frame
    // next() already returned, so a duplicate arriving during the pause would appear as a second
    // entry.
    expect([boxB.frames, boxC.frames]).toEqual([['新订单'], ['新订单']]);
    await closeAll(onB, onC);
  });

  it('carry a chat message sent through one process to the recipient’s socket on another, once', async () => {
    const [from, to] = await Promise.all([signedInUser(fixtures), signedInUser(fixtures)]);
    // The recipient is connected to B and to C while the sender calls A, so neither socket belongs
    // to the process that takes the message.
    const sockets: WebSocket[] = [await B().socket(to.user.id, to.token), await C().socket(to.user.id, to.token)];
    const boxes = sockets.map(inbox);
    const sent = await A().call('sendImMessage', { to: to.user.id, type: 'text', text: '三个进程' }, from.token);
    expect(sent.code, sent.msg).toBe(200);
    for (const box of boxes) {
      expect(JSON.parse(await box.next())).toMatchObject({ im: 'message', message: { text: '三个进程', flow: 'in' } });
    }
    await new Promise((r) => setTimeout(r, 300));
    // Counts only frames containing this text, so an unrelated frame on the same socket does not
    // disturb the result.
    expect(boxes.map((box) => box.frames.filter((f) => f.includes('三个进程')).length)).toEqual([1, 1]);
    await closeAll(...sockets);
  });

  it('close a socket on one process when its session ends through another', async () => {
    const { user, token } = await signedInUser(fixtures);
    const socket = await C().socket(user.id, token);
    expect((await A().call('logout', {}, token)).code).toBe(200);
    // The logout reply does not wait for the socket on C, so the state is polled for up to five
    // seconds instead of being read once.
    await expect.poll(() => socket.readyState, { timeout: 5000 }).toBe(socket.CLOSED);
  });

  it('refuse a token signed out or stopped through one process at the others’ next calls', async () => {
    // Two ways to end a session. The logout goes through A, while the stop is made by the fixture
    // server, which is not one of the three, so B and C have to learn of both from elsewhere.
    const ends: ((token: string, userId: number) => Promise<unknown>)[] = [
      (token) => A().call('logout', {}, token),
      (_token, userId) => stopUser(fixtures.ctx, userId, '违规', Date.now()),
    ];
    for (const end of ends) {
      // A new user for each round, since the previous one's session has ended.
      const { user, token } = await signedInUser(fixtures);
      // Used a moment before, so B and C keep it (for two seconds unless told otherwise).
      for (const p of [B(), C()])
        for (let i = 0; i < 2; i++) expect((await p.call('getUserInfo', {}, token)).code).toBe(200);
      await end(token, user.id);
      // The change reaches them by notification, well within the second that the poll allows.
      for (const p of [B(), C()])
        await expect
          .poll(async () => (await p.call('getUserInfo', {}, token)).code, { timeout: 1000, interval: 10 })
          .toBe(401);
    }
  });

  it('run each scheduled job’s change once, though every process runs the job at the same minute', async () => {
    // The jobs start on the minute, so nearly sixty seconds may pass before the first round. The
    // 100 seconds allow for that, and the test's own limit of 130 seconds leaves room for the
    // checks afterwards.
    await expect
      .poll(
        async () => {
          const [guarantee, unpaid, mall] = await Promise.all([
            fixtures.ctx.db
              .selectFrom('service_orders')
              .select('status')
              .where('id', '=', due.guarantee.id)
              .executeTakeFirstOrThrow(),
            fixtures.ctx.db
              .selectFrom('service_orders')
              .select('status')
              .where('id', '=', due.unpaidService.id)
              .executeTakeFirstOrThrow(),
            fixtures.ctx.db
              .selectFrom('mall_orders')
              .select('status')
              .where('id', '=', due.unpaidMall.id)
              .executeTakeFirstOrThrow(),
          ]);
          const [workerWallet, sellerWallet] = await Promise.all([
            walletOf(fixtures.ctx.db, due.worker.id),
            walletOf(fixtures.ctx.db, due.seller.id),
          ]);
          // One object for all five values, so the poll ends only when every job's result is
          // visible in the same reading.
          return {
            guarantee: guarantee.status,
            unpaidService: unpaid.status,
            unpaidMall: mall.status,
            workerAwaiting: workerWallet.awaitingCents,
            sellerAwaiting: sellerWallet.awaitingCents,
          };
        },
        { timeout: 100_000, interval: 1000 },
      )
      .toEqual({ guarantee: 9, unpaidService: 10, unpaidMall: 5, workerAwaiting: 0, sellerAwaiting: 0 });

    // Let every process finish its round of this minute before counting.
    await new Promise((r) => setTimeout(r, 2000));
    for (const [kind, id, event] of [
      ['service', due.guarantee.id, 'guaranteeEnded'],
      ['service', due.unpaidService.id, 'unpaidExpired'],
      ['mall', due.unpaidMall.id, 'unpaidExpired'],
    ] as const) {
      const rows = (await history(fixtures, kind, id)).filter((h) => h.event === event);
      expect(rows, `${kind} ${event}`).toHaveLength(1);
    }
    // The unpaid order took two of ten, leaving 8, and its expiry returns them: 8 + 2 = 10.
    // Returned twice, the stock would be 12.
    expect(await stockOf(fixtures, due.variantId)).toBe(10);
    // This customer also has the settled service order, so the messages are narrowed by their text
    // to the one about the expired payment.
    const notices = await fixtures.ctx.db
      .selectFrom('system_messages')
      .select('content')
      .where('user_id', '=', due.unpaidService.customer_id)
      .where('content', 'like', '%超时未支付%')
      .execute();
    expect(notices).toHaveLength(1);
    // The 8000 cents equal the payment made in dueRecords, not the order's service_fee_cents of
    // 5000. Settled twice, the balance would be 16000.
    expect(await walletOf(fixtures.ctx.db, due.worker.id)).toMatchObject({ balanceCents: 8000, awaitingCents: 0 });
    expect(await walletOf(fixtures.ctx.db, due.seller.id)).toMatchObject({ balanceCents: 8900, awaitingCents: 0 });
    for (const [type, id] of [
      ['service_order', due.workerOrderId],
      ['mall_order', due.sellerOrderId],
    ] as const) {
      const settlement = await fixtures.ctx.db
        .selectFrom('wallet_entries')
        .select('amount_cents')
        .where('idempotency_key', '=', `settlement:${type}:${id}`)
        .execute();
      // One settlement writes two entries under the same key, so two rows mean it was booked a
      // single time.
      expect(settlement, type).toHaveLength(2);
    }
    // A process that finds the work already done by another must finish its job without an error,
    // so the final state alone is not enough and the output is searched too.
    for (const p of processes) expect(p.output.join('')).not.toContain('scheduled job failed');
  }, 130_000);
});

/** A paid payment of a record, as a channel's verified notification leaves it. */
async function paidPayment(
  server: TestServer,
  type: 1 | 3,
  recordId: number,
  payer: UserRow,
  stage: string,
  cents: number,
) {
  // Read once, so that the trade number and all three times of the row agree.
  const now = server.clock.now();
  // Inserts the row already paid, without going through notification handling, so the record keeps
  // the status its fixture gave it.
  await server.ctx.db
    .insertInto('payments')
    .values({
      type,
      record_id: recordId,
      payer_id: payer.id,
      stage,
      subject: `S${recordId}`,
      amount_cents: cents,
      channel: 'sandbox',
      state: 'paid',
      out_trade_no: `T${type}-${recordId}-${now}`,
      created_at: now,
      updated_at: now,
      expires_at: now + DAY,
    })
    .execute();
}

/**
 * One record for each scheduled job, made at the fixture server's clock (ten days back), each due now:
 * a guarantee that ran out, a call-out fee and a mall order left unpaid (two of ten in stock taken), and
 * a worker's and a seller's income waiting past the settlement delay.
 */
async function dueRecords(server: TestServer) {
  const guarantee = (await orderUnderGuarantee(server, {}, DAY)).order;
  const customer = await signedInUser(server);
  // Status 2 is the state from which a payment moves an order to 1 in the test above. No payment
  // is added here, so the order stays there until it expires.
  const unpaidService = await serviceOrderRow(server, { customer_id: customer.user.id, status: 2 });

  const { store, keeper } = await mallStore(server);
  const goods = await storeGoods(server, store);
  const buyer = await signedInUser(server);
  // Ordered through the API, not inserted as a row, so that the stock is really taken and its
  // return can be checked.
  const created = await call(server, 'createShopOrder', purchase(goods, 2), buyer.token);
  if (created.code !== 200) throw new Error(`createShopOrder: ${created.msg}`);
  // Must be read before the shipped order below is made for the same buyer: until then this new
  // buyer has a single order and the lookup cannot pick the wrong one.
  const unpaidMall = await server.ctx.db
    .selectFrom('mall_orders')
    .selectAll()
    .where('buyer_id', '=', buyer.user.id)
    .executeTakeFirstOrThrow();

  const accepting = await worker(server);
  const serviceOrder = await serviceOrderRow(server, {
    customer_id: customer.user.id,
    worker_id: accepting.user.id,
    status: 51,
    service_fee_cents: 5000,
  });
  // In place before the transition, because the worker's income comes from what was paid for the
  // order.
  await paidPayment(server, 1, serviceOrder.id, customer.user, 'service', 8000);
  // Goes through the order machine instead of setting a status by hand, so the worker's waiting
  // income is booked the way the settlement job expects to find it.
  await inTransaction(server.ctx, async (work) =>
    serviceOrders(server.ctx).transition(
      work,
      await serviceOrderById(work.trx, serviceOrder.id),
      'masterComplete',
      asUser(accepting.user),
    ),
  );

  const shipped = await mallOrderRow(server, {
    buyer_id: buyer.user.id,
    seller_id: keeper.id,
    shop_id: store.id,
    status: 3,
  });
  await paidPayment(server, 3, shipped.id, buyer.user, 'order', shipped.amount_cents);
  // The seller's counterpart of the step above. Here the buyer confirms delivery and the seller
  // earns, while in the service order the worker who acts is also the one who earns.
  await inTransaction(server.ctx, async (work) =>
    mallOrders(server.ctx).transition(
      work,
      await mallOrderById(work.trx, shipped.id),
      'confirmTakeDelivery',
      asUser(buyer.user),
    ),
  );

  return {
    guarantee,
    unpaidService,
    unpaidMall,
    variantId: goods.variants[0]?.id as number,
    worker: accepting.user,
    workerOrderId: serviceOrder.id,
    seller: keeper,
    sellerOrderId: shipped.id,
  };
}
