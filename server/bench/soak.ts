/**
 * A soak run: the journeys' operations as a mixed workload against the compiled server (`dist/main.js`, what
 * `npm start` runs) in a child process on a fresh data folder, for `SOAK_SECONDS` (60) with `SOAK_CUSTOMERS`
 * (12) customers, each paired with a worker. Each customer signs in, browses, books a visit and pays it,
 * the worker accepts it, sets out, arrives, quotes, the customer pays the quote, the worker completes;
 * the customer buys goods in the mall and chats with the worker. Prints the errors (any answer but
 * success, or no answer), the p99 per operation, and the server's memory sampled every `SOAK_SAMPLE_SECONDS`
 * (5). Exits 1 when there was an error. Run with `npm run soak` from the repository root.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../src/services/passwords.js';
import { booking } from '../test/booking-fixtures.js';
import { credit, signedInUser } from '../test/helpers.js';
import { mallStore, purchase, storeGoods, type GoodsFixture } from '../test/mall-fixtures.js';
import { worker } from '../test/order-fixtures.js';
import { png } from '../test/upload-fixtures.js';
import { httpCall, httpPost, httpUpload, sceneServer, startChildServer, type Envelope } from '../test/child-server.js';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const CUSTOMERS = Number(process.env.SOAK_CUSTOMERS ?? 12);
const SAMPLE_SECONDS = Number(process.env.SOAK_SAMPLE_SECONDS ?? 5);
const PASSWORD = 'soak-pass-1';

interface Person {
  id: number;
  phone: string;
  token: string;
}

const spent = new Map<string, number[]>();
const errors = new Map<string, { count: number; first: string }>();

function recordError(name: string, what: string): void {
  const seen = errors.get(name) ?? { count: 0, first: what };
  seen.count += 1;
  errors.set(name, seen);
}

/** Times one request; a refusal or a lost answer counts as an error of its operation. */
async function timed(name: string, run: () => Promise<Envelope>): Promise<Envelope | null> {
  const started = performance.now();
  try {
    const reply = await run();
    (spent.get(name) ?? spent.set(name, []).get(name)!).push(performance.now() - started);
    if (reply.code !== 200) {
      recordError(name, `${reply.code} ${reply.msg}`);
      return null;
    }
    return reply;
  } catch (err) {
    recordError(name, String(err));
    return null;
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavrino-soak-'));
  const env = {
    KAVRINO_DATA_DIR: dataDir,
    // SQLite in the fresh folder, whatever database the calling shell names.
    DATABASE_URL: '',
    APP_DIST_DIR: join(dataDir, 'no-app'),
    PAYMENT_SANDBOX_KEY: 'a-sandbox-key-for-the-soak-run-0123456789',
    // Every client sends as fast as it is answered, from one address: no request or chat limit may refuse it.
    RATE_LIMIT_MAX: '10000000',
    IM_SEND_PER_MINUTE: '10000',
    LOG_LEVEL: 'warn',
  };
  const scene = await sceneServer(env);
  const passwordHash = await hashPassword(PASSWORD);
  const pairs: { customer: Person; worker: Person }[] = [];
  let goods: GoodsFixture;
  try {
    const { store } = await mallStore(scene);
    goods = await storeGoods(scene, store, {}, [{ price_cents: 990, stock: 1_000_000 }]);
    for (let i = 0; i < CUSTOMERS; i += 1) {
      const c = await signedInUser(scene, { password_hash: passwordHash });
      await credit(scene, c.user.id, 'balance', 100_000_000);
      const w = await worker(scene);
      pairs.push({
        customer: { id: c.user.id, phone: c.user.phone as string, token: c.token },
        worker: { id: w.user.id, phone: w.user.phone as string, token: w.token },
      });
    }
  } finally {
    await scene.close();
  }

  const server = await startChildServer({ ...env, SOAK_SAMPLE_SECONDS: String(SAMPLE_SECONDS) }, [
    '--import',
    new URL('./memory-probe.mjs', import.meta.url).href,
  ]);
  const { base } = server;
  const started = Date.now();
  const until = started + SECONDS * 1000;
  const memory: { at: number; rssMb: number; heapMb: number }[] = [];
  server.child.stderr?.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      const found = /^memory (\{.*\})$/.exec(line);
      if (!found) continue;
      const { rss, heapUsed } = JSON.parse(found[1] as string) as { rss: number; heapUsed: number };
      const mb = (bytes: number) => Math.round(bytes / 2 ** 20);
      memory.push({ at: Math.round((Date.now() - started) / 1000), rssMb: mb(rss), heapMb: mb(heapUsed) });
    }
  });

  const pay = async (token: string, orderId: number, type: 1 | 3) => {
    const prepared = await timed('wxPay', () => httpCall(base, 'wxPay', { orderId, type }, token));
    if (!prepared) return false;
    const { ticket } = prepared.data as { ticket: string };
    return Boolean(
      await timed('pay/sandbox/confirm', () =>
        httpPost(base, '/pay/sandbox/confirm', { ticket, decision: 'pay' }, token),
      ),
    );
  };

  const journey = async ({ customer, worker: w }: { customer: Person; worker: Person }) => {
    const pictures = await httpUpload(base, w.token, png(2000), 'photo.png', 'image/png');
    while (Date.now() < until) {
      const signedIn = await timed('userLogin', () =>
        httpCall(base, 'userLogin', { phone: customer.phone, password: PASSWORD }),
      );
      const token = (signedIn?.data as string | undefined) ?? customer.token;
      await timed('getServiceList', () => httpCall(base, 'getServiceList', { id: 10, content: '' }, token));
      await timed('getServiceDetail', () => httpCall(base, 'getServiceDetail', { id: 101 }, token));
      await timed('getBannerList', () => httpCall(base, 'getBannerList', {}, token));
      const created = await timed('createOrder', () =>
        httpCall(base, 'createOrder', booking({ clock: { now: Date.now } } as never), token),
      );
      if (created) {
        const orderId = created.data as number;
        if (await pay(token, orderId, 1)) {
          const step = (name: string, params: Record<string, unknown> = {}) =>
            timed(name, () => httpCall(base, name, { id: orderId, ...params }, w.token));
          const visit = [
            () => step('receiveOrder'),
            () => step('setoutOrder'),
            () => step('masterSignin'),
            () => step('masterQuotation', { price: 120 }),
            () => pay(token, orderId, 1),
            () => step('masterComplete', { image: pictures, sjImages: pictures }),
          ];
          for (const next of visit) if (!(await next())) break;
        }
      }
      const bought = await timed('createShopOrder', () => httpCall(base, 'createShopOrder', purchase(goods), token));
      if (bought) await timed('balancePay', () => httpCall(base, 'balancePay', { orderId: bought.data }, token));
      await timed('sendImMessage', () =>
        httpCall(base, 'sendImMessage', { to: w.id, type: 'text', text: '师傅您好，什么时候到？' }, token),
      );
      await timed('getImMessages', () =>
        httpCall(base, 'getImMessages', { conversationID: `C2C${customer.id}` }, w.token),
      );
    }
  };
  await Promise.all(pairs.map(journey));
  server.child.kill('SIGTERM');
  await server.exited;
  rmSync(dataDir, { recursive: true, force: true });

  const total = [...spent.values()].reduce((s, xs) => s + xs.length, 0);
  const errorCount = [...errors.values()].reduce((s, e) => s + e.count, 0);
  console.log(`\n${SECONDS} s, ${CUSTOMERS} customers and as many workers, ${total} requests, ${errorCount} errors\n`);
  console.log('| operation | requests | p50 ms | p99 ms | errors |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const [name, xs] of [...spent].sort((a, b) => b[1].length - a[1].length)) {
    const p = (q: number) => percentile(xs, q).toFixed(1);
    console.log(`| ${name} | ${xs.length} | ${p(50)} | ${p(99)} | ${errors.get(name)?.count ?? 0} |`);
  }
  for (const [name, e] of errors) console.log(`error ${name} ×${e.count}: ${e.first}`);
  console.log('\n| second | RSS MB | heap MB |');
  console.log('| --- | --- | --- |');
  for (const m of memory) console.log(`| ${m.at} | ${m.rssMb} | ${m.heapMb} |`);
  process.exitCode = errorCount === 0 ? 0 : 1;
}

await main();
