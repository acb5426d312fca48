import { EventEmitter } from 'node:events';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { createPushHub, PUSH_CHANNEL, type PushHub } from '../src/services/push.js';
import { onPostgres, startTestServer, type TestServer } from './helpers.js';

/** A socket that records what it was sent; `costMs` makes each send take that long, like a busy socket. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  received: string[] = [];
  constructor(private readonly costMs = 0) {
    super();
  }
  send(data: Buffer | string) {
    const until = performance.now() + this.costMs;
    while (performance.now() < until);
    this.received.push(data.toString());
  }
  ping() {}
  terminate() {}
  close() {}
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function hub(): PushHub {
  return createPushHub({
    db: server.ctx.db,
    dialect: server.ctx.dialect,
    databaseUrl: server.ctx.settings.databaseUrl ?? null,
    log: server.ctx.log,
  });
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
