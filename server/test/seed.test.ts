/*
 * Starts a server on an empty database and checks what the seeding leaves there: the catalogue,
 * reviews, app version and the accounts named in DEMO_ACCOUNTS. Further servers are then started
 * on the same database to show that a later start neither repeats the seeding nor undoes the
 * operator's removals. All tests share that one database and build on each other's order. Those
 * reading the fresh catalogue and version 130 must run before the last group, which empties the
 * catalogue and announces version 131.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPictures } from '../src/db/seed.js';
import { repoRoot } from '../src/settings.js';
import { announceAppVersion } from '../src/services/app-version.js';
import { verifyPassword } from '../src/services/passwords.js';
import { findUserByPhone } from '../src/services/users.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // Entries are separated by commas and hold a phone and a password, with an optional role. The
  // first account has no role and becomes a customer; the second becomes a worker. The blank after
  // the comma must not end up in the phone, since both accounts are looked up by the bare number.
  server = await startTestServer({ env: { DEMO_ACCOUNTS: '13800000001:demo-pass-1, 13800000002:demo-pass-2:worker' } });
});
afterAll(() => server.close());

/**
 * An aggregate without grouping returns one row even for an empty table, so an emptied table
 * counts as 0 and does not throw.
 */
const count = async (table: 'service_categories' | 'services' | 'banners' | 'notices' | 'users' | 'service_reviews') =>
  (
    await server.ctx.db
      .selectFrom(table)
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('the first start of an empty database', () => {
  it('brings the four headline categories first, each with priced services', async () => {
    const categories = await server.ctx.db.selectFrom('service_categories').selectAll().orderBy('sort').execute();
    // The ids 10, 12, 7, 17 are not ascending, so this order can come only from the sort column.
    expect(categories.slice(0, 4).map((c) => [c.id, c.name])).toEqual([
      [10, '空调'],
      [12, '地暖'],
      [7, '空气能热泵'],
      [17, '冰箱'],
    ]);
    expect(categories.length).toBeGreaterThan(4);
    const services = await server.ctx.db.selectFrom('services').selectAll().execute();
    for (const category of categories) {
      // The category's name is passed as the message, so a failure tells which category has too
      // few services.
      expect(services.filter((s) => s.category_id === category.id).length, category.name).toBeGreaterThanOrEqual(2);
    }
    for (const s of services) {
      expect(Number.isInteger(s.price_cents) && s.price_cents > 0).toBe(true);
      // Names and units travel inside quotation texts separated by these characters.
      expect(`${s.name}${s.unit}`).not.toMatch(/[-：,#]/);
      // A cover such as /static/demo/service-abc-1.png fits: lower-case letters, then a single
      // digit.
      expect(s.cover).toMatch(/^\/static\/demo\/service-[a-z]+-\d\.png$/);
    }
    expect(await count('banners')).toBeGreaterThan(0);
    expect(await count('notices')).toBeGreaterThan(0);
  });

  it('uses only pictures the app ships', () => {
    // path.join keeps a part that starts with a slash below app/public, where path.resolve would
    // start again from the root. Comparing the list of missing files with an empty one prints
    // their names on failure.
    const missing = demoPictures().filter((p) => !fs.existsSync(path.join(repoRoot, 'app', 'public', p)));
    expect(missing).toEqual([]);
  });

  it('brings reviews with and without pictures on several services, by demo customers of the demo workers', async () => {
    const reviews = await server.ctx.db
      .selectFrom('service_reviews as r')
      .innerJoin('users as c', 'c.id', 'r.customer_id')
      .innerJoin('worker_profiles as w', 'w.user_id', 'r.worker_id')
      .select(['r.service_id', 'r.pictures', 'r.grade', 'c.password_hash', 'w.enrolment_status'])
      .execute();
    expect(new Set(reviews.map((r) => r.service_id)).size).toBeGreaterThanOrEqual(4);
    expect(reviews.some((r) => r.pictures !== '') && reviews.some((r) => r.pictures === '')).toBe(true);
    // A null password hash means that no password is stored for the review's customer. The three
    // values are compared together so that a failure shows them side by side.
    for (const r of reviews)
      expect([r.password_hash, r.enrolment_status, r.grade >= 1 && r.grade <= 5]).toEqual([null, 1, true]);
    // toMatchObject also compares the length of arrays, so this review must carry exactly two
    // pictures.
    const detail = await call(server, 'getServiceDetail', { id: 101 });
    expect(detail.data).toMatchObject({
      pjNickName: '晴天小猪',
      pjScore: 5,
      pjPicList: [expect.stringMatching(/^\/static\/demo\//), expect.any(String)],
    });
  });

  it('announces version 130 on both platforms, so the app shows no update', async () => {
    // The versions are compared as text, not as numbers. This holds only until a newer version row
    // is announced, as the last test does.
    const reply = await call(server, 'getSystemVersion');
    expect(reply).toMatchObject({
      code: 200,
      data: { version: '130', iosVersion: '130', androidWgtUrl: '', iosWgtUrl: '' },
    });
  });

  it('creates the demo accounts of the settings with hashed passwords and the registration defaults', async () => {
    const customer = await findUserByPhone(server.ctx.db, '13800000001');
    const worker = await findUserByPhone(server.ctx.db, '13800000002');
    expect(customer).toMatchObject({
      active: 1,
    });
    // The fallback id 0 only satisfies the type: the check above already fails when the customer
    // was not found.
    expect(await walletOf(server.ctx.db, customer?.id ?? 0)).toEqual({
      balanceCents: 0,
      awaitingCents: 0,
      withdrawingCents: 0,
      depositCents: 0,
    });
    expect(customer?.password_hash).not.toContain('demo-pass-1');
    expect(await verifyPassword('demo-pass-1', customer?.password_hash)).toBe(true);
    // Opens a session for the given user and returns that user's own record, so the customer and
    // the worker can be compared through the same operation.
    const record = async (id = 0) =>
      (await call(server, 'getUserInfo', {}, await server.ctx.sessions.createSession(id))).data;
    expect(await record(customer?.id)).toMatchObject({
      type: 1,
      isMaster: 3,
      isShop: 0,
      shopStatus: 2,
      isBz: 0,
      score: 5,
    });
    expect(await record(worker?.id)).toMatchObject({
      type: 2,
      isMaster: 1,
      jobNumber: expect.stringMatching(/^KV\d{6}$/),
      settleNum: 0,
    });
  });
});

describe('the demo worker', () => {
  it('lives in the demo city with its enrolment record, skills and orders in several statuses, once', async () => {
    const worker = await findUserByPhone(server.ctx.db, '13800000002');
    const token = await server.ctx.sessions.createSession(worker?.id ?? 0);
    expect((await call(server, 'getUserInfo', {}, token)).data).toMatchObject({
      isMaster: 1,
      type: 2,
      address: expect.stringContaining('北京市朝阳区'),
      serList: ['空调安装维修', '家电清洗'],
    });
    expect((await call(server, 'getMySettledInfo', {}, token)).data).toMatchObject({
      dianGong: '/static/demo/cert-electrician.png',
      justImage: '/static/demo/id-front.png',
    });
    const hall = await call(server, 'getHallOrderList', { type: 1, address: '北京市朝阳区' }, token);
    expect((hall.data as unknown[]).length).toBeGreaterThan(0);
    // toEqual on the array asks for exactly one order of type 2, whereas the list of type 1 above
    // only has to be non-empty.
    expect((await call(server, 'getHallOrderList', { type: 2 }, token)).data).toEqual([
      expect.objectContaining({ phone: '17700000002' }),
    ]);
    const accepted = await call(server, 'getReceiveList', { status: 0 }, token);
    // Status 0 in the request brings orders in statuses 1, 3 and 4, so it does not stand for a
    // single order status. Sorting makes the check independent of the list's order; the default
    // sort compares as text, which is enough for single digits.
    expect((accepted.data as Array<{ status: number }>).map((o) => o.status).sort()).toEqual([1, 3, 4]);

    const orders = async () =>
      (
        await server.ctx.db
          .selectFrom('service_orders')
          .select(({ fn }) => fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const before = await orders();
    // Starts again on the same database with the same worker account. Only the app of this second
    // server is closed, as the first server goes on using the database.
    const again = await startTestServer({
      sameDatabaseAs: server,
      env: { DEMO_ACCOUNTS: '13800000002:demo-pass-2:worker' },
    });
    await again.app.close();
    expect(await orders()).toBe(before);
  });
});

describe('later starts', () => {
  it('give new categories and services ids past the seeded ones', async () => {
    // The seeded rows have fixed ids, such as 17. In a database that numbers rows from a separate
    // sequence, as PostgreSQL does, explicit ids do not advance it, so a new row could otherwise
    // be given an id already in use.
    const row = await server.ctx.db
      .insertInto('service_categories')
      .values({ name: '电视' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The new row is already in the table and has to be left out, or its id would be compared with
    // itself. For the services below, the highest id is read before the insert, so nothing needs
    // leaving out.
    const seeded = await server.ctx.db
      .selectFrom('service_categories')
      .select(({ fn }) => fn.max<number>('id').as('max'))
      .where('id', '<>', row.id)
      .executeTakeFirstOrThrow();
    expect(row.id).toBeGreaterThan(seeded.max);
    const seededServices = await server.ctx.db
      .selectFrom('services')
      .select(({ fn }) => fn.max<number>('id').as('max'))
      .executeTakeFirstOrThrow();
    const service = await server.ctx.db
      .insertInto('services')
      .values({ category_id: row.id, name: '电视安装', price_cents: 5000, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(service.id).toBeGreaterThan(seededServices.max);
  });

  it('add nothing twice, and do not bring back a catalogue the operator emptied', async () => {
    const counts = () =>
      Promise.all([count('service_categories'), count('services'), count('users'), count('service_reviews')]);
    const before = await counts();
    // The account named here exists already, so the user count shows whether a start creates it a
    // second time.
    const again = await startTestServer({ sameDatabaseAs: server, env: { DEMO_ACCOUNTS: '13800000001:demo-pass-1' } });
    await again.app.close();
    expect(await counts()).toEqual(before);

    // A database seeded before the demo reviews existed gets them once, from the customers already there.
    await server.ctx.db.deleteFrom('service_reviews').execute();
    // The marker is removed together with the reviews, so that the next start takes them as not
    // yet seeded.
    await server.ctx.db.deleteFrom('app_meta').where('key', '=', 'demo_reviews_seeded').execute();
    const older = await startTestServer({ sameDatabaseAs: server });
    await older.app.close();
    expect(await counts()).toEqual(before);

    // Services go before categories because their category_id refers to them. From here on the
    // shared database has no catalogue.
    await server.ctx.db.deleteFrom('services').execute();
    await server.ctx.db.deleteFrom('service_categories').execute();
    const third = await startTestServer({ sameDatabaseAs: server });
    await third.app.close();
    expect(await count('service_categories')).toBe(0);
  });

  it('announce the newest version row, with package hashes when given', async () => {
    await announceAppVersion(
      server.ctx.db,
      {
        version: '131',
        iosVersion: '130',
        androidWgtUrl: 'https://dl.example.com/131.wgt',
        des: '修复已知问题',
        androidWgtSha256: 'a'.repeat(64),
      },
      server.clock.now(),
    );
    // toEqual refuses additional keys, so no iOS hash may appear when none was given, while the
    // iOS address left out comes back as an empty text.
    expect((await call(server, 'getSystemVersion')).data).toEqual({
      version: '131',
      iosVersion: '130',
      androidWgtUrl: 'https://dl.example.com/131.wgt',
      iosWgtUrl: '',
      des: '修复已知问题',
      androidWgtSha256: 'a'.repeat(64),
    });
  });
});
