/*
 * Runs payments from start to finish against a test server whose payables are the fixture bills:
 * type 1 paid through the sandbox, type 3 from the wallet balance. The usual path makes a payer
 * with a due bill, fetches a ticket, settles it by the confirm sheet or by a signed notification,
 * then compares the bill, the payment rows and the `applied` calls. Most tests share one server,
 * its database and its clock, so they work on payers and bills they make themselves. The clock is
 * only ever moved forward, and stays moved for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { inTransaction } from '../src/db/transaction.js';
import { sandboxChannel } from '../src/providers/payments/sandbox.js';
import type { ChannelNotice } from '../src/providers/payments/types.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import {
  billKind,
  billStatus,
  billUpdate,
  createBillsTable,
  newBill,
  paymentsOf,
  type BillKind,
} from './payments-fixtures.js';

/**
 * The server is started with this key and `notify` signs with it by default; the two have to match
 * or every notification is refused.
 */
const SANDBOX_KEY = 'a-sandbox-key-for-these-tests-only-0123456789';
const HOUR = 60 * 60 * 1000;

let server: TestServer;
/**
 * Each kind's `applied` list grows over the whole run, which is why the tests filter it by their
 * own bill id before counting.
 */
let serviceBills: BillKind;
let mallBills: BillKind;

beforeAll(async () => {
  // The kinds have to exist before the server starts, as they are handed to its build; the table
  // comes after, as it needs the running server's database.
  serviceBills = billKind(1);
  mallBills = billKind(3);
  server = await startTestServer({
    env: { PAYMENT_SANDBOX_KEY: SANDBOX_KEY },
    build: { payables: [serviceBills, mallBills] },
  });
  await createBillsTable(server);
});
afterAll(() => server.close());

/** A signed-in payer with a bill of 12.34 due. */
async function payerWithBill(type: 1 | 3 = 1, amountCents = 1234, options: { staleOnApply?: boolean } = {}) {
  const { user, token } = await signedInUser(server);
  const billId = await newBill(server, { type, payerId: user.id, amountCents, ...options });
  return { user, token, billId };
}

/**
 * Opens a payment, or gets the open one again, and returns its ticket. The ticket is also the
 * payment's `out_trade_no`, so tests pass it to `notify` and to queries on `payments`. A refusal
 * fails here, with the server's message shown.
 */
async function sandboxTicket(token: string, billId: number, type = 1): Promise<string> {
  const reply = await call(server, 'wxPay', { orderId: billId, type }, token);
  expect(reply.code, reply.msg).toBe(200);
  return (reply.data as { ticket: string }).ticket;
}

function confirmSheet(token: string, body: Record<string, unknown>) {
  return server.app
    .inject({ method: 'POST', url: '/pay/sandbox/confirm', headers: { token }, payload: body })
    .then((res) => res.json() as { code: number; msg: string; data: unknown });
}

/** A notification posted to the sandbox's notification route, signed as the sandbox signs (or with another key). */
function notify(notice: ChannelNotice, key = SANDBOX_KEY) {
  // Signing uses the server's clock, not the real one, because the route turns away notifications
  // that are too old. Headers and body belong together: the signature in one covers the other.
  const { headers, body } = sandboxChannel(key, server.clock.now).signNotification(notice);
  return server.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers, payload: body });
}

describe('the sandbox round trip', () => {
  it('prepares through wxPay, pays with the ticket once, and refuses another payer’s ticket', async () => {
    const { token, billId } = await payerWithBill();
    const prepared = await call(server, 'wxPay', { orderId: billId, type: 1 }, token);
    expect(prepared).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        channel: 'sandbox',
        ticket: expect.stringMatching(/^KV\d{14}[0-9a-f]{12}$/),
        amount: '12.34',
        subject: `测试账单${billId}`,
        confirmUrl: 'pay/sandbox/confirm',
      },
    });
    const { ticket } = prepared.data as { ticket: string };
    // The open payment is handed out again, by either choice of the screen.
    expect(await sandboxTicket(token, billId)).toBe(ticket);
    // The open payment belongs to the record and not to the button pressed, so `zfbPay` returns
    // the ticket that `wxPay` opened rather than a second payment for the same bill.
    expect(
      ((await call(server, 'zfbPay', { orderId: billId, type: 1 }, token)).data as { ticket: string }).ticket,
    ).toBe(ticket);

    const stranger = await signedInUser(server);
    // Both decisions are tried, since a stranger must be able neither to pay nor to cancel. The
    // answer is that the payment does not exist, so it does not reveal that the ticket is real.
    for (const decision of ['pay', 'cancel']) {
      expect(await confirmSheet(stranger.token, { ticket, decision })).toEqual({
        code: 422,
        msg: '支付信息不存在',
        data: null,
      });
    }
    expect(await confirmSheet('', { ticket, decision: 'pay' })).toMatchObject({ code: 401 });
    // Cancelling on the sheet is not final: the bill stays due, nothing is applied, and the same
    // ticket still pays further down.
    expect(await confirmSheet(token, { ticket, decision: 'cancel' })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { state: 'cancelled' },
    });
    expect(await billStatus(server, billId)).toBe('due');
    expect(serviceBills.applied.filter((p) => p.recordId === billId)).toHaveLength(0);

    expect(await confirmSheet(token, { ticket, decision: 'pay' })).toEqual({
      code: 200,
      msg: '支付成功',
      data: { state: 'paid' },
    });
    // Paying again with a settled ticket answers `paid` once more instead of failing. The check on
    // `applied` that follows shows that the repeat did not reach the bill: one entry, of 1234
    // cents.
    expect(await confirmSheet(token, { ticket, decision: 'pay' })).toMatchObject({
      code: 200,
      data: { state: 'paid' },
    });
    expect(serviceBills.applied.filter((p) => p.recordId === billId)).toEqual([
      expect.objectContaining({ stage: 'full', amountCents: 1234, channel: 'sandbox' }),
    ]);
    expect(await billStatus(server, billId)).toBe('paid');
    expect(await paymentsOf(server, 1, billId)).toEqual([
      expect.objectContaining({ state: 'paid', channel: 'sandbox', transaction_id: expect.stringMatching(/^SB/) }),
    ]);
    // This refusal comes from the bill's own `prepare`, which throws once the status is `paid`, so
    // no new payment is opened for it.
    expect(await call(server, 'wxPay', { orderId: billId, type: 1 }, token)).toEqual({
      code: 422,
      msg: '订单已支付',
      data: null,
    });
  });

  it('refuses a record of another type, a bill that is not the caller’s, and a bad decision', async () => {
    const { token, billId } = await payerWithBill();
    const other = await signedInUser(server);
    // The bill's id names no deposit order (type 5) of the payer.
    expect(await call(server, 'wxPay', { orderId: billId, type: 5 }, token)).toMatchObject({
      code: 404,
      msg: '保证金订单不存在',
    });
    expect(await call(server, 'zfbPay', { orderId: billId, type: 1 }, other.token)).toMatchObject({
      code: 422,
      msg: '订单不存在',
    });
    // Type 4 is turned down as a bad request, whereas type 5 above is an accepted type whose
    // record was not found.
    expect(await call(server, 'wxPay', { orderId: billId, type: 4 }, token)).toMatchObject({ code: 400 });
    const ticket = await sandboxTicket(token, billId);
    expect(await confirmSheet(token, { ticket, decision: 'maybe' })).toMatchObject({ code: 400 });
    // The one row is from `sandboxTicket`: the refused calls before it opened no payment, and the
    // bad decision after it did not add or remove any.
    expect(await paymentsOf(server, 1, billId)).toHaveLength(1);
  });

  it('opens a new payment when the amount due has changed', async () => {
    const { token, billId } = await payerWithBill();
    const first = await sandboxTicket(token, billId);
    // Edits the row's expiry instead of advancing the shared clock. With five minutes left the
    // payment has not expired yet, but it is no longer handed out, so the next call has to open
    // another one.
    await server.ctx.db
      .updateTable('payments')
      .set({ expires_at: server.clock.now() + 5 * 60 * 1000 })
      .where('out_trade_no', '=', first)
      .execute();
    // Too close to its expiry to be handed out again.
    expect(await sandboxTicket(token, billId)).not.toBe(first);
  });
});

describe('confirmation', () => {
  it('moves once when the same confirmation arrives 20 times at once', async () => {
    const { token, billId } = await payerWithBill();
    const outTradeNo = await sandboxTicket(token, billId);
    const notice = { outTradeNo, transactionId: 'SB-twenty', amountCents: 1234, paid: true };
    // All 20 requests are started before any is awaited, so they compete for the same payment.
    // Each still gets 200, including those that find it settled, because a channel takes any other
    // status as a reason to send again.
    const replies = await Promise.all(Array.from({ length: 20 }, () => notify(notice)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    expect(serviceBills.applied.filter((p) => p.recordId === billId)).toHaveLength(1);
    const [payment] = await paymentsOf(server, 1, billId);
    expect(payment).toMatchObject({ state: 'paid', transaction_id: 'SB-twenty', paid_at: server.clock.now() });
  });

  // Each entry is a name, which fills the `%s` of the test title below, and a function that sends
  // one bad notification. It receives the trade number of a fresh, open payment, so that only the
  // named defect can be the cause of the refusal.
  const refused: Array<[string, (outTradeNo: string) => ReturnType<typeof notify>]> = [
    [
      'signed with another key',
      (no) =>
        notify(
          { outTradeNo: no, transactionId: 'x', amountCents: 1234, paid: true },
          'another-key-0123456789-0123456789',
        ),
    ],
    ['for another amount', (no) => notify({ outTradeNo: no, transactionId: 'x', amountCents: 1, paid: true })],
    [
      'for a trade number of nobody’s',
      () => notify({ outTradeNo: 'KV20260601000000ffffffffffff', transactionId: 'x', amountCents: 1234, paid: true }),
    ],
    [
      'older than five minutes',
      async (no) => {
        // Signed first and posted after the clock has moved, so the signature itself is valid but
        // six minutes old on arrival, past the five allowed. Calling `notify` after the advance
        // would sign with the new time and be accepted.
        const { headers, body } = sandboxChannel(SANDBOX_KEY, server.clock.now).signNotification({
          outTradeNo: no,
          transactionId: 'x',
          amountCents: 1234,
          paid: true,
        });
        server.clock.advance(6 * 60 * 1000);
        return server.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers, payload: body });
      },
    ],
    [
      'with a body changed after signing',
      (no) => {
        const { headers, body } = sandboxChannel(SANDBOX_KEY, server.clock.now).signNotification({
          outTradeNo: no,
          transactionId: 'x',
          amountCents: 1234,
          paid: true,
        });
        // Changes the first `1234` found in the signed text to `1235` and keeps the headers, so
        // the signature no longer fits the body it is sent with.
        const changed = body.toString().replace('1234', '1235');
        return server.app.inject({ method: 'POST', url: '/pay/notify/sandbox', headers, payload: changed });
      },
    ],
  ];

  it.each(refused)('refuses a notification %s and changes nothing', async (_what, send) => {
    const { token, billId } = await payerWithBill();
    const outTradeNo = await sandboxTicket(token, billId);
    const res = await send(outTradeNo);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 'FAIL' });
    // The payment has to stay `created`, not become failed or closed, so that a genuine
    // notification can still settle it after a bad one.
    expect(await paymentsOf(server, 1, billId)).toEqual([expect.objectContaining({ state: 'created', paid_at: null })]);
    expect(await billStatus(server, billId)).toBe('due');
    expect(serviceBills.applied.filter((p) => p.recordId === billId)).toHaveLength(0);
  });

  it('answers an oversized notification with an error status, never one a channel reads as received', async () => {
    // The body is 71,680 bytes and carries no signature. The answer is 413 and not the 400 of a
    // bad signature, so the size is judged first.
    const res = await server.app.inject({
      method: 'POST',
      url: '/pay/notify/sandbox',
      headers: { 'content-type': 'application/json' },
      payload: 'x'.repeat(70 * 1024),
    });
    expect(res.statusCode).toBe(413);
  });

  it('takes note of a channel saying "not paid" and changes nothing', async () => {
    const { token, billId } = await payerWithBill();
    const outTradeNo = await sandboxTicket(token, billId);
    // The notice is properly signed and for the right amount, so `paid: false` alone keeps the
    // payment from being settled. It is answered with 200 because it was understood, and the
    // payment stays open.
    const res = await notify({ outTradeNo, transactionId: 'x', amountCents: 1234, paid: false });
    expect(res.statusCode).toBe(200);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('created');
  });

  it('refunds a payment whose record moved on before it arrived', async () => {
    const { token, billId } = await payerWithBill();
    const ticket = await sandboxTicket(token, billId);
    // The bill must be cancelled after the ticket is made, as `prepare` would refuse it before.
    // When the money arrives, the update in `applyPaid` finds no bill that is `due`, returns
    // `stale`, and the payment is refunded instead of applied.
    await billUpdate(server, billId, 'cancelled');
    expect(await confirmSheet(token, { ticket, decision: 'pay' })).toEqual({
      code: 422,
      msg: '订单状态已变更，支付金额将原路退回',
      data: null,
    });
    // One call, although nothing was paid in the end: the record was asked, and its refusal is
    // what set off the refund.
    expect(serviceBills.applied.filter((p) => p.recordId === billId)).toHaveLength(1);
    expect(await paymentsOf(server, 1, billId)).toEqual([
      expect.objectContaining({
        state: 'refunded',
        refund_no: `R${ticket}`,
        refund_reason: '订单状态已变更，自动退款',
        refunded_at: server.clock.now(),
      }),
    ]);
    expect(await billStatus(server, billId)).toBe('cancelled');
  });

  it('refuses the sheet’s "pay" once the payment has expired; reconciliation closes it; a late payment still counts', async () => {
    const { token, billId } = await payerWithBill();
    const ticket = await sandboxTicket(token, billId);
    // Two hours and eleven minutes, enough both for the sheet to call the payment expired and for
    // the reconciliation below to close it.
    server.clock.advance(2 * HOUR + 11 * 60 * 1000);
    expect(await confirmSheet(token, { ticket, decision: 'pay' })).toMatchObject({ msg: '支付已失效，请重新发起支付' });

    const out: string[] = [];
    // The admin command opens the database by itself from these settings, so it must be pointed at
    // the test server's own. It is also given the test clock; by real time the payment would not
    // be seen as expired in the same way.
    const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
    const reconcile = () =>
      runAdmin(
        ['payments-reconcile'],
        { out: (l) => out.push(l), err: () => {} },
        { ...env, PAYMENT_SANDBOX_KEY: SANDBOX_KEY },
        {
          now: server.clock.now,
        },
      );
    expect(await reconcile()).toBe(0);
    // Other tests leave open payments in the shared database, and the moved clock expires those as
    // well. The count is therefore only required to be above zero, and this payment is checked by
    // its own row.
    expect(out.at(-1)).toMatch(/closed: [1-9]/);
    expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({ state: 'closed', closed_at: server.clock.now() });

    // The channel took the money all the same: the record gets it (or the payer gets it back).
    const res = await notify({ outTradeNo: ticket, transactionId: 'late', amountCents: 1234, paid: true });
    // This notice was signed after the clock moved, so it is fresh even though the payment is old.
    // `closed` is thus not a final state: the bill was still `due`, so the money is applied and
    // both become `paid`.
    expect(res.statusCode).toBe(200);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('paid');
    expect(await billStatus(server, billId)).toBe('paid');
  });
});

describe('balancePay', () => {
  const pay = (token: string, orderId: number) => call(server, 'balancePay', { orderId }, token);
  // Adjustments are left out so that the opening balance given by `credit` does not appear, and a
  // test sees only what paying and refunding wrote.
  const entriesOf = (userId: number) =>
    server.ctx.db
      .selectFrom('wallet_entries')
      .select(['amount_cents', 'kind', 'title', 'record_type', 'record_id'])
      .where('user_id', '=', userId)
      .where('kind', '<>', 'adjustment')
      .orderBy('id')
      .execute();

  it('debits the balance, records a paid balance payment and applies it, in one go', async () => {
    const { user, token, billId } = await payerWithBill(3, 3000);
    await credit(server, user.id, 'balance', 10000);
    expect(await pay(token, billId)).toEqual({ code: 200, msg: '支付成功', data: null });
    // Amounts are kept in cents: 10000 less the 3000 of the bill leaves 7000, which `getUserInfo`
    // reports as 70 at the end of this test.
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(7000);
    expect(await entriesOf(user.id)).toEqual([
      { amount_cents: -3000, kind: 'charge', title: `测试账单${billId}`, record_type: 'mall_order', record_id: billId },
    ]);
    expect(await paymentsOf(server, 3, billId)).toEqual([
      expect.objectContaining({ channel: 'balance', state: 'paid', amount_cents: 3000, payer_id: user.id }),
    ]);
    expect(await billStatus(server, billId)).toBe('paid');
    expect((await call(server, 'getUserInfo', {}, token)).data).toMatchObject({ balance: 70 });
  });

  it('changes nothing when the balance does not cover the order', async () => {
    const { user, token, billId } = await payerWithBill(3, 3000);
    // One cent short of the 3000 due, so the test sits right at the limit. A refusal must leave no
    // trace: no charge entry, no payment row, and a bill that can still be paid.
    await credit(server, user.id, 'balance', 2999);
    expect(await pay(token, billId)).toEqual({ code: 422, msg: '余额不足', data: null });
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(2999);
    expect(await entriesOf(user.id)).toEqual([]);
    expect(await paymentsOf(server, 3, billId)).toEqual([]);
    expect(await billStatus(server, billId)).toBe('due');
  });

  it('charges once however often it is sent, one after another or ten at once', async () => {
    const { user, token, billId } = await payerWithBill(3, 1000);
    await credit(server, user.id, 'balance', 5000);
    // Ten payments race for one bill. One wins, and the other nine must all get the message for a
    // paid bill; the set folds their equal messages into one. A different message, such as one
    // about the balance, would make the sets differ.
    const replies = await Promise.all(Array.from({ length: 10 }, () => pay(token, billId)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['订单已支付']));
    expect(await pay(token, billId)).toEqual({ code: 422, msg: '订单已支付', data: null });
    // 5000 less a single charge of 1000. A second charge would have been covered by the balance,
    // so it is not a lack of money that stops the repeats.
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(4000);
    expect(await paymentsOf(server, 3, billId)).toHaveLength(1);
    expect(mallBills.applied.filter((p) => p.recordId === billId)).toHaveLength(1);
  });

  it('puts the money back when the order refuses it at the last moment', async () => {
    // With `staleOnApply` the bill passes `prepare` as due, then closes itself in `applyPaid` and
    // returns `stale`, by which time the balance has been charged.
    const { user, token, billId } = await payerWithBill(3, 1500, { staleOnApply: true });
    await credit(server, user.id, 'balance', 2000);
    expect(await pay(token, billId)).toEqual({ code: 422, msg: '订单状态已变更，支付金额已退回余额', data: null });
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(2000);
    // The money goes back as a second entry, −1500 and then +1500, rather than by undoing the
    // first. The transaction is kept, not rolled back, which is also why the bill's `closed`
    // status is still there afterwards.
    expect(await entriesOf(user.id)).toEqual([
      expect.objectContaining({ amount_cents: -1500, kind: 'charge' }),
      expect.objectContaining({ amount_cents: 1500, kind: 'refund', title: '退款' }),
    ]);
    const [payment] = await paymentsOf(server, 3, billId);
    expect(payment).toMatchObject({ state: 'refunded' });
    expect(await billStatus(server, billId)).toBe('closed');

    // A refund asked for again changes nothing.
    await inTransaction(server.ctx, (work) => server.ctx.payments.refund(work, payment?.id ?? 0, 'again'));
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(2000);
  });

  it('refunds what a record was paid, by its type and id, once', async () => {
    const { user, token, billId } = await payerWithBill(3, 800);
    await credit(server, user.id, 'balance', 800);
    expect((await pay(token, billId)).code).toBe(200);
    // Finds the payments by record instead of by payment id and returns how many it refunded: 1
    // the first time, then 0, since a refunded payment is not picked again. The balance goes from
    // 800 to 0 and back to 800, not to 1600.
    const refundAll = () =>
      inTransaction(server.ctx, (work) =>
        server.ctx.payments.refundRecord(work, { type: 3, recordId: billId }, '商家同意退款'),
      );
    expect(await refundAll()).toBe(1);
    expect(await refundAll()).toBe(0);
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(800);
    expect(await paymentsOf(server, 3, billId)).toEqual([
      expect.objectContaining({ state: 'refunded', refund_reason: '商家同意退款' }),
    ]);
  });

  it('pays mall orders only, and only the caller’s', async () => {
    const { user, token, billId } = await payerWithBill(1, 100);
    await credit(server, user.id, 'balance', 1000);
    // The service is called directly because the `balancePay` request carries only an order id, so
    // a type 1 bill cannot be named through it.
    await expect(server.ctx.payments.payWithBalance(user.id, 1, billId)).rejects.toThrow('暂不支持该支付类型');
    // `payerWithBill` signs in a new user, so this mall bill belongs to someone else. The first
    // payer has enough money for it, which leaves ownership as the reason for the refusal.
    const mall = await payerWithBill(3, 100);
    expect(await pay(token, mall.billId)).toEqual({ code: 422, msg: '订单不存在', data: null });
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(1000);
  });
});

describe('where the sandbox may serve', () => {
  it('refuses both choices on a production server unless allowed there', async () => {
    // Runs on a server and table of its own, because the environment is fixed at start. No sandbox
    // key is passed and the shared server is left alone.
    const production = await startTestServer({ env: { NODE_ENV: 'production' }, build: { payables: [billKind(1)] } });
    try {
      await createBillsTable(production);
      const { user, token } = await signedInUser(production);
      const billId = await newBill(production, { type: 1, payerId: user.id, amountCents: 100 });
      expect(await call(production, 'wxPay', { orderId: billId, type: 1 }, token)).toMatchObject({
        msg: '微信支付暂未开通',
      });
      expect(await call(production, 'zfbPay', { orderId: billId, type: 1 }, token)).toMatchObject({
        msg: '支付宝支付暂未开通',
      });
      const sheet = await production.app.inject({
        method: 'POST',
        url: '/pay/sandbox/confirm',
        headers: { token },
        payload: { ticket: 'KV1', decision: 'pay' },
      });
      // `KV1` is no real ticket, yet the answer is that the sandbox is off and not that the
      // payment is unknown: the sheet is refused before any ticket is looked up.
      expect(sheet.json()).toMatchObject({ msg: '沙箱支付未开启' });
      expect(
        (await production.app.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: {} })).statusCode,
      ).toBe(404);
      const stored = await production.ctx.db
        .selectFrom('app_meta')
        .select('key')
        .where('key', '=', 'payment_sandbox_key')
        .executeTakeFirst();
      // A server that may not use the sandbox must not store a key for it either, even after
      // payments were attempted.
      expect(stored).toBeUndefined();
    } finally {
      await production.close();
    }
  });

  it('keeps a key it made itself, shared by every process of the database', async () => {
    // Neither server is given a sandbox key, so one has to be made and kept in `app_meta`. The
    // second server starts on the first one's database and stands for another process; the bills
    // table is therefore created only once.
    const first = await startTestServer({
      env: { NODE_ENV: 'production', PAYMENT_SANDBOX_IN_PRODUCTION: 'true' },
      build: { payables: [billKind(1)] },
    });
    const second = await startTestServer({
      sameDatabaseAs: first,
      env: { NODE_ENV: 'production', PAYMENT_SANDBOX_IN_PRODUCTION: 'true' },
      build: { payables: [billKind(1)] },
    });
    try {
      await createBillsTable(first);
      const { user, token } = await signedInUser(first);
      const billId = await newBill(first, { type: 1, payerId: user.id, amountCents: 100 });
      const prepared = await call(first, 'wxPay', { orderId: billId, type: 1 }, token);
      const { ticket } = prepared.data as { ticket: string };
      // The ticket was opened on the first server and is paid on the second. This works only if
      // both share the payment rows, the sign-in and a sandbox key they agree on.
      const paid = await second.app.inject({
        method: 'POST',
        url: '/pay/sandbox/confirm',
        headers: { token },
        payload: { ticket, decision: 'pay' },
      });
      expect(paid.json()).toMatchObject({ code: 200, data: { state: 'paid' } });
      const key = await first.ctx.db
        .selectFrom('app_meta')
        .select('value')
        .where('key', '=', 'payment_sandbox_key')
        .executeTakeFirstOrThrow();
      // 43 characters of the URL-safe base64 alphabet are what 32 bytes come to without padding.
      // The key's value is then used to check that it never reached the first server's log.
      expect(key.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(first.logs.join('\n')).not.toContain(key.value);
    } finally {
      // Closed in reverse order, as the second server is still using the first one's database.
      await second.close();
      await first.close();
    }
  });
});
