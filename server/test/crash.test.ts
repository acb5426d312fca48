import { spawnSync } from 'node:child_process';
import type { ImMessagePage, Paged, SoundRecord } from '@kavrino/contract';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/index.js';
import { loadSettings, type Env } from '../src/settings.js';
import {
  buildCompiledServer,
  httpCall,
  httpPost,
  httpUpload,
  sceneServer,
  serverRoot,
  startChildServer,
  type ChildServer,
} from './child-server.js';
import { credit, freshDatabase, onPostgres, signedInUser } from './helpers.js';
import { mallStore, purchase, storeGoods, type GoodsFixture } from './mall-fixtures.js';
import { serviceOrderRow, worker } from './order-fixtures.js';
import { webm } from './upload-fixtures.js';

/**
 * The compiled server in a child process, killed with SIGKILL in the middle of bursts of orders,
 * payments, withdrawals, chat messages and recordings, then started again on the same data. After each
 * kill: the database is whole, the ledger proves every figure, every answered request's effect is there
 * whole, and no refused or unanswered request left part of a record. `CRASH_ROUNDS` sets how many kills
 * (2 here; more for a longer run).
 */

const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 2);
/**
 * The kill comes once this many requests of the round have been answered and each kind of effect has been
 * answered twice; the last request of every client is then left unanswered.
 */
const KILL_AFTER = 400;
const PRICE = 1000;
const STOCK = 5000;

let env: Env;
let drop: () => Promise<void>;
let database: Database;
let child: ChildServer | null = null;
/** Requests left unanswered by the kills: the last one of every client loop. */
let unanswered = 0;

const childEnv = (): Env => ({
  ...env,
  PAYMENT_SANDBOX_KEY: 'a-sandbox-key-for-the-crash-test-0123456789',
  // The clients send as fast as they are answered: no limit of requests or messages may refuse them.
  RATE_LIMIT_MAX: '10000000',
  IM_SEND_PER_MINUTE: '10000',
  LOG_LEVEL: 'warn',
  APP_DIST_DIR: `${env.KAVRINO_DATA_DIR}/no-app`,
});

beforeAll(async () => {
  buildCompiledServer();
  ({ env, drop } = await freshDatabase());
}, 60_000);

afterAll(async () => {
  if (child) {
    child.child.kill('SIGKILL');
    await child.exited;
  }
  await database?.close();
  await drop?.();
});

interface Caller {
  user: { id: number };
  token: string;
}

interface Scene {
  goods: GoodsFixture;
  balanceBuyers: Caller[];
  channelBuyers: Caller[];
  withdrawers: Caller[];
  talkers: [Caller, Caller][];
  recorders: { me: Caller; orderId: number }[];
}

async function setScene(): Promise<Scene> {
  const scene = await sceneServer(env);
  try {
    const { store } = await mallStore(scene);
    const goods = await storeGoods(scene, store, {}, [{ price_cents: PRICE, stock: STOCK }]);
    const people = async (count: number, cents = 0) => {
      const made: Caller[] = [];
      for (let i = 0; i < count; i += 1) {
        const person = await signedInUser(scene);
        if (cents > 0) await credit(scene, person.user.id, 'balance', cents);
        made.push(person);
      }
      return made;
    };
    const balanceBuyers = await people(16, 100 * PRICE);
    const channelBuyers = await people(8);
    const withdrawers = await people(8, 100_000);
    const talkers = (await people(8)).flatMap((p, i, all) =>
      i % 2 === 0 ? [[p, all[i + 1]!] as [Caller, Caller]] : [],
    );
    const recorders = [];
    for (let i = 0; i < 3; i += 1) {
      const [customer, me] = [await signedInUser(scene), await worker(scene)];
      const order = await serviceOrderRow(scene, {
        customer_id: customer.user.id,
        worker_id: me.user.id,
        status: 4,
        arrived_at: Date.now() - 10 * 60_000,
      });
      recorders.push({ me, orderId: order.id });
    }
    return { goods, balanceBuyers, channelBuyers, withdrawers, talkers, recorders };
  } finally {
    await scene.close();
  }
}

/** What the clients saw: the requests answered with success, and how many each withdrawer tried. */
interface Seen {
  answered: number;
  paidOrders: number[];
  withdrawn: Map<number, { ok: number; tried: number }>;
  messages: { from: number; to: number; text: string }[];
  recordings: { orderId: number; url: string }[];
  /** Registrations of pieces sent but unanswered at the kill: the phone's queue sends them again. */
  queued: { token: string; params: { orderId: number; url: string; duration: number; recordTime: number } }[];
}

/** Runs every client's loop against the child until it is killed, which happens after `KILL_AFTER` answers. */
async function burst(scene: Scene, server: ChildServer, round: number, seen: Seen): Promise<void> {
  const { base } = server;
  let answeredThisRound = 0;
  const kept = { order: 0, withdrawal: 0, message: 0, recording: 0 };
  const answered = () => {
    answeredThisRound += 1;
    seen.answered += 1;
    killOnceDue();
  };
  const keep = (kind: keyof typeof kept) => {
    kept[kind] += 1;
    killOnceDue();
  };
  let killed = false;
  const kill = () => {
    if (killed) return;
    killed = true;
    clearTimeout(fallback);
    server.child.kill('SIGKILL');
  };
  const killOnceDue = () => {
    if (answeredThisRound >= KILL_AFTER && Object.values(kept).every((n) => n >= 2)) kill();
  };
  // A kind that can no longer succeed (a wallet run dry) must not keep the round going for ever.
  const fallback = setTimeout(kill, 20_000);
  const loop = async (step: (i: number) => Promise<void>) => {
    for (let i = 0; ; i += 1) {
      try {
        await step(i);
      } catch {
        return; // The server is gone: this client's last request was unanswered.
      }
    }
  };
  const order = async (buyer: Caller) => {
    const created = await httpCall(base, 'createShopOrder', purchase(scene.goods), buyer.token);
    answered();
    return created.code === 200 ? (created.data as number) : null;
  };
  let pieceClock = Date.now();
  const loops = [
    ...scene.balanceBuyers.map((buyer) =>
      loop(async () => {
        const orderId = await order(buyer);
        if (orderId === null) return;
        const paid = await httpCall(base, 'balancePay', { orderId }, buyer.token);
        answered();
        if (paid.code === 200) {
          seen.paidOrders.push(orderId);
          keep('order');
        }
      }),
    ),
    ...scene.channelBuyers.map((buyer) =>
      loop(async () => {
        const orderId = await order(buyer);
        if (orderId === null) return;
        const prepared = await httpCall(base, 'wxPay', { orderId, type: 3 }, buyer.token);
        answered();
        if (prepared.code !== 200) return;
        const { ticket } = prepared.data as { ticket: string };
        const confirmed = await httpPost(base, '/pay/sandbox/confirm', { ticket, decision: 'pay' }, buyer.token);
        answered();
        if (confirmed.code === 200) {
          seen.paidOrders.push(orderId);
          keep('order');
        }
      }),
    ),
    ...scene.withdrawers.map((person) =>
      loop(async () => {
        const counts = seen.withdrawn.get(person.user.id) ?? { ok: 0, tried: 0 };
        seen.withdrawn.set(person.user.id, counts);
        counts.tried += 1;
        const reply = await httpCall(
          base,
          'addWithdrawal',
          { price: '1', aliName: '张三', aliPhone: '13912345678' },
          person.token,
        );
        answered();
        if (reply.code === 200) {
          counts.ok += 1;
          keep('withdrawal');
        }
      }),
    ),
    ...scene.talkers.map(([from, to]) =>
      loop(async (i) => {
        const text = `第${round}轮消息${i}`;
        const reply = await httpCall(base, 'sendImMessage', { to: to.user.id, type: 'text', text }, from.token);
        answered();
        if (reply.code === 200) {
          seen.messages.push({ from: from.user.id, to: to.user.id, text });
          keep('message');
        }
      }),
    ),
    ...scene.recorders.map(({ me, orderId }) =>
      loop(async () => {
        const url = await httpUpload(base, me.token, webm(600), 'piece.webm', 'audio/webm');
        answered();
        pieceClock = Math.max(pieceClock + 1000, Date.now() - 60_000);
        const queued = { token: me.token, params: { orderId, url, duration: 1, recordTime: pieceClock } };
        seen.queued.push(queued);
        const reply = await httpCall(base, 'saveSoundRecord', queued.params, me.token);
        seen.queued.splice(seen.queued.indexOf(queued), 1);
        answered();
        if (reply.code === 200) {
          seen.recordings.push({ orderId, url });
          keep('recording');
        }
      }),
    ),
  ];
  unanswered += loops.length;
  await Promise.all(loops);
  await server.exited;
}

/** The PostgreSQL or SQLite database of the run, opened by this process for the checks. */
function db() {
  return database.db;
}

async function expectNothingHalfDone(scene: Scene, seen: Seen): Promise<void> {
  // The database file is whole.
  if (!onPostgres) {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db());
    expect(rows).toEqual([{ integrity_check: 'ok' }]);
  }

  // The operator's ledger check proves every figure from the postings.
  const check = spawnSync('npm', ['run', '--silent', 'admin', '--', 'ledger-check'], {
    cwd: serverRoot,
    env: { ...process.env, ...childEnv() },
    encoding: 'utf8',
  });
  expect(check.status, `${check.stdout}\n${check.stderr}`).toBe(0);

  // Every posting has all its lines: none lost its other side.
  const postings = await db()
    .selectFrom('wallet_entries')
    .select(['idempotency_key', (eb) => eb.fn.countAll<number>().as('lines'), (eb) => eb.fn.max('line').as('last')])
    .groupBy('idempotency_key')
    .execute();
  for (const p of postings) expect(Number(p.lines), p.idempotency_key).toBe(Number(p.last) + 1);

  // Orders, their payments and the stock agree: a paid order has its one paid payment, a balance payment
  // its charge, and the pieces gone are exactly the paid orders' pieces.
  const orders = await db()
    .selectFrom('mall_orders')
    .select(['id', 'status', 'num'])
    .where('goods_id', '=', scene.goods.goods.id)
    .execute();
  const payments = await db()
    .selectFrom('payments')
    .select(['id', 'record_id', 'state', 'channel'])
    .where('type', '=', 3)
    .execute();
  const charges = new Set(
    (
      await db()
        .selectFrom('wallet_entries')
        .select('idempotency_key')
        .where('kind', '=', 'charge')
        .where('record_type', '!=', '')
        .execute()
    ).map((e) => e.idempotency_key),
  );
  const paidIds = new Set(orders.filter((o) => o.status === 2).map((o) => o.id));
  for (const o of orders) {
    const paidPayments = payments.filter((p) => p.record_id === o.id && p.state === 'paid');
    expect(paidPayments, `order ${o.id} in status ${o.status}`).toHaveLength(paidIds.has(o.id) ? 1 : 0);
  }
  for (const p of payments.filter((p) => p.channel === 'balance')) {
    expect(charges.has(`charge:payment:${p.id}`), `payment ${p.id} (${p.state})`).toBe(p.state === 'paid');
  }
  for (const id of seen.paidOrders) expect(paidIds.has(id), `answered as paid: order ${id}`).toBe(true);
  const { stock } = await db()
    .selectFrom('goods_variants')
    .select('stock')
    .where('id', '=', scene.goods.variants[0]!.id)
    .executeTakeFirstOrThrow();
  const soldPieces = orders.filter((o) => paidIds.has(o.id)).reduce((sum, o) => sum + o.num, 0);
  expect(STOCK - stock).toBe(soldPieces);

  // Withdrawals: each answered one is there, none beyond those tried, each with both lines of its posting.
  const withdrawals = await db().selectFrom('withdrawals').select(['id', 'user_id', 'amount_cents']).execute();
  for (const [userId, { ok, tried }] of seen.withdrawn) {
    const mine = withdrawals.filter((w) => w.user_id === userId).length;
    expect(mine, `withdrawals of user ${userId}`).toBeGreaterThanOrEqual(ok);
    expect(mine).toBeLessThanOrEqual(tried);
  }
  const asked = new Set(postings.map((p) => p.idempotency_key));
  for (const w of withdrawals) expect(asked.has(`withdrawal:${w.id}`), `withdrawal ${w.id}`).toBe(true);

  // Every message that was answered as sent is stored.
  const stored = await db().selectFrom('im_messages').select(['sender_id', 'recipient_id', 'body']).execute();
  const storedKeys = new Set(stored.map((m) => `${m.sender_id}>${m.recipient_id}:${m.body}`));
  for (const m of seen.messages) expect(storedKeys.has(`${m.from}>${m.to}:${m.text}`), m.text).toBe(true);
}

/**
 * What the restarted server itself shows: the chat and the recordings answered before the kill, and the
 * recordings whose registration the phone's queue sends again.
 */
async function expectShownAfterRestart(scene: Scene, seen: Seen, base: string): Promise<void> {
  for (const [from, to] of scene.talkers) {
    const sent = seen.messages.filter((m) => m.from === from.user.id).map((m) => m.text);
    const shown = new Set<string>();
    let before: string | undefined;
    for (;;) {
      const page = await httpCall(
        base,
        'getImMessages',
        { conversationID: `C2C${from.user.id}`, ...(before ? { before } : {}) },
        to.token,
      );
      expect(page.code, page.msg).toBe(200);
      const { messages, nextBefore } = page.data as ImMessagePage;
      for (const m of messages) shown.add(m.text);
      if (!nextBefore) break;
      before = nextBefore;
    }
    for (const text of sent) expect(shown.has(text), text).toBe(true);
  }
  // The phone's queue sends again what had no answer: each such piece is registered, and only once.
  for (const { token, params } of seen.queued.splice(0)) {
    const reply = await httpCall(base, 'saveSoundRecord', params, token);
    expect(reply.code, reply.msg).toBe(200);
    seen.recordings.push({ orderId: params.orderId, url: params.url });
  }
  const twice = await db()
    .selectFrom('sound_records')
    .select('stored_name')
    .groupBy('stored_name')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  expect(twice).toEqual([]);
  for (const { me, orderId } of scene.recorders) {
    // By the file's name: an address carries the origin of the server that answered it.
    const fileName = (url: string) => url.split('/').pop();
    const files = new Set<string | undefined>();
    for (let pageNum = 1; ; pageNum += 1) {
      const reply = await httpCall(base, 'getSoundList', { pageNum, pageSize: 50 }, me.token);
      expect(reply.code, reply.msg).toBe(200);
      const { rows } = reply.data as Paged<SoundRecord>;
      for (const r of rows) files.add(fileName(r.url));
      if (rows.length < 50) break;
    }
    for (const r of seen.recordings.filter((x) => x.orderId === orderId)) {
      expect(files.has(fileName(r.url)), r.url).toBe(true);
    }
  }
}

describe(`the compiled server killed mid-burst on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  it(`survives ${ROUNDS} kills with nothing half done and nothing answered lost`, async () => {
    const scene = await setScene();
    const seen: Seen = { answered: 0, paidOrders: [], withdrawn: new Map(), messages: [], recordings: [], queued: [] };
    child = await startChildServer(childEnv());
    for (let round = 1; round <= ROUNDS; round += 1) {
      await burst(scene, child, round, seen);
      child = null;
      database = openDatabase(loadSettings(env));
      await expectNothingHalfDone(scene, seen);
      await database.close();
      child = await startChildServer(childEnv());
      database = openDatabase(loadSettings(env));
      await expectShownAfterRestart(scene, seen, child.base);
      await database.close();
    }
    expect(seen.paidOrders.length).toBeGreaterThan(0);
    expect(seen.withdrawn.size).toBeGreaterThan(0);
    expect(seen.messages.length).toBeGreaterThan(0);
    expect(seen.recordings.length).toBeGreaterThan(0);
    console.info(
      `crash: ${ROUNDS} kills, ${seen.answered} requests answered, ${unanswered} unanswered at the kills; ` +
        `${seen.paidOrders.length} orders paid, ${[...seen.withdrawn.values()].reduce((s, w) => s + w.ok, 0)} ` +
        `withdrawals, ${seen.messages.length} messages, ${seen.recordings.length} recordings: all kept`,
    );
  }, 120_000);
});
