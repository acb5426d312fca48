import fc from 'fast-check';
import { operations, type OperationName } from '@kavrino/contract';
import { paramsByName } from '@kavrino/contract/params';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { validateParams } from '../src/http/validation.js';
import { MSG } from '../src/services/errors.js';
import pendingList from './pending-operations.json' with { type: 'json' };
import { userAddress, userCoupon, visitSlot } from './booking-fixtures.js';
import {
  BROKEN_QUERY_PIECES,
  encodeSegment,
  fromSchema,
  HOSTILE_NUMBERS,
  HOSTILE_SHAPES,
  HOSTILE_TEXTS,
  hostileValue,
  mutate,
  mutation,
  ODD_BODIES,
  queryString,
  shapeOf,
  type QueryEncoding,
} from './fuzz-inputs.js';
import { hashPassword } from '../src/services/passwords.js';
import { createUser } from '../src/services/users.js';
import { credit, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallOrderRow, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';
import { changedTables, tableDigest, writeMark, type TableDigest } from './table-digest.js';
import { png, uploadAs, uploadedPicture, uploadedRecording, type Part } from './upload-fixtures.js';

/**
 * Every operation of the catalogue, called with records generated from its parameter schema and broken
 * against it, by a caller without a session, with an ended session, and as a customer, a worker and a
 * shopkeeper who own records the generated ids reach. For every call:
 *
 * - never an HTTP 5xx or an envelope code 500, never an error logged, never a hang;
 * - a record the schema refuses is refused with the message of its first refused field (what the
 *   handler received is taken from the request, so GET decoding is the server's own);
 * - a refused call leaves every row of every table as it was.
 *
 * FUZZ_RUNS (default 20) records per operation and caller; FUZZ_SEED fixes the seed (CI's is fixed).
 * `npm run fuzz` runs a larger set.
 */

const RUNS = Number(process.env.FUZZ_RUNS ?? 20);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
/** A reply slower than this is a hang, not a slow answer: the suite's calls take milliseconds. */
const HANG_MS = 15_000;

/** Operations still answering 501 are only held to "no server error" until they are built. */
const pending: readonly string[] = pendingList;
const GENERIC = new Set<string>([MSG.badRequest, MSG.busy, '参数不正确']);

let server: TestServer;
/** What the last request's handler received as its parameter record. */
let received: { raw: unknown } | null = null;
const lastReceived = () => received;

interface Caller {
  role: string;
  token: string;
  /** The user a fresh session is made for before each operation; none for the callers without one. */
  userId: number | null;
  pool: readonly unknown[];
}
const callers: Caller[] = [];

const SIGNS_IN_WITH_PASSWORD = '13700001111';
const PASSWORD = 'secret-123';

/** The ids of the records the generated parameters should reach: the seed's and the fixtures'. */
async function recordIds(): Promise<number[]> {
  const db = server.ctx.db;
  const tables = {
    services: db.selectFrom('services').select('id').orderBy('id').limit(4).execute(),
    goods: db.selectFrom('goods').select('id').orderBy('id').limit(4).execute(),
    variants: db.selectFrom('goods_variants').select('id').orderBy('id').limit(4).execute(),
    stores: db.selectFrom('stores').select('id').orderBy('id').limit(3).execute(),
    templates: db.selectFrom('coupon_templates').select('id').orderBy('id').limit(3).execute(),
    skills: db.selectFrom('skill_categories').select('id').orderBy('id').limit(3).execute(),
    serviceOrders: db.selectFrom('service_orders').select('id').execute(),
    mallOrders: db.selectFrom('mall_orders').select('id').execute(),
    addresses: db.selectFrom('addresses').select('id').execute(),
    coupons: db.selectFrom('user_coupons').select('id').execute(),
  };
  const lists = await Promise.all(Object.values(tables));
  return [...new Set(lists.flat().map((row) => Number(row.id)))];
}

/** Values the app sends, and ids that reach the fixtures' records. */
function basePool(recordIds: readonly number[]): unknown[] {
  const ids = [...new Set([...Array.from({ length: 12 }, (_, i) => i + 1), ...recordIds])];
  return [
    ...ids,
    ...ids.map(String),
    PASSWORD,
    SIGNS_IN_WITH_PASSWORD,
    0,
    '0',
    '',
    '1.5',
    12.34,
    '12.34',
    116.47,
    39.99,
    '13812345678',
    '13912345678',
    '123456',
    '张三',
    '空调不制冷',
    '北京市朝阳区',
    '北京市',
    '110105000000',
    'wangwu@example.com',
    visitSlot(server, 2),
    visitSlot(server, 3, 14),
    '2027-01-05',
    '10:00',
    'text',
    'picture',
    'C2C1',
    JSON.stringify({ userName: '李四', phone: '13912345678', areaAddress: '北京市朝阳区', address: '望京街道2号' }),
    '挂机空调清洗-50元/台：1',
  ];
}

beforeAll(async () => {
  server = await startTestServer({
    env: { IM_SDK_APP_ID: '1400000001', IM_SECRET_KEY: 'f'.repeat(64) },
    extend: (app) =>
      app.addHook('preHandler', async (req: FastifyRequest) => {
        received = { raw: req.method === 'GET' ? req.query : req.body };
      }),
  });
  const customer = await signedInUser(server);
  const work = await worker(server);
  const shop = await shopkeeper(server);
  const ended = await signedInUser(server);
  await server.ctx.sessions.revoke(ended.token);

  // The customer's records: orders in several statuses, a mall order to pay, an address, a coupon, money.
  for (const status of [2, 1, 6, 7]) {
    await serviceOrderRow(server, {
      customer_id: customer.user.id,
      status,
      ...(status >= 6 ? { worker_id: work.user.id, guarantee_ends_at: server.clock.now() + 86_400_000 } : {}),
    });
  }
  for (const status of [3, 31, 4, 51, 8]) {
    await serviceOrderRow(server, { customer_id: customer.user.id, status, worker_id: work.user.id });
  }
  await serviceOrderRow(server, { customer_id: customer.user.id, status: 1, assigned_worker_id: work.user.id });
  for (const status of [1, 2, 3, 4, 6]) {
    await mallOrderRow(server, { buyer_id: customer.user.id, seller_id: shop.user.id, status });
  }
  await userAddress(server, customer.user.id);
  await userCoupon(server, customer.user.id);
  await credit(server, customer.user.id, 'balance', 50_000);
  await credit(server, work.user.id, 'balance', 20_000);

  const pictureOf = async (token: string) => {
    const picture = await uploadedPicture(server, token);
    return [picture, `${picture},${picture}`, await uploadedRecording(server, token)];
  };
  // A registered number with a password, so the sign-in family gets past "unregistered".
  await createUser(
    server.ctx.db,
    { phone: SIGNS_IN_WITH_PASSWORD, password_hash: await hashPassword(PASSWORD) },
    server.clock.now(),
  );
  const pool = basePool(await recordIds());
  callers.push(
    { role: 'signed out', token: '', userId: null, pool },
    { role: 'ended session', token: ended.token, userId: null, pool },
    ...(await Promise.all(
      (
        [
          ['customer', customer],
          ['worker', work],
          ['shopkeeper', shop],
        ] as const
      ).map(async ([role, c]) => ({
        role,
        token: c.token,
        userId: c.user.id,
        pool: [...pool, ...(await pictureOf(c.token))],
      })),
    )),
  );
}, 60_000);
afterAll(async () => {
  if (tried.calls > 0) {
    const { calls, accepted, refusedByValidation } = tried;
    console.info(
      `fuzz: ${operations.length} operations, ${calls} calls (runs ${RUNS}, seed ${SEED}): ${accepted} accepted, ` +
        `${refusedByValidation} refused by parameter checks, ${calls - accepted - refusedByValidation} refused otherwise`,
    );
  }
  await server.close();
});

/**
 * The session token of a caller for the next operation: a fresh one, so that the suite's own calls of
 * logout and cancellation do not carry over.
 */
async function freshToken(caller: Caller): Promise<string> {
  return caller.userId ? server.ctx.sessions.createSession(caller.userId) : caller.token;
}

type Request =
  | { kind: 'query'; record: Record<string, unknown>; encoding: QueryEncoding; extra: readonly string[] }
  | { kind: 'json'; record: Record<string, unknown> }
  | { kind: 'body'; body: string };

function requestArbitrary(op: (typeof operations)[number], caller: Caller): fc.Arbitrary<Request> {
  const schema = paramsByName[op.name] as z.ZodType;
  const keys = Object.keys(shapeOf(schema) ?? {});
  const record = fromSchema(schema, caller.pool).map((r) =>
    r !== null && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {},
  );
  const broken = fc
    .tuple(record, fc.array(mutation(keys), { maxLength: 3 }))
    .map(([r, mutations]) => mutate(r, mutations));
  if (op.method === 'get') {
    return fc.record({
      kind: fc.constant('query' as const),
      record: broken,
      encoding: fc.constantFrom<QueryEncoding>('standard', 'standard', 'plus', 'double', 'raw'),
      extra: fc.oneof(
        { weight: 4, arbitrary: fc.constant<string[]>([]) },
        fc.subarray([...BROKEN_QUERY_PIECES], { maxLength: 2 }),
      ),
    });
  }
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('json' as const), record: broken }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('body' as const), body: fc.constantFrom(...ODD_BODIES) }) },
  );
}

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HANG_MS} ms: ${what}`)), HANG_MS);
  });
  return Promise.race([work, hang]).finally(() => clearTimeout(timer));
}

function send(op: (typeof operations)[number], token: string, request: Request) {
  const headers = { token };
  const url = `/${op.url}`;
  if (request.kind === 'query') {
    const qs = queryString(request.record, request.encoding, request.extra);
    return server.app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers });
  }
  const body = request.kind === 'json' ? JSON.stringify(request.record) : request.body;
  return server.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { ...headers, 'content-type': 'application/json' },
  });
}

/** Error lines logged from line `from` on (only the new lines are read: the log grows with every call). */
const errorLinesSince = (from: number) =>
  server.logs.slice(from).filter((line) => {
    try {
      return (JSON.parse(line) as { level: number }).level >= 50;
    } catch {
      return true;
    }
  });

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What the run tried, printed at the end for docs/reliability.md. */
const tried = { calls: 0, refusedByValidation: 0, accepted: 0 };

/** One call and everything asserted of it. */
/** The digest after the last call, with the write mark it was taken at. */
let last: { digest: TableDigest; mark: string } | null = null;

async function digestNow(): Promise<TableDigest> {
  const mark = await writeMark(server);
  if (last?.mark !== mark) last = { digest: await tableDigest(server), mark };
  return last.digest;
}

async function attempt(op: (typeof operations)[number], token: string, request: Request): Promise<void> {
  const before = await digestNow();
  const loggedBefore = server.logs.length;
  received = null;
  const res = await withinLimit(send(op, token, request), op.name);
  const described = `${op.name} ${JSON.stringify(request).slice(0, 300)} → ${res.statusCode} ${res.body.slice(0, 300)}`;
  expect(res.statusCode, described).toBeLessThan(500);
  const reply = res.json() as { code: number; msg: string };
  tried.calls += 1;
  if (reply.code === 200) tried.accepted += 1;
  expect(reply.code, described).not.toBe(500);
  expect(errorLinesSince(loggedBefore), described).toEqual([]);

  const handed = lastReceived();
  if (handed && ![401, 501].includes(reply.code)) {
    const raw = handed.raw ?? {};
    if (!isRecord(raw)) {
      expect(reply, described).toMatchObject({ code: 400, msg: MSG.badRequest });
    } else {
      const schema = paramsByName[op.name] as z.ZodType;
      const expected = validateParams(schema, raw);
      if (!expected.ok) {
        tried.refusedByValidation += 1;
        expect(reply, described).toEqual({ code: 400, msg: expected.msg, data: null });
        expect(GENERIC.has(reply.msg), `${described}: a refusal that names no field`).toBe(false);
      }
    }
  }
  if (reply.code !== 200) {
    expect(changedTables(before, await digestNow()), `${described}: rows changed by a refused call`).toEqual([]);
  }
}

/** Operations that end the caller's session or account run last, so the others keep their callers. */
const ENDING: readonly OperationName[] = ['logout', 'cancelAccount'];
const ordered = [...operations].sort((a, b) => Number(ENDING.includes(a.name)) - Number(ENDING.includes(b.name)));

describe('the row check itself', () => {
  // The suite skips the digest while the write mark stands still: a mark that missed a write would
  // let every refused call pass unchecked. (On PostgreSQL the mark is the cluster's, so other test
  // files move it too: that only costs a digest.)
  it('sees a row written, updated and deleted; on SQLite a read leaves the mark where it was', async () => {
    const table = async () => ({ mark: await writeMark(server), digest: await tableDigest(server) });
    const start = await table();
    await server.ctx.db.selectFrom('services').selectAll().execute();
    if (!onPostgres) expect(await writeMark(server)).toBe(start.mark);

    const { id } = await server.ctx.db
      .insertInto('hot_searches')
      .values({ placement: 'service', word: '校验' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const added = await table();
    expect(added.mark).not.toBe(start.mark);
    expect(changedTables(start.digest, added.digest)).toEqual(['hot_searches']);

    await server.ctx.db.updateTable('hot_searches').set({ word: '校验2' }).where('id', '=', id).execute();
    const updated = await table();
    expect(updated.mark).not.toBe(added.mark);
    expect(changedTables(added.digest, updated.digest)).toEqual(['hot_searches']);

    await server.ctx.db.deleteFrom('hot_searches').where('id', '=', id).execute();
    const removed = await table();
    expect(removed.mark).not.toBe(updated.mark);
    expect(changedTables(start.digest, removed.digest)).toEqual([]);
  });
});

describe('every operation under generated and hostile parameters', () => {
  it.each(ordered.map((op) => [op.name, op] as const))(
    '%s',
    async (_name, op) => {
      for (const caller of callers) {
        const token = await freshToken(caller);
        await fc.assert(
          fc.asyncProperty(requestArbitrary(op, caller), (request) => attempt(op, token, request)),
          { seed: SEED, numRuns: RUNS, endOnFailure: true },
        );
      }
    },
    60_000 + RUNS * 2_000,
  );
});

/** A path segment or query value from the hostile texts and arbitrary strings, encoded for a request line. */
const hostileSegment = fc
  .oneof(fc.constantFrom(...HOSTILE_TEXTS.filter((t) => t.length < 1000)), fc.string({ maxLength: 30 }))
  .map((t) => encodeSegment(t));

/**
 * The paths that act for a user outside the catalogue: the push socket's handshake, stored files, the
 * upload's form, the sandbox payment sheet and the staff sign-in. Same rules: no server error, no error
 * logged, and nothing written by what they refuse.
 */
describe('paths beyond the catalogue under hostile requests', () => {
  const customer = () => callers.find((c) => c.role === 'customer') as Caller;

  async function unchangedUnlessAccepted(
    send: () => Promise<{ statusCode: number; body: string }>,
    ok: (status: number, body: string) => boolean,
  ) {
    const before = await digestNow();
    const logged = server.logs.length;
    const res = await withinLimit(send(), 'a path beyond the catalogue');
    expect(res.statusCode, res.body.slice(0, 200)).toBeLessThan(500);
    expect(res.body).not.toMatch(/"code":500/);
    expect(errorLinesSince(logged)).toEqual([]);
    if (!ok(res.statusCode, res.body)) expect(changedTables(before, await digestNow())).toEqual([]);
  }
  const never = () => false;

  it('the push socket handshake and stored files', async () => {
    const token = await freshToken(customer());
    await fc.assert(
      fc.asyncProperty(hostileSegment, hostileSegment, fc.boolean(), async (id, text, withToken) => {
        await unchangedUnlessAccepted(async () => {
          try {
            const socket = await server.app.injectWS(`/websocket/${id}?token=${withToken ? token : text}`);
            socket.terminate();
            return { statusCode: 101, body: '' };
          } catch (err) {
            const status = /Unexpected server response: (\d+)/.exec(String(err))?.[1];
            return { statusCode: Number(status ?? 0), body: String(err) };
          }
        }, never);
        await unchangedUnlessAccepted(() => server.app.inject({ method: 'GET', url: `/files/${id}` }), never);
      }),
      { seed: SEED, numRuns: RUNS * 5, endOnFailure: true },
    );
  });

  it('the upload form', async () => {
    const token = await freshToken(customer());
    const part = fc.record({
      name: fc.constantFrom('file', 'user', 'image', '', '__proto__'),
      filename: fc.constantFrom('photo.png', '', '../../x.png', 'a\u0000.png', '长'.repeat(300), 'x.html'),
      type: fc.constantFrom('image/png', 'text/html', '', 'audio/webm', 'application/octet-stream'),
      data: fc.oneof(
        fc.constant(png(200)),
        fc.constant(Buffer.alloc(0)),
        fc.uint8Array({ maxLength: 300 }).map((a) => Buffer.from(a)),
        fc.constant(Buffer.from('<html><script>alert(1)</script></html>')),
      ),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(part, { maxLength: 3 }), fc.boolean(), async (parts, signed) => {
        await unchangedUnlessAccepted(
          async () => {
            const reply = await uploadAs(server, parts as Part[], signed ? { token } : {});
            return { statusCode: 200, body: JSON.stringify(reply) };
          },
          (_status, body) => body.includes('imgUrl'),
        );
      }),
      { seed: SEED, numRuns: RUNS * 2, endOnFailure: true },
    );
  });

  it('the sandbox payment sheet and the staff sign-in', async () => {
    const token = await freshToken(customer());
    const body = fc.oneof(
      fc.constantFrom(...ODD_BODIES),
      fc
        .record(
          { ticket: hostileValue, decision: fc.oneof(fc.constantFrom('pay', 'cancel'), hostileValue) },
          { requiredKeys: [] },
        )
        .map((r) => JSON.stringify(r)),
      fc.record({ login: hostileValue, password: hostileValue }, { requiredKeys: [] }).map((r) => JSON.stringify(r)),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom('/pay/sandbox/confirm', '/staff/login'), async (payload, url) => {
        await unchangedUnlessAccepted(
          () =>
            server.app.inject({ method: 'POST', url, payload, headers: { token, 'content-type': 'application/json' } }),
          never,
        );
      }),
      { seed: SEED, numRuns: RUNS * 2, endOnFailure: true },
    );
  });
});

describe('refusals of a field', () => {
  /**
   * A message must tell the user which field to fix: for the same bad value, no two fields of an
   * operation may be refused with the same text.
   */
  it('tell the fields of an operation apart', () => {
    const values: unknown[] = [undefined, ...HOSTILE_SHAPES, ...HOSTILE_TEXTS, ...HOSTILE_NUMBERS];
    const clashes: string[] = [];
    for (const op of operations.filter((o) => !pending.includes(o.name))) {
      const shape = shapeOf(paramsByName[op.name] as z.ZodType) ?? {};
      for (const value of values) {
        const byMessage = new Map<string, string>();
        for (const [key, field] of Object.entries(shape)) {
          const result = validateParams(z.object({ [key]: field }), value === undefined ? {} : { [key]: value });
          if (result.ok) continue;
          const other = byMessage.get(result.msg);
          if (other) clashes.push(`${op.name}: ${other} and ${key} both answer "${result.msg}"`);
          else byMessage.set(result.msg, key);
          if (GENERIC.has(result.msg)) clashes.push(`${op.name}.${key} answers "${result.msg}"`);
        }
      }
    }
    expect([...new Set(clashes)]).toEqual([]);
  });
});
