/*
 * Checks what the app reads from a freshly seeded server: services, search, city codes,
 * recommended workers, skills, messages and study files. Expected values come mostly from the same
 * seed module that fills the database, so changing the demo content moves both sides together. One
 * server and database serve the whole run, and order matters: the total of services is compared
 * with the seed before later suites insert more. A test that alters seeded rows either puts them
 * back or comes after the tests that need them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as content from '../seed-content/catalogue.js';
import { SERVICE_LIST_LIMIT } from '../src/services/catalogue.js';
import { sendSystemMessage, unreadMessageCount } from '../src/services/messages.js';
import { residenceOf } from '../src/services/regions.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface ServiceRow {
  id: number;
  name: string;
  cover: string;
  saleNum: number;
  price: number;
}

/**
 * Sends both filters empty unless the caller sets them, and fails at once on a refused call, so an
 * empty result here means a successful search without matches.
 */
async function services(params: {
  id?: number | string;
  content?: string;
  pageNum?: number;
  pageSize?: number;
}): Promise<ServiceRow[]> {
  const reply = await call(server, 'getServiceList', { id: '', content: '', ...params });
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as ServiceRow[];
}

describe('the catalogue of a fresh installation', () => {
  it('lists the categories with Home headline ones first, and each category its priced services', async () => {
    const categories = (await call(server, 'getClassifyList')).data as { id: number; name: string; image: string }[];
    // The ids are written out because their sequence is the point: these four headline categories
    // lead the list.
    expect(categories.slice(0, 4).map((c) => c.id)).toEqual([10, 12, 7, 17]);
    for (const category of categories) {
      expect(category.image).toMatch(/^\/static\/demo\/category-/);
      const list = await services({ id: category.id });
      expect(list.length, category.name).toBeGreaterThanOrEqual(2);
      // The service's name is the assertion message, so a failure inside the two loops says which
      // record is incomplete.
      for (const s of list) expect(s.price > 0 && s.cover !== '' && s.saleNum >= 0, s.name).toBe(true);
    }
    // Other services may share the category; the three named ones need only be among them, in
    // whatever order.
    const aircon = await services({ id: 10 });
    expect(aircon.map((s) => s.name)).toEqual(
      expect.arrayContaining(['挂机空调清洗', '空调安装', '空调加氟（冷媒充注）']),
    );
    // No category and no search text: every service on sale.
    expect((await services({})).length).toBe(content.services.length);
  });

  it('gives a service its whole record: pictures, guarantees, coupons, price items and the latest review', async () => {
    const reply = await call(server, 'getServiceDetail', { id: 103 });
    expect(reply.code).toBe(200);
    // The review time is matched by its format alone, while prices are compared as yuan numbers,
    // 150 and not 15000.
    expect(reply.data).toMatchObject({
      id: 103,
      name: '空调安装',
      price: 150,
      unit: '台',
      bzList: ['保修30天', '准时上门', '价格透明', '持证上岗'],
      couLists: [{ id: 2, price: 20, max: 100, name: '清凉季满减', className: '空调', day: 15 }],
      pjTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      pjNickName: '天河打工人',
      pjScore: 5,
      pjPicList: [],
    });
    const detail = reply.data as {
      banList: string[];
      introduce: string;
      sellList: { name: string; price: number; unit: string; ill: string | null; image: string | null }[];
      climbList: { name: string; price: number }[];
    };
    expect(detail.banList.length).toBeGreaterThan(1);
    expect(detail.introduce).toMatch(/^\/static\/demo\//);
    // The three items cover the optional fields: one with an explanation, one with a picture, one
    // with neither. An absent value must arrive as null, not as a missing key.
    expect(detail.sellList[0]).toMatchObject({ name: '加长铜管', price: 65, unit: '米', ill: '标配3米铜管以外的部分' });
    expect(detail.sellList[1]).toMatchObject({ name: '外机支架', ill: null, image: '/static/demo/part-bracket.png' });
    expect(detail.sellList[2]).toMatchObject({ name: '排水管', ill: null, image: null });
    expect(detail.climbList.map((c) => c.name)).toEqual(['高空作业费', '墙体打孔', '拆旧机', '远程费']);
  });

  it('leaves out withdrawn services and coupons, and refuses an unknown or withdrawn service', async () => {
    // Withdrawing is a flag on the row, not a deletion, so both changes can be undone below.
    await server.ctx.db.updateTable('services').set({ on_sale: 0 }).where('id', '=', 104).execute();
    await server.ctx.db.updateTable('coupon_templates').set({ active: 0 }).where('id', '=', 1).execute();
    try {
      expect((await services({ id: 10 })).map((s) => s.id)).not.toContain(104);
      // A withdrawn service and an id that never existed get the same reply, so the caller can't
      // tell them apart.
      for (const id of [104, 999999]) {
        expect(await call(server, 'getServiceDetail', { id })).toMatchObject({ code: 404, msg: '服务不存在或已下架' });
      }
      const detail = (await call(server, 'getServiceDetail', { id: 102 })).data as { couLists: { id: number }[] };
      // Service 102 is left with coupon 2 once template 1 is inactive.
      expect(detail.couLists.map((c) => c.id)).toEqual([2]);
    } finally {
      // Restored even when an assertion fails, because the following tests use the same database
      // and expect the seeded catalogue.
      await server.ctx.db.updateTable('services').set({ on_sale: 1 }).where('id', '=', 104).execute();
      await server.ctx.db.updateTable('coupon_templates').set({ active: 1 }).where('id', '=', 1).execute();
    }
  });

  it('offers hot words that each find services, and home banners and notices apart from the mall ones', async () => {
    const hot = (await call(server, 'getHotSearch')).data as { rmList: { content: string }[] };
    expect(hot.rmList.length).toBeGreaterThanOrEqual(5);
    // A hot word without results would lead the user to an empty page, so each one is run through
    // the real search.
    for (const { content: word } of hot.rmList)
      expect((await services({ content: word })).length, word).toBeGreaterThan(0);

    const home = (await call(server, 'getBannerList')).data as { image: string }[];
    const mall = (await call(server, 'getShopBanner')).data as { image: string }[];
    // Home and mall are compared with separate seed lists, in order, so a banner served in the
    // wrong place fails one of the two checks.
    expect(home.map((b) => b.image)).toEqual(content.homeBanners.map((b) => b.image));
    expect(mall.map((b) => b.image)).toEqual(content.mallBanners.map((b) => b.image));
    expect((await call(server, 'getNoticeList')).data).toEqual(content.homeNotices);
    expect((await call(server, 'getShopNotice')).data).toEqual(content.mallNotices);
  });

  it('serves the questions and the order process in their order', async () => {
    expect((await call(server, 'getCommonProblemList')).data).toEqual(content.commonProblems);
    const steps = (await call(server, 'getProcedure')).data as { content: string }[];
    expect(steps).toEqual(content.processSteps);
  });
});

describe('service search', () => {
  // Names come in pairs: one holds the special character, its twin would match too if the
  // character acted as a pattern. As wildcards, % would let "100%" find 满100元减, and _ would let
  // "a_b" find 型号axb.
  const names = ['满100%减', '满100元减', '型号a_b', '型号axb', '路径C:\\temp', '路径C:temp'];

  beforeAll(async () => {
    // Inserted in this suite's own hook, which runs after the earlier suite has compared the
    // number of services with the seed. The rows stay for the rest of the run.
    await server.ctx.db
      .insertInto('services')
      .values(names.map((name) => ({ category_id: 24, name, price_cents: 100, created_at: 0 })))
      .execute();
  });

  // A lone % or _ is the strictest case: as a wildcard it would return the whole catalogue. The
  // last row shows that letter case is ignored while the underscore stays literal.
  it.each([
    ['100%', ['满100%减']],
    ['%', ['满100%减']],
    ['a_b', ['型号a_b']],
    ['_', ['型号a_b']],
    ['C:\\', ['路径C:\\temp']],
    ['\\', ['路径C:\\temp']],
    ['A_B', ['型号a_b']],
  ])('matches %s literally', async (text, expected) => {
    expect((await services({ content: text })).map((s) => s.name)).toEqual(expected);
  });

  it('needs every word, in the service or its category name, and keeps to the category when one is given', async () => {
    // The space separates two words that must both be found. 柜机深度清洗 has no 空调 in its own name, so
    // its category has to supply that word.
    const cleaning = (await services({ content: '空调 清洗' })).map((s) => s.name);
    expect(cleaning).toEqual(['挂机空调清洗', '柜机深度清洗']);
    // "空气能" is only in the category's name.
    expect((await services({ content: '空气能' })).map((s) => s.id)).toEqual([301, 302, 303]);
    // Matching an array this way also fixes its length, so cleaning services of other categories
    // must be absent.
    expect(await services({ id: 17, content: '清洗' })).toMatchObject([{ name: '冰箱清洗除味' }]);
    expect(await services({ content: '不存在的服务' })).toEqual([]);
  });
});

describe('city codes', () => {
  // The codes have twelve digits, of which a city uses the first four: 3301 for 杭州市, with zeros
  // after it.
  it.each([
    ['杭州市', '330100000000'],
    ['上海市', '310100000000'],
    ['北京市', '110100000000'],
    ['重庆市', '500100000000'],
    // A directly administered county-level city: AMap names only the province.
    ['湖北省', '429000000000'],
  ])('%s is %s', async (cityName, code) => {
    expect(await call(server, 'getCityCode', { cityName })).toMatchObject({ code: 200, data: { code } });
  });

  // Three different reasons for one refusal: an unknown place, a label that several municipalities
  // share, and a province with many cities. 湖北省 above is accepted as the exception.
  it.each(['火星市', '市辖区', '浙江省'])('refuses %s, which names no one city', async (cityName) => {
    expect(await call(server, 'getCityCode', { cityName })).toMatchObject({ code: 422, msg: '未找到该城市' });
  });

  it('reads the residence of every demo worker from its address', () => {
    // Calls the function directly, without a request. The address is the assertion message, so a
    // worker whose text and codes disagree is easy to find.
    for (const w of content.workers) {
      expect(residenceOf(w.address), w.address).toEqual({ cityCode: w.cityCode, areaCode: w.areaCode });
    }
    // 仙桃市 lies directly under its province, so the city part is the shared 4290 code and the area
    // part names the place itself.
    expect(residenceOf('湖北省仙桃市沙嘴街道')).toEqual({ cityCode: '429000000000', areaCode: '429004000000' });
    // An address may begin with the city and leave out the province; one that matches nothing
    // gives null instead of an error.
    expect(residenceOf('杭州市西湖区文三路')).toEqual({ cityCode: '330100000000', areaCode: '330106000000' });
    expect(residenceOf('某地某路')).toBeNull();
  });
});

describe('recommended workers', () => {
  interface Worker {
    id: number;
    nickName: string;
    score: number;
    serList: string[];
  }
  const recommended = async (address: string) =>
    (await call(server, 'getRecommendWorker', { address })).data as Worker[];

  it('are the approved, active workers of the city, best rated first, with their approved skills', async () => {
    // The top rating would put these extra workers among the first of the list if a filter let
    // them through.
    const beijing = { residence_city_code: '110100000000', residence_area_code: '110105000000', rating: 5 };
    // Each one fails a single condition: three have an enrolment status other than 1, and the
    // third is approved but no longer active.
    const hidden = await Promise.all(
      [
        { status: 0, nick_name: '审核中师傅' },
        { status: 2, nick_name: '被驳回师傅' },
        { status: 1, nick_name: '已注销师傅', active: 0 },
        { status: 3, nick_name: '普通用户' },
      ].map(
        async ({ status, ...fields }) =>
          (await signedInUser(server, { ...fields, worker: { ...beijing, enrolment_status: status } })).user,
      ),
    );
    const list = await recommended('北京市');
    const seeded = content.workers.filter((w) => w.city === '北京市');
    // Both sides are sorted by name because this line checks who is listed; the order is checked
    // separately by score.
    expect(list.map((w) => w.nickName).sort()).toEqual(seeded.map((w) => w.nickName).sort());
    expect(list.some((w) => hidden.some((h) => h.id === w.id))).toBe(false);
    // The scores are copied before sorting, since sort works in place. Comparing scores instead of
    // names leaves workers with equal ratings free to come in either order.
    expect(list.map((w) => w.score)).toEqual([...list.map((w) => w.score)].sort((a, b) => b - a));
    expect(list.find((w) => w.nickName === '王师傅')?.serList).toEqual(['空调安装维修', '家电清洗']);
  });

  it('match a city by its name, and the picker\'s "市辖区" as any municipality', async () => {
    expect((await recommended('杭州市')).map((w) => w.nickName).sort()).toEqual(['杨师傅', '郑师傅'].sort());
    const municipal = await recommended('市辖区');
    // The four hidden workers of the previous test are still in 北京市, so this count also fails if
    // one of them slips in.
    expect(municipal.length).toBe(content.workers.filter((w) => ['北京市', '上海市'].includes(w.city)).length);
    expect(await recommended('')).toEqual([]);
    expect(await recommended('火星市')).toEqual([]);
  });
});

describe('skill categories', () => {
  it('leave out the skills a worker holds or awaits, but not a rejected one', async () => {
    const all = (await call(server, 'getServiceClassify')).data as { id: number; name: string }[];
    expect(all.map((k) => k.name)).toEqual(content.skillCategories.map((k) => k.name));
    const { user, token } = await signedInUser(server, { worker: { enrolment_status: 1 } });
    // The first three categories become the held, awaited and rejected skill, in this order, which
    // the expectation below relies on.
    const [held, awaited, rejected] = all;
    // The position in the list selects the status: 1 for held, 0 for awaited, 2 for rejected.
    await server.ctx.db
      .insertInto('worker_skills')
      .values(
        [held, awaited, rejected].map((k, status) => ({
          user_id: user.id,
          skill_id: (k as { id: number }).id,
          status: [1, 0, 2][status] as number,
          created_at: 0,
          updated_at: 0,
        })),
      )
      .execute();
    const open = (await call(server, 'getNotClassify', {}, token)).data as { id: number }[];
    // Cutting off the first two leaves the rejected skill at the front, so the worker can apply
    // for it again.
    expect(open.map((k) => k.id)).toEqual(all.slice(2).map((k) => k.id));
    expect((await call(server, 'getNotClassify')).code).toBe(401);
  });
});

describe('system messages', () => {
  it('come newest first, a page at a time, and count as read once a page showed them', async () => {
    const { user, token } = await signedInUser(server);
    const other = await signedInUser(server);
    // Each message is a second later than the one before, which makes newest first unambiguous.
    // Twelve of them fill one page of ten and leave two for the next.
    for (let n = 1; n <= 12; n += 1) {
      await sendSystemMessage(
        server.ctx.db,
        { userId: user.id, type: (n % 3) + 1, title: `消息${n}`, content: `内容${n}` },
        server.clock.now() + n * 1000,
      );
    }
    // Belongs to another user, to show further down that reading one's own pages leaves other
    // people's unread count alone.
    await sendSystemMessage(server.ctx.db, { userId: other.user.id, type: 1, title: '别人的', content: '' }, 0);
    expect(await unreadMessageCount(server.ctx.db, user.id)).toBe(12);

    const first = await call(server, 'getMessageList', { pageNum: 1, pageSize: 10 }, token);
    expect(first.code).toBe(200);
    const page = first.data as { rows: { title: string; createTime: string; type: number }[]; total: number };
    // The total covers all twelve messages, not the ten on this page.
    expect(page.total).toBe(12);
    // The first page runs from 消息12 down to 消息3.
    expect(page.rows.map((r) => r.title)).toEqual(Array.from({ length: 10 }, (_, i) => `消息${12 - i}`));
    // The test clock starts at 2026-06-01 02:00:00 UTC: 10:00 in China; message 12 came 12 s later.
    expect(page.rows[0]).toMatchObject({ createTime: '2026-06-01 10:00:12', type: 1 });
    // Fetching a page is what marks its messages as read: 12 less the 10 shown leaves 2, and the
    // second page brings it to 0.
    expect(await unreadMessageCount(server.ctx.db, user.id)).toBe(2);

    const second = (await call(server, 'getMessageList', { pageNum: 2, pageSize: 10 }, token)).data as {
      rows: unknown[];
    };
    expect(second.rows).toHaveLength(2);
    expect(await unreadMessageCount(server.ctx.db, user.id)).toBe(0);
    expect(await unreadMessageCount(server.ctx.db, other.user.id)).toBe(1);
    expect((await call(server, 'getMessageList', { pageNum: 1, pageSize: 10 })).code).toBe(401);
  });
});

describe('study materials', () => {
  const study = async (name = '') =>
    (await call(server, 'getStudyList', { name })).data as { name: string; file: string }[];

  it('point at served files of the right type, which players can read in ranges', async () => {
    const list = await study();
    expect(list.map((m) => m.name)).toEqual(content.studyMaterials.map((m) => m.name));
    // The expected type follows from the file's extension; an extension missing here gives
    // undefined and fails the comparison.
    const types: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', mp4: 'video/mp4' };
    for (const material of list) {
      // The list gives full addresses, but inject passes the request to the app without a network
      // connection, so the path is enough.
      const url = new URL(material.file);
      const res = await server.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode, material.file).toBe(200);
      expect(res.headers['content-type']).toBe(types[url.pathname.split('.').pop() as string]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // A size above 1000 bytes shows that real content came back and not a short placeholder.
      expect(res.rawPayload.length).toBeGreaterThan(1000);
    }
    const video = new URL((list.find((m) => m.file.endsWith('.mp4')) as { file: string }).file);
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and 206 marks the reply
    // as partial.
    const part = await server.app.inject({ method: 'GET', url: video.pathname, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it('are found by a part of their name', async () => {
    expect((await study('热泵')).map((m) => m.name)).toEqual(['空气能热泵工作原理']);
    // As in the service search, % is an ordinary character here and matches none of the names.
    expect(await study('%')).toEqual([]);
  });

  it('serve no file outside the materials', async () => {
    // Covers files that are not materials, asked for by plain name and by an encoded step up to
    // the parent directory. Each gets the same 404.
    for (const path of [
      '/files/study/make-study.mjs',
      '/files/study/..%2Fcatalogue.ts',
      '/files/study/%2E%2E%2FREADME.md',
      '/files/study/README.md',
    ]) {
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404);
    }
    // Whether a file is served depends on its row in study_materials: once the row is gone, so is
    // the address. The row isn't put back, so tests that need this picture have to run earlier.
    await server.ctx.db.deleteFrom('study_materials').where('file', '=', 'study/safety-diagram.png').execute();
    const gone = await server.app.inject({ method: 'GET', url: '/files/study/safety-diagram.png' });
    expect(gone.statusCode).toBe(404);
  });
});

describe('a long service list', () => {
  it('is cut at the limit, and pages through the same order when asked', async () => {
    // A category of its own keeps the seeded services out of the counts.
    const { id: categoryId } = await server.ctx.db
      .insertInto('service_categories')
      .values({ name: '长列表', sort: 900 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The sort value falls as the number in the name rises, so the row inserted last, with sort 1,
    // must be listed first.
    await server.ctx.db
      .insertInto('services')
      .values(
        Array.from({ length: SERVICE_LIST_LIMIT + 5 }, (_, i) => ({
          category_id: categoryId,
          name: `长列表服务 ${i}`,
          price_cents: 100,
          // Stored out of their order: the list follows `sort`.
          sort: SERVICE_LIST_LIMIT + 5 - i,
          created_at: 0,
        })),
      )
      .execute();
    const whole = await services({ id: categoryId });
    expect(whole).toHaveLength(SERVICE_LIST_LIMIT);
    expect(whole[0]!.name).toBe(`长列表服务 ${SERVICE_LIST_LIMIT + 4}`);
    // Page 2 of 50 covers positions 50 to 99 of the uncut list, which shows that paging and the
    // plain list share one order.
    const second = await services({ id: categoryId, pageNum: 2, pageSize: 50 });
    expect(second.map((s) => s.id)).toEqual(whole.slice(50, 100).map((s) => s.id));
    // Four pages of 50 come before this one, so its 5 rows are numbers 201 to 205: paging reaches
    // rows that the plain list cuts off. Page and count here are tied to a limit of 200 and must
    // change with it.
    const searched = await services({ content: '长列表服务', pageNum: 5, pageSize: 50 });
    expect(searched).toHaveLength(5);
  });
});
