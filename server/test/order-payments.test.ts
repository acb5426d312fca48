/*
 * Takes payments through the app's own operations, from the request that prepares one to the
 * order, history and wallet it leaves behind. For a service order, wxPay or zfbPay returns a
 * ticket, and posting that ticket to the sandbox sheet confirms the payment; balancePay does it
 * all in one call. Some requests are sent five at a time, so that repeats race each other instead
 * of arriving in turn.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { BEIJING, history, mallOrderRow, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

/**
 * The order kinds wired into the payment service: a payment the channel confirms moves the order
 * through its machine in the confirming transaction, once, and the balance pays a mall order in one
 * transaction with the debit.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Confirms as the signed-in payer and returns the reply envelope. Its code field, not the HTTP
 * status, is what the cases look at.
 */
function confirmSheet(token: string, ticket: string) {
  return server.app
    .inject({ method: 'POST', url: '/pay/sandbox/confirm', headers: { token }, payload: { ticket, decision: 'pay' } })
    .then((res) => res.json() as { code: number; msg: string; data: unknown });
}

const serviceStatus = async (id: number) =>
  (await server.ctx.db.selectFrom('service_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

describe('a service order paid through the sandbox channel', () => {
  it('opens the order for the region once the call-out fee is confirmed, and pays the quotation the same way', async () => {
    const customer = await signedInUser(server);
    // The worker has to be in the region before the order opens, because the push goes out when
    // the fee is confirmed. The spy on publish is likewise set up first, and it still calls the
    // real method.
    const nearby = await worker(server, BEIJING);
    const publish = vi.spyOn(server.ctx.push, 'publish');
    const order = await serviceOrderRow(server, { customer_id: customer.user.id, status: 2 });

    const prepared = await call(server, 'wxPay', { orderId: order.id, type: 1 }, customer.token);
    expect(prepared).toMatchObject({ code: 200, data: { channel: 'sandbox', amount: '30.00' } });
    const { ticket } = prepared.data as { ticket: string };
    // Five confirmations of one ticket race. How many of them are answered with 200 is left open;
    // what must hold is that the order moved once, which the single callOutFeePaid entry shows.
    const confirmations = await Promise.all(Array.from({ length: 5 }, () => confirmSheet(customer.token, ticket)));
    expect(confirmations.filter((r) => r.code === 200).length).toBeGreaterThan(0);
    expect(await serviceStatus(order.id)).toBe(1);
    expect((await history(server, 'service', order.id)).map((h) => h.event)).toEqual(['callOutFeePaid']);
    expect(publish).toHaveBeenCalledWith(nearby.user.id, '新订单');

    // Moves the order to the quoted stage by hand, so the second payment has 12050 cents to
    // collect, shown as 120.50.
    await server.ctx.db
      .updateTable('service_orders')
      .set({ status: 5, worker_id: nearby.user.id, service_fee_cents: 12050 })
      .where('id', '=', order.id)
      .execute();
    // Asked for through zfbPay this time, yet the reply carries a sandbox ticket that the same
    // sheet confirms.
    const quotation = await call(server, 'zfbPay', { orderId: order.id, type: 1 }, customer.token);
    expect(quotation).toMatchObject({ code: 200, data: { amount: '120.50' } });
    expect((await confirmSheet(customer.token, (quotation.data as { ticket: string }).ticket)).code).toBe(200);
    expect(await serviceStatus(order.id)).toBe(51);
    expect(await call(server, 'wxPay', { orderId: order.id, type: 1 }, customer.token)).toMatchObject({
      code: 422,
      msg: '该订单当前无需支付',
    });
  });
});

describe('a mall order paid from the balance', () => {
  it('moves to waiting for shipment with one debit, and refuses a second payment', async () => {
    const buyer = await signedInUser(server);
    const seller = await shopkeeper(server);
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 });
    // 10000 cents cover the order of 8900 once and leave 1100.
    await credit(server, buyer.user.id, 'balance', 10000);

    const replies = await Promise.all(
      Array.from({ length: 5 }, () => call(server, 'balancePay', { orderId: order.id }, buyer.token)),
    );
    // One of the five racing calls may succeed. The wallet check below then proves one debit, not
    // merely one good reply.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    const row = await server.ctx.db.selectFrom('mall_orders').selectAll().where('id', '=', order.id).executeTakeFirst();
    expect(row).toMatchObject({ status: 2, pay_type: 3 });
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(10000 - order.amount_cents);
  });

  it('refuses a balance that does not cover the order, charging nothing', async () => {
    const buyer = await signedInUser(server);
    const seller = await shopkeeper(server);
    const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id, status: 1 });
    // One cent short, 8899 against 8900, the closest balance that must still be refused.
    await credit(server, buyer.user.id, 'balance', order.amount_cents - 1);
    expect(await call(server, 'balancePay', { orderId: order.id }, buyer.token)).toMatchObject({
      code: 422,
      msg: '余额不足',
    });
    // Both sides are checked, because the debit and the order's step belong together: the wallet
    // keeps its sum and the order has no history entry.
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(order.amount_cents - 1);
    expect((await history(server, 'mall', order.id)).length).toBe(0);
  });
});
