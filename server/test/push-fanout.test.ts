import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import {
  createPushHub,
  PING_STEPS,
  PUSH_CHANNEL,
  SEND_SLICE_MS,
  SENDS_PER_CHECK,
  type PushHub,
} from '../src/services/push.js';
import { onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { closeAll, inbox } from './socket-fixtures.js';

/**
 * A socket that records what it was sent and answers pings at once; `costMs` makes each send and ping take
 * that long, like a busy socket. `FakeSocket.work` counts the sends and pings of all of them.
 */
class FakeSocket extends EventEmitter {
  static work = 0;
  readonly OPEN = 1;
  readyState = 1;
  received: string[] = [];
  /** `FakeSocket.work` at each text received. */
  receivedAtWork: number[] = [];
  constructor(private readonly costMs = 0) {
    super();
  }
  send(data: Buffer | string) {
    this.busy();
    this.received.push(data.toString());
    this.receivedAtWork.push(FakeSocket.work);
  }
  ping() {
    this.busy();
    this.emit('pong');
  }
  private busy() {
    FakeSocket.work += 1;
    const until = performance.now() + this.costMs;
    while (performance.now() < until);
  }
  terminate() {}
  close() {}
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function hub(options: { maxBacklogBytes?: number; heartbeatMs?: number } = {}): PushHub {
  return createPushHub({
    db: server.ctx.db,
    dialect: server.ctx.dialect,
    databaseUrl: server.ctx.settings.databaseUrl ?? null,
    log: server.ctx.log,
    ...options,
  });
}

/**
 * Runs a zero-delay timer again and again, like the loop's other timers; the returned function stops it and
 * tells the most sends and pings made between two of its runs.
 */
function timerProbe(): () => number {
  let last = FakeSocket.work;
  let most = 0;
  let running = true;
  const tick = () => {
    most = Math.max(most, FakeSocket.work - last);
    last = FakeSocket.work;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return () => {
    running = false;
    return Math.max(most, FakeSocket.work - last);
  };
}

/**
 * A socket server whose connections `/<user id>` join the hub, with or without compression on offer, and
 * the server side of each connection by user.
 */
async function socketServer(into: PushHub, perMessageDeflate: boolean) {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate });
  const serverSide = new Map<number, WebSocket>();
  wss.on('connection', (socket, req) => {
    const userId = Number(req.url!.slice(1));
    serverSide.set(userId, socket);
    into.join(userId, socket, 1);
  });
  await new Promise((resolve) => wss.once('listening', resolve));
  const { port } = wss.address() as AddressInfo;
  return {
    serverSide,
    async connect(userId: number): Promise<WebSocket> {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/${userId}`);
      await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
      await expect.poll(() => serverSide.has(userId)).toBe(true);
      return socket;
    },
    close: () => new Promise((resolve) => wss.close(resolve)),
  };
}

function joinAll(into: PushHub, sockets: FakeSocket[]): void {
  sockets.forEach((socket, i) => into.join(1000 + i, socket as unknown as WebSocket, 1));
}

function joinMany(into: PushHub, users: number, costMs = 0): FakeSocket[] {
  return Array.from({ length: users }, (_, i) => {
    const socket = new FakeSocket(costMs);
    into.join(1000 + i, socket as unknown as WebSocket, 1);
    return socket;
  });
}

describe('fan-out of a publish to many users', () => {
  it('reaches only the recipients, keeps each socket’s order, and lets other work run between slices', async () => {
    const pushes = hub();
    try {
      // Each send takes 0.02 ms: 3000 of them are many slices.
      const sockets = joinMany(pushes, 3000, 0.02);
      const recipients = sockets.slice(0, 2500);
      let turnsMeanwhile = 0;
      let fanningOut = true;
      const count = () => {
        if (!fanningOut) return;
        turnsMeanwhile += 1;
        setImmediate(count);
      };
      setImmediate(count);
      const first = Promise.all(recipients.map((_, i) => pushes.publish(1000 + i, '新订单')));
      const second = pushes.publish(1000, '第二条');
      await Promise.all([first, second]);
      fanningOut = false;

      // 50 ms of sends, one slice of SEND_SLICE_MS (5 ms) at a time: the loop had turns meanwhile (none without slices).
      expect(turnsMeanwhile).toBeGreaterThanOrEqual(4);
      expect(recipients.every((s) => s.received[0] === '新订单')).toBe(true);
      expect(sockets[0]!.received).toEqual(['新订单', '第二条']);
      expect(sockets.slice(2500).every((s) => s.received.length === 0)).toBe(true);
    } finally {
      await pushes.close();
    }
  });

  // Each send or ping takes at least `costMs`, so a slice holds at most SEND_SLICE_MS / costMs of them, plus
  // those made before the next look at the clock; two slices without a timer's turn between hold more.
  // Both cases start in a timer's turn, the first slice's worst place: the turn's check phase comes next.
  it.each([
    {
      of: 'sends',
      costMs: 0.02,
      start(sockets: FakeSocket[]) {
        const pushes = hub();
        joinAll(pushes, sockets);
        return { pushes, done: Promise.all(sockets.map((_, i) => pushes.publish(1000 + i, '新订单'))) };
      },
    },
    {
      // Each step of the heartbeat (every millisecond, the probe's period) pings 64 sockets at 0.2 ms: more
      // than a slice.
      of: 'pings',
      costMs: 0.2,
      start(sockets: FakeSocket[]) {
        const pushes = hub({ heartbeatMs: PING_STEPS });
        joinAll(pushes, sockets);
        const before = FakeSocket.work;
        return {
          pushes,
          done: expect
            .poll(() => FakeSocket.work - before, { timeout: 5000, interval: 5 })
            .toBeGreaterThanOrEqual(sockets.length),
        };
      },
    },
  ])('lets timers run between any two slices of $of', async ({ costMs, start }) => {
    const sockets = Array.from({ length: 64 * PING_STEPS }, () => new FakeSocket(costMs));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stop = timerProbe();
    const { pushes, done } = start(sockets);
    await done;
    const most = stop();
    await pushes.close();
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(SEND_SLICE_MS / costMs + SENDS_PER_CHECK);
  });

  it('delivers texts published while a step’s pings wait for slices, ahead of them', async () => {
    // A step pings 320 sockets at 0.2 ms: 64 ms, a dozen slices.
    const sockets = Array.from({ length: 320 * PING_STEPS }, () => new FakeSocket(0.2));
    const pushes = hub({ heartbeatMs: PING_STEPS });
    try {
      joinAll(pushes, sockets);
      const before = FakeSocket.work;
      await expect.poll(() => FakeSocket.work - before, { interval: 1 }).toBeGreaterThan(0);
      const last = sockets.length - 1;
      const atPublish = FakeSocket.work;
      await Promise.all([pushes.publish(1000 + last, '新订单'), pushes.publish(1000 + last, '商城订单')]);
      expect(sockets[last]!.received).toEqual(['新订单', '商城订单']);
      // Nothing went out between publishing and the texts: the step's pings waited behind them.
      expect(sockets[last]!.receivedAtWork).toEqual([atPublish + 1, atPublish + 2]);
    } finally {
      await pushes.close();
    }
  });

  it('sends a single user’s push at once', async () => {
    const pushes = hub();
    try {
      const [socket] = joinMany(pushes, 1);
      const published = pushes.publish(1000, '商城订单');
      expect(socket!.received).toEqual(['商城订单']);
      await published;
    } finally {
      await pushes.close();
    }
  });

  it.skipIf(!onPostgres)('reaches the other process’s sockets with one NOTIFY for many users of one text', async () => {
    const [here, there] = [hub(), hub()];
    const counter = new pg.Client({ connectionString: server.ctx.settings.databaseUrl as string });
    const notices: string[] = [];
    try {
      await Promise.all([here.start(), there.start(), counter.connect()]);
      counter.on('notification', (n) => notices.push(n.payload ?? ''));
      await counter.query(`LISTEN ${PUSH_CHANNEL}`);
      const sockets = joinMany(there, 1500);
      await Promise.all(sockets.map((_, i) => here.publish(1000 + i, '新订单')));
      for (let i = 0; i < 300 && !sockets.every((s) => s.received.length === 1); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(sockets.every((s) => s.received.join() === '新订单')).toBe(true);
      // 1500 ids of 4 digits fit in one notice of 8000 bytes.
      expect(notices.length).toBe(1);
    } finally {
      await Promise.all([here.close(), there.close(), counter.end()]);
    }
  });
});

describe('frames on real connections', () => {
  const texts = [
    ['a short notice', '新订单'],
    ['the longest one-byte length', 'a'.repeat(125)],
    ['the shortest two-byte length', 'a'.repeat(126)],
    ['the longest text a push may carry', '中'.repeat(2333)],
    [
      'a JSON frame with characters outside the basic plane',
      JSON.stringify({ im: 'message', text: '好😀'.repeat(50) }),
    ],
  ] as const;

  it('arrive intact and in order, framed once for plain sockets and by its own sender for a compressed one', async () => {
    const pushes = hub();
    const [plain, compressed] = [await socketServer(pushes, false), await socketServer(pushes, true)];
    try {
      const sockets = [await plain.connect(7), await compressed.connect(7)];
      // The client offers compression to both; only the second server agrees to it.
      expect(sockets.map((s) => s.extensions)).toEqual(['', 'permessage-deflate']);
      const asText: boolean[] = [];
      for (const s of sockets) s.on('message', (_data, isBinary) => asText.push(!isBinary));
      const boxes = sockets.map(inbox);
      await Promise.all(texts.map(([, text]) => pushes.publish(7, text)));
      for (const box of boxes) {
        for (const [, text] of texts) expect(await box.next()).toBe(text);
      }
      expect(asText.every(Boolean)).toBe(true);
      await closeAll(...sockets);
    } finally {
      await Promise.all([pushes.close(), plain.close(), compressed.close()]);
    }
  });

  it('skip a socket that is closing', async () => {
    const pushes = hub();
    const plain = await socketServer(pushes, false);
    try {
      const socket = await plain.connect(8);
      const box = inbox(socket);
      const code = new Promise<number>((resolve) => socket.once('close', resolve));
      plain.serverSide.get(8)!.close(1001, 'going away');
      await pushes.publish(8, '新订单');
      expect(await code).toBe(1001);
      expect(box.frames).toEqual([]);
    } finally {
      await Promise.all([pushes.close(), plain.close()]);
    }
  });

  it('are not agreed to be compressed by the server’s push socket', async () => {
    const { user, token } = await signedInUser(server);
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace(/^http/, 'ws')}/websocket/${user.id}?token=${token}`);
    await new Promise((resolve, reject) => (socket.once('open', resolve), socket.once('error', reject)));
    const box = inbox(socket);
    expect(socket.extensions).toBe('');
    await server.ctx.push.publish(user.id, '商城订单');
    expect(await box.next()).toBe('商城订单');
    await closeAll(socket);
  });
});

describe('a socket whose far end stops reading', () => {
  it('is closed once its backlog passes the bound, while the others get every text in order', async () => {
    const pushes = hub({ maxBacklogBytes: 64 * 1024 });
    const plain = await socketServer(pushes, false);
    try {
      const [stalled, reading] = [await plain.connect(21), await plain.connect(22)];
      const box = inbox(reading);
      stalled.pause();
      const stalledClosed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
      // Each text is 7000 bytes; the system’s buffers take a few megabytes (about 600 texts here) before the backlog grows.
      let published = 0;
      while (pushes.openSockets(21) === 1 && published < 2000) {
        const text = `${String(published).padStart(5, '0')}${'x'.repeat(6995)}`;
        await Promise.all([pushes.publish(21, text), pushes.publish(22, text)]);
        published += 1;
        if (published % 50 === 0) await expect.poll(() => box.frames.length).toBe(published);
      }
      expect(pushes.openSockets(21)).toBe(0);
      stalled.resume();
      await stalledClosed;
      await expect.poll(() => box.frames.length, { timeout: 5000 }).toBe(published);
      expect(box.frames.map((f) => Number(f.slice(0, 5)))).toEqual([...Array(published).keys()]);
      await closeAll(reading);
    } finally {
      await Promise.all([pushes.close(), plain.close()]);
    }
  });
});
