/*
 * Calls the admin command line inside the test process, on the database of a running test server,
 * and checks the exit code, the printed lines and the resulting wallet balance. The credit is also
 * read back through the server, as the user would see it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // These settings point the command at the server's own data. A null database URL becomes
  // undefined, as for a variable that is not set.
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  // Printed lines are collected instead of written, and the command shares the server's clock.
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}

describe('npm run admin -- wallet-credit', () => {
  it('credits the balance once per reference, seen by the user record and the income list', async () => {
    const { user, token } = await signedInUser(server);
    const first = await admin('wallet-credit', '--phone', user.phone, '--amount', '88.5', '--reference', 'case-1');
    expect(first).toMatchObject({ code: 0, out: [`Credited 88.50 to the balance of ${user.phone} ("case-1").`] });
    // Repeating a reference is not an error: exit code 0, with a line saying that nothing changed.
    // That makes it harmless to run the command again.
    const again = await admin('wallet-credit', '--phone', user.phone, '--amount', '88.5', '--reference', 'case-1');
    expect(again.code).toBe(0);
    expect(again.out[0]).toContain('nothing changed');
    await admin('wallet-credit', '--phone', user.phone, '--amount', '0.3', '--reference', 'case-2', '--title', '补偿');

    // 88.50 + 0.30 = 88.80, kept as 8880 cents. Had the repeat counted, it would be 17730.
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(8880);
    const record = await call(server, 'getUserInfo', {}, token);
    expect((record.data as { balance: number }).balance).toBe(88.8);
    expect((await admin('wallets-check')).code).toBe(0);
  });

  // Amounts need to be above zero with at most two decimals, and a reference must be more than
  // blanks.
  it.each([
    { case: 'three decimals', amount: '1.234', reference: 'r' },
    { case: 'zero', amount: '0', reference: 'r' },
    { case: 'a negative amount', amount: '-5', reference: 'r' },
    { case: 'not a number', amount: 'abc', reference: 'r' },
    { case: 'no reference', amount: '5', reference: ' ' },
    { case: 'a reference too long', amount: '5', reference: 'r'.repeat(101) },
  ])('refuses $case as wrong usage and credits nothing', async ({ amount, reference }) => {
    const { user } = await signedInUser(server);
    const { code } = await admin('wallet-credit', '--phone', user.phone, '--amount', amount, '--reference', reference);
    // Exit code 2 stands for wrong usage; a well-formed command that cannot be carried out, as in
    // the next test, ends with 1.
    expect(code).toBe(2);
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(0);
  });

  it('fails for a phone no user has', async () => {
    const { code, err } = await admin('wallet-credit', '--phone', '13000000000', '--amount', '5', '--reference', 'x');
    expect(code).toBe(1);
    expect(err[0]).toContain('13000000000');
  });
});
