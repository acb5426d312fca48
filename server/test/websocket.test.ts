/*
 * Checks the push socket over its whole life: who may open one, when the server closes it, and
 * which sockets a published text reaches. Many tests open sockets inside the process through
 * `open`; those that depend on a real connection listen on a local port. The main server, alice
 * and bob are shared between tests, and socket counts are compared exactly, so a test has to leave
 * none of its sockets open. The tests with a second server on the same database run on PostgreSQL
 * alone.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { closeAll, closed, inbox } from './socket-fixtures.js';

let server: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };

beforeAll(async () => {
  server = await startTestServer();
  const a = await signedInUser(server);
  const b = await signedInUser(server);
  alice = { id: a.user.id, token: a.token };
  bob = { id: b.user.id, token: b.token };
});
afterAll(() => server.close());

/**
 * Performs the handshake without a network port. It resolves with the client's end of the socket,
 * and rejects when the server answers with anything but an upgrade.
 */
const open = (on: TestServer, url: string) => on.app.injectWS(url);

describe('the push socket handshake', () => {
  // The paths are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set alice and bob.
  it.each([
    ['without a token', () => `/websocket/${alice.id}`],
    ['with an unknown token', () => `/websocket/${alice.id}?token=${'C'.repeat(43)}`],
    ['with another user’s token', () => `/websocket/${alice.id}?token=${bob.token}`],
    ['for an id that is not a number', () => `/websocket/abc?token=${alice.token}`],
  ])('is refused %s', async (_case, url) => {
    await expect(open(server, url())).rejects.toThrow(/401/);
    // A refused handshake must not leave an entry in alice's channel either.
    expect(server.ctx.push.openSockets(alice.id)).toBe(0);
  });

  it('is refused once the session has ended', async () => {
    const { user, token } = await signedInUser(server);
    await server.ctx.sessions.revoke(token);
    await expect(open(server, `/websocket/${user.id}?token=${token}`)).rejects.toThrow(/401/);
  });

  it('joins the user’s channel with the user’s own live token, over a real connection, and leaves on close', async () => {
    // Port 0 lets the system choose a free port, and the address returned contains it.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const url = (path: string) => `${address.replace(/^http/, 'ws')}${path}`;
    const refused = new WebSocket(url(`/websocket/${alice.id}?token=${bob.token}`));
    // The `ws` client reports a refused upgrade as an error event that names the status. The
    // listeners are attached in the same turn as the socket is made, so neither event can be
    // missed.
    await expect(
      new Promise((resolve, reject) => (refused.once('open', resolve), refused.once('error', reject))),
    ).rejects.toThrow(/401/);

    const socket = new WebSocket(url(`/websocket/${alice.id}?token=${alice.token}`));
    await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
    expect(server.ctx.push.openSockets(alice.id)).toBe(1);
    await closeAll(socket);
    // Polled because the server handles the close on its own side, possibly a little after the
    // client has seen it.
    await expect.poll(() => server.ctx.push.openSockets(alice.id)).toBe(0);
  });
});

describe('an upgrade request over a real connection', () => {
  /** Sends an upgrade request and resolves with the status line, once the server has closed the connection. */
  async function upgrade(on: TestServer, path: string): Promise<string> {
    const { port } = on.app.server.address() as { port: number };
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Node holds this write until the connection is made. The key has to be 16 bytes in base64 for
    // a valid handshake, and the text used is 16 characters long, so a refusal can't be blamed on
    // a malformed key.
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${Buffer.from('0123456789abcdef').toString('base64')}\r\n\r\n`,
    );
    // Waiting for the close is part of the check: if the server answered but kept the connection
    // open, the test would run into its time limit.
    await new Promise((resolve) => socket.once('close', resolve));
    return answer.split('\r\n')[0] ?? '';
  }

  // A server of its own, so the short idle limit can't cut connections used by the other tests.
  let quick: TestServer;
  beforeAll(async () => {
    // Connections the router answered without upgrading are closed once idle.
    quick = await startTestServer({ env: { CONNECTION_IDLE_TIMEOUT_MS: '300' } });
    await quick.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => quick.close());

  it.each([
    ['an operation', () => '/app/capbanner/queryAll'],
    ['no route at all', () => '/nothing/here'],
    ['a path below the socket’s', () => `/websocket/${alice.id}/more`],
    ['a socket path with an address the router refuses', () => '/websocket/%zz'],
  ])('for %s is answered without a socket and closed', async (_case, path) => {
    // Any 4xx will do, since the reason differs from case to case; what matters is that an upgrade
    // request is never left hanging.
    expect(await upgrade(quick, path())).toMatch(/^HTTP\/1\.1 4\d\d /);
  });

  it('for the socket with a token not its user’s is answered 401 and closed', async () => {
    const { user } = await signedInUser(quick);
    const other = await signedInUser(quick);
    // The token is live but belongs to someone else, so this refusal is about the user in the path
    // and not about an unknown session.
    expect(await upgrade(quick, `/websocket/${user.id}?token=${other.token}`)).toBe('HTTP/1.1 401 Unauthorized');
    expect(quick.ctx.push.openSockets(user.id)).toBe(0);
  });
});

describe('ended sessions', () => {
  it('sign-out closes the sockets of that session and keeps the user’s other sessions’ sockets', async () => {
    const { user, token } = await signedInUser(server);
    // A second session of the same user, as if signed in on another phone. Its socket is in the
    // same channel as the first.
    const otherPhone = await server.ctx.sessions.createSession(user.id);
    const signedOut = await open(server, `/websocket/${user.id}?token=${token}`);
    const kept = await open(server, `/websocket/${user.id}?token=${otherPhone}`);
    expect(await call(server, 'logout', {}, token)).toMatchObject({ code: 200 });
    // 1008 is the WebSocket close code for a policy violation, which lets a client tell an ended
    // session from a lost connection.
    expect(await closed(signedOut)).toBe(1008);
    await expect.poll(() => server.ctx.push.openSockets(user.id)).toBe(1);
    expect(kept.readyState).toBe(WebSocket.OPEN);
    await closeAll(kept);
  });

  it('a stopped account’s sockets close, though its sessions remain', async () => {
    const { user, token } = await signedInUser(server);
    const socket = await open(server, `/websocket/${user.id}?token=${token}`);
    // Clears the flag straight in the database, which closes no socket by itself.
    // `dropEndedSessions` then has to look at the account as well as the session, because the
    // session is still there.
    await server.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', user.id).execute();
    await server.ctx.push.dropEndedSessions(user.id);
    expect(await closed(socket)).toBe(1008);
  });

  it.runIf(onPostgres)('are dropped on another server process too', async () => {
    const second = await startTestServer({ sameDatabaseAs: server });
    try {
      const { user, token } = await signedInUser(server);
      const elsewhere = await open(second, `/websocket/${user.id}?token=${token}`);
      // Both calls go to the first server while the socket is held by the second, so the close can
      // only happen if word travels between them.
      await server.ctx.sessions.revokeAllForUser(user.id);
      await server.ctx.push.dropEndedSessions(user.id);
      expect(await closed(elsewhere)).toBe(1008);
    } finally {
      // The first server still uses this database, so just the second one's app is closed.
      await second.app.close();
    }
  });
});

describe('the heartbeat', () => {
  it('drops a socket that stops answering pings, and keeps one that answers', async () => {
    // A 40 ms heartbeat makes a missed ping show within the test's time limit.
    const quick = await startTestServer({ socketHeartbeatMs: 40 });
    try {
      const { user, token } = await signedInUser(quick);
      const address = await quick.app.listen({ port: 0, host: '127.0.0.1' });
      const url = `${address.replace(/^http/, 'ws')}/websocket/${user.id}?token=${token}`;
      const answering = new WebSocket(url);
      // With `autoPong` off, the client stays connected but never answers a ping, like a phone
      // that has dropped off the network.
      const silent = new WebSocket(url, { autoPong: false });
      await Promise.all(
        [answering, silent].map(
          (s) => new Promise((resolve, reject) => (s.once('open', resolve), s.once('error', reject))),
        ),
      );
      const silentClosed = new Promise((resolve) => silent.once('close', resolve));
      await silentClosed;
      // Both sockets belong to the same user, so a count of 1 shows that the heartbeat judges each
      // socket separately and does not empty the channel.
      await expect.poll(() => quick.ctx.push.openSockets(user.id)).toBe(1);
      expect(answering.readyState).toBe(WebSocket.OPEN);
      await closeAll(answering);
    } finally {
      await quick.close();
    }
  });
});

describe('publish', () => {
  it('reaches every open socket of the user and no one else', async () => {
    const phone = await open(server, `/websocket/${alice.id}?token=${alice.token}`);
    const tablet = await open(server, `/websocket/${alice.id}?token=${alice.token}`);
    const other = await open(server, `/websocket/${bob.id}?token=${bob.token}`);
    // The inboxes are attached before anything is published, so no frame can arrive unheard.
    const [a, b, c] = [inbox(phone), inbox(tablet), inbox(other)];

    await server.ctx.push.publish(alice.id, '新订单');
    expect(await a.next()).toBe('新订单');
    expect(await b.next()).toBe('新订单');

    await server.ctx.push.publish(bob.id, '商城订单');
    expect(await c.next()).toBe('商城订单');
    // `frames` keeps what `next` has already handed out, so these lists are everything received:
    // alice's phone got nothing meant for bob, and bob got nothing meant for alice.
    expect(a.frames).toEqual(['新订单']);
    expect(c.frames).toEqual(['商城订单']);
    await closeAll(phone, tablet, other);
  });

  it('hands the frames a user sends to the frame handler, with the authenticated user', async () => {
    const socket = await open(server, `/websocket/${alice.id}?token=${alice.token}`);
    const received: Array<{ userId: number; text: string }> = [];
    // `void` discards the number that `push` returns, so the handler returns nothing.
    server.ctx.push.onFrame(({ userId, text }) => void received.push({ userId, text }));
    socket.send('{"content":"你好","userId":999}');
    // The 999 inside the frame stays plain text: the user id comes from the session that opened
    // the socket, so a client can't speak for someone else. The text reaches the handler unparsed.
    await expect.poll(() => received).toEqual([{ userId: alice.id, text: '{"content":"你好","userId":999}' }]);
    await closeAll(socket);
  });

  it.runIf(onPostgres)('reaches sockets held by another server process on the same database', async () => {
    const second = await startTestServer({ sameDatabaseAs: server });
    try {
      const onFirst = await open(server, `/websocket/${alice.id}?token=${alice.token}`);
      const onSecond = await open(second, `/websocket/${alice.id}?token=${alice.token}`);
      const [first, other] = [inbox(onFirst), inbox(onSecond)];

      // Published on the second server, so its own socket and the one on the first are both tested
      // by one call.
      await second.ctx.push.publish(alice.id, '新订单');
      expect(await first.next()).toBe('新订单');
      expect(await other.next()).toBe('新订单');
      // Each process delivers once: its own sockets directly, the others' through the notification.
      await new Promise((r) => setTimeout(r, 200));
      // `next` would be satisfied by the first copy, so the pause gives a duplicate time to arrive
      // before the full lists are compared.
      expect([first.frames, other.frames]).toEqual([['新订单'], ['新订单']]);
      await closeAll(onFirst, onSecond);
    } finally {
      await second.app.close();
    }
  });
});
