/*
 * Tests how a keeper's goods travel from a publishing record through the operator's review to
 * public view, and which records and markup are refused or stripped on the way. The keeper acts
 * through `call`, the operator through `admin`, and the results are read back from the shelves,
 * the public detail page or the database. One server serves the whole run, so each test takes its
 * own keeper from `mallStore` and looks only at that store. `publish` builds on `record` and
 * `shelf`, while `goodsState` gives the before and after pictures for refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreRow } from '../src/db/schema.js';
import { call, signedInUser, startTestServer, type EnvelopeBody, type TestServer } from './helpers.js';
import { mallStore, storeGoods } from './mall-fixtures.js';
import { admin } from './seller-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * Filled in by `beforeAll`, so nothing may touch it while the test tables are being built; the
 * helpers read it only when a test runs them.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The part of a `mallStore` result that the helpers need; the fixture's wider object fits it
 * structurally.
 */
interface Keeper {
  token: string;
  store: StoreRow;
}

/**
 * `id` is absent on a new variant and present on one read back, which is how an edit tells the two
 * apart. Price and stock may also be strings, since an edit below sends '12.5'.
 */
type Rule = { id?: number; name: string; price: number | string; stock: number | string; image: string };

/** A whole publishing record with pictures the keeper uploaded. */
async function record(keeper: Keeper, rules = 1) {
  // Uploads a new picture on every call, with the keeper's own token, because a picture uploaded
  // by somebody else is refused.
  const picture = () => uploadedPicture(server, keeper.token);
  const ruleList: Rule[] = [];
  for (let i = 0; i < rules; i += 1) {
    // Values rise with the index so variants can be told apart: with two rules they are 10 and 5,
    // then 11 and 6.
    ruleList.push({ name: `规格${i + 1}`, price: 10 + i, stock: 5 + i, image: await picture() });
  }
  // The outer price and stock of 999 match no variant on purpose. Reading back 10 and 5 then
  // proves that the server took them from the first variant and not from the request.
  return {
    name: '空调清洗剂',
    goodsClassId: 1,
    content: '去污除菌',
    address: '北京市朝阳区',
    addressDetails: '望京SOHO',
    lat: 39.99,
    lng: 116.48,
    cover: await picture(),
    images: [await picture(), await picture()].join(','),
    ruleList,
    details: '<p>强力去污</p>',
    detailsImage: await picture(),
    price: 999,
    stock: 999,
  };
}

/**
 * The fields of a shelf row that the tests read. A row can be sent back to `editMyGoods` as it is,
 * because it carries the goods id and the variant ids.
 */
type Listed = {
  id: number;
  name: string;
  examine: number;
  status: number;
  price: number;
  stock: number;
  images: string;
  ruleList: Rule[];
  details: string;
  detailsImage: string;
  addressDetails: string | null;
  goodsClassId: number;
  cover: string;
};

/**
 * Reads one shelf: 1 is on sale, 2 is taken off sale, 3 is waiting for review and 4 is rejected.
 * It returns the first ten rows at most, and a failed call stops here with the server's message.
 */
async function shelf(keeper: Keeper, status: 1 | 2 | 3 | 4, content = ''): Promise<{ rows: Listed[]; total: number }> {
  const reply = await call(server, 'getMyGoodsList', { pageNum: 1, pageSize: 10, status, content }, keeper.token);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data as { rows: Listed[]; total: number };
}

/**
 * Finds the new goods as the first row of the review shelf, not from the reply to `addMyGoods`.
 * Each record carries the same name, so the name check can't tell two of them apart: call this for
 * a keeper with nothing else waiting.
 */
async function publish(keeper: Keeper, rules = 1): Promise<Listed> {
  const sent = await record(keeper, rules);
  expect(await call(server, 'addMyGoods', sent, keeper.token)).toMatchObject({ code: 200 });
  const listed = (await shelf(keeper, 3)).rows[0] as Listed;
  expect(listed.name).toBe(sent.name);
  return listed;
}

/**
 * Asks without a token, as a visitor would; every code other than 200 counts as not public.
 */
const isPublic = async (id: number) => (await call(server, 'getShopGoodsDetail', { id })).code === 200;

/**
 * Takes a snapshot of a store's goods with their variants and pictures, for comparison with
 * `toEqual`. Ordering by id matters, since otherwise equal rows in another order would fail the
 * comparison.
 */
async function goodsState(storeId: number) {
  const db = server.ctx.db;
  const goods = await db.selectFrom('goods').selectAll().where('store_id', '=', storeId).orderBy('id').execute();
  const ids = goods.map((g) => g.id);
  // A store without goods gives an empty id list, and `in ()` is a syntax error in databases such
  // as PostgreSQL, so both queries are skipped then.
  return {
    goods,
    variants: ids.length
      ? await db.selectFrom('goods_variants').selectAll().where('goods_id', 'in', ids).orderBy('id').execute()
      : [],
    pictures: ids.length
      ? await db.selectFrom('goods_pictures').selectAll().where('goods_id', 'in', ids).orderBy('id').execute()
      : [],
  };
}

describe('publishing goods through review', () => {
  it('waits for review, goes on sale at the first pass and moves between the shelves', async () => {
    const keeper = await mallStore(server);
    const sent = await record(keeper, 2);
    expect(await call(server, 'addMyGoods', sent, keeper.token)).toMatchObject({
      code: 200,
      msg: '发布成功，请等待平台审核',
    });
    const { rows, total } = await shelf(keeper, 3);
    expect(total).toBe(1);
    const listed = rows[0] as Listed;
    // The row is the whole publishing record; price and stock are the first variant's.
    expect(listed).toMatchObject({
      name: sent.name,
      goodsClassId: 1,
      content: sent.content,
      address: sent.address,
      addressDetails: sent.addressDetails,
      lat: sent.lat,
      lng: sent.lng,
      cover: sent.cover,
      images: sent.images,
      details: sent.details,
      detailsImage: sent.detailsImage,
      price: 10,
      stock: 5,
      examine: 0,
    });
    // The server gives each variant an id that the sent rules lack, so it is taken off before
    // comparing. The order of the variants is compared too.
    expect(listed.ruleList.map(({ id: _id, ...r }) => r)).toEqual(sent.ruleList);
    expect(await isPublic(listed.id)).toBe(false);
    expect(await call(server, 'upMyGoods', { id: listed.id }, keeper.token)).toMatchObject({
      msg: '商品审核通过后才能上下架',
    });

    const reviews = await admin(server, 'goods-reviews');
    expect(reviews.out.join('\n')).toContain(`#${listed.id}`);
    expect((await admin(server, 'goods-pass', String(listed.id))).code).toBe(0);
    expect((await shelf(keeper, 1)).rows.map((r) => r.id)).toEqual([listed.id]);
    expect(await isPublic(listed.id)).toBe(true);
    // The goods no longer wait for review, so a second pass has nothing to act on and the command
    // exits with 1.
    expect((await admin(server, 'goods-pass', String(listed.id))).code).toBe(1);

    // `upMyGoods` takes no target state but flips the current one: the first call takes the goods
    // off sale, the same call again puts them back.
    expect(await call(server, 'upMyGoods', { id: listed.id }, keeper.token)).toMatchObject({ msg: '下架成功' });
    expect((await shelf(keeper, 2)).rows.map((r) => r.id)).toEqual([listed.id]);
    expect(await isPublic(listed.id)).toBe(false);
    expect(await call(server, 'upMyGoods', { id: listed.id }, keeper.token)).toMatchObject({ msg: '上架成功' });
    expect(await isPublic(listed.id)).toBe(true);
  });

  it('an edit goes back to review; a later pass keeps the shelf the keeper chose', async () => {
    const keeper = await mallStore(server);
    const listed = await publish(keeper, 3);
    await admin(server, 'goods-pass', String(listed.id));
    await call(server, 'upMyGoods', { id: listed.id }, keeper.token); // into the warehouse

    // The gap skips the second variant, which the edit below leaves out.
    const [first, , third] = listed.ruleList as [Rule, Rule, Rule];
    // The trailing fields overwrite those spread from `listed` with values a client shouldn't
    // decide. The checks expect price 12.5 and stock 7 from the first variant, `examine` back at
    // 0, and shelf 2 after the pass although `status: 1` was sent.
    const edited = {
      ...listed,
      name: '空调清洗剂（加量装）',
      // The first edited, the second dropped, the third kept, one new.
      ruleList: [
        { ...first, price: '12.5', stock: 7 },
        third,
        { name: '新规格', price: 30, stock: 1, image: first.image },
      ],
      price: 1,
      stock: 1,
      examine: 1,
      status: 1,
      payNum: 999,
    };
    expect(await call(server, 'editMyGoods', edited, keeper.token)).toMatchObject({ code: 200 });
    expect(await isPublic(listed.id)).toBe(false);
    const again = (await shelf(keeper, 3)).rows[0] as Listed;
    expect(again).toMatchObject({ id: listed.id, name: '空调清洗剂（加量装）', price: 12.5, stock: 7, examine: 0 });
    // Kept variants must keep their ids even when edited; only the new one gets a fresh id, whose
    // value isn't known beforehand.
    expect(again.ruleList.map((r) => [r.id, r.name])).toEqual([
      [first.id, first.name],
      [third.id, third.name],
      [expect.any(Number), '新规格'],
    ]);
    expect((await admin(server, 'goods-pass', String(listed.id))).code).toBe(0);
    expect((await shelf(keeper, 2)).rows.map((r) => r.id)).toEqual([listed.id]);
    expect(await isPublic(listed.id)).toBe(false);
  });

  it('rejected with a reason, listed as rejected, told to the keeper, and saved again for review', async () => {
    const keeper = await mallStore(server);
    const listed = await publish(keeper);
    // Without a reason the command exits with 2 and leaves the goods waiting, which is why the
    // rejection on the next line can still succeed.
    expect((await admin(server, 'goods-reject', String(listed.id))).code).toBe(2);
    expect((await admin(server, 'goods-reject', String(listed.id), '--reason', '图片模糊')).code).toBe(0);
    expect((await shelf(keeper, 4)).rows.map((r) => [r.id, r.examine])).toEqual([[listed.id, 2]]);
    const inbox = await call(server, 'getMessageList', { pageNum: 1, pageSize: 5 }, keeper.token);
    // Searching the serialised inbox finds the reason whichever message field carries it.
    expect(JSON.stringify(inbox.data)).toContain('图片模糊');
    // Sending the row back unchanged is enough to move it from rejected to waiting.
    expect((await call(server, 'editMyGoods', listed, keeper.token)).code).toBe(200);
    expect((await shelf(keeper, 3)).total).toBe(1);
  });

  it('searches the keeper’s own goods by name', async () => {
    const keeper = await mallStore(server);
    await storeGoods(server, keeper.store, { name: '洗衣机排水管' });
    await storeGoods(server, keeper.store, { name: '空调遥控器' });
    // The other store's goods match the search word as well, so a search that forgot to limit
    // itself to the keeper would return two names.
    const other = await mallStore(server);
    await storeGoods(server, other.store, { name: '空调挂架' });
    expect((await shelf(keeper, 1, '空调')).rows.map((r) => r.name)).toEqual(['空调遥控器']);
    expect((await shelf(keeper, 1, '100%')).total).toBe(0);
  });
});

/** Publishing faults beyond the common ones of `seller-bad-input.test.ts`, as new goods and as edits. */
describe('bad publishing records', () => {
  // Replaces the variant list with the first variant plus `change`, so that one variant field is
  // the only fault.
  const rule = (keeperRecord: Awaited<ReturnType<typeof record>>, change: Partial<Rule>) => ({
    ...keeperRecord,
    ruleList: [{ ...(keeperRecord.ruleList[0] as Rule), ...change }],
  });
  // `make` is a function because uploads and fixtures need the running server, which doesn't exist
  // yet when this table is evaluated. A pattern in `msg` asks only that the message name the
  // field.
  const cases: Array<{
    case: string;
    make: (r: Awaited<ReturnType<typeof record>>, keeper: Keeper) => Promise<Record<string, unknown>>;
    msg: string | RegExp;
  }> = [
    { case: 'no variant', make: async (r) => ({ ...r, ruleList: [] }), msg: '请添加规格' },
    { case: 'no carousel picture', make: async (r) => ({ ...r, images: '' }), msg: '请上传商品轮播图' },
    {
      case: 'a description of 201 characters',
      make: async (r) => ({ ...r, content: '字'.repeat(201) }),
      msg: '商品描述不能超过200个字',
    },
    { case: 'an unknown category', make: async (r) => ({ ...r, goodsClassId: 999_999 }), msg: '请选择商品分类' },
    { case: 'no location', make: async (r) => ({ ...r, address: '' }), msg: '请选择商品位置' },
    {
      case: 'a picture another user uploaded',
      // The picture is a genuine upload, so its owner is the only thing wrong with it.
      make: async (r) => ({ ...r, cover: await uploadedPicture(server, (await signedInUser(server)).token) }),
      msg: /商品封面图/,
    },
    {
      case: 'a variant id of other goods',
      // The variant exists and even belongs to the same store, but to other goods, so checking
      // that the id exists or who owns the store would not catch it.
      make: async (r, keeper) => {
        const { variants } = await storeGoods(server, keeper.store);
        return rule(r, { id: variants[0]?.id });
      },
      msg: '规格不存在',
    },
  ];

  it.each(cases)('addMyGoods refuses $case with a clear msg and stores nothing', async ({ make, msg }) => {
    const keeper = await mallStore(server);
    const params = await make(await record(keeper), keeper);
    // Taken after `make`, which may add goods to this store itself; an earlier snapshot would
    // differ even when the refusal stored nothing.
    const before = await goodsState(keeper.store.id);
    const reply: EnvelopeBody = await call(server, 'addMyGoods', params, keeper.token);
    expect(reply.code).not.toBe(200);
    if (typeof msg === 'string') expect(reply.msg).toBe(msg);
    else expect(reply.msg).toMatch(msg);
    expect(await goodsState(keeper.store.id)).toEqual(before);
  });

  it.each(cases)('editMyGoods refuses $case and leaves the goods as they were', async ({ make, msg }) => {
    const keeper = await mallStore(server);
    const listed = await publish(keeper);
    // Passing the goods first makes them public, so the last check can show that a refused edit
    // doesn't send them back to review.
    await admin(server, 'goods-pass', String(listed.id));
    const params = { ...(await make(await record(keeper), keeper)), id: listed.id };
    const before = await goodsState(keeper.store.id);
    const reply = await call(server, 'editMyGoods', params, keeper.token);
    expect(reply.code).not.toBe(200);
    if (typeof msg === 'string') expect(reply.msg).toBe(msg);
    else expect(reply.msg).toMatch(msg);
    expect(await goodsState(keeper.store.id)).toEqual(before);
    expect(await isPublic(listed.id)).toBe(true);
  });

  it('another store’s goods read as goods that do not exist, for editing and for the shelf', async () => {
    const owner = await mallStore(server);
    const { goods } = await storeGoods(server, owner.store);
    const intruder = await mallStore(server);
    const params = { ...(await record(intruder)), id: goods.id };
    const before = await goodsState(owner.store.id);
    const edit = await call(server, 'editMyGoods', params, intruder.token);
    // The largest signed 32-bit integer serves as an id that no goods have. Comparing the whole
    // replies shows that an intruder can't learn from the answer whether the goods exist.
    const missing = await call(server, 'editMyGoods', { ...params, id: 2147483647 }, intruder.token);
    expect(edit).toEqual(missing);
    expect(edit.msg).toBe('商品不存在');
    expect(await call(server, 'upMyGoods', { id: goods.id }, intruder.token)).toMatchObject({ msg: '商品不存在' });
    expect(await goodsState(owner.store.id)).toEqual(before);
  });
});

describe('the long description', () => {
  it.each([
    { input: '<p>好用</p><script>alert(1)</script>', keeps: '<p>好用</p>', drops: ['script', 'alert'] },
    { input: '<img src="x" onerror="alert(1)"><p>图</p>', keeps: '<p>图</p>', drops: ['onerror'] },
    { input: '<a href="javascript:alert(1)">点我</a>', keeps: '点我', drops: ['javascript', '<a'] },
    { input: '<p style="position:fixed" onclick="x()">正文</p>', keeps: '<p>正文</p>', drops: ['style', 'onclick'] },
    { input: '<iframe src="https://evil.example"></iframe>说明', keeps: '说明', drops: ['iframe', 'evil'] },
    { input: '<svg><script>alert(1)</script></svg>文字', keeps: '文字', drops: ['svg', 'script'] },
  ])('is stored cleaned: $input', async ({ input, keeps, drops }) => {
    const keeper = await mallStore(server);
    expect((await call(server, 'addMyGoods', { ...(await record(keeper)), details: input }, keeper.token)).code).toBe(
      200,
    );
    // Reads the column itself, so the check covers what was stored and not what a reply makes of
    // it. The store has just this one goods row, so the store id is enough to find it.
    const stored = await server.ctx.db
      .selectFrom('goods')
      .select('details')
      .where('store_id', '=', keeper.store.id)
      .executeTakeFirstOrThrow();
    expect(stored.details).toContain(keeps);
    // The stored text is lowercased first, so entries in `drops` must be lowercase to match
    // anything.
    for (const text of drops) expect(stored.details.toLowerCase()).not.toContain(text);
  });
});
