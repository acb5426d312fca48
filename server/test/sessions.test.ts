/*
 * Checks when a session token is accepted and when it stops working: by expiry, logout, a password
 * change, a stopped account or a direct change to the database. A token the process has already
 * seen must be refused just as promptly, even when another process ended the session. Most tests
 * ask through `signedIn`, which makes one real call and looks for a 401. They share one server
 * whose clock only moves forward, so each test signs in anew instead of relying on an earlier
 * token. The last group tests password hashes and needs no server.
 */
import { operations } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { stopUser } from '../src/services/account-stops.js';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';
import { hashToken } from '../src/services/sessions.js';
import { newPhone, passwordSignIn, registerPhone, requestCode } from './accounts-fixtures.js';
import { call, callAs, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * In milliseconds, the unit the server's clock is advanced by.
 */
const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Any operation that needs a session: the check is the same for all of them. */
const sessionOperation = operations.find((op) => op.access === 'session')?.name as string;
/**
 * Any code but 401 counts as signed in, because the empty body may be refused for reasons that
 * have nothing to do with the session. The call also uses the session and so extends it.
 */
const signedIn = async (token: string) => (await call(server, sessionOperation, {}, token)).code !== 401;

describe('session operations', () => {
  // Tokens come from functions because the table is built before `beforeAll` has started the
  // server.
  it.each([
    ['no token', async () => ''],
    ['a token of the wrong shape', async () => 'abc'],
    ['a well-formed token nobody was given', async () => 'A'.repeat(43)],
    [
      'an expired token',
      async () => {
        const { token } = await signedInUser(server);
        // One day past the 30-day limit. The clock is shared and not set back, so sessions from
        // earlier tests age as well.
        server.clock.advance(31 * DAY);
        return token;
      },
    ],
    [
      'the token of a cancelled account',
      async () => {
        const { token, user } = await signedInUser(server);
        // Switches the account off in its table and leaves the session row alone, so the refusal
        // must come from the account's state.
        await server.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', user.id).execute();
        return token;
      },
    ],
  ])('answer 401 "请先登录" to %s', async (_case, tokenFor) => {
    const reply = await call(server, sessionOperation, {}, await tokenFor());
    // The whole reply is compared, so a caller cannot tell from it which of the cases applied.
    expect(reply).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('let a live token through', async () => {
    const { token } = await signedInUser(server);
    expect(await signedIn(token)).toBe(true);
  });
});

describe('sessions', () => {
  it('stay alive while used within 30 days and end after 30 idle days', async () => {
    const { token } = await signedInUser(server);
    // Three rounds of 29 days make 87 in total, far beyond 30. The token survives only because
    // each check counts as use and starts the 30 days again.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(29 * DAY);
      expect(await signedIn(token)).toBe(true);
    }
    // One millisecond more than the allowed idle time.
    server.clock.advance(30 * DAY + 1);
    expect(await signedIn(token)).toBe(false);
  });

  it('store only the hash of the token', async () => {
    const { token, user } = await signedInUser(server);
    const rows = await server.ctx.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(hashToken(token));
    // Searches all columns, so the plain token may not turn up under another name either.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('end with logout, which answers success with or without a valid token', async () => {
    const { token } = await signedInUser(server);
    const other = await signedInUser(server);
    expect(await call(server, 'logout', {}, token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await signedIn(token)).toBe(false);
    // Logging out ends the caller's session only.
    expect(await signedIn(other.token)).toBe(true);
    // The token has already ended here, and logout still answers success, so an app can repeat it
    // without handling an error.
    expect((await call(server, 'logout', {}, token)).code).toBe(200);
    expect((await call(server, 'logout', {}, '')).code).toBe(200);
  });

  it('end together when all of a user’s sessions are revoked', async () => {
    const { user, token } = await signedInUser(server);
    // Opens a second session for the same user directly, which returns its token.
    const second = await server.ctx.sessions.createSession(user.id);
    await server.ctx.sessions.revokeAllForUser(user.id);
    expect(await signedIn(token)).toBe(false);
    expect(await signedIn(second)).toBe(false);
  });
});

describe('a signed-in token kept by the process', () => {
  const nickName = async (token: string) =>
    ((await call(server, 'getUserInfo', {}, token)).data as { nickName: string } | null)?.nickName;

  // Each way a session ends: the token, used a moment before (so it is kept), is refused at its next call.
  const endings: { how: string; end: (token: string, userId: number) => Promise<unknown> }[] = [
    { how: 'signing out', end: (token) => call(server, 'logout', {}, token) },
    { how: 'cancelling the account', end: (token) => call(server, 'cancelAccount', {}, token) },
    { how: 'an operator stopping the account', end: (_t, id) => stopUser(server.ctx, id, '违规', server.clock.now()) },
    { how: 'every session of the user revoked', end: (_t, id) => server.ctx.sessions.revokeAllForUser(id) },
    {
      how: 'the account switched off in the database',
      // This ending and the next go straight to the tables without the session service, so the
      // process has to notice the change in the database itself.
      end: (_t, id) => server.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', id).execute(),
    },
    {
      how: 'its row deleted',
      end: (token) => server.ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute(),
    },
  ];
  it.each(endings)('is refused at the next call after $how', async ({ end }) => {
    const { token, user } = await signedInUser(server);
    // The first call can load the session from the database; the second meets a token the process
    // already keeps. Without this the test would not show that a kept token is dropped.
    for (let i = 0; i < 2; i++) expect(await signedIn(token)).toBe(true);
    await end(token, user.id);
    expect(await signedIn(token)).toBe(false);
  });

  it('ends the other sessions at a password change and keeps the one that made it', async () => {
    const phone = newPhone();
    await registerPhone(server, phone, 'old-pass-1');
    // Two sign-ins with one phone give two separate sessions of the same user.
    const [here, elsewhere] = [
      await passwordSignIn(server, phone, 'old-pass-1'),
      await passwordSignIn(server, phone, 'old-pass-1'),
    ];
    for (const token of [here, elsewhere]) expect(await signedIn(token)).toBe(true);
    const smsCode = await requestCode(server, phone);
    // The change is sent with the token of `here`, which is how the server knows which session to
    // spare. The SMS code must be requested first.
    const changed = await callAs(server, 'forgetPassword', { phone, password: 'new-pass-1', smsCode }, { token: here });
    expect(changed.code, changed.msg).toBe(200);
    expect(await signedIn(elsewhere)).toBe(false);
    expect(await signedIn(here)).toBe(true);
  });

  it('shows a profile change at the next call', async () => {
    const { token } = await signedInUser(server);
    // Besides recording the old name, this call lets the process keep the user's data, so the read
    // after the edit would reveal a stale copy.
    const before = await nickName(token);
    expect((await call(server, 'editUserInfo', { nickName: '新的昵称' }, token)).code).toBe(200);
    expect(await nickName(token)).toBe('新的昵称');
    // Guards against a new account that already had the new name, which would make the check above
    // meaningless.
    expect(before).not.toBe('新的昵称');
  });

  it('still expires and slides on the server’s clock', async () => {
    const { token } = await signedInUser(server);
    expect(await signedIn(token)).toBe(true);
    // Twice 29 days is 58, so a kept token must have its expiry moved on by use, and must still
    // end after 30 idle days.
    server.clock.advance(29 * DAY);
    expect(await signedIn(token)).toBe(true);
    server.clock.advance(29 * DAY);
    expect(await signedIn(token)).toBe(true);
    server.clock.advance(30 * DAY + 1);
    expect(await signedIn(token)).toBe(false);
  });

  it('is refused by a second process once the first ended it: on SQLite at once, on PostgreSQL when the notice arrives', async () => {
    // A second server on the same database but with its own memory. Sessions are made and ended
    // through the first and checked on this one.
    const other = await startTestServer({ sameDatabaseAs: server });
    const onOther = async (token: string) => (await call(other, sessionOperation, {}, token)).code !== 401;
    // The other process's clock stands still, so what it keeps would never expire by itself.
    const refusedOnOther = async (token: string) => {
      // Asks up to 100 times with 10 ms between, about one second of waiting, and stops at the
      // first refusal. The call after the loop confirms that the refusal lasts.
      for (let i = 0; i < 100 && (await onOther(token)); i += 1) await new Promise((r) => setTimeout(r, 10));
      return !(await onOther(token));
    };
    try {
      const ways: ((token: string, userId: number) => Promise<unknown>)[] = [
        (token) => call(server, 'logout', {}, token),
        (_t, id) => stopUser(server.ctx, id, '违规', server.clock.now()),
        // Raw SQL is announced on PostgreSQL too; on SQLite the file's commit counter tells.
        (token) => sql`delete from sessions where token_hash = ${hashToken(token)}`.execute(server.ctx.db),
      ];
      for (const end of ways) {
        const { token, user } = await signedInUser(server);
        // Makes the second process keep the token before the first one ends it.
        for (let i = 0; i < 2; i++) expect(await onOther(token)).toBe(true);
        await end(token, user.id);
        // A PostgreSQL notice arrives a little after the change, so the test waits for it. On
        // SQLite the very next call must be refused, so no retry is allowed.
        if (onPostgres) expect(await refusedOnOther(token)).toBe(true);
        else expect(await onOther(token)).toBe(false);
      }
    } finally {
      // Runs after a failed assertion too, so the second server is not left open.
      await other.close();
    }
  });
});

describe('password hashes', () => {
  it('verify the right password only', async () => {
    const stored = await hashPassword('correct horse 1');
    expect(stored).not.toContain('correct horse 1');
    expect(await verifyPassword('correct horse 1', stored)).toBe(true);
    expect(await verifyPassword('correct horse 2', stored)).toBe(false);
    // The same password gives a different hash each time, so equal passwords cannot be spotted by
    // comparing stored values.
    expect(await hashPassword('correct horse 1')).not.toBe(stored);
  });

  // Bad values must give false, not an exception. The fifth has an empty last part, which must not
  // match anything; the sixth has a cost of 3, and scrypt accepts only powers of two.
  it.each([null, '', 'plain', 'scrypt$16384$8$5$c2FsdA$', 'scrypt$3$8$1$c2FsdA$aGFzaA'])(
    'never match a malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
