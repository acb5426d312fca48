/**
 * The push hub at scale: 10 000 authenticated sockets on one server, the memory each costs, and the time a
 * "新订单" fan-out to 1 000 and to 10 000 of them takes, with the longest a 1 ms timer waited meanwhile (how long other requests would).
 * Run with `npm run bench:sockets -w server`; it prints figures and asserts nothing. `BENCH_ROUNDS` repeats each
 * fan-out (default 1); `BENCH_PROFILE=<file>` writes a CPU profile of the fan-outs there (open it in Chrome's
 * DevTools) and prints the functions that took most of their time. `BENCH_HEARTBEAT_MS` sets the sockets' heartbeat
 * (30 s by default, so that no ping round falls in the fan-outs) and then prints the longest wait of a 1 ms timer
 * over two and a half heartbeats with nothing but the ping rounds to do.
 *
 * The server runs in this process (the fan-out is published through its own hub, as the order machine
 * does); the sockets' far ends live in a child process, so that receiving costs the server nothing.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const PROFILE = process.env.BENCH_PROFILE;
const HEARTBEAT_MS = process.env.BENCH_HEARTBEAT_MS ? Number(process.env.BENCH_HEARTBEAT_MS) : undefined;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

const clientProgram = `
  const { WebSocket } = require('ws');
  const { readFileSync } = require('node:fs');
  const { base, people } = JSON.parse(readFileSync(process.argv[1], 'utf8'));
  let open = 0, received = 0, expected = Infinity, started = 0;
  process.on('message', (m) => { expected = m.expect; received = 0; started = m.at; });
  const batch = 200;
  (async () => {
    for (let i = 0; i < people.length; i += batch) {
      await Promise.all(people.slice(i, i + batch).map(({ id, token }) => new Promise((resolve, reject) => {
        const ws = new WebSocket(base + '/websocket/' + id + '?token=' + token);
        ws.on('open', () => { open += 1; resolve(); });
        ws.on('error', reject);
        ws.on('message', () => {
          received += 1;
          if (received === expected) process.send({ received, at: Date.now() });
        });
      })));
    }
    process.send({ open });
  })().catch((err) => { console.error(err); process.exit(1); });
`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrino-sockets-'));
  const settings = loadSettings({
    KAVRINO_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RATE_LIMIT_MAX: '10000000',
    CONNECTIONS_PER_ADDRESS: '0',
  });
  const app = await buildServer(settings, { socketHeartbeatMs: HEARTBEAT_MS });
  try {
    const { db } = app.ctx;
    const now = Date.now();
    for (let start = 0; start < SOCKETS; start += 500) {
      const rows = Array.from({ length: Math.min(500, SOCKETS - start) }, (_, i) => ({
        phone: `139${String(start + i).padStart(8, '0')}`,
        created_at: now,
        updated_at: now,
      }));
      await db.insertInto('users').values(rows).execute();
    }
    const users = await db.selectFrom('users').select('id').where('phone', 'like', '139%').orderBy('id').execute();
    const people = [];
    for (const { id } of users.slice(0, SOCKETS)) people.push({ id, token: await app.ctx.sessions.createSession(id) });
    const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('http', 'ws');
    const peopleFile = join(dataDir, 'people.json');
    writeFileSync(peopleFile, JSON.stringify({ base, people }));

    gc();
    const before = process.memoryUsage();
    const child = spawn(process.execPath, ['-e', clientProgram, peopleFile], {
      cwd: new URL('..', import.meta.url).pathname,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const nextMessage = () => new Promise<Record<string, number>>((resolve) => child.once('message', resolve));
    const opened = await nextMessage();
    gc();
    const after = process.memoryUsage();
    console.log(`\n${opened.open} sockets open`);
    console.log(
      `memory per socket: ${((after.heapUsed - before.heapUsed) / SOCKETS / 1024).toFixed(1)} KB heap, ` +
        `${((after.rss - before.rss) / SOCKETS / 1024).toFixed(1)} KB resident\n`,
    );

    console.log('| recipients | all sends made (ms) | all received (ms) | longest wait of a 1 ms timer (ms) |');
    console.log('| --- | --- | --- | --- |');
    const profiler = PROFILE ? await startProfile() : null;
    for (const count of [...Array<number>(ROUNDS).fill(1_000), ...Array<number>(ROUNDS).fill(SOCKETS)]) {
      const ids = people.slice(0, count).map((p) => p.id);
      child.send({ expect: count, at: Date.now() });
      const received = nextMessage();
      await new Promise((resolve) => setTimeout(resolve, 5));
      const probe = timerProbe();
      const startedAt = Date.now();
      const started = performance.now();
      await Promise.all(ids.map((id) => app.ctx.push.publish(id, '新订单')));
      const sent = performance.now() - started;
      const done = await received;
      const longest = probe();
      console.log(`| ${count} | ${sent.toFixed(1)} | ${(done.at ?? 0) - startedAt} | ${longest.toFixed(1)} |`);
    }
    if (profiler) await profiler.stop(PROFILE as string);
    if (HEARTBEAT_MS) {
      const probe = timerProbe();
      await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS * 2.5));
      console.log(
        `\nping rounds every ${HEARTBEAT_MS} ms, nothing else to do for ${HEARTBEAT_MS * 2.5} ms: ` +
          `longest wait of a 1 ms timer ${probe().toFixed(1)} ms`,
      );
    }
    child.kill('SIGTERM');
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs a 1 ms timer until the returned function is called, which tells the longest gap between two of its runs:
 * how long other requests would have waited.
 */
function timerProbe(): () => number {
  let longest = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 1);
  return () => {
    clearInterval(probe);
    return longest;
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** Samples this process every 50 µs until `stop`, which writes the profile and prints where the time went. */
async function startProfile() {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 50 });
  await session.post('Profiler.start');
  return {
    async stop(file: string) {
      const { profile } = await session.post('Profiler.stop');
      session.disconnect();
      writeFileSync(file, JSON.stringify(profile));
      const self = new Map<string, number>();
      let total = 0;
      for (const node of profile.nodes as ProfileNode[]) {
        const { functionName, url, lineNumber } = node.callFrame;
        if (functionName === '(idle)' || functionName === '(program)') continue;
        const name = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
        self.set(name, (self.get(name) ?? 0) + (node.hitCount ?? 0));
        total += node.hitCount ?? 0;
      }
      console.log(`\nCPU profile in ${file}; busy samples by function (self time):`);
      for (const [name, hits] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
        console.log(`${((100 * hits) / total).toFixed(1).padStart(5)} %  ${name}`);
      }
    },
  };
}

await main();
