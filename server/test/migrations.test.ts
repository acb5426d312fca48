/*
 * Checks that moving worker, store and membership values out of the users row changes nothing a
 * client sees. `OLD_USERS` holds the old columns and `RECORDS` the expected answers under the same
 * keys. `releaseOf0003` inserts the users before the server starts and notes their ids in `ids`;
 * the test then signs in as each and compares the full record. Phone numbers come from a user's
 * position in `OLD_USERS`, so seeding and checking must walk it in the same order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/index.js';
import { findUserById } from '../src/services/users.js';
import { NEW_ACCOUNT_RECORD } from './accounts-fixtures.js';
import { call, migratedBefore, startTestServer, type TestServer } from './helpers.js';

/**
 * The worker was approved twelve of these days and one second before `NOW`, and the record expects
 * a `settleNum` of 12.
 */
const DAY = 24 * 60 * 60 * 1000;
/** The test clock's start (2026-06-01 10:00 in China). */
const NOW = Date.UTC(2026, 5, 1, 2, 0, 0);

/** Users as the release of 0003 stored them: worker, store and membership values on the users row. */
const OLD_USERS = {
  worker: {
    nick_name: '周师傅',
    sex: 0,
    or_id: '110105198001010011',
    dizhi: '北京市朝阳区望京街道',
    ali_name: '周建国',
    ali_phone: '13912345678',
    chat_id: 'cs-7',
    type: 2,
    is_master: 1,
    job_number: 'KV000777',
    master_approved_at: NOW - 12 * DAY - 1000,
    score: 4.6,
    address: '北京市朝阳区望京西园三区',
    lat: 39.99,
    lon: 116.47,
    city_code: '110100000000',
    area_code: '110105000000',
  },
  // Each of the others differs from a new account in one way only.
  applicant: { nick_name: '申请中', is_master: 0 },
  rejected: { nick_name: '被驳回', is_master: 2 },
  resident: {
    nick_name: '有现居地',
    address: '北京市海淀区中关村',
    city_code: '110100000000',
    area_code: '110108000000',
  },
  shopkeeper: { nick_name: '店主', is_shop: 1, shop_status: 1 },
  storeApplicant: { nick_name: '申请开店', shop_status: 0 },
  depositPaid: { nick_name: '已交保证金', is_bz: 1 },
  member: { nick_name: '会员', end_member: '2026-06-01' },
  lapsedMember: { nick_name: '过期会员', end_member: '2026-05-31' },
  customer: { nick_name: '顾客' },
} satisfies Record<string, Record<string, unknown>>;

/**
 * Since `RECORDS` and `ids` are keyed by this type, a user added to `OLD_USERS` without an
 * expected record does not compile.
 */
type Who = keyof typeof OLD_USERS;

/** What `getUserInfo` answered for them before the move (the record of a new account, then theirs). */
const RECORDS: Record<Who, Record<string, unknown>> = {
  worker: {
    nickName: '周师傅',
    sex: 0,
    orId: '110105198001010011',
    aliName: '周建国',
    aliPhone: '13912345678',
    chatId: 'cs-7',
    type: 2,
    isMaster: 1,
    jobNumber: 'KV000777',
    settleNum: 12,
    score: 4.6,
    address: '北京市朝阳区望京西园三区',
    lat: 39.99,
    lon: 116.47,
    isMsg: 1,
  },
  applicant: { nickName: '申请中', isMaster: 0 },
  rejected: { nickName: '被驳回', isMaster: 2 },
  resident: { nickName: '有现居地', address: '北京市海淀区中关村' },
  shopkeeper: { nickName: '店主', isShop: 1, shopStatus: 1 },
  storeApplicant: { nickName: '申请开店', shopStatus: 0 },
  depositPaid: { nickName: '已交保证金', isBz: 1 },
  member: { nickName: '会员', isMember: 1, endMember: '2026-06-01' },
  lapsedMember: { nickName: '过期会员', endMember: '2026-05-31' },
  customer: { nickName: '顾客' },
};

/**
 * Holds nothing until `releaseOf0003` has run, despite the cast; read it only inside tests.
 */
const ids = {} as Record<Who, number>;
/**
 * Pads the index to four digits, so each user gets a distinct number of eleven digits: index 3
 * gives 13700000003.
 */
const phoneOf = (index: number) => `1370000${String(index).padStart(4, '0')}`;

/** Migrates the fresh database to 0003 only and fills it as that release would have. */
async function releaseOf0003(database: Database): Promise<void> {
  // The name given is the first migration left out, so 0003 is the last one applied.
  const old = await migratedBefore(database, '0004');
  for (const [index, [who, fields]] of Object.entries(OLD_USERS).entries()) {
    // `fields` is spread last and overrides the defaults: the worker keeps sex 0, while the users
    // that name no sex get 2.
    const row = await old
      .insertInto('users')
      .values({ phone: phoneOf(index), sex: 2, created_at: NOW, updated_at: NOW, ...fields })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[who as Who] = row.id as number;
  }
  await old
    .insertInto('system_messages')
    .values({ user_id: ids.worker, type: 2, title: '审核通过', content: '', read_at: null, created_at: NOW })
    .execute();
  await old
    .insertInto('app_versions')
    .values({
      version: '141',
      ios_version: '140',
      android_wgt_url: 'https://cdn.example.com/a.wgt',
      ios_wgt_url: '',
      des: '修复问题',
      android_wgt_sha256: 'a'.repeat(64),
      created_at: NOW,
    })
    .execute();
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ beforeStart: releaseOf0003 });
});
afterAll(() => server.close());

describe('moving worker, store and membership data out of users', () => {
  it('keeps every value the user record, the workers list, the messages and the app version showed', async () => {
    for (const [index, who] of (Object.keys(OLD_USERS) as Who[]).entries()) {
      const token = await server.ctx.sessions.createSession(ids[who]);
      // Later spreads win: first the values of a new account, then id and phone, then what is
      // special to this user. `toEqual` also fails on an unexpected extra field, so a value
      // leaking into another user's record is noticed. The two membership users mark the boundary:
      // an end on 2026-06-01, the clock's own day, still counts as a member, one on 2026-05-31
      // does not.
      expect((await call(server, 'getUserInfo', {}, token)).data, who).toEqual({
        ...NEW_ACCOUNT_RECORD,
        id: ids[who],
        phone: phoneOf(index),
        ...RECORDS[who],
      });
    }
    // The old `dizhi` value must arrive as `located_address`. `RECORDS` does not list it, so it is
    // read through the service instead.
    expect(await findUserById(server.ctx.db, ids.worker)).toMatchObject({ located_address: '北京市朝阳区望京街道' });
    // Only the approved worker of the city, whatever else names it.
    const recommended = (await call(server, 'getRecommendWorker', { address: '北京市' })).data as Array<{ id: number }>;
    // Filtering by `ids` keeps workers from elsewhere out of the comparison. Of the seeded users,
    // `resident` has the same city code but is no worker, and the applicant and the rejected one
    // are not approved, so one entry remains.
    expect(recommended.filter((w) => Object.values(ids).includes(w.id))).toEqual([
      { id: ids.worker, avatar: null, nickName: '周师傅', score: 4.6, serList: [] },
    ]);
    const token = await server.ctx.sessions.createSession(ids.worker);
    expect((await call(server, 'getMessageList', { pageNum: 1, pageSize: 10 }, token)).data).toMatchObject({
      rows: [{ type: 2, title: '审核通过' }],
    });
    // Every field of the seeded version row is compared, including the blank iOS address, which
    // must come back as it was stored.
    expect((await call(server, 'getSystemVersion')).data).toEqual({
      version: '141',
      iosVersion: '140',
      androidWgtUrl: 'https://cdn.example.com/a.wgt',
      iosWgtUrl: '',
      des: '修复问题',
      androidWgtSha256: 'a'.repeat(64),
    });
  });
});
