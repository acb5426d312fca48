/*
 * Tests what depends on a real socket: long request lines, WebSocket upgrades and the request log.
 * The server listens on a local port, `fetch` and `ws` talk to it, and the log lines collected in
 * `server.logs` are then searched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let base: string;

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free one, and `listen` returns the address to use.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

describe('requests over a real connection', () => {
  it('accept a query string of 60 KB', async () => {
    // 61,440 characters, far above Node's default limit of 16 KB for headers, which counts the
    // request line too.
    const pad = 'x'.repeat(60 * 1024);
    const res = await fetch(`${base}/app/capapp/query?pad=${pad}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 200, data: { version: '130' } });
  });

  it('leave query strings, tokens, passwords and codes out of the log', async () => {
    const { user, token } = await signedInUser(server);
    const secrets = ['pw-Secret-9876', 'code-135790', token];
    await fetch(`${base}/app/login/pwdLogin?phone=13800000000&password=${secrets[0]}`, { headers: { token } });
    await fetch(`${base}/app/login/loginPhone?phone=13800000000&smsCode=${secrets[1]}`);
    await fetch(`${base}/app/login/nowhere?token=${token}`);
    // The body is cut off on purpose: a JSON parsing error is logged by another path than a normal
    // reply.
    await fetch(`${base}/app/capapp/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"password":',
    });
    const socket = new WebSocket(`${base.replace(/^http/, 'ws')}/websocket/${user.id}?token=${token}`);
    await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
    socket.close();

    const log = server.logs.join('\n');
    // Shows first that the requests were logged; an empty log would pass the checks below.
    expect(log).toContain('/app/login/pwdLogin');
    expect(log).toContain(`/websocket/${user.id}`);
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toMatch(/\?(phone|token|pad)=/);
    expect(log).not.toMatch(/"headers"|"token"/);
  });

  it('are logged once each, when answered, with status and time', async () => {
    // Earlier tests have filled the log, so just the lines added from here on are counted.
    const before = server.logs.length;
    await fetch(`${base}/app/capapp/query?x=1`);
    const lines = server.logs.slice(before).map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: 'request', method: 'GET', url: '/app/capapp/query', status: 200 });
    expect(lines[0]!.ms).toEqual(expect.any(Number));
  });
});
