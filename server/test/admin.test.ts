/*
 * Runs the admin commands inside the test process by handing `runAdmin` an argument list, two
 * collecting printers and an environment that points at the running test server's data. Because
 * both sides share one database and data directory, a command's effect can be checked through the
 * server's own interface. A single server lives for the whole file, so rows add up from test to
 * test: the first outbox test expects exactly the three messages sent at start and has to run
 * before the retention test adds more.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { call, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The first and third messages share a phone, so a filter on it leaves two and a limit of 1 has
  // to choose between them.
  await server.ctx.sms.send('13800000001', '验证码 111111', 'login');
  await server.ctx.sms.send('13800000002', '验证码 222222', 'register');
  await server.ctx.sms.send('13800000001', '验证码 333333', 'reset');
});
afterAll(() => server.close());

/** Runs a command against the test server's own data, collecting what it prints. */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // A null `databaseUrl` becomes undefined, as if the variable were not set. The base URL is fixed
  // so that the upload test can match the printed address.
  const env = {
    KAVRINO_DATA_DIR: server.settings.dataDir,
    DATABASE_URL: server.settings.databaseUrl ?? undefined,
    PUBLIC_BASE_URL: 'https://api.example.com',
  };
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env);
  return { code, out, err };
}

describe('npm run admin', () => {
  it('outbox prints the newest messages first, filtered by phone and limited', async () => {
    const all = await admin('outbox');
    expect(all.code).toBe(0);
    // The split needs two blanks, so the single space inside a message text does not break it. The
    // first column is dropped and goes unchecked.
    expect(all.out.map((l) => l.split(/\s{2}/).slice(1))).toEqual([
      ['13800000001', 'reset', '验证码 333333'],
      ['13800000002', 'register', '验证码 222222'],
      ['13800000001', 'login', '验证码 111111'],
    ]);
    // Both 111111 and 333333 match this phone; the limit keeps the newer, 333333.
    const one = await admin('outbox', '--phone', '13800000001', '--limit', '1');
    expect(one.out).toHaveLength(1);
    expect(one.out[0]).toContain('333333');
    expect((await admin('outbox', '--phone', '13900000000')).out).toEqual(['No messages for 13900000000.']);
  });

  it('upload stores an operator document and prints an address the server serves as a download', async () => {
    const file = path.join(server.settings.dataDir, '维修手册.pdf');
    fs.writeFileSync(file, '%PDF-1.4\n% a study file\n');
    const { code, out } = await admin('upload', file);
    expect(code).toBe(0);
    expect(out[0]).toMatch(/^https:\/\/api\.example\.com\/files\/[A-Za-z0-9_-]{24}\.pdf$/);
    // Only the path is requested, because the printed host is the configured one and `inject`
    // needs no network address.
    const res = await server.app.inject({ method: 'GET', url: new URL(out[0] as string).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toMatch(/^attachment/);
  });

  it('version announces a new app version', async () => {
    const { code } = await admin('version', '--android', '140', '--ios', '139', '--des', '新版本');
    expect(code).toBe(0);
    expect((await call(server, 'getSystemVersion')).data).toMatchObject({
      version: '140',
      iosVersion: '139',
      des: '新版本',
    });
  });

  it.each([
    [['frobnicate'], /Unknown command/],
    [['outbox', '--limit', 'many'], /--limit must be a positive whole number/],
    [['outbox', '--colour'], /Unknown option/],
    [['version', '--android', '140'], /--android and --ios/],
    [['version', '--android', '1', '--ios', '1', '--android-url', 'http://x/a.wgt'], /https/],
    [['upload'], /one file/],
  ])('refuses %j with exit code 2 and the reason', async (argv, reason) => {
    const { code, err } = await admin(...argv);
    expect(code).toBe(2);
    expect(err.join('\n')).toMatch(reason);
  });

  it('help lists every command', async () => {
    const { code, out } = await admin('help');
    expect(code).toBe(0);
    for (const name of ['outbox', 'upload', 'version', 'help']) expect(out.join('\n')).toContain(`  ${name}`);
  });
});

describe('the outbox', () => {
  const texts = async () =>
    (await server.ctx.db.selectFrom('sms_outbox').select('text').orderBy('id').execute()).map((r) => r.text);
  // Inserts the row directly, since `sms.send` would itself remove old messages and could not
  // backdate one. The age counts back from the server's clock.
  const keep = async (text: string, ageMs: number) =>
    server.ctx.db
      .insertInto('sms_outbox')
      .values({ phone: '13800000009', text, purpose: 'login', created_at: server.clock.now() - ageMs })
      .execute();
  const HOUR = 60 * 60 * 1000;

  it('keeps a message a day: older ones go at the next send and at start', async () => {
    // 25 and 23 hours lie on either side of the one-day limit, so a single send has to remove the
    // first and keep the second.
    await keep('older than a day', 25 * HOUR);
    await keep('from yesterday', 23 * HOUR);
    await server.ctx.sms.send('13800000009', 'new', 'login');
    expect(await texts()).not.toContain('older than a day');
    expect(await texts()).toEqual(expect.arrayContaining(['from yesterday', 'new']));

    await keep('left over from before a restart', 25 * HOUR);
    // Nothing is sent after the 25-hour-old row is inserted, so only the start of this second
    // server can have removed it.
    const restarted = await startTestServer({ sameDatabaseAs: server });
    try {
      expect(await texts()).not.toContain('left over from before a restart');
      expect(await texts()).toEqual(expect.arrayContaining(['from yesterday', 'new']));
    } finally {
      await restarted.app.close();
    }
  });
});
