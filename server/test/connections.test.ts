import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/** A raw connection to the server, with everything it received and whether the server has closed it. */
interface Raw {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
}

function connect(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', () => undefined); // a dropped connection may reset
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` one byte at a time, `everyMs` apart, until it is written or the connection is gone. */
async function dribble(raw: Raw, text: string, everyMs: number): Promise<void> {
  for (const byte of text) {
    if (raw.socket.destroyed) return;
    raw.socket.write(byte);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

const portOf = (server: TestServer) => (server.app.server.address() as net.AddressInfo).port;

describe('a client that sends slowly', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ env: { REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '400' } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  it.each([
    [
      'a body, a byte at a time',
      'POST /app/login/pwdLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
      '{"phone":"13800000000","password":"'.padEnd(200, 'x'),
    ],
    ['the head, a byte at a time', '', 'GET /app/capapp/query HTTP/1.1\r\nHost: x\r\nX-Pad: '.padEnd(400, 'y')],
  ])('is cut off: %s', async (_what, head, slowPart) => {
    const raw = await connect(portOf(server));
    raw.socket.write(head);
    // The whole text would take 20 s; the server gives up after the timeout and answers 408.
    void dribble(raw, slowPart, 100);
    await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('still serves a client that sends at once', async () => {
    const res = await fetch(`http://127.0.0.1:${portOf(server)}/app/capapp/query`);
    expect(await res.json()).toMatchObject({ code: 200 });
  });
});

describe('connections from one address', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ env: { CONNECTIONS_PER_ADDRESS: '3' } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close());

  const request = (raw: Raw) =>
    raw.socket.write('GET /app/capapp/query HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');

  it('are dropped beyond the cap, and taken again once one closes', async () => {
    const port = portOf(server);
    const held = [await connect(port), await connect(port), await connect(port)];
    const extra = await connect(port);
    await extra.closed;
    expect(extra.received()).toBe('');

    // The connections within the cap work.
    const first = held[0] as Raw;
    request(first);
    await first.closed;
    expect(first.received()).toMatch(/^HTTP\/1\.1 200 /);

    // One closed, so one more may open (the server sees the close a moment after the client).
    let again: Raw | null = null;
    for (let attempt = 0; attempt < 40 && !again; attempt += 1) {
      const candidate = await connect(port);
      const dropped = await Promise.race([
        candidate.closed.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 100)),
      ]);
      if (!dropped) again = candidate;
    }
    expect(again).not.toBeNull();
    request(again as Raw);
    await (again as Raw).closed;
    expect((again as Raw).received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const raw of held) raw.socket.destroy();
  });
});
