/*
 * Reviews are written straight into the database once, and the tests then read them back through
 * the list, the counts and the service detail. The expected contents, numbers and times all follow
 * from the `written` table, and the tests add no reviews of their own, so they do not depend on
 * one another. The clock is not advanced either, which lets them work out a review's time from the
 * present one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { displayTime } from '../src/services/display-time.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

/** A service's reviews: the three filters of the review screen, their counts and the detail's latest review. */

let server: TestServer;
let serviceId: number;
let otherServiceId: number;

const PICTURE = 'http://localhost/files/AAAAAAAAAAAAAAAAAAAAAAAA.png';
const MINUTE_MS = 60_000;

/** grade, impression words, pictures; written in this order, a minute apart. */
const written: Array<[number, string, string]> = [
  [5, '专业性强,态度谦和', PICTURE],
  [3, '', ''],
  [4, '速度很快', ''],
  [1, '水平太差', `${PICTURE},${PICTURE}`],
  [4, '', PICTURE],
];

beforeAll(async () => {
  server = await startTestServer();
  const service = (name: string) =>
    server.ctx.db
      .insertInto('services')
      .values({ category_id: 10, name, price_cents: 5000, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
  serviceId = (await service('评价用的服务')).id;
  // Has one review with five stars and a picture. It would raise the total and both counts if a
  // query forgot to filter by service.
  otherServiceId = (await service('另一个服务')).id;
  // One reviewer has an avatar and the other has none, so both forms of the reply are covered.
  const anna = await signedInUser(server, { nick_name: '安娜', avatar: PICTURE });
  const ben = await signedInUser(server, { nick_name: '小本' });
  const start = server.clock.now();
  // Reviews 1, 3 and 5 are Anna's and 2 and 4 Ben's, since the index counts from 0. The content
  // holds the position, so a test can name a review by its text.
  await server.ctx.db
    .insertInto('service_reviews')
    .values([
      ...written.map(([grade, impressions, pictures], index) => ({
        order_id: 1000 + index,
        service_id: serviceId,
        customer_id: index % 2 === 0 ? anna.user.id : ben.user.id,
        grade,
        impressions,
        content: `第${index + 1}条`,
        pictures,
        created_at: start + index * MINUTE_MS,
      })),
      {
        order_id: 2000,
        service_id: otherServiceId,
        customer_id: ben.user.id,
        grade: 5,
        impressions: '',
        content: '别的服务',
        pictures: PICTURE,
        created_at: start,
      },
    ])
    .execute();
});
afterAll(() => server.close());

const page = async (type: number, pageNum = 1, pageSize = 10) => {
  const reply = await call(server, 'getEvaluateList', { goodsId: serviceId, type, pageNum, pageSize });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as { rows: { content: string }[]; total: number };
};
const contents = (p: { rows: { content: string }[] }) => p.rows.map((r) => r.content);

describe('the reviews of a service', () => {
  it('come newest first with the reviewer, the stars, the words and the pictures', async () => {
    const all = await page(1);
    expect(all.total).toBe(5);
    // The fifth review has index 4, hence start plus four minutes. Its impression words are empty,
    // and the reply gives null for `title`, not an empty string.
    expect(all.rows[0]).toEqual({
      avatar: PICTURE,
      nickName: '安娜',
      grade: 4,
      createTime: displayTime(server.clock.now() + 4 * MINUTE_MS),
      title: null,
      content: '第5条',
      imageList: [PICTURE],
    });
    // The fourth review names the same picture twice. The comma-separated text must come back as a
    // list of two, with the duplicate kept.
    expect(all.rows[1]).toMatchObject({
      avatar: null,
      nickName: '小本',
      title: '水平太差',
      imageList: [PICTURE, PICTURE],
    });
    expect(contents(all)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
  });

  it.each([
    [1, ['第5条', '第4条', '第3条', '第2条', '第1条']],
    [2, ['第5条', '第3条', '第1条']],
    [3, ['第5条', '第4条', '第1条']],
  ])('filter %s holds %j, a page at a time', async (type, expected) => {
    // Filter 2 keeps the grades 5, 4 and 4 and drops 3 and 1; filter 3 keeps the reviews with a
    // picture. At two a page, five matches fill pages of 2, 2 and 1, while three matches leave the
    // third page empty. Joined together, the pages must neither repeat nor miss a review.
    const first = await page(type, 1, 2);
    const second = await page(type, 2, 2);
    const third = await page(type, 3, 2);
    expect([first.total, second.total]).toEqual([expected.length, expected.length]);
    expect([...contents(first), ...contents(second), ...contents(third)]).toEqual(expected);
  });

  it('are counted per filter, and a service without reviews counts none', async () => {
    // The counts must agree with the lengths of the filtered lists above: 5, 3 and 3.
    expect((await call(server, 'getEvaluateNum', { goodsId: serviceId })).data).toEqual({
      total: 5,
      goodNum: 3,
      imageNum: 3,
    });
    const none = await server.ctx.db
      .insertInto('services')
      .values({ category_id: 10, name: '没人评价', price_cents: 100, created_at: server.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await call(server, 'getEvaluateNum', { goodsId: none.id })).data).toEqual({
      total: 0,
      goodNum: 0,
      imageNum: 0,
    });
    // A service without reviews still has a detail, with null for the single values and an empty
    // list for the pictures.
    expect((await call(server, 'getServiceDetail', { id: none.id })).data).toMatchObject({
      pjTime: null,
      pjNickName: null,
      pjPicList: [],
    });
  });

  it('give the service detail its latest review', async () => {
    // Must be the same review that heads the unfiltered list.
    expect((await call(server, 'getServiceDetail', { id: serviceId })).data).toMatchObject({
      pjTime: displayTime(server.clock.now() + 4 * MINUTE_MS),
      pjAvatar: PICTURE,
      pjNickName: '安娜',
      pjScore: 4,
      pjContent: '第5条',
      pjPicList: [PICTURE],
    });
  });
});
