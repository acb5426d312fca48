/*
 * Runs the scheduled order jobs by hand and checks which orders they change and how many they
 * report. Time is moved with the server's test clock, except in the scheduler case, which works on
 * real time. A job goes through the whole table and rows stay there between cases, so the expected
 * counts hold only because each case leaves behind no order that a later job would still pick up.
 * New cases have to keep to that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expireUnpaidMallOrders } from '../src/services/mall-orders/jobs.js';
import { scheduledJobs, startScheduler } from '../src/services/scheduler.js';
import { endGuarantees, expireUnpaidServiceOrders } from '../src/services/service-orders/jobs.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { history, mallOrderRow, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const serviceStatus = async (id: number) =>
  (await server.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).status;
const mallStatus = async (id: number) =>
  (await server.ctx.db.selectFrom('mall_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

describe('scheduled jobs', () => {
  it('are the guarantee end, the two unpaid expiries and the two settlements, each due within the minute until stopped', async () => {
    expect(scheduledJobs.map((j) => j.name)).toEqual([
      'guaranteeEnded',
      'unpaidServiceOrders',
      'unpaidMallOrders',
      'sellerSettlement',
      'workerSettlement',
    ]);
    // The scheduler runs on the real clock, so the start is bracketed by two Date.now readings.
    // Each next run must lie after the first and at most 60 seconds past the second.
    const before = Date.now();
    const scheduler = startScheduler(server.ctx);
    const after = Date.now();
    for (const { next } of scheduler.nextRuns()) {
      expect(next?.getTime()).toBeGreaterThan(before);
      expect(next?.getTime()).toBeLessThanOrEqual(after + 60_000);
    }
    await scheduler.stop();
    // A stopped scheduler still lists its jobs, each with null as its next run.
    expect(scheduler.nextRuns().map((r) => r.next)).toEqual(scheduledJobs.map(() => null));
  });

  it('complete an order under guarantee once its guarantee has run out, and no other', async () => {
    const [customer, w] = await Promise.all([signedInUser(server), worker(server)]);
    const now = server.clock.now();
    const base = { customer_id: customer.user.id, worker_id: w.user.id };
    // One guarantee ended a millisecond ago and one has a day to go. The third ended a day ago,
    // but its order is at 8, which shows that the date alone does not complete an order.
    const ended = await serviceOrderRow(server, { ...base, status: 7, guarantee_ends_at: now - 1 });
    const running = await serviceOrderRow(server, { ...base, status: 7, guarantee_ends_at: now + DAY });
    const inAfterSale = await serviceOrderRow(server, { ...base, status: 8, guarantee_ends_at: now - DAY });

    expect(await endGuarantees(server.ctx)).toBe(1);
    expect(await Promise.all([ended, running, inAfterSale].map((o) => serviceStatus(o.id)))).toEqual([9, 7, 8]);
    // The clock now stands exactly at the second order's guarantee_ends_at, so the end itself
    // already counts as run out. The result is 1 again because the first order is at 9 and no
    // longer picked up.
    server.clock.advance(DAY);
    expect(await endGuarantees(server.ctx)).toBe(1);
    expect(await serviceStatus(running.id)).toBe(9);
    expect(await history(server, 'service', ended.id)).toEqual([
      expect.objectContaining({ event: 'guaranteeEnded', actor_role: 'server', from_status: 7, to_status: 9 }),
    ]);
  });

  it('cancel a service order whose call-out fee stayed unpaid for 30 minutes, telling the customer', async () => {
    const customer = (await signedInUser(server)).user;
    const unpaid = await serviceOrderRow(server, { customer_id: customer.id, status: 2 });
    const paid = await serviceOrderRow(server, { customer_id: customer.id, status: 1 });
    // One millisecond before the limit nothing happens, and the next millisecond reaches exactly
    // 30 minutes and cancels the order. The limit is therefore inclusive.
    server.clock.advance(30 * MINUTE - 1);
    expect(await expireUnpaidServiceOrders(server.ctx)).toBe(0);
    server.clock.advance(1);
    expect(await expireUnpaidServiceOrders(server.ctx)).toBe(1);
    const row = await server.ctx.db
      .selectFrom('service_orders')
      .selectAll()
      .where('id', '=', unpaid.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 10, cancel_reason: '超时未支付', cancelled_at: server.clock.now() });
    expect(await serviceStatus(paid.id)).toBe(1);
    const messages = await server.ctx.db
      .selectFrom('system_messages')
      .select('content')
      .where('user_id', '=', customer.id)
      .execute();
    // Both orders belong to this customer, so an exact list of one message also proves that the
    // paid order caused none.
    expect(messages).toEqual([{ content: `您的服务订单${unpaid.order_number}因超时未支付已取消` }]);
  });

  it('close a mall order left unpaid for 30 minutes, and leave paid ones alone', async () => {
    const [buyer, seller] = await Promise.all([signedInUser(server), shopkeeper(server)]);
    const unpaid = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 });
    const paid = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 2 });
    // No other unpaid mall order is in the table at this point, which is why the job reports 1.
    // The closed order ends at 5.
    server.clock.advance(30 * MINUTE);
    expect(await expireUnpaidMallOrders(server.ctx)).toBe(1);
    expect([await mallStatus(unpaid.id), await mallStatus(paid.id)]).toEqual([5, 2]);
  });

  it('change each order once when 20 processes run a job at the same moment', async () => {
    const [customer, buyer, seller] = await Promise.all([
      signedInUser(server),
      signedInUser(server),
      shopkeeper(server),
    ]);
    const services = await Promise.all(
      Array.from({ length: 5 }, () => serviceOrderRow(server, { customer_id: customer.user.id, status: 2 })),
    );
    const malls = await Promise.all(
      Array.from({ length: 5 }, () =>
        mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 }),
      ),
    );
    server.clock.advance(31 * MINUTE);
    // Forty overlapping calls against one database take the place of separate processes. The two
    // jobs are mixed as well, so they must not get in each other's way.
    const runs = await Promise.all([
      ...Array.from({ length: 20 }, () => expireUnpaidServiceOrders(server.ctx)),
      ...Array.from({ length: 20 }, () => expireUnpaidMallOrders(server.ctx)),
    ]);
    // The first 20 results belong to the service job and the rest to the mall job. Each sum must
    // be 5: if every run counted the same five orders, it would be 100.
    expect(runs.slice(0, 20).reduce((a, b) => a + b, 0)).toBe(5);
    expect(runs.slice(20).reduce((a, b) => a + b, 0)).toBe(5);
    // The counts alone could hide an order that was changed twice, so the history of each order
    // must hold a single entry.
    for (const order of services) expect(await history(server, 'service', order.id)).toHaveLength(1);
    for (const order of malls) expect(await history(server, 'mall', order.id)).toHaveLength(1);
  });
});
