import { operations } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/services/passwords.js';
import { hashToken } from '../src/services/sessions.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Any operation that needs a session: the check is the same for all of them. */
const sessionOperation = operations.find((op) => op.access === 'session')?.name as string;
const signedIn = async (token: string) => (await call(server, sessionOperation, {}, token)).code !== 401;

describe('session operations', () => {
  it.each([
    ['no token', async () => ''],
    ['a token of the wrong shape', async () => 'abc'],
    ['a well-formed token nobody was given', async () => 'A'.repeat(43)],
    [
      'an expired token',
      async () => {
        const { token } = await signedInUser(server);
        server.clock.advance(31 * DAY);
        return token;
      },
    ],
    [
      'the token of a cancelled account',
      async () => {
        const { token, user } = await signedInUser(server);
        await server.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', user.id).execute();
        return token;
      },
    ],
  ])('answer 401 "请先登录" to %s', async (_case, tokenFor) => {
    const reply = await call(server, sessionOperation, {}, await tokenFor());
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
    for (let i = 0; i < 3; i++) {
      server.clock.advance(29 * DAY);
      expect(await signedIn(token)).toBe(true);
    }
    server.clock.advance(30 * DAY + 1);
    expect(await signedIn(token)).toBe(false);
  });

  it('store only the hash of the token', async () => {
    const { token, user } = await signedInUser(server);
    const rows = await server.ctx.db.selectFrom('sessions').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).toBe(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('end with logout, which answers success with or without a valid token', async () => {
    const { token } = await signedInUser(server);
    const other = await signedInUser(server);
    expect(await call(server, 'logout', {}, token)).toEqual({ code: 200, msg: '操作成功', data: null });
    expect(await signedIn(token)).toBe(false);
    expect(await signedIn(other.token)).toBe(true);
    expect((await call(server, 'logout', {}, token)).code).toBe(200);
    expect((await call(server, 'logout', {}, '')).code).toBe(200);
  });

  it('end together when all of a user’s sessions are revoked', async () => {
    const { user, token } = await signedInUser(server);
    const second = await server.ctx.sessions.createSession(user.id);
    await server.ctx.sessions.revokeAllForUser(user.id);
    expect(await signedIn(token)).toBe(false);
    expect(await signedIn(second)).toBe(false);
  });
});

describe('password hashes', () => {
  it('verify the right password only', async () => {
    const stored = await hashPassword('correct horse 1');
    expect(stored).not.toContain('correct horse 1');
    expect(await verifyPassword('correct horse 1', stored)).toBe(true);
    expect(await verifyPassword('correct horse 2', stored)).toBe(false);
    expect(await hashPassword('correct horse 1')).not.toBe(stored);
  });

  it.each([null, '', 'plain', 'scrypt$16384$8$5$c2FsdA$', 'scrypt$3$8$1$c2FsdA$aGFzaA'])(
    'never match a malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
