/*
 * Tests the read cache through the API: a repeated read gives the same reply, a write made through
 * the server's own database handle shows in the next read, and a write it cannot see shows once
 * the lifetime has passed. The first group compares data taken from the replies by `data`; the
 * second looks at raw HTTP replies with their encodings, headers and lengths. Both groups share
 * one server and database, and the rows they write stay behind, so a before-and-after test takes
 * its own reading first instead of expecting fixed content.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_MIN_BYTES } from '../src/http/compression.js';
import { CACHE_MS } from '../src/services/read-cache.js';
import { writeText } from '../src/services/texts.js';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { serviceOrderRow, worker } from './order-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The reply's message goes into the assertion, so a refused call fails with the server's own words
 * and not just a code.
 */
async function data(on: TestServer, name: Parameters<typeof call>[1], params: Record<string, unknown> = {}) {
  const reply = await call(on, name, params);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data;
}

const detail = () => data(server, 'getServiceDetail', { id: 101 }) as Promise<Record<string, unknown>>;
/**
 * Gives undefined when service 101 is missing from category 10. Both reads would then be equal,
 * and the sale test would fail at its last comparison instead of passing unnoticed.
 */
const saleNumOf101 = async () =>
  ((await data(server, 'getServiceList', { id: 10, content: '' })) as { id: number; saleNum: number }[]).find(
    (s) => s.id === 101,
  )?.saleNum;

describe('the cached public reads', () => {
  // Each writer changes what a read shows; the read right after it shows the change.
  const writers: { what: string; read: () => Promise<unknown>; write: () => Promise<unknown> }[] = [
    {
      what: 'a banner added',
      read: () => data(server, 'getBannerList'),
      write: () =>
        server.ctx.db.insertInto('banners').values({ placement: 'home', image: '/x.png', sort: 99 }).execute(),
    },
    {
      what: 'the shop notices emptied',
      read: () => data(server, 'getShopNotice'),
      write: () => server.ctx.db.deleteFrom('notices').where('placement', '=', 'shop').execute(),
    },
    {
      what: 'a category renamed',
      read: () => data(server, 'getClassifyList'),
      write: () =>
        server.ctx.db.updateTable('service_categories').set({ name: '空调维修' }).where('id', '=', 10).execute(),
    },
    {
      what: 'a hot word replaced',
      read: () => data(server, 'getHotSearch'),
      write: () =>
        server.ctx.db.updateTable('hot_searches').set({ word: '新热词' }).where('placement', '=', 'service').execute(),
    },
    {
      what: 'a sale counted (as completion does)',
      read: saleNumOf101,
      write: () =>
        server.ctx.db
          .updateTable('services')
          .set((eb) => ({ sales_count: eb('sales_count', '+', 1) }))
          .where('id', '=', 101)
          .execute(),
    },
    {
      what: 'a coupon withdrawn',
      // Narrowed to the coupon list, so a difference elsewhere in the detail cannot pass for this
      // one.
      read: async () => (await detail()).couLists,
      // Without a `where`, this withdraws the coupons for the later tests on the shared database
      // as well.
      write: () => server.ctx.db.updateTable('coupon_templates').set({ active: 0 }).execute(),
    },
    {
      what: 'a price item added',
      read: async () => (await detail()).sellList,
      write: () =>
        server.ctx.db
          .insertInto('service_extras')
          .values({ service_id: 101, kind: 'sell', name: '滤网', price_cents: 1000, unit: '个' })
          .execute(),
    },
    {
      what: 'the operator replacing a text (the admin command)',
      read: () => data(server, 'getAboutUs'),
      write: () => writeText(server.ctx.db, 'about', '<p>新的介绍</p>', server.clock.now()),
    },
    {
      what: 'a common problem added',
      read: () => data(server, 'getCommonProblemList'),
      write: () =>
        server.ctx.db.insertInto('common_problems').values({ title: '问', content: '答', sort: 99 }).execute(),
    },
    {
      what: 'a process step changed',
      read: () => data(server, 'getProcedure'),
      write: () => server.ctx.db.updateTable('process_steps').set({ content: '<p>新步骤</p>' }).execute(),
    },
  ];
  it.each(writers)('show $what at once', async ({ read, write }) => {
    // Fills the cache. The second read then shows that the reply is stable without a write;
    // otherwise the last comparison would prove nothing. The clock is not advanced here, so a
    // changed reply cannot be put down to an expired entry.
    const before = await read();
    expect(await read()).toEqual(before);
    await write();
    expect(await read()).not.toEqual(before);
  });

  it('show a review from the evaluation, and the reviewer’s new nickname', async () => {
    const [customer, accepting] = await Promise.all([signedInUser(server), worker(server)]);
    const order = await serviceOrderRow(server, {
      customer_id: customer.user.id,
      worker_id: accepting.user.id,
      service_id: 101,
      status: 6,
    });
    // Puts the detail into the cache before the evaluation; without this read the next one could
    // be fresh anyway and would prove nothing.
    await detail();
    const reply = await call(
      server,
      'setUserEvaluate',
      { orderId: order.id, grade: 4, content: '很好' },
      customer.token,
    );
    expect(reply.code, reply.msg).toBe(200);
    expect(await detail()).toMatchObject({ pjContent: '很好', pjScore: 4 });

    // The nickname belongs to the customer, not to the review, so the cached detail must also give
    // way to a change of the user it names.
    const renamed = await call(server, 'editUserInfo', { nickName: '改名的顾客' }, customer.token);
    expect(renamed.code, renamed.msg).toBe(200);
    expect(await detail()).toMatchObject({ pjNickName: '改名的顾客' });
  });

  it('show another process’s change: on PostgreSQL when its notice arrives, on SQLite within the lifetime', async () => {
    const other = await startTestServer({ sameDatabaseAs: server });
    try {
      // This read fills the cache of `other`. The insert below goes through `server`, so `other`
      // cannot notice it as a write of its own.
      const before = await data(other, 'getNoticeList');
      await server.ctx.db
        .insertInto('notices')
        .values({ placement: 'home', content: '另一进程的公告', sort: 99, created_at: 0 })
        .execute();
      const seen = async () => JSON.stringify(await data(other, 'getNoticeList')).includes('另一进程的公告');
      if (onPostgres) {
        // The moment the notice arrives is unknown, so the test polls: up to 200 tries 10 ms
        // apart, about two seconds, ending at the first reply that shows the text.
        for (let i = 0; i < 200 && !(await seen()); i += 1) await new Promise((r) => setTimeout(r, 10));
        expect(await seen()).toBe(true);
      } else {
        // The old reply must still stand here, which also shows that the second server really
        // answers from its cache.
        expect(await data(other, 'getNoticeList')).toEqual(before);
        // Advancing by exactly the lifetime must be enough: an entry of that age no longer counts.
        // The clock moved is that of the server doing the reading.
        other.clock.advance(CACHE_MS.sqlite);
        expect(await seen()).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  it.skipIf(onPostgres)(
    'keep a read for its lifetime when nothing it shows was written through the server',
    async () => {
      const before = await data(server, 'getShopBanner');
      // Raw SQL stands for a write the process cannot see; unrelated writes leave the read in place.
      await sql`insert into banners (placement, image, sort) values ('shop', '/raw.png', 1)`.execute(server.ctx.db);
      await signedInUser(server);
      expect(await data(server, 'getShopBanner')).toEqual(before);
      server.clock.advance(CACHE_MS.sqlite);
      expect(await data(server, 'getShopBanner')).not.toEqual(before);
    },
  );
});

describe('cached replies', () => {
  // One reply on each side of the compression limit: the detail above it, the banners below.
  const DETAIL = '/app/capgoods/queryById?id=101';
  const BANNERS = '/app/capbanner/queryAll';
  // Leaves the `accept-encoding` header out when `accept` is missing, which is a different case
  // from a client that names `identity`.
  const get = (url: string, accept?: string) =>
    server.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
  const decode = (encoding: string | undefined, bytes: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

  // What the compression of uncached replies does, the kept bytes do: above 1 KB compressed as asked, with
  // Vary; below it as they are.
  it.each([
    { url: DETAIL, accept: undefined, encoding: undefined, vary: true },
    { url: DETAIL, accept: 'gzip, deflate, br', encoding: 'br', vary: true },
    { url: DETAIL, accept: 'gzip', encoding: 'gzip', vary: true },
    { url: DETAIL, accept: 'br;q=0, identity', encoding: undefined, vary: true },
    { url: BANNERS, accept: 'br', encoding: undefined, vary: false },
  ])('go out for $url and "$accept" encoded as $encoding', async ({ url, accept, encoding, vary }) => {
    const expected = (await get(url)).json();
    // The same request goes out twice, because a reply built now and one kept from before must
    // agree in headers, length and content. The label names the round in a failure message.
    for (const round of ['miss', 'hit']) {
      const res = await get(url, accept);
      expect(res.headers['content-type'], round).toBe('application/json; charset=utf-8');
      expect(res.headers['content-encoding'], round).toBe(encoding);
      // A missing header becomes an empty string, so `/^$/` demands that the small reply has no
      // Vary at all. The large one needs it even when sent unencoded, since the same URL gives
      // other bytes to a client that accepts compression.
      expect(String(res.headers['vary'] ?? ''), round).toMatch(vary ? /Accept-Encoding/ : /^$/);
      // The length must count the encoded bytes as sent; the length of the plain JSON would be
      // wrong for a compressed reply.
      expect(Number(res.headers['content-length']), round).toBe(res.rawPayload.length);
      expect(JSON.parse(decode(encoding, res.rawPayload).toString()), round).toEqual(expected);
    }
    // Guards the table above: if the fixtures grow or shrink across the limit, this fails. Bytes
    // are counted and not characters, because a Chinese character usually takes three bytes in
    // UTF-8.
    expect(Buffer.byteLength(JSON.stringify(expected)) >= COMPRESS_MIN_BYTES).toBe(vary);
  });

  it('carry the data the handler read, and a change in every encoding kept', async () => {
    const plain = (await get(DETAIL)).json() as { code: number; msg: string; data: { name: string } };
    expect(plain).toMatchObject({ code: 200, msg: '操作成功', data: { name: expect.any(String) } });
    // Has the compressed forms asked for before the change, so that one left behind by the rename
    // would show the old name below.
    for (const accept of ['br', 'gzip']) await get(DETAIL, accept);
    await server.ctx.db.updateTable('services').set({ name: '改过名的服务' }).where('id', '=', 101).execute();
    for (const accept of [undefined, 'br', 'gzip']) {
      const res = await get(DETAIL, accept);
      const body = JSON.parse(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString());
      expect(body, accept).toEqual({ ...plain, data: { ...plain.data, name: '改过名的服务' } });
    }
  });

  it('answer a refused parameter as before, not from the cache', async () => {
    const res = await get('/app/capgoods/queryById?id=abc');
    expect(res.json()).toMatchObject({ code: 400, data: null });
  });
});
