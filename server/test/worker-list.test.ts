/*
 * Fills a test server with seven workers around one customer and checks which of them
 * `getWorkerList` returns and in what order. Four belong in the list; the other three each miss a
 * condition and must stay out of every expected result. The data is written once in `beforeAll`
 * and the tests only read it, so they can run in any order. They go through `list`, or through
 * `names` where just the order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, call, startTestServer, type TestServer } from './helpers.js';

/**
 * The workers list: the approved, active workers living in the city, by distance from the customer
 * (those whose residence has no point last) or by rating, a page at a time.
 */

let server: TestServer;

/** The customer stands in 南京市玄武区; no demo worker lives in 南京. */
const HERE = { lat: 32.06, lng: 118.79 };
const NANJING = { residence_city_code: '320100000000', residence_area_code: '320102000000' };

/**
 * A null `point` clears both coordinates together, and `active` 0 gives a worker who is approved
 * but switched off.
 */
const approved = (nickName: string, rating: number, point: { lat: number; lon: number } | null, active = 1) =>
  signedInUser(server, {
    nick_name: nickName,
    active,
    worker: {
      enrolment_status: 1,
      worker_view_allowed: 1,
      rating,
      ...NANJING,
      residence_lat: point?.lat ?? null,
      residence_lon: point?.lon ?? null,
    },
  });

beforeAll(async () => {
  server = await startTestServer();
  // About 1 km north, 5 km east and 12 km south of the customer; one without a point.
  const near = await approved('近处张师傅', 4.9, { lat: 32.069, lon: 118.79 });
  await approved('东边李师傅', 4.2, { lat: 32.06, lon: 118.843 });
  await approved('南边张师傅', 5, { lat: 31.952, lon: 118.79 });
  await approved('没定位的王师傅', 4.5, null);
  // Stands exactly where the customer does and has the top rating, so he would lead the list if
  // `active` were ignored.
  await approved('停用的师傅', 5, { lat: 32.06, lon: 118.79 }, 0);
  await signedInUser(server, {
    nick_name: '审核中的师傅',
    worker: { enrolment_status: 0, ...NANJING, residence_lat: 32.06, residence_lon: 118.79 },
  });
  // His point is the customer's own position while his residence is Shanghai, so membership has to
  // come from the city code and not from closeness.
  await signedInUser(server, {
    nick_name: '上海的师傅',
    worker: { enrolment_status: 1, residence_city_code: '310100000000', residence_lat: 32.06, residence_lon: 118.79 },
  });
  const now = server.clock.now();
  // Skill 2 has status 0, not yet approved, and must be missing from `fwList`, which shows two
  // names.
  await server.ctx.db
    .insertInto('worker_skills')
    .values([
      { user_id: near.user.id, skill_id: 1, status: 1, created_at: now, updated_at: now },
      { user_id: near.user.id, skill_id: 5, status: 1, created_at: now, updated_at: now },
      { user_id: near.user.id, skill_id: 2, status: 0, created_at: now, updated_at: now },
    ])
    .execute();
});
afterAll(() => server.close());

interface Row {
  nickName: string;
  fwList: string[];
  score: number;
  distance: number | null;
}

/**
 * `query` is spread last, so a test can replace the address or the page. The reply's message
 * labels a failed status check.
 */
async function list(query: Record<string, unknown>) {
  const reply = await call(server, 'getWorkerList', { ...HERE, address: '南京市', pageNum: 1, pageSize: 10, ...query });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as { rows: Row[]; total: number };
}
const names = async (query: Record<string, unknown>) => (await list(query)).rows.map((r) => r.nickName);

describe('the workers of a city', () => {
  // `jl` 1 sorts by rising distance and 2 by falling; `score` 1 puts high ratings first and 2 low
  // ones. By rating, the worker without a point takes his normal place: 4.5 lies between 4.9 and
  // 4.2.
  it.each([
    ['nearest first', { jl: 1 }, ['近处张师傅', '东边李师傅', '南边张师傅', '没定位的王师傅']],
    [
      'farthest first, still without a point last',
      { jl: 2 },
      ['南边张师傅', '东边李师傅', '近处张师傅', '没定位的王师傅'],
    ],
    ['best rated first', { score: 1 }, ['南边张师傅', '近处张师傅', '没定位的王师傅', '东边李师傅']],
    ['lowest rated first', { score: 2 }, ['东边李师傅', '没定位的王师傅', '近处张师傅', '南边张师傅']],
    ['a name filter', { jl: 1, content: '张' }, ['近处张师傅', '南边张师傅']],
  ])('come %s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('show the distance in kilometres from the customer, the rating and the approved skills', async () => {
    const { rows } = await list({ jl: 1 });
    const distances = rows.map((r) => r.distance);
    // The fixture offsets give about these distances: 0.009 degrees of latitude times 111 km is 1
    // km. A missing distance counts as 0 and fails, being at least 1 km off.
    for (const [shown, km] of [
      [distances[0], 1],
      [distances[1], 5],
      [distances[2], 12],
    ] as const) {
      expect(Math.abs((shown ?? 0) - km), String(shown)).toBeLessThan(0.2);
    }
    expect(distances[3]).toBeNull();
    expect(rows[0]).toMatchObject({ score: 4.9, fwList: ['空调安装维修', '家电清洗'] });
  });

  it('come a page at a time with the total', async () => {
    // Four workers at three a page leave one for the second page. Joined, the pages must equal the
    // full list, so nobody is skipped or repeated.
    const first = await list({ jl: 1, pageSize: 3 });
    const second = await list({ jl: 1, pageSize: 3, pageNum: 2 });
    expect([first.total, second.total]).toEqual([4, 4]);
    expect([...first.rows, ...second.rows].map((r) => r.nickName)).toEqual(await names({ jl: 1 }));
  });

  it('are none for a city text that names no city', async () => {
    // An unknown or empty city gives a successful empty page, with no fallback to the customer's
    // coordinates.
    expect(await list({ jl: 1, address: '火星市' })).toEqual({ rows: [], total: 0 });
    expect(await list({ jl: 1, address: '' })).toEqual({ rows: [], total: 0 });
  });
});
