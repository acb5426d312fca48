/**
 * The server's throughput and latency, measured against a bare Fastify route that serves the same bytes in
 * the same run (alternating rounds), and the catalogue's list and search at demo size and at 100 000
 * services. Run with `npm run bench` from the repository root; it prints figures and asserts nothing.
 *
 * The server under test is the one `npm start` runs (the compiled `dist/main.js`), in a child process on a
 * fresh data folder, with the rate limit raised so that no 429 is counted; only 2xx answers count.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { seedDatabase } from '../src/db/seed.js';
import { createSessionService } from '../src/services/sessions.js';
import { createUser } from '../src/services/users.js';
import { loadSettings } from '../src/settings.js';

/**
 * Both the duration handed to autocannon and the divisor in `load`, so requests per second follow
 * a changed round length.
 */
const ROUND_SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONNECTIONS = 20;
/**
 * How many services `seedServices` adds in one category of their own, on top of the demo rows.
 */
const SCALE = Number(process.env.BENCH_SERVICES ?? 100_000);
/**
 * The `server` folder, with its trailing slash; as the children's working directory it is what
 * `dist/main.js` is resolved against.
 */
const root = new URL('..', import.meta.url).pathname;

interface Target {
  name: string;
  path: string;
  headers?: Record<string, string>;
}

/**
 * Resolves to the pattern's first group, or to the whole match when it has none. Output is
 * gathered in `seen` because a line may arrive split over several chunks.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = pattern.exec(seen);
      if (found) {
        child.stdout?.off('data', onData);
        // Keeps the pipe draining with no listener left; unread output would fill it and could
        // stall the child in the middle of a round.
        child.stdout?.resume();
        resolve(found[1] ?? found[0]);
      }
    };
    child.stdout?.on('data', onData);
    // Without this a child that dies at startup would leave the caller waiting forever. Once the
    // line was found, the exit at the end of the run rejects a settled promise, which has no
    // effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready:\n${seen}`)));
  });
}

async function startServer(dataDir: string): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
    cwd: root,
    env: { ...process.env, KAVRINO_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', RATE_LIMIT_MAX: '10000000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await waitForLine(child, /Kavrino is running at (http:\/\/\S+?)\/?\n/);
  return { base, child };
}

/** A bare Fastify in its own process answering each path with the bytes captured from the server. */
async function startBare(replies: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  // Routes are registered without their query, `/app/capgoods/queryById?id=101` as
  // `/app/capgoods/queryById`. Two targets that differ only in the query would therefore declare
  // the same route twice, which Fastify refuses.
  const program = `
    const Fastify = (await import('fastify')).default;
    const replies = JSON.parse(process.env.BENCH_REPLIES);
    const app = Fastify();
    for (const [path, body] of Object.entries(replies)) {
      app.get(path.split('?')[0], (req, reply) => reply.type('application/json; charset=utf-8').send(body));
    }
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    console.log('bare at ' + address + '\\n');
  `;
  // The bodies travel in one environment variable, whose size the operating system limits, so
  // targets need small replies. The working directory lets the inline program find `fastify`.
  const child = spawn(process.execPath, ['--input-type=module', '-e', program], {
    cwd: root,
    env: { ...process.env, BENCH_REPLIES: JSON.stringify(replies) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await waitForLine(child, /bare at (http:\/\/\S+)\n/);
  return { base, child };
}

/**
 * One round against one address. Only 2xx answers make up the rate: 40 000 of them in 4 s are 10
 * 000 per second; the others are returned apart, as `refused`.
 */
async function load(url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: ROUND_SECONDS, headers });
  const ok = result['2xx'];
  return {
    perSecond: ok / ROUND_SECONDS,
    p50: result.latency.p50,
    p99: result.latency.p99,
    refused: result.non2xx,
  };
}

/** The median time of `times` sequential requests, in ms. */
async function sequentialMs(url: string, times = 41): Promise<{ ms: number; bytes: number }> {
  const spent: number[] = [];
  let bytes = 0;
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    const res = await fetch(url);
    // The body is read before the clock stops, so the time covers the whole reply and not just its
    // headers.
    bytes = (await res.arrayBuffer()).byteLength;
    spent.push(performance.now() - started);
  }
  spent.sort((a, b) => a - b);
  // For 41 requests this is index 20, the middle of the sorted times; an even count would take the
  // upper of the two middle ones.
  return { ms: spent[Math.floor(times / 2)]!, bytes };
}

/**
 * Fills the database from this process and closes it again; returns the new category's id, which
 * `main` puts into the request paths.
 */
async function seedServices(dataDir: string, count: number): Promise<number> {
  const settings = loadSettings({ KAVRINO_DATA_DIR: dataDir });
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database);
    await seedDatabase(database.db, database.dialect, Date.now(), settings.demoAccounts);
    const { id: categoryId } = await database.db
      .insertInto('service_categories')
      .values({ name: '压力测试', sort: 999 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const words = ['空气能热水器', '中央空调', '地暖', '冰箱', '洗衣机', '油烟机', '净水器', '壁挂炉'];
    const now = Date.now();
    // Inserted in batches, since a database limits the bound values of one statement: a count of
    // 1200 goes in as 500, 500 and 200.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, i) => ({
        category_id: categoryId,
        name: `${words[(start + i) % words.length]}保养 ${start + i}`,
        price_cents: 9900 + ((start + i) % 100) * 100,
        sort: start + i,
        created_at: now,
      }));
      await database.db.insertInto('services').values(rows).execute();
    }
    // Refreshes the query planner's statistics after the bulk insert; a failure here is ignored
    // and the run goes on.
    await sql`analyze`.execute(database.db).catch(() => undefined);
    return categoryId;
  } finally {
    await database.close();
  }
}

/**
 * Writes a user and a session straight to the database, so no sign-in request is needed for the
 * target that takes a token.
 */
async function signedInToken(dataDir: string): Promise<string> {
  const settings = loadSettings({ KAVRINO_DATA_DIR: dataDir });
  const database = openDatabase(settings);
  try {
    const user = await createUser(database.db, { phone: '13900009999', password_hash: null }, Date.now());
    return await createSessionService(database.db, { sessionDays: 30, now: Date.now }).createSession(user.id);
  } finally {
    await database.close();
  }
}

function printRow(cells: (string | number)[]): void {
  console.log(`| ${cells.join(' | ')} |`);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrino-bench-'));
  const children: ChildProcess[] = [];
  try {
    // Both steps open and close the database themselves, and they come before the server starts on
    // the same folder.
    const bigCategory = await seedServices(dataDir, SCALE);
    const token = await signedInToken(dataDir);
    const server = await startServer(dataDir);
    // Noted as soon as it runs, so that the `finally` below stops it even if a later step throws.
    children.push(server.child);

    const targets: Target[] = [
      { name: 'service list (one demo category)', path: '/app/capgoods/queryByClassId?id=10&content=' },
      { name: 'service detail', path: '/app/capgoods/queryById?id=101' },
      { name: 'banner list', path: '/app/capbanner/queryAll' },
      { name: 'getUserInfo with a token', path: '/app/capuser/queryByUserId', headers: { token } },
    ];
    const replies: Record<string, string> = {};
    // Captured with each target's own headers, so the bare route sends the same body as the server
    // did for that request.
    for (const t of targets) replies[t.path] = await (await fetch(server.base + t.path, { headers: t.headers })).text();
    const bare = await startBare(replies);
    children.push(bare.child);

    console.log(`\n${CONNECTIONS} connections, ${ROUND_SECONDS} s rounds, alternating server and bare route twice\n`);
    printRow(['operation', 'server req/s', 'bare req/s', 'ratio', 'server p50 / p99 ms', 'non-2xx']);
    printRow(['---', '---', '---', '---', '---', '---']);
    for (const t of targets) {
      const ours = [];
      const theirs = [];
      for (let round = 0; round < 2; round += 1) {
        // Awaited one after the other: the two loads never compete for the processor, and a slow
        // spell of the machine is less likely to hit one side only.
        ours.push(await load(server.base + t.path, t.headers));
        theirs.push(await load(bare.base + t.path));
      }
      // Throughput is averaged over the rounds, 9000 and 11 000 giving 10 000, while the latencies
      // printed come from the server's last round alone.
      const mean = (xs: { perSecond: number }[]) => xs.reduce((s, x) => s + x.perSecond, 0) / xs.length;
      const last = ours[ours.length - 1]!;
      printRow([
        t.name,
        Math.round(mean(ours)),
        Math.round(mean(theirs)),
        (mean(ours) / mean(theirs)).toFixed(2),
        `${last.p50} / ${last.p99}`,
        ours.reduce((s, x) => s + x.refused, 0),
      ]);
    }

    console.log(
      `\nCatalogue at demo size and with ${SCALE} services in one category (median of 41 sequential requests)\n`,
    );
    printRow(['request', 'median ms', 'reply bytes']);
    printRow(['---', '---', '---']);
    const lists: [string, string][] = [
      ['list of one demo category', '/app/capgoods/queryByClassId?id=10&content='],
      [`list of the category with ${SCALE}`, `/app/capgoods/queryByClassId?id=${bigCategory}&content=`],
      ['search "空调" (every category)', `/app/capgoods/queryByClassId?id=&content=${encodeURIComponent('空调')}`],
      ['search with no match', `/app/capgoods/queryByClassId?id=&content=${encodeURIComponent('无此服务')}`],
    ];
    for (const [name, path] of lists) {
      const { ms, bytes } = await sequentialMs(server.base + path);
      printRow([name, ms.toFixed(2), bytes]);
    }
    const big = `/app/capgoods/queryByClassId?id=${bigCategory}&content=`;
    // Deliberately not awaited yet: the big list is loaded while the next line measures the banner
    // list, which shows how much one heavy request delays a light one.
    const busy = autocannon({ url: server.base + big, connections: CONNECTIONS, duration: ROUND_SECONDS });
    const beside = await load(server.base + '/app/capbanner/queryAll');
    const underLoad = await busy;
    console.log(
      `\nThe ${SCALE}-service list under ${CONNECTIONS} connections: p99 ${underLoad.latency.p99} ms; ` +
        `banner list beside it: p99 ${beside.p99} ms\n`,
    );
  } finally {
    // Runs after a failure too; otherwise the child processes would outlive the benchmark.
    for (const child of children) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
