/*
 * Exercises the console's deposits listing against one test server that both cases share. Deposits
 * are built through the app's own calls (paying, applying, closing a store) and read back through
 * a finance operator, so each row reflects the payment, the store and the ledger together. State
 * carries over: deposits held after the first case count towards the second case's pages.
 */
import type { DepositRow, Page } from '@kavrino/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, signedInOperator } from './console-fixtures.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { approvedKeeper, identityPictures, payDeposit } from './seller-fixtures.js';

/**
 * The money screen's deposits: those held with the keeper's store (or none yet), and those the store's
 * closing returned to the balance, each beside its payment and what the ledger holds for it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Signs in a new finance operator on each call, so a moved clock cannot leave it with an expired
 * session. A refusal fails here with the server's message rather than later on missing data.
 */
const deposits = async (params: Record<string, unknown>) => {
  const { token } = await signedInOperator(server, 'finance');
  const reply = await consoleCall(server, 'deposits', params, { consoleToken: token });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as Page<DepositRow>;
};

describe('deposits on the money screen', () => {
  it('list held deposits with their store, and returned ones once the store closed, newest first', async () => {
    // Paid, application still waiting: no store yet.
    const applicant = await signedInUser(server);
    const waitingId = await payDeposit(server, applicant.token);
    expect(
      (await call(server, 'setStoreApply', await identityPictures(server, applicant.token), applicant.token)).code,
    ).toBe(200);
    const open = await approvedKeeper(server);
    const closing = await approvedKeeper(server);
    // An unpaid deposit order is nobody's deposit.
    await call(server, 'createMarginOrder', {}, (await signedInUser(server)).token);
    // Nothing moves the clock after the closing, so the returned row's times can be compared with
    // the current clock exactly.
    server.clock.advance(60_000);
    expect((await call(server, 'logoffMyStore', {}, closing.token)).msg).toBe('店铺已注销，保证金已退回余额');

    const held = await deposits({});
    expect(held.total).toBe(2);
    // The applicant's store is null, so `store?.open` gives undefined, which stays distinct from
    // the false of a closed store.
    expect(held.rows.map((r) => [r.userId, r.amount, r.channel, r.ledgerHeld, r.returnedAt, r.store?.open])).toEqual([
      [open.user.id, '1000.00', 'sandbox', '1000.00', null, true],
      [applicant.user.id, '1000.00', 'sandbox', '1000.00', null, undefined],
    ]);
    expect(held.rows[1]).toMatchObject({ id: waitingId, phone: applicant.user.phone, store: null });
    expect(held.rows[0]?.store).toMatchObject({ id: open.storeId, closedAt: null });
    expect(held.rows[0]?.paidAt).toBeGreaterThan(0);

    const returned = await deposits({ state: 'returned' });
    expect(returned.total).toBe(1);
    expect(returned.rows[0]).toMatchObject({
      userId: closing.user.id,
      amount: '1000.00',
      ledgerHeld: '0.00',
      returnedAt: server.clock.now(),
      store: { id: closing.storeId, open: false, closedAt: server.clock.now() },
    });
  });

  it('page twenty at a time and refuse a state that is not one', async () => {
    const before = (await deposits({})).total;
    // Tops up to 21 whatever is already held: after the case above `before` is 2 and 19 more are
    // paid; run alone it is 0 and 21 are paid.
    for (let i = 0; i < 21 - before; i += 1) await payDeposit(server, (await signedInUser(server)).token);
    const [first, second] = [await deposits({ page: 1 }), await deposits({ page: 2 })];
    expect([first.total, first.rows.length, second.rows.length]).toEqual([21, 20, 1]);
    // Lengths of 20 and 1 would also fit a row listed on both pages; 21 distinct ids rule that
    // out.
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(21);
    const { token } = await signedInOperator(server, 'owner');
    expect((await consoleCall(server, 'deposits', { state: 'unpaid' }, { consoleToken: token })).code).not.toBe(200);
  });
});
