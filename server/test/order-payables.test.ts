/*
 * Calls the service order and mall order payables directly, without going through HTTP. Each case
 * inserts an order row in a chosen status, calls prepare or applyPaid in a transaction of its own,
 * and reads the row or its history back. prepare answers what is owed at that moment or throws,
 * while applyPaid reports 'applied' or 'stale' as a value, which is how the cases tell a payment
 * that moved the order from one that did not. One server and database serve the whole run, so each
 * case makes its own users and orders and finds them by id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/transaction.js';
import { mallOrderPayable } from '../src/services/mall-orders/payable.js';
import type { ConfirmedPayment, Payable } from '../src/services/payments/payable.js';
import { serviceOrderPayable } from '../src/services/service-orders/payable.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { history, mallOrderRow, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * One transaction per call, for this helper and applyPaid, so what a call wrote is there for the
 * next call and for direct reads through server.ctx.db.
 */
const prepare = (payable: Payable, id: number, payer: number) =>
  inTransaction(server.ctx, (work) => payable.prepare(work, id, payer));
const applyPaid = (payable: Payable, payment: ConfirmedPayment) =>
  inTransaction(server.ctx, (work) => payable.applyPaid(work, payment));

describe('the service order payable (type 1)', () => {
  it('asks the customer for the call-out fee at 2 and the service fee at 5, and for nothing otherwise', async () => {
    const payable = serviceOrderPayable(server.ctx);
    const [customer, stranger, w] = await Promise.all([signedInUser(server), signedInUser(server), worker(server)]);
    const c = customer.user.id;
    // The two orders owe different sums, 3000 and 12050 cents, so reading the wrong fee column for
    // a status shows up as a wrong amount.
    const callOut = await serviceOrderRow(server, { customer_id: c, status: 2, call_out_fee_cents: 3000 });
    const service = await serviceOrderRow(server, {
      customer_id: c,
      status: 5,
      worker_id: w.user.id,
      service_fee_cents: 12050,
    });
    expect(payable.type).toBe(1);
    expect(await prepare(payable, callOut.id, c)).toEqual({
      amountCents: 3000,
      stage: 'call-out',
      subject: `服务订单${callOut.order_number} 上门费`,
    });
    expect(await prepare(payable, service.id, c)).toMatchObject({ amountCents: 12050, stage: 'service' });

    // Statuses in which nothing is due, among them 1 and 51, where the two payments lead. The
    // second argument of expect names the status that failed, which the loop would otherwise hide.
    for (const status of [1, 3, 4, 51, 6, 10]) {
      const order = await serviceOrderRow(server, { customer_id: c, status, worker_id: w.user.id });
      await expect(prepare(payable, order.id, c), `status ${status}`).rejects.toThrow('该订单当前无需支付');
    }
    // This order does owe money at status 2, so only the payer can be the reason for refusal. The
    // text denies that the order exists and so tells an outsider nothing about it.
    await expect(prepare(payable, callOut.id, stranger.user.id)).rejects.toThrow('订单不存在');
    await expect(prepare(payable, callOut.id, w.user.id)).rejects.toThrow('订单不存在');
  });

  it('applies a confirmed payment once, to the stage it was for, and calls anything else stale', async () => {
    const payable = serviceOrderPayable(server.ctx);
    const customer = (await signedInUser(server)).user;
    const w = (await worker(server)).user;
    const order = await serviceOrderRow(server, { customer_id: customer.id, status: 2, call_out_fee_cents: 3000 });
    // A payment that matches the order in full. Each case overrides what it needs, so a refusal
    // has one cause.
    const payment = (over: Partial<ConfirmedPayment> = {}): ConfirmedPayment => ({
      paymentId: 1,
      recordId: order.id,
      payerId: customer.id,
      stage: 'call-out',
      amountCents: 3000,
      channel: 'sandbox',
      ...over,
    });
    const status = async () =>
      (
        await server.ctx.db
          .selectFrom('service_orders')
          .select('status')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow()
      ).status;

    // Each entry differs from the good payment in one field, such as 2999 cents against 3000.
    // Stale is a return value and not an exception, so the surrounding transaction still
    // completes.
    for (const [name, stale] of [
      ['another stage', payment({ stage: 'service' })],
      ['another amount', payment({ amountCents: 2999 })],
      ['another payer', payment({ payerId: w.id })],
      ['another order', payment({ recordId: 999_999 })],
    ] as const) {
      expect(await applyPaid(payable, stale), name).toBe('stale');
    }
    expect(await status()).toBe(2);

    expect(await applyPaid(payable, payment())).toBe('applied');
    expect(await status()).toBe(1);
    // The identical payment again: the order has left status 2, so nothing is owed for that stage.
    // The single history row below shows that neither the stale payments nor this repeat left a
    // trace.
    expect(await applyPaid(payable, payment())).toBe('stale');
    expect(await history(server, 'service', order.id)).toEqual([
      expect.objectContaining({ event: 'callOutFeePaid', actor_role: 'server', from_status: 2, to_status: 1 }),
    ]);

    // Puts the order straight at 5, skipping the steps in between. The service fee has to be set
    // along with it, since the second stage is charged from that column.
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status: 5, worker_id: w.id, service_fee_cents: 8000 })
      .where('id', '=', order.id)
      .execute();
    // paymentId is still 1 here and the payment is applied, so a remembered id alone cannot be
    // what made the repeat above stale.
    expect(await applyPaid(payable, payment({ stage: 'service', amountCents: 8000 }))).toBe('applied');
    expect(await status()).toBe(51);
  });

  it('calls a payment of a cancelled order stale, so the payment service refunds it', async () => {
    const payable = serviceOrderPayable(server.ctx);
    const customer = (await signedInUser(server)).user;
    // The amount below is taken from the row, so payer, stage and amount agree with the order and
    // status 10 is the one thing that speaks against the payment.
    const order = await serviceOrderRow(server, { customer_id: customer.id, status: 10 });
    expect(
      await applyPaid(payable, {
        paymentId: 2,
        recordId: order.id,
        payerId: customer.id,
        stage: 'call-out',
        amountCents: order.call_out_fee_cents,
        channel: 'wechat',
      }),
    ).toBe('stale');
  });
});

describe('the mall order payable (type 3)', () => {
  it('asks the buyer for the amount while the order is unpaid, and records how it was paid', async () => {
    const payable = mallOrderPayable(server.ctx);
    const [buyer, seller] = await Promise.all([signedInUser(server), shopkeeper(server)]);
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 });
    expect(payable.type).toBe(3);
    expect(await prepare(payable, order.id, buyer.user.id)).toEqual({
      amountCents: 8900,
      stage: 'order',
      subject: `商城订单${order.order_number}`,
    });
    // The seller is a party to the order but does not pay for it, and gets the same answer as an
    // outsider.
    await expect(prepare(payable, order.id, seller.user.id)).rejects.toThrow('订单不存在');

    const payment: ConfirmedPayment = {
      paymentId: 3,
      recordId: order.id,
      payerId: buyer.user.id,
      stage: 'order',
      amountCents: 8900,
      channel: 'alipay',
    };
    // The wrong amount has to be tried before the good payment. Afterwards the order's status
    // would make it stale whatever the amount.
    expect(await applyPaid(payable, { ...payment, amountCents: 100 })).toBe('stale');
    expect(await applyPaid(payable, payment)).toBe('applied');
    expect(await applyPaid(payable, payment)).toBe('stale');
    const paid = await server.ctx.db
      .selectFrom('mall_orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // Comparing paid_at with the clock for equality works because the test clock moves only when a
    // test advances it.
    expect(paid).toMatchObject({ status: 2, pay_type: 2, paid_at: server.clock.now() });
    await expect(prepare(payable, order.id, buyer.user.id)).rejects.toThrow('该订单当前无需支付');
  });

  // The sandbox shares pay type 1 with WeChat Pay. The const assertion keeps each channel name a
  // literal type, which ConfirmedPayment needs.
  it.each([
    ['wechat', 1],
    ['sandbox', 1],
    ['alipay', 2],
    ['balance', 3],
  ] as const)('records a payment by %s as pay type %s', async (channel, payType) => {
    const payable = mallOrderPayable(server.ctx);
    const [buyer, seller] = await Promise.all([signedInUser(server), shopkeeper(server)]);
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 });
    // The result is not looked at here: a payment that was not applied would leave pay_type unset
    // and fail the check below.
    await applyPaid(payable, {
      paymentId: 4,
      recordId: order.id,
      payerId: buyer.user.id,
      stage: 'order',
      amountCents: order.amount_cents,
      channel,
    });
    const row = await server.ctx.db
      .selectFrom('mall_orders')
      .select('pay_type')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(row.pay_type).toBe(payType);
  });
});
