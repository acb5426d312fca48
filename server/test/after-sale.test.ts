/*
 * Drives service orders through the HTTP operations and, for settlement, through the jobs called
 * directly, then checks the stored rows, histories and wallet entries. The statuses that matter
 * are 7 (under guarantee), 8 (request open) and 9 (completed). All tests share one server and its
 * clock, which is only ever advanced, so time set by one test carries over to the next. They stay
 * independent because each creates its own users and orders and computes its times from the
 * current clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewServiceOrder, UserRow } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { asUser } from '../src/services/order-machine.js';
import { endGuarantees, settleWorkerIncomeDue } from '../src/services/service-orders/jobs.js';
import { serviceOrderById } from '../src/services/service-orders/loaders.js';
import { serviceOrders } from '../src/services/service-orders/machine.js';
import { walletDifferences, walletOf } from '../src/services/wallet/ledger.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { history, orderUnderGuarantee as underGuarantee, serviceOrderRow, worker } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * After-sale requests between the customer and the accepting worker, the lists of both sides, and the
 * settlement of the worker's income: at 9, or `WORKER_SETTLEMENT_DAYS` after completion, once.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
beforeAll(async () => {
  // The settlement tests stop 1 ms short of seven days and then step onto it, so the delay has to
  // be exactly 7.
  server = await startTestServer({ env: { WORKER_SETTLEMENT_DAYS: '7', GUARANTEE_DAYS: '30' } });
});
afterAll(() => server.close());

type Person = { user: UserRow; token: string };

/**
 * Reads the stored row itself, for columns the replies may leave out, and throws when the id is
 * unknown.
 */
const orderRow = (id: number) =>
  server.ctx.db.selectFrom('service_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

const orderUnderGuarantee = (fields: Partial<NewServiceOrder> = {}) => underGuarantee(server, fields);

/**
 * Takes both reply shapes: a paged reply carries `rows`, while on a plain array `rows` is
 * undefined and the array itself is used. The order is kept, so callers can check sorting too.
 */
const ids = (reply: { data: unknown }) =>
  ((reply.data as { rows?: { id: number }[] }).rows ?? (reply.data as { id: number }[])).map((r) => r.id);

describe('after-sale requests', () => {
  it('go from the customer to the worker and back, ending the order once the guarantee has run out', async () => {
    const { customer, accepting, order } = await orderUnderGuarantee();
    const picture = await uploadedPicture(server, customer.token);
    // The `&` and `?` in the text have to come back unchanged, both in the stored row and in the
    // worker's list.
    const applied = await call(
      server,
      'applyAfter',
      { orderId: order.id, content: '空调又不制冷了 & 漏水?', image: picture },
      customer.token,
    );
    expect(applied).toMatchObject({ code: 200, msg: '售后申请已提交' });
    expect(await orderRow(order.id)).toMatchObject({
      status: 8,
      feedback_content: '空调又不制冷了 & 漏水?',
      feedback_pictures: picture,
    });
    const told = await server.ctx.db
      .selectFrom('system_messages')
      .select('content')
      .where('user_id', '=', accepting.user.id)
      .execute();
    // Compares the whole list, so a second message to the worker would fail here as well.
    expect(told).toEqual([{ content: `服务订单${order.order_number}有新的售后反馈，请及时处理` }]);

    const feedback = await call(server, 'masterAfter', { type: 1 }, accepting.token);
    expect(feedback.data).toEqual([
      expect.objectContaining({
        id: order.id,
        phone: order.contact_phone,
        feedbackContent: '空调又不制冷了 & 漏水?',
        afterPicList: [picture],
        servicePrice: 120,
      }),
    ]);

    // Solved while the guarantee runs: back under guarantee.
    const solvedPicture = await uploadedPicture(server, accepting.token);
    // No `content` is sent, which is stored as an empty string rather than null.
    const solved = await call(server, 'completeAfter', { id: order.id, images: solvedPicture }, accepting.token);
    expect(solved).toMatchObject({ code: 200, msg: '提交成功' });
    expect(await orderRow(order.id)).toMatchObject({
      status: 7,
      after_sale_pictures: solvedPicture,
      after_sale_content: '',
    });

    // A second request, answered after the guarantee ran out: completed.
    await call(server, 'applyAfter', { orderId: order.id, content: '还是不行' }, customer.token);
    // Ten days outlast what is left of this order's guarantee, so the same `completeAfter` now
    // leads to 9 instead of 7.
    server.clock.advance(10 * DAY);
    await call(
      server,
      'completeAfter',
      { id: order.id, images: solvedPicture, content: '换了压缩机' },
      accepting.token,
    );
    expect(await orderRow(order.id)).toMatchObject({ status: 9, after_sale_content: '换了压缩机' });
    // The two `completeAfter` entries differ only in their target: the event is the same, and the
    // guarantee's end decides between 7 and 9.
    expect((await history(server, 'service', order.id)).map((h) => [h.event, h.to_status])).toEqual([
      ['applyAfter', 8],
      ['completeAfter', 7],
      ['applyAfter', 8],
      ['completeAfter', 9],
    ]);
  });

  it('list the customer’s orders by tab and the worker’s by guarantee tab, each only the caller’s own', async () => {
    const [customer, accepting, other] = await Promise.all([
      signedInUser(server),
      worker(server),
      signedInUser(server),
    ]);
    const base = { customer_id: customer.user.id, worker_id: accepting.user.id };
    const byStatus = new Map<number, number>();
    // The orders are created one after another, so a higher status also has a higher id. The list
    // checks below rely on this for their order.
    for (const status of [6, 7, 8, 9, 10]) {
      byStatus.set(status, (await serviceOrderRow(server, { ...base, status })).id);
    }
    // Same worker, different customer: this order has to stay out of the first customer's lists
    // and appear in the other's.
    await serviceOrderRow(server, { customer_id: other.user.id, worker_id: accepting.user.id, status: 7 });
    const pick = (...statuses: number[]) => statuses.map((s) => byStatus.get(s));

    const guarantee = await call(server, 'getAfterOrderList', { status: 0, pageNum: 1, pageSize: 10 }, customer.token);
    // Tab 0 holds both 7 and 8 with the newest first, so 8 precedes 7. The orders at 6, 9 and 10
    // stay out.
    expect(ids(guarantee)).toEqual(pick(8, 7));
    expect(guarantee.data).toMatchObject({ total: 2 });
    expect((guarantee.data as { rows: object[] }).rows[0]).not.toHaveProperty('status');
    expect(
      ids(await call(server, 'getAfterOrderList', { status: 2, pageNum: 1, pageSize: 10 }, customer.token)),
    ).toEqual(pick(9));
    // With one row a page, the list 8, 7 puts 7 on page 2.
    expect(
      ids(await call(server, 'getAfterOrderList', { status: 0, pageNum: 2, pageSize: 1 }, customer.token)),
    ).toEqual(pick(7));
    expect(
      ids(await call(server, 'getAfterOrderList', { status: 0, pageNum: 1, pageSize: 10 }, other.token)),
    ).toHaveLength(1);

    for (const [type, statuses] of [
      [0, [7]],
      [1, [8]],
      [2, [9]],
    ] as const) {
      // The worker also accepted the other customer's order at 7, which belongs in tab 0 too.
      // Keeping only ids from `byStatus` leaves one order per tab to compare.
      const mine = ids(await call(server, 'masterAfter', { type }, accepting.token)).filter((id) =>
        [...byStatus.values()].includes(id),
      );
      expect(mine, `tab ${type}`).toEqual(pick(...statuses));
    }
    // Someone who accepted no orders gets an empty list, not a refusal.
    expect(await call(server, 'masterAfter', { type: 1 }, customer.token)).toMatchObject({ code: 200, data: [] });
  });
});

describe('worker settlement', () => {
  const wallet = (person: Person) => walletOf(server.ctx.db, person.user.id);
  // Both lines of a settlement share one key made from the order id, so a settled order has
  // exactly two rows here: the debit of `awaiting`, then the credit of `balance`.
  const settlementsOf = (orderId: number) =>
    server.ctx.db
      .selectFrom('wallet_entries')
      .select(['user_id', 'bucket', 'amount_cents'])
      .where('idempotency_key', '=', `settlement:service_order:${orderId}`)
      .orderBy('line')
      .execute();

  /** The order is under guarantee until a moment ago, and the guarantee job runs. */
  async function guaranteeRunsOut(orderId: number) {
    // Writes the status and end time directly, bypassing the machine. An end 1 ms in the past
    // makes the order due without moving the clock, so the settlement delay does not pass by
    // accident.
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status: 7, guarantee_ends_at: server.clock.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    await endGuarantees(server.ctx);
  }

  /** An order in service whose fees (8000 cents) were paid, completed by its worker through the machine now. */
  async function completedNow() {
    const [customer, accepting] = await Promise.all([signedInUser(server), worker(server)]);
    const order = await serviceOrderRow(server, {
      customer_id: customer.user.id,
      worker_id: accepting.user.id,
      status: 51,
      service_fee_cents: 5000,
    });
    const now = server.clock.now();
    // The payment is inserted as already paid, so no payment flow has to run. Its 8000 cents, not
    // the 5000 of `service_fee_cents`, is the sum expected in the wallet. The order id in
    // `out_trade_no` keeps the numbers distinct when several orders are made at the same instant.
    await server.ctx.db
      .insertInto('payments')
      .values({
        type: 1,
        record_id: order.id,
        payer_id: customer.user.id,
        stage: 'service',
        subject: order.order_number,
        amount_cents: 8000,
        channel: 'sandbox',
        state: 'paid',
        out_trade_no: `T${order.id}-${now}`,
        created_at: now,
        updated_at: now,
        expires_at: now + DAY,
      })
      .execute();
    // The order is loaded through the transaction that also carries the transition, so both work
    // on the same view of the row.
    await inTransaction(server.ctx, async (work) =>
      serviceOrders(server.ctx).transition(
        work,
        await serviceOrderById(work.trx, order.id),
        'masterComplete',
        asUser(accepting.user),
      ),
    );
    // Fixes the starting point for the callers: the whole income is waiting and nothing has
    // reached the balance.
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 8000, balanceCents: 0 });
    return { customer, accepting, order };
  }

  it('moves a completed order’s income to the balance after the delay, once however often and however many at once the job runs', async () => {
    const { accepting, order } = await completedNow();
    // One millisecond before the delay is over the job has to leave the income alone; the next
    // single millisecond makes it due.
    server.clock.advance(7 * DAY - 1);
    await settleWorkerIncomeDue(server.ctx);
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 8000, balanceCents: 0 });

    server.clock.advance(1);
    // Ten overlapping runs test the race, and the run after them tests a plain repeat. A double
    // settlement would show as a balance of 16000 or as more than two entries.
    await Promise.all(Array.from({ length: 10 }, () => settleWorkerIncomeDue(server.ctx)));
    await settleWorkerIncomeDue(server.ctx);
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 0, balanceCents: 8000 });
    expect(await settlementsOf(order.id)).toEqual([
      { user_id: accepting.user.id, bucket: 'awaiting', amount_cents: -8000 },
      { user_id: accepting.user.id, bucket: 'balance', amount_cents: 8000 },
    ]);
    expect((await orderRow(order.id)).income_settled_at).toBe(server.clock.now());

    // The order reaching 9 later settles nothing more.
    await guaranteeRunsOut(order.id);
    expect((await orderRow(order.id)).status).toBe(9);
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 0, balanceCents: 8000 });
    expect(await settlementsOf(order.id)).toHaveLength(2);
    expect(await walletDifferences(server.ctx.db)).toEqual([]);
  });

  it('settles at 9 before the delay, and the job then leaves the order alone', async () => {
    const { accepting, order } = await completedNow();
    // The clock has not moved since completion, so the delay cannot be the cause: reaching 9 alone
    // settles the income.
    await guaranteeRunsOut(order.id);
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 0, balanceCents: 8000 });
    const settledAt = (await orderRow(order.id)).income_settled_at;
    expect(settledAt).toBe(server.clock.now());

    // Eight days are past the seven-day delay, so the job would pick the order up if it looked at
    // age alone. The unchanged `income_settled_at` shows that it did not.
    server.clock.advance(8 * DAY);
    await settleWorkerIncomeDue(server.ctx);
    expect((await orderRow(order.id)).income_settled_at).toBe(settledAt);
    expect(await settlementsOf(order.id)).toHaveLength(2);
    expect(await wallet(accepting)).toMatchObject({ awaitingCents: 0, balanceCents: 8000 });
  });

  it('the guarantee’s end, run by 20 processes at once, completes each order once and settles each once', async () => {
    // Each order has its own new worker, so each wallet should end at exactly 8000 and a double
    // settlement cannot hide in a shared sum.
    const done = await Promise.all(Array.from({ length: 3 }, () => completedNow()));
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status: 7, guarantee_ends_at: server.clock.now() - 1 })
      .where(
        'id',
        'in',
        done.map((d) => d.order.id),
      )
      .execute();
    // The 20 processes are played by overlapping calls on one context, all finding the same three
    // orders due.
    await Promise.all(Array.from({ length: 20 }, () => endGuarantees(server.ctx)));
    for (const { accepting, order } of done) {
      expect((await history(server, 'service', order.id)).filter((h) => h.event === 'guaranteeEnded')).toHaveLength(1);
      expect(await settlementsOf(order.id)).toHaveLength(2);
      expect(await wallet(accepting)).toMatchObject({ awaitingCents: 0, balanceCents: 8000 });
    }
  });
});
