/*
 * Runs the membership flow against one test server that every API test here shares, so tests that
 * need a user sign in a fresh one and look only at that user's rows. `saveOrder` obtains an order
 * id, `preparedNotice` has `wxPay` store a payment and builds the channel's notice from that row,
 * and `pay` hands the notice to `payments.confirm`. The order of these steps is fixed, because the
 * notice needs the trade number and amount of a stored payment. Results are read back through
 * `getUserInfo` and from the order and payment tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from '../src/db/schema.js';
import { aYearAfter } from '../src/services/memberships.js';
import { saveMembership } from '../src/services/profiles.js';
import { walletDifferences } from '../src/services/wallet/ledger.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * The membership centre: price and benefits, one unpaid membership order per user (reused), and payment
 * type 2 extending `endMember` by a year from the later of today and the current end, once per payment.
 * The test clock starts on 2026-06-01 in China.
 */
const TODAY = '2026-06-01';

let server: TestServer;
beforeAll(async () => {
  // The setting is in yuan. The price call answers it as the number 299.9, while an order row
  // stores 29990 cents.
  server = await startTestServer({ env: { MEMBERSHIP_PRICE: '299.9' } });
});
afterAll(() => server.close());

type Person = { user: UserRow; token: string };

const saveOrder = async (person: Person) => {
  // The server's `msg` is passed as the assertion message, so a refused order shows its reason in
  // the test output. The cast below holds only after this check.
  const reply = await call(server, 'saveVipOrder', {}, person.token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as number;
};
/**
 * Sorted by id, so the oldest order comes first. The checks on index 0 and on the status list `[1,
 * 0]` depend on it.
 */
const ordersOf = (person: Person) =>
  server.ctx.db
    .selectFrom('membership_orders')
    .selectAll()
    .where('user_id', '=', person.user.id)
    .orderBy('id')
    .execute();
const member = async (person: Person) => {
  const record = (await call(server, 'getUserInfo', {}, person.token)).data as { isMember: number; endMember: string };
  return { isMember: record.isMember, endMember: record.endMember };
};

/** Prepares the order's payment in the sandbox; the channel's notice of it, paid. */
async function preparedNotice(person: Person, orderId: number) {
  const prepared = await call(server, 'wxPay', { orderId, type: 2 }, person.token);
  expect(prepared.code, prepared.msg).toBe(200);
  // Type and record id are both needed, since `record_id` alone does not say what kind of record
  // was paid. With several payments for one order, the newest is taken.
  const payment = await server.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('type', '=', 2)
    .where('record_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The transaction id is derived from the payment id (payment 7 gives `SBX7`), so it differs
  // between payments and stays the same when one notice is sent again.
  return {
    payment,
    notice: {
      outTradeNo: payment.out_trade_no,
      transactionId: `SBX${payment.id}`,
      amountCents: payment.amount_cents,
      paid: true,
    },
  };
}

async function pay(person: Person): Promise<void> {
  const { notice } = await preparedNotice(person, await saveOrder(person));
  // Expecting 'applied' makes `pay` fail when the notice had no effect, so a test cannot go on
  // with an order that is still unpaid.
  expect(await server.ctx.payments.confirm('sandbox', notice)).toBe('applied');
}

describe('the membership centre', () => {
  it('offers the price setting and the benefits nested in their own data, without a session', async () => {
    expect(await call(server, 'getVipPrice')).toMatchObject({ code: 200, data: 299.9 });
    const equity = await call(server, 'getVipEquity');
    expect(equity.code).toBe(200);
    const benefits = (equity.data as { data: { image: string; title: string; content: string }[] }).data;
    expect(benefits.length).toBeGreaterThan(0);
    for (const b of benefits)
      expect(b).toEqual({ image: expect.any(String), title: expect.any(String), content: expect.any(String) });
  });

  it('reuses the caller’s unpaid order, also for taps at once, and makes a new one once it is paid', async () => {
    const person = await signedInUser(server);
    // The five requests start together, before any has answered. If looking for an unpaid order
    // and inserting one could interleave, the set below would hold more than one id.
    const ids = await Promise.all(Array.from({ length: 5 }, () => saveOrder(person)));
    expect(new Set(ids).size).toBe(1);
    expect(await saveOrder(person)).toBe(ids[0]);
    // Comparing the whole array also proves there is a single row, not just that all replies named
    // the same one.
    expect(await ordersOf(person)).toEqual([expect.objectContaining({ status: 0, amount_cents: 29_990 })]);
    const other = await signedInUser(server);
    expect(await saveOrder(other)).not.toBe(ids[0]);

    await pay(person);
    const next = await saveOrder(person);
    expect(next).not.toBe(ids[0]);
    expect((await ordersOf(person)).map((o) => o.status)).toEqual([1, 0]);
  });

  it.each([
    { name: 'a first membership', end: null, expected: '2027-06-01' },
    { name: 'an expired one', end: '2026-03-15', expected: '2027-06-01' },
    { name: 'one ending today', end: TODAY, expected: '2027-06-01' },
    { name: 'a running one', end: '2026-09-30', expected: '2027-09-30' },
  ])('paid, extends $name by a year from the later of today and its end', async ({ end, expected }) => {
    const person = await signedInUser(server);
    // A null end saves nothing, which is the first-membership case. An end of 2026-03-15 lies
    // before today, so the year runs from 2026-06-01; 2026-09-30 lies after it, so the year runs
    // from there.
    if (end) await saveMembership(server.ctx.db, person.user.id, end);
    await pay(person);
    expect(await member(person)).toEqual({ isMember: 1, endMember: expected });
    // The exact match on `paid_at` needs the test clock to stand still between the payment and
    // this line.
    expect((await ordersOf(person))[0]).toMatchObject({ status: 1, ends_on: expected, paid_at: server.clock.now() });
  });

  it('extends once when the channel notifies twice, or five times at once', async () => {
    const person = await signedInUser(server);
    const { notice, payment } = await preparedNotice(person, await saveOrder(person));
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => server.ctx.payments.confirm('sandbox', notice)));
    // Which of the parallel calls wins is not fixed, so the outcomes are sorted first; 'applied'
    // comes before 'duplicate'.
    expect(outcomes.sort()).toEqual(['applied', 'duplicate', 'duplicate', 'duplicate', 'duplicate']);
    expect(await server.ctx.payments.confirm('sandbox', notice)).toBe('duplicate');
    expect(await member(person)).toEqual({ isMember: 1, endMember: '2027-06-01' });
    const paid = await server.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('id', '=', payment.id)
      .executeTakeFirstOrThrow();
    expect(paid.state).toBe('paid');

    // Renewing pays a new order: a year more.
    await pay(person);
    // The second year counts from the running end 2027-06-01, not from today. Had any repeated
    // notice above counted too, the end would lie beyond 2028.
    expect(await member(person)).toEqual({ isMember: 1, endMember: '2028-06-01' });
    expect(await walletDifferences(server.ctx.db)).toEqual([]);
  });

  it.each([
    { name: 'a paid order', state: 'paid', msg: '该会员订单已支付' },
    { name: 'another user’s order', state: 'other', msg: '会员订单不存在' },
  ])('refuses to pay $name: "$msg"', async ({ state, msg }) => {
    const person = await signedInUser(server);
    const id = await saveOrder(person);
    // `pay` calls `saveOrder` again, which returns the same unpaid order, so the order paid here
    // is the one named by `id`.
    if (state === 'paid') await pay(person);
    const caller = state === 'other' ? await signedInUser(server) : person;
    expect(await call(server, 'wxPay', { orderId: id, type: 2 }, caller.token)).toMatchObject({ msg });
  });

  it.each([
    ['2026-06-01', '2027-06-01'],
    ['2028-02-29', '2029-02-28'],
    ['2027-02-28', '2028-02-28'],
    ['2026-12-31', '2027-12-31'],
  ])('counts a year after %s as %s (29 February goes to the 28th)', (from, to) => {
    // 2029 has no 29 February, so the end moves back a day. The reverse does not happen:
    // 2027-02-28 gives 2028-02-28 although 2028 is a leap year.
    expect(aYearAfter(from)).toBe(to);
  });
});
