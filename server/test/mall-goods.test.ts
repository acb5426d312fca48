/*
 * Tests the mall's goods as a buyer meets them: what is visible, how lists filter, sort and page,
 * what a detail and its reviews carry, and that the list queries use an index. Fixtures insert
 * stores and goods straight into the database, and the tests mostly read them back through `call`,
 * so the expectations cover the way from row to reply. All tests share one server that also holds
 * the seeded mall, so lists can contain goods from elsewhere; tests therefore search for
 * distinctive names, ask for one store or filter to their own ids.
 */
import type { GoodsDetail, GoodsSummary, Paged, Review, StoreDetail } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveWorkerProfile } from '../src/services/profiles.js';
import { goodsPageQuery } from '../src/services/mall/goods.js';
import { call, onPostgres, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, storeGoods } from './mall-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * listIds reads just this one page, so 50 rows have to be enough for the goods a test looks for.
 */
const page = { pageNum: 1, pageSize: 50 };
/**
 * `params` comes after the page, so a caller can override it. The order of the ids is kept, which
 * the sorting tests rely on.
 */
const listIds = async (op: 'getShopGoodsList' | 'getStoreGoodsList', params: Record<string, unknown>) => {
  const reply = await call(server, op, { ...page, ...params });
  expect(reply.code, reply.msg).toBe(200);
  return (reply.data as Paged<GoodsSummary>).rows.map((g) => g.id);
};

describe('what buyers may see of the mall', () => {
  // Each row breaks exactly one condition: the review status, the sale flag or the store being
  // open. The fixture's defaults satisfy the others.
  it.each([
    ['awaiting review', { review_status: 0 }, 1],
    ['rejected', { review_status: 2 }, 1],
    ['in the warehouse', { on_sale: 0 }, 1],
    ['of a closed store', {}, 0],
  ] as const)('goods %s appear in no list, open no detail and cannot be ordered', async (_case, fields, open) => {
    const { store } = await mallStore(server, { open });
    const hidden = await storeGoods(server, store, { ...fields, name: `看不见的商品${store.id}` });
    // An ordinary neighbour shows that the store's list works and leaves out just the hidden
    // goods. A closed store gets none, since nothing in it may appear.
    const shown = open ? await storeGoods(server, store) : null;
    const buyer = await signedInUser(server);

    expect(await listIds('getShopGoodsList', {})).not.toContain(hidden.goods.id);
    // The store id in the name makes it unique, so an empty result means that these goods were
    // left out.
    expect(await listIds('getShopGoodsList', { content: `看不见的商品${store.id}` })).toEqual([]);
    const inStore = await listIds('getStoreGoodsList', { shopId: store.id });
    expect(inStore).toEqual(shown ? [shown.goods.id] : []);
    expect((await call(server, 'getShopGoodsDetail', { id: hidden.goods.id })).msg).toBe('商品不存在或已下架');
    // The order comes from a signed-in buyer, so the refusal is about the goods and not a missing
    // session.
    const order = await call(server, 'createShopOrder', purchase(hidden), buyer.token);
    expect(order.msg).toBe('商品不存在或已下架');
    if (!open) expect((await call(server, 'getStoreDetail', { id: store.id })).msg).toBe('店铺不存在或已关闭');
  });

  it('shows passed goods on sale of an open store, with the store page', async () => {
    const { store } = await mallStore(server, { name: '看得见的店' });
    const { goods } = await storeGoods(server, store, { sales_count: 7 });
    expect(await listIds('getShopGoodsList', {})).toContain(goods.id);
    const detail = await call(server, 'getStoreDetail', { id: store.id });
    // payNum stays 0 although the goods have a sales_count of 7, so the store's figure is not a
    // sum over its goods.
    expect(detail.data).toEqual<StoreDetail>({ name: '看得见的店', image: null, backImage: null, payNum: 0, score: 5 });
  });
});

describe('the goods lists', () => {
  // Short names stand for ids that exist only after beforeAll, so the table of cases can refer to
  // goods before they are inserted.
  let ids: Record<'cheap' | 'dear' | 'percent' | 'underscore' | 'elsewhere', number>;
  let storeId: number;
  beforeAll(async () => {
    const { store } = await mallStore(server);
    storeId = store.id;
    // Takes the price in cents. The goods differ from each other in price and in sales, so no sort
    // by either ends in a tie.
    const make = async (name: string, price: number, sales: number, fields = {}) =>
      (
        await storeGoods(server, store, { name, sales_count: sales, area_name: '朝阳区', ...fields }, [
          { price_cents: price, stock: 5 },
        ])
      ).goods.id;
    // The goods are created one after another, and the order matters: the newest-first case
    // expects exactly the reverse.
    ids = {
      cheap: await make('排序测试 滤网 便宜', 1000, 50),
      dear: await make('排序测试 滤网 贵', 9000, 5),
      percent: await make('排序测试 100%纯铜管', 5000, 20, { category_id: 6 }),
      underscore: await make('排序测试 a_b 密封条', 3000, 10),
      elsewhere: await make('排序测试 外地货', 2000, 0, { area_name: '西湖区' }),
    };
  });

  // The expected names follow from the five goods above. With isPrice 1 the prices 1000, 2000,
  // 3000, 5000 and 9000 give cheap, elsewhere, underscore, percent, dear. All words must match: 滤网
  // fits two goods, but only one of them also has 贵. A word may match the category's name too,
  // which is how 安装工具 finds the goods in category 6.
  it.each([
    ['newest first without a sort key', {}, ['elsewhere', 'underscore', 'percent', 'dear', 'cheap']],
    ['cheapest first (isPrice 1)', { isPrice: 1 }, ['cheap', 'elsewhere', 'underscore', 'percent', 'dear']],
    ['dearest first (isPrice 2)', { isPrice: 2 }, ['dear', 'percent', 'underscore', 'elsewhere', 'cheap']],
    ['best-selling first (isPayNum 1)', { isPayNum: 1 }, ['cheap', 'percent', 'underscore', 'dear', 'elsewhere']],
    ['least sold first (isPayNum 2)', { isPayNum: 2 }, ['elsewhere', 'dear', 'underscore', 'percent', 'cheap']],
    ['one district', { address: '朝阳区', isPrice: 1 }, ['cheap', 'underscore', 'percent', 'dear']],
    ['a category', { goodsClassId: 6 }, ['percent']],
    ['a category by its name', { content: '排序测试 安装工具' }, ['percent']],
    ['every word', { content: '滤网 贵' }, ['dear']],
    ['"%" literally', { content: '排序测试 100%' }, ['percent']],
    ['"%" is no wildcard', { content: '排序测试 %纯铜' }, ['percent']],
    ['"_" literally', { content: 'a_b' }, ['underscore']],
    ['"_" is no wildcard', { content: '排序测试 a_' }, ['underscore']],
    ['nothing for wildcards no name holds literally', { content: '排序测试 %% __' }, []],
  ] as const)('%s', async (_case, params, expected) => {
    const want = expected.map((k) => ids[k]);
    // Some searches could also hit goods from outside this group, so the mall-wide result is cut
    // down to these five. Filtering keeps their order, so the sort is still checked.
    const mine = (list: number[]) => list.filter((id) => Object.values(ids).includes(id));
    // A case with its own content replaces the common search word instead of adding to it.
    expect(mine(await listIds('getShopGoodsList', { content: '排序测试', ...params }))).toEqual(want);
    // The same case is run again on the store's list, which takes the category as classId instead
    // of goodsClassId and is given no address.
    const byStore = { ...params } as Record<string, unknown>;
    if ('goodsClassId' in byStore) byStore.classId = byStore.goodsClassId;
    delete byStore.goodsClassId;
    delete byStore.address;
    // The district case is left out here: without the address the store would also return
    // `elsewhere`, which the expectation lacks.
    if (!('address' in params)) {
      expect(await listIds('getStoreGoodsList', { shopId: storeId, content: '排序测试', ...byStore })).toEqual(want);
    }
  });

  it('pages with the total and refuses two sort keys or an unknown one', async () => {
    const first = await call(server, 'getShopGoodsList', { pageNum: 1, pageSize: 2, content: '排序测试' });
    const second = await call(server, 'getShopGoodsList', { pageNum: 2, pageSize: 2, content: '排序测试' });
    const rows = (r: typeof first) => (r.data as Paged<GoodsSummary>).rows.map((g) => g.id);
    expect((first.data as Paged<GoodsSummary>).total).toBe(5);
    // Five goods in pages of two: pages 1 and 2 give the four newest, and `cheap` would follow on
    // page 3. The total counts all five on the first page already.
    expect([...rows(first), ...rows(second)]).toEqual([ids.elsewhere, ids.underscore, ids.percent, ids.dear]);
    // Each key is valid alone; it is the combination that is refused.
    expect((await call(server, 'getShopGoodsList', { ...page, isPrice: 1, isPayNum: 1 })).code).not.toBe(200);
    expect((await call(server, 'getShopGoodsList', { ...page, isPrice: 3 })).code).not.toBe(200);
  });

  it('gives cards with the price in yuan and the number sold', async () => {
    const reply = await call(server, 'getStoreGoodsList', { ...page, shopId: storeId, content: '便宜' });
    // The 1000 cents become a price of 10, and toEqual also pins the card to exactly these fields.
    expect((reply.data as Paged<GoodsSummary>).rows).toEqual([
      { id: ids.cheap, cover: '/static/demo/part-filter.png', name: '排序测试 滤网 便宜', price: 10, payNum: 50 },
    ]);
  });
});

describe('the goods detail', () => {
  it('carries the variants in order, pictures, the store, its other goods and the latest review', async () => {
    const { store, keeper } = await mallStore(server, { name: '详情店' });
    // Certification lives in the keeper's worker profile. With enrolment_status 1 the detail
    // reports isMaster as 2; the next test skips this step and gets null.
    await saveWorkerProfile(server.ctx.db, keeper.id, { enrolment_status: 1 });
    const fixture = await storeGoods(
      server,
      store,
      {
        name: '详情商品',
        summary: '短描述',
        location_text: '北京市朝阳区',
        location_detail: '望京',
        details:
          '<p onclick="steal()">好<strong>用</strong><script>alert(1)</script><img src="https://x.test/a.png" onerror="x()"><a href="javascript:x()">链接</a><iframe src="https://x.test"></iframe></p>',
        sales_count: 3,
      },
      [
        { name: '小号', price_cents: 19990, stock: 4 },
        { name: '大号', price_cents: 29900, stock: 0 },
      ],
    );
    const id = fixture.goods.id;
    const other = await storeGoods(server, store, { name: '同店其他' });
    // Off sale, so it has to be missing from the store's other goods below.
    await storeGoods(server, store, { name: '同店下架', on_sale: 0 });
    const now = server.clock.now();
    // The rows are inserted out of order and with both kinds mixed, so the expected lists come out
    // right only if each kind is picked out and sorted by `sort`.
    await server.ctx.db
      .insertInto('goods_pictures')
      .values([
        { goods_id: id, kind: 'details', address: '/d2.png', sort: 2 },
        { goods_id: id, kind: 'carousel', address: '/c1.png', sort: 1 },
        { goods_id: id, kind: 'details', address: '/d1.png', sort: 1 },
        { goods_id: id, kind: 'carousel', address: '/c2.png', sort: 2 },
      ])
      .execute();
    const reviewer = await signedInUser(server, { nick_name: '老买家' });
    // Several picture addresses share one column, separated by commas; the detail returns them as
    // a list.
    const review = (goods_score: number, content: string, at: number) => ({
      goods_id: id,
      store_id: store.id,
      buyer_id: reviewer.user.id,
      goods_score,
      description_score: 5,
      service_score: 5,
      delivery_score: 5,
      content,
      pictures: content === '最新' ? '/r1.png,/r2.png' : '',
      created_at: at,
    });
    // The older review lies one second back and has another score, so plScore 4 shows that the
    // newer one was chosen.
    await server.ctx.db
      .insertInto('goods_reviews')
      .values([review(2, '较早', now - 1000), review(4, '最新', now)])
      .execute();

    const reply = await call(server, 'getShopGoodsDetail', { id });
    expect(reply.code, reply.msg).toBe(200);
    const detail = reply.data as GoodsDetail;
    // The 19990 cents of the first variant become 199.9; the fixture copies that variant's price
    // to the goods.
    expect(detail).toMatchObject({
      name: '详情商品',
      content: '短描述',
      price: 199.9,
      stock: 4,
      payNum: 3,
      imageList: ['/c1.png', '/c2.png'],
      detailsImageList: ['/d1.png', '/d2.png'],
      isMaster: 2,
      address: '北京市朝阳区',
      addressDetail: '望京',
      plNickName: '老买家',
      plScore: 4,
      plContent: '最新',
      plImageList: ['/r1.png', '/r2.png'],
      shopId: store.id,
      shopName: '详情店',
      userId: keeper.id,
      className: '家电配件',
    });
    // The variants keep the order in which they were given, and the sold-out one stays listed with
    // a stock of 0.
    expect(detail.ruleList.map((r) => [r.name, r.price, r.stock])).toEqual([
      ['小号', 199.9, 4],
      ['大号', 299, 0],
    ]);
    // Neither the goods being viewed nor the ones off sale appear among the store's other goods.
    expect(detail.shopGoodsList?.map((g) => g.id)).toEqual([other.goods.id]);
    // The script goes together with its content, the iframe and the event attributes disappear,
    // and the javascript: link leaves only its text. The paragraph, the emphasis and the picture
    // remain.
    expect(detail.details).toBe('<p>好<strong>用</strong><img src="https://x.test/a.png" />链接</p>');
  });

  it('reads an unreviewed goods of an uncertified seller with empty review fields', async () => {
    const { store } = await mallStore(server);
    const { goods } = await storeGoods(server, store);
    const detail = (await call(server, 'getShopGoodsDetail', { id: goods.id })).data as GoodsDetail;
    // What is missing reads as null and not as an empty list or string, even shopGoodsList when
    // the store has nothing else to show.
    expect(detail).toMatchObject({
      isMaster: null,
      plTime: null,
      plScore: null,
      plImageList: null,
      shopGoodsList: null,
    });
  });

  it('lists a goods’ reviews newest first, all, good (4 stars and more) or with pictures', async () => {
    const { store } = await mallStore(server);
    const { goods } = await storeGoods(server, store);
    const buyer = await signedInUser(server, { nick_name: '评价人' });
    const now = server.clock.now();
    // Each entry is grade, pictures and n, where n both numbers the content and sets the time, so
    // 第3条 is the newest. The other three scores are all 1, so the filter for good reviews can only
    // pass on goods_score.
    const rows = [
      [5, '', 1],
      [3, '/p.png', 2],
      [4, '/q.png', 3],
    ].map(([grade, pictures, n]) => ({
      goods_id: goods.id,
      store_id: store.id,
      buyer_id: buyer.user.id,
      goods_score: grade as number,
      description_score: 1,
      service_score: 1,
      delivery_score: 1,
      content: `第${n}条`,
      pictures: pictures as string,
      created_at: now + (n as number),
    }));
    await server.ctx.db.insertInto('goods_reviews').values(rows).execute();
    // Reduces each review to its content, grade, title and number of pictures. An empty pictures
    // column has to give 0 pictures, not one with an empty address.
    const contents = async (type: number) => {
      const reply = await call(server, 'getGoodsCommentList', { ...page, goodsId: goods.id, type });
      return (reply.data as Paged<Review>).rows.map((r) => [r.content, r.grade, r.title, r.imageList.length]);
    };
    expect(await contents(1)).toEqual([
      ['第3条', 4, null, 1],
      ['第2条', 3, null, 1],
      ['第1条', 5, null, 0],
    ]);
    // Type 2 keeps the grades 4 and 5 and drops the 3; the order stays by time and not by grade.
    expect(await contents(2)).toEqual([
      ['第3条', 4, null, 1],
      ['第1条', 5, null, 0],
    ]);
    expect(await contents(3)).toEqual([
      ['第3条', 4, null, 1],
      ['第2条', 3, null, 1],
    ]);
  });
});

describe('the seeded mall', () => {
  it('has categories, hot words, three open stores in three cities and goods on sale in each', async () => {
    const categories = await call(server, 'getShopClassify');
    expect((categories.data as unknown[]).length).toBeGreaterThanOrEqual(5);
    const words = (await call(server, 'getShopHotSearch')).data as string[];
    expect(words.length).toBeGreaterThan(0);
    // A hot word that finds nothing would lead buyers to an empty page, so each is searched for;
    // the word is the assertion text and names the culprit.
    for (const word of words)
      expect((await listIds('getShopGoodsList', { content: word })).length, word).toBeGreaterThan(0);
    const banners = await call(server, 'getShopBanner');
    expect((banners.data as unknown[]).length).toBeGreaterThan(0);
    for (const area of ['朝阳区', '浦东新区', '西湖区']) {
      const ids = await listIds('getShopGoodsList', { address: area });
      expect(ids.length, area).toBeGreaterThan(0);
      // Follows the path of a buyer from the district's list to the goods and on to the store, so
      // the seed has to be complete at each step.
      const detail = (await call(server, 'getShopGoodsDetail', { id: ids[0] })).data as GoodsDetail;
      expect(detail.ruleList.length, area).toBeGreaterThan(0);
      expect((await call(server, 'getStoreDetail', { id: detail.shopId })).code, area).toBe(200);
    }
    // Relies on the seed giving the goods with id 1 a review.
    const reviewed = await call(server, 'getShopGoodsDetail', { id: 1 });
    expect((reviewed.data as GoodsDetail).plContent).toBeTruthy();
  });
});

// `explain query plan` and the wording of its answer belong to SQLite, so these cases are skipped
// on PostgreSQL.
describe.skipIf(onPostgres)('the goods lists’ query plans (SQLite)', () => {
  it.each([
    ['newest', {}],
    ['by price', { isPrice: 2 }],
    ['by sales', { isPayNum: 1 }],
    ['a category', { categoryId: 2 }],
    ['a district', { areaName: '朝阳区' }],
    ['a store', { storeId: 1 }],
    ['a store by price', { storeId: 1, isPrice: 1 }],
    ['words', { content: '滤网' }],
  ] as const)('%s: walks an index of public goods, never the whole table', async (_case, query) => {
    // The query is compiled but not run. Spreading it below keeps its bound parameters, while its
    // SQL gets the explain prefix.
    const compiled = goodsPageQuery(server.ctx.db, { pageNum: 1, pageSize: 10, ...query }).compile();
    const plan = await server.ctx.db.executeQuery<{ detail: string }>({
      ...compiled,
      sql: `explain query plan ${compiled.sql}`,
    });
    const steps = plan.rows.map((r) => r.detail);
    // The plan has one line per step, and `g` is the name the query gives the goods table. If no
    // step reads it, the empty string fails the match below.
    const goodsStep = steps.find((d) => /^(SCAN|SEARCH) g\b/.test(d)) ?? '';
    // Walking a whole index passes, as in SCAN g USING INDEX, but a bare SCAN g, which reads the
    // table itself, does not. Renaming an index away from these prefixes fails the test too. On
    // failure the full plan is shown.
    expect(goodsStep, steps.join('; ')).toMatch(/^(SCAN|SEARCH) g USING (COVERING )?INDEX goods_(public_|store)/);
  });
});
