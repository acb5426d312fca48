/*
 * Starts one test server, signs in an operator for each of four roles, and checks console actions
 * by what the phone's calls, the console's own reads, the database and the audit rows show
 * afterwards. The tests share that server and its data, so rows written by one remain for the
 * next. That is why many of them take a snapshot or a count first and compare against it, or look
 * up their own rows by id, phone or target. Refusals come back as ordinary replies with a code and
 * a message, and the tests pair them with a second read to show that stored state did not move.
 */
import type { CatalogueForConsole, OrderDetailForConsole, OrderRowForConsole, Page } from '@kavrino/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallOrderById } from '../src/services/mall-orders/loaders.js';
import { newPhone, requestCode } from './accounts-fixtures.js';
import { auditRows, consoleCall, signedInOperator } from './console-fixtures.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { couponTemplate, disputedOrder, newService } from './console-content-fixtures.js';
import { mallOrderRow, serviceOrderRow, shopkeeper } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/** The console's app versions, SMS outbox and orders screens, over the services the app reads. */

let server: TestServer;
/**
 * Operator tokens by role name, filled in the setup hook below. They exist once that hook has
 * finished, so code that runs while the describe blocks are being collected must not read them.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
  for (const role of ['owner', 'reviewer', 'finance', 'support'] as const)
    tokens[role] = (await signedInOperator(server, role)).token;
});
afterAll(() => server.close());

/**
 * Makes a console call as the given role. The token is looked up at call time, after setup has
 * filled the map. The cast hides a missing entry: a role outside the four signed in above would
 * send undefined as its token.
 */
const as = (role: string, name: Parameters<typeof consoleCall>[1], params: Record<string, unknown> = {}) =>
  consoleCall(server, name, params, { consoleToken: tokens[role] as string });

/**
 * Two hex digits repeated 32 times give 64, the length the hash check asks for. The letters are
 * lower case, so the upper-case form sent below differs from this constant.
 */
const SHA = 'ab'.repeat(32);

describe('app versions', () => {
  it('announce what the app then reads, with both packages’ addresses and hashes, and audit before and after', async () => {
    // Read before the announcement because the audit row's before_json must equal this state.
    const before = (await as('owner', 'appVersion')).data;
    // The two platforms get different versions, 920 and 918, so a mix-up of their fields would
    // show. The Android hash goes in upper case and the iOS hash empty to exercise both
    // conversions checked next.
    const announced = await as('owner', 'announceVersion', {
      version: '920',
      iosVersion: '918',
      androidWgtUrl: 'https://cdn.kavrino.test/app-920.wgt',
      iosWgtUrl: 'https://cdn.kavrino.test/app-918.wgt',
      des: '修复已知问题',
      androidWgtSha256: SHA.toUpperCase(),
      iosWgtSha256: '',
    });
    expect(announced.code, announced.msg).toBe(200);
    // The phone gets the Android hash in lower case and no iOS hash at all. toEqual overlooks a
    // key whose value is undefined, but an empty string here would fail.
    expect((await call(server, 'getSystemVersion', {})).data).toEqual({
      version: '920',
      iosVersion: '918',
      androidWgtUrl: 'https://cdn.kavrino.test/app-920.wgt',
      iosWgtUrl: 'https://cdn.kavrino.test/app-918.wgt',
      des: '修复已知问题',
      androidWgtSha256: SHA,
    });
    // The console still reads the unset iOS hash as an empty string, where the phone's reply
    // leaves it out.
    expect((await as('owner', 'appVersion')).data).toMatchObject({ version: '920', iosWgtSha256: '' });
    const row = (await auditRows(server)).find((r) => r.action === 'announceVersion');
    expect(row?.target).toBe('app version');
    expect(JSON.parse(row?.before_json ?? 'null')).toEqual(before);
    // The audit row holds the hash as stored, in lower case, not as the operator typed it.
    expect(JSON.parse(row?.after_json ?? 'null')).toMatchObject({ version: '920', androidWgtSha256: SHA });
  });

  // Each case spoils one field. The change is spread last, so the version case overrides the valid
  // 930 while the others add a bad field beside it.
  it.each([
    ['a version that is not a whole number', { version: '1.2' }, '版本号是整数'],
    ['a plain-http package', { androidWgtUrl: 'http://cdn.kavrino.test/a.wgt' }, '安装包地址须以 https:// 开头'],
    ['a short hash', { iosWgtSha256: 'abc123' }, 'SHA-256 是 64 位十六进制'],
  ])('refuse %s and announce nothing', async (_case, change, msg) => {
    const before = await as('owner', 'appVersion');
    const reply = await as('owner', 'announceVersion', { version: '930', iosVersion: '930', ...change });
    expect(reply).toMatchObject({ code: 400, msg });
    // Compares whole replies, so a refused announcement may not alter even one field of the
    // current version.
    expect(await as('owner', 'appVersion')).toEqual(before);
  });
});

describe('the SMS outbox', () => {
  it('shows support the codes texted, newest first, one phone’s when asked', async () => {
    const [first, second] = [newPhone(), newPhone()];
    // The requests are awaited one after the other, which fixes the order that the newest-first
    // check relies on.
    const code = await requestCode(server, first);
    await requestCode(server, second);
    const all = (await as('support', 'smsOutbox')).data as { phone: string; text: string; purpose: string }[];
    // Looks at the top two rows alone, since other sign-ins on the shared server may have left
    // texts of their own.
    expect(all.slice(0, 2).map((r) => r.phone)).toEqual([second, first]);
    const mine = (await as('support', 'smsOutbox', { phone: first })).data as { phone: string; text: string }[];
    // The number is new and had one code requested for it, so exactly one row must match.
    expect(mine).toHaveLength(1);
    expect(mine[0]?.text).toContain(code);
  });
});

/**
 * Reads the wallet from the database in cents, the same unit as an order's amount_cents. It throws
 * when the user has no wallet row, so a missing wallet can't pass for a zero balance.
 */
const balanceOf = async (userId: number) =>
  (
    await server.ctx.db
      .selectFrom('wallets')
      .select('balance_cents')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).balance_cents;

describe('orders', () => {
  it('find service and mall orders by number, account phone, contact phone and status', async () => {
    const customer = await signedInUser(server);
    const contact = newPhone();
    // The contact phone differs from the customer's account phone, so a match on one can be told
    // from a match on the other. The second order has another status for the status filter to pick
    // out.
    const booked = await serviceOrderRow(server, { customer_id: customer.user.id, status: 3, contact_phone: contact });
    const other = await serviceOrderRow(server, { customer_id: customer.user.id, status: 9 });
    const seller = await shopkeeper(server);
    const bought = await mallOrderRow(server, { buyer_id: customer.user.id, seller_id: seller.user.id, status: 2 });

    // Returns the ids in the order the page gives them. The code is asserted first, so a refused
    // search fails with the server's message instead of an error on missing rows.
    const found = async (params: Record<string, unknown>) => {
      const reply = await as('support', 'orders', params);
      expect(reply.code, reply.msg).toBe(200);
      const page = reply.data as Page<OrderRowForConsole>;
      return page.rows.map((r) => r.id);
    };
    const phone = customer.user.phone;
    expect(await found({ kind: 'service', q: booked.order_number })).toEqual([booked.id]);
    // Both orders belong to this account, and the one inserted later comes first.
    expect(await found({ kind: 'service', q: phone })).toEqual([other.id, booked.id]);
    expect(await found({ kind: 'service', q: phone, status: 9 })).toEqual([other.id]);
    // Here the contact phone is what matches, so the customer's other order stays out.
    expect(await found({ kind: 'service', q: contact })).toEqual([booked.id]);
    expect(await found({ kind: 'mall', q: phone })).toEqual([bought.id]);
    // The kind limits the search: a service order's number finds nothing among mall orders.
    expect(await found({ kind: 'mall', q: booked.order_number })).toEqual([]);
    expect(await found({ kind: 'mall', q: newPhone() })).toEqual([]);
    // A term that is neither an order number nor a phone gives an empty page with code 200, not an
    // error.
    expect(await found({ kind: 'service', q: '空调' })).toEqual([]);

    const row = (
      (await as('support', 'orders', { kind: 'mall', q: bought.order_number })).data as Page<OrderRowForConsole>
    ).rows[0];
    // The phone shown is the buyer's account phone, status 2 appears as its label, and the amount
    // is a string with two decimals.
    expect(row).toMatchObject({ statusText: '待发货', title: '空调滤网', phone, amount: '89.00' });
  });

  it('let finance refund a disputed mall order through the mall machine and the ledger, once, with its timeline', async () => {
    const { order, buyer, seller } = await disputedOrder(server);
    // Starting from zero lets the later checks compare the balance with the order amount directly.
    expect(await balanceOf(buyer.user.id)).toBe(0);

    const detail = (await as('support', 'order', { kind: 'mall', id: order.id })).data as OrderDetailForConsole;
    // Status 7 is the state in which the store has refused the refund, and the one from which the
    // platform may step in.
    expect(detail).toMatchObject({ status: 7, refundable: true });
    expect(detail.facts).toContainEqual({ label: '商家拒绝理由', value: '人为损坏' });
    // Support sees that the order is refundable but may not refund it. The refund by finance just
    // below also shows that this refused attempt left the order in status 7.
    expect(await as('support', 'refundMallOrder', { id: order.id })).toMatchObject({ code: 403 });

    expect(await as('finance', 'refundMallOrder', { id: order.id })).toMatchObject({ code: 200 });
    expect(await balanceOf(buyer.user.id)).toBe(order.amount_cents);
    // The first refund moved the order from 7 to 5, so the state rule now turns the call down.
    // Checking the balance again proves that the buyer wasn't credited twice.
    const again = await as('finance', 'refundMallOrder', { id: order.id });
    expect(again).toMatchObject({ code: 422, msg: '只有商家已拒绝退款的订单可由平台退款' });
    expect(await balanceOf(buyer.user.id)).toBe(order.amount_cents);

    const after = (await as('support', 'order', { kind: 'mall', id: order.id })).data as OrderDetailForConsole;
    expect(after).toMatchObject({ status: 5, refundable: false });
    // Checks the full history in order: paid 2, sent 3, refund asked 6, refused 7, refunded 5. The
    // platform refund leaves two entries, the machine's transition and the operator's action, both
    // ending in status 5.
    expect(after.timeline.map((s) => [s.source, s.event, s.toStatus])).toEqual([
      ['machine', 'paid', 2],
      ['machine', 'setExpressSend', 3],
      ['machine', 'applyRefound', 6],
      ['machine', 'refundRefused', 7],
      ['machine', 'platformRefund', 5],
      ['operator', 'refundMallOrder', 5],
    ]);
    // Neither the 403 nor the 422 attempt may leave a row here. The filter goes by action alone,
    // so a successful refund in an earlier test on this server would break the count.
    const audit = (await auditRows(server)).filter((r) => r.action === 'refundMallOrder');
    expect(audit).toHaveLength(1);
    // before_json is compared as text, so key order and spacing count as well as the value.
    expect(audit[0]).toMatchObject({ target: `mall_order ${order.id}`, before_json: '{"status":7}' });
    // The seller hears of it in the order's messages.
    const notices = await server.ctx.db
      .selectFrom('system_messages')
      .select('content')
      .where('user_id', '=', seller.user.id)
      .execute();
    expect(notices.map((n) => n.content)).toContainEqual(expect.stringContaining('已由平台判定退款'));
  });

  it('refuse the platform refund of an order the store has not refused', async () => {
    const customer = await signedInUser(server);
    const seller = await shopkeeper(server);
    // Status 6 means the buyer has asked and the store has not yet refused, one step short of the
    // 7 that the rule requires.
    const asked = await mallOrderRow(server, { buyer_id: customer.user.id, seller_id: seller.user.id, status: 6 });
    // Called as owner, and the reply carries the state rule's message, so it is the order's status
    // and not the role that stops the refund.
    expect(await as('owner', 'refundMallOrder', { id: asked.id })).toMatchObject({
      msg: '只有商家已拒绝退款的订单可由平台退款',
    });
    expect((await mallOrderById(server.ctx.db, asked.id)).status).toBe(6);
    // Filtered by this order's target, because other tests leave audit rows on the same server.
    expect((await auditRows(server)).filter((r) => r.target === `mall_order ${asked.id}`)).toEqual([]);
  });
});

describe('home content', () => {
  // Keeps the server's order, since the position of a banner is part of what the test checks.
  const images = async (name: 'getBannerList' | 'getShopBanner') =>
    ((await call(server, name, {})).data as { image: string }[]).map((b) => b.image);

  it('shows a banner on the phone’s Home at once, in its place, and takes it away again', async () => {
    const before = await images('getBannerList');
    const { token } = await signedInUser(server);
    // The picture is uploaded with a phone user's token, and the address that comes back is what
    // the banner carries in its text field.
    const image = await uploadedPicture(server, token);
    const added = await as('reviewer', 'addHomeItem', { list: 'banner', placement: 'home', text: image, sort: 0 });
    expect(added.code, added.msg).toBe(200);
    // Sort 0 comes before the seeded banners; the mall front is untouched.
    expect(await images('getBannerList')).toEqual([image, ...before]);
    expect(await images('getShopBanner')).not.toContain(image);

    const id = (added.data as { id: number }).id;
    expect((await as('reviewer', 'removeHomeItem', { list: 'banner', id })).code).toBe(200);
    // Equality with the snapshot shows that removal took out the new banner and left the others in
    // their places.
    expect(await images('getBannerList')).toEqual(before);
    // Removing the same id again is refused with a message instead of passing silently.
    expect(await as('reviewer', 'removeHomeItem', { list: 'banner', id })).toMatchObject({
      msg: '该内容不存在或已删除',
    });
  });

  it('puts notices and hot words where the phone reads them', async () => {
    // Sort 0 puts the item at the front, which is why the reads below look at index 0. The replies
    // to these two additions aren't checked, so a refusal would surface there.
    await as('reviewer', 'addHomeItem', { list: 'notice', placement: 'home', text: '春节期间照常上门', sort: 0 });
    await as('reviewer', 'addHomeItem', { list: 'hotWord', placement: 'service', text: '洗衣机清洗', sort: 0 });
    const notices = (await call(server, 'getNoticeList', {})).data as { content: string }[];
    expect(notices[0]?.content).toBe('春节期间照常上门');
    const hot = (await call(server, 'getHotSearch', {})).data as { rmList: { content: string }[] };
    expect(hot.rmList[0]?.content).toBe('洗衣机清洗');
    // The console returns the different lists as one array, each item tagged with the list it
    // belongs to.
    const listed = (await as('reviewer', 'homeContent')).data as { items: { list: string; text: string }[] };
    expect(listed.items).toContainEqual(expect.objectContaining({ list: 'hotWord', text: '洗衣机清洗' }));
  });

  // A list accepts certain placements: the hot word that worked under service is refused under
  // home, and the notice the other way round. The last case is two spaces, so blank text counts as
  // empty.
  it.each([
    ['a banner that is not an upload', { list: 'banner', placement: 'home', text: 'https://elsewhere.test/a.png' }],
    ['a hot word on the home placement', { list: 'hotWord', placement: 'home', text: '空调' }],
    ['a notice on the service placement', { list: 'notice', placement: 'service', text: '通知' }],
    ['an empty notice', { list: 'notice', placement: 'home', text: '  ' }],
  ])('refuse %s', async (_case, params) => {
    const count = ((await as('owner', 'homeContent')).data as { items: unknown[] }).items.length;
    expect((await as('owner', 'addHomeItem', params)).code).toBe(400);
    // An unchanged count shows that the refused item was not stored despite the 400.
    expect(((await as('owner', 'homeContent')).data as { items: unknown[] }).items).toHaveLength(count);
  });
});

describe('the service catalogue', () => {
  // Reduces each service to id, name and price in list order, so one equality covers both content
  // and position.
  const listed = async (categoryId: number) =>
    (
      (await call(server, 'getServiceList', { id: categoryId })).data as { id: number; name: string; price: number }[]
    ).map((s) => [s.id, s.name, s.price]);

  it('puts a new service first in its category on the phone at once, changes its price, and takes it off sale', async () => {
    const { token } = await signedInUser(server);
    const service = await newService(server, await uploadedPicture(server, token));
    const before = await listed(service.categoryId);
    // Sent without an id, this creates a service and returns its new id. The later calls send that
    // id and change the same row.
    const saved = await as('reviewer', 'saveService', service);
    expect(saved.code, saved.msg).toBe(200);
    const id = (saved.data as { id: number }).id;
    expect(await listed(service.categoryId)).toEqual([[id, '柜机空调清洗', 80], ...before]);
    const detail = (await call(server, 'getServiceDetail', { id })).data as Record<string, unknown>;
    // The cover the operator saved reaches the phone under the name introduce.
    expect(detail).toMatchObject({ introduce: service.cover, unit: '台' });

    // The whole record is sent again with the new price as a string, and the phone then reads it
    // as the number 88.8.
    expect((await as('reviewer', 'saveService', { ...service, id, price: '88.8' })).code).toBe(200);
    expect((await listed(service.categoryId))[0]).toEqual([id, '柜机空调清洗', 88.8]);
    // The spread brings back the fixture's own price, so this save undoes the 88.8 as well as
    // taking the service off sale.
    expect((await as('reviewer', 'saveService', { ...service, id, onSale: false })).code).toBe(200);
    expect(await listed(service.categoryId)).toEqual(before);
    // Off sale is not deletion: the service leaves the phone's list but stays in the console's
    // catalogue.
    const kept = ((await as('reviewer', 'catalogue')).data as { services: { id: number; onSale: boolean }[] }).services;
    expect(kept.find((s) => s.id === id)).toMatchObject({ onSale: false });
  });

  // Each case spoils one field of an otherwise valid service. Names and units may not hold the
  // four separators - ： , and #, while the guarantee case concerns the comma. A /static/ picture
  // is refused for a new service, though a seeded one may keep its own, as a later test shows.
  it.each([
    ['a name with "-"', { name: '空调-清洗' }, '名称和单位不能包含 - ： , #'],
    ['a name with "："', { name: '空调：清洗' }, '名称和单位不能包含 - ： , #'],
    ['a name with ","', { name: '空调,清洗' }, '名称和单位不能包含 - ： , #'],
    ['a unit with "#"', { unit: '台#1' }, '名称和单位不能包含 - ： , #'],
    ['a guarantee with ","', { guarantees: ['保修,30天'] }, '保障内容不能包含 ,'],
    ['a cover from elsewhere', { cover: 'https://elsewhere.test/a.png' }, '封面图无效，请重新上传'],
    [
      'a new service with one of the app’s own pictures',
      { cover: '/static/demo/banner-1.png' },
      '封面图无效，请重新上传',
    ],
    ['a price of three decimals', { price: '1.005' }, '价格是最多两位小数的元'],
  ])('refuse %s and write nothing', async (_case, change, msg) => {
    const { token } = await signedInUser(server);
    const service = await newService(server, await uploadedPicture(server, token));
    const count = ((await as('owner', 'catalogue')).data as { services: unknown[] }).services.length;
    expect(await as('owner', 'saveService', { ...service, ...change })).toMatchObject({ code: 400, msg });
    expect(((await as('owner', 'catalogue')).data as { services: unknown[] }).services).toHaveLength(count);
  });

  it('refuse a service of a category that does not exist, and a category name with a separator', async () => {
    const { token } = await signedInUser(server);
    const service = await newService(server, await uploadedPicture(server, token));
    // Relies on no category having the id 999999.
    expect(await as('owner', 'saveService', { ...service, categoryId: 999_999 })).toMatchObject({
      msg: '服务分类不存在',
    });
    // The image is a real upload, so the # in the name is what brings the refusal.
    expect(await as('owner', 'saveCategory', { name: '冰箱#', image: service.cover })).toMatchObject({ code: 400 });
  });

  it('change a seeded service and category keeping their own pictures, and take no other such address', async () => {
    const catalogue = (await as('owner', 'catalogue')).data as CatalogueForConsole;
    // The non-null assertion depends on seeded data that has a service with a /static/ cover. The
    // category and the extra picked below need the same.
    const seeded = catalogue.services.find((s) => s.cover.startsWith('/static/'))!;
    const category = catalogue.categories.find((c) => c.image.startsWith('/static/'))!;
    // The catalogue read includes salesCount, which is taken off before the rest is sent back as
    // the input of a save.
    const { salesCount: _sales, ...service } = seeded;
    expect((await as('reviewer', 'saveService', { ...service, price: '99.5' })).code).toBe(200);
    // Keeping the picture means sending the stored address exactly. Even the same path with ?x
    // added is refused.
    expect(await as('reviewer', 'saveService', { ...service, cover: `${service.cover}?x` })).toMatchObject({
      code: 400,
      msg: '封面图无效，请重新上传',
    });
    expect((await as('reviewer', 'saveCategory', { ...category, name: `${category.name}类` })).code).toBe(200);
    // The service's cover is a seeded picture too, but a category may keep its own and not borrow
    // another record's.
    expect(await as('reviewer', 'saveCategory', { ...category, image: seeded.cover })).toMatchObject({
      code: 400,
      msg: '分类图标无效，请重新上传',
    });
    const after = (await as('owner', 'catalogue')).data as CatalogueForConsole;
    // The price sent as 99.5 reads back as 99.50, and the refused save left the cover alone.
    expect(after.services.find((s) => s.id === seeded.id)).toMatchObject({ price: '99.50', cover: seeded.cover });
    expect(after.categories.find((c) => c.id === category.id)).toMatchObject({ image: category.image });

    const pictured = after.extras.find((e) => e.image.startsWith('/static/'))!;
    // Saving extras replaces the service's whole list, so all of its current extras are sent back.
    // The serviceId is dropped from each because the call carries it once at the top.
    const kept = after.extras.filter((e) => e.serviceId === pictured.serviceId).map(({ serviceId: _s, ...e }) => e);
    // Swaps the address on each extra that shares the chosen picture and leaves the rest as read,
    // so one function builds both the accepted and the refused input.
    const extras = (image: string) => kept.map((e) => (e.image === pictured.image ? { ...e, image } : e));
    const saveExtras = (image: string) =>
      as('reviewer', 'saveServiceExtras', { serviceId: pictured.serviceId, extras: extras(image) });
    expect((await saveExtras(pictured.image)).code).toBe(200);
    expect(await saveExtras(`${pictured.image}?x`)).toMatchObject({ code: 400, msg: '项目图片无效，请重新上传' });
  });

  it('rename a category where the phone lists them', async () => {
    const { token } = await signedInUser(server);
    const image = await uploadedPicture(server, token);
    const added = await as('reviewer', 'saveCategory', { name: '净化器', image, sort: 99 });
    const id = (added.data as { id: number }).id;
    expect((await as('reviewer', 'saveCategory', { id, name: '空气净化器', image, sort: 99 })).code).toBe(200);
    const categories = (await call(server, 'getClassifyList', {})).data as { id: number; name: string }[];
    // Looks the category up by the id from the first save, so a rename that created a second row
    // instead would fail here.
    expect(categories.find((c) => c.id === id)?.name).toBe('空气净化器');
  });
});

describe('a service’s materials, extra charges and coupon offers', () => {
  // Gives each test a service of its own, so replacing its lists can't disturb what another test
  // reads.
  async function savedService() {
    const { token } = await signedInUser(server);
    const picture = await uploadedPicture(server, token);
    const saved = await as('reviewer', 'saveService', await newService(server, picture));
    return { id: (saved.data as { id: number }).id, picture };
  }
  const detailOf = async (id: number) =>
    (await call(server, 'getServiceDetail', { id })).data as Record<string, unknown>;

  it('replace the lists the service detail shows, in the order given', async () => {
    const { id, picture } = await savedService();
    // The kinds are interleaved on purpose: sell, climb, sell. The detail splits them into two
    // lists by kind and keeps the given order within each, so 铜管 precedes 支架. The last two have no
    // picture, and 支架 must then show null.
    const extras = [
      { kind: 'sell', name: '铜管', price: '45.5', unit: '米', image: picture, explanation: '原厂铜管' },
      { kind: 'climb', name: '高空作业费', price: '50', unit: '次' },
      { kind: 'sell', name: '支架', price: '80', unit: '个' },
    ];
    expect((await as('reviewer', 'saveServiceExtras', { serviceId: id, extras })).code).toBe(200);
    const detail = await detailOf(id);
    expect(
      (detail.sellList as { name: string; price: number; image: string | null }[]).map((e) => [
        e.name,
        e.price,
        e.image,
      ]),
    ).toEqual([
      ['铜管', 45.5, picture],
      ['支架', 80, null],
    ]);
    expect((detail.climbList as { name: string; unit: string }[]).map((e) => [e.name, e.unit])).toEqual([
      ['高空作业费', '次'],
    ]);

    // An empty array clears both lists. It does not mean that they stay as they were.
    expect((await as('reviewer', 'saveServiceExtras', { serviceId: id, extras: [] })).code).toBe(200);
    expect(await detailOf(id)).toMatchObject({ sellList: [], climbList: [] });
  });

  it.each([
    ['a name with "-"', { name: '铜管-1' }],
    ['a name with "："', { name: '铜管：1' }],
    ['a unit with ","', { unit: '米,根' }],
    ['a unit with "#"', { unit: '米#' }],
    ['a picture from elsewhere', { image: 'https://elsewhere.test/a.png' }],
  ])('refuse an item with %s and keep the lists as they were', async (_case, change) => {
    const { id } = await savedService();
    const good = { kind: 'sell', name: '铜管', price: '45', unit: '米' };
    await as('reviewer', 'saveServiceExtras', { serviceId: id, extras: [good] });
    // The valid item goes first and the bad one second, so one bad item must fail the request as a
    // whole.
    const reply = await as('reviewer', 'saveServiceExtras', { serviceId: id, extras: [good, { ...good, ...change }] });
    expect(reply.code).toBe(400);
    // A length of 1 shows that the refused save neither emptied the earlier list nor added to it.
    expect(((await detailOf(id)).sellList as unknown[]).length).toBe(1);
  });

  it('offer the coupons chosen, and refuse one that does not exist', async () => {
    const { id } = await savedService();
    const coupon = await couponTemplate(server);
    expect((await as('reviewer', 'saveServiceCoupons', { serviceId: id, couponIds: [coupon] })).code).toBe(200);
    expect((await detailOf(id)).couLists).toEqual([expect.objectContaining({ id: coupon, price: 10, max: 50 })]);
    // A real coupon beside a missing one is still refused, and the offer saved before remains in
    // place.
    expect(await as('reviewer', 'saveServiceCoupons', { serviceId: id, couponIds: [coupon, 999_999] })).toMatchObject({
      msg: '优惠券不存在',
    });
    expect((await detailOf(id)).couLists).toHaveLength(1);
    const listed = (await as('reviewer', 'catalogue')).data as { offers: { serviceId: number; couponId: number }[] };
    expect(listed.offers).toContainEqual({ serviceId: id, couponId: coupon });
  });
});

describe('the information lists', () => {
  it('add each list’s item where the phone reads it, and remove it again', async () => {
    // Adds an item at sort 0, so it leads its list unless the params say otherwise, and returns
    // the id needed for removal.
    const added = async (params: Record<string, unknown>) => {
      const reply = await as('reviewer', 'addInfoItem', { sort: 0, ...params });
      expect(reply.code, reply.msg).toBe(200);
      return (reply.data as { id: number }).id;
    };
    const problem = await added({ list: 'problem', title: '上门要多久', content: '一般两小时内' });
    // The step text is HTML and is cleaned on the way in: the script element goes together with
    // its content, which leaves <p>预约</p>.
    await added({ list: 'step', content: '<p>预约<script>x()</script></p>' });
    await added({ list: 'carrier', code: 'zto2', title: '中通快运' });
    await added({ list: 'benefit', title: '专属客服', content: '优先接入' });
    await added({ list: 'mallCategory', title: '清洁用品' });

    expect(((await call(server, 'getCommonProblemList', {})).data as { title: string }[])[0]?.title).toBe('上门要多久');
    expect(((await call(server, 'getProcedure', {})).data as { content: string }[])[0]?.content).toBe('<p>预约</p>');
    const { token } = await signedInUser(server);
    // This list is read with a phone user's token, unlike the other reads in this test.
    const carriers = (await call(server, 'getExpressList', {}, token)).data as { code: string; name: string }[];
    // The code typed as zto2 comes back as ZTO2, so carrier codes are put into upper case.
    expect(carriers[0]).toEqual({ code: 'ZTO2', name: '中通快运' });
    // Searches the serialised reply, so the check doesn't depend on where in its structure the
    // benefit sits.
    expect(JSON.stringify((await call(server, 'getVipEquity', {})).data)).toContain('专属客服');
    expect(((await call(server, 'getShopClassify', {})).data as { name: string }[])[0]?.name).toBe('清洁用品');

    expect((await as('reviewer', 'removeInfoItem', { list: 'problem', id: problem })).code).toBe(200);
    expect(JSON.stringify((await call(server, 'getCommonProblemList', {})).data)).not.toContain('上门要多久');
  });

  it('refuse a second carrier of a code and the removal of a goods category that holds goods', async () => {
    expect((await as('owner', 'addInfoItem', { list: 'carrier', code: 'YD9', title: '韵达' })).code).toBe(200);
    // The same code in lower case under a different name: the clash is on the code and ignores
    // case.
    expect(await as('owner', 'addInfoItem', { list: 'carrier', code: 'yd9', title: '韵达快递' })).toMatchObject({
      msg: '该快递公司编码已存在',
    });
    // The seeded mall's goods are in its categories.
    const used = await server.ctx.db.selectFrom('goods').select('category_id').executeTakeFirstOrThrow();
    expect(await as('owner', 'removeInfoItem', { list: 'mallCategory', id: used.category_id })).toMatchObject({
      msg: '该分类下还有商品，不能删除',
    });
  });
});

describe('the four texts', () => {
  it('store what the operator wrote cleaned of scripts, handlers and links, as the phone then reads it', async () => {
    // One sample per rule: an inline handler, a script element, a javascript: link, an image with
    // a javascript: source and an image over https.
    const html =
      '<h2>关于我们</h2><p onclick="steal()">专业<strong>家电</strong>服务</p><script>alert(1)</script>' +
      '<a href="javascript:alert(1)">点我</a><img src="javascript:x" /><img src="https://cdn.kavrino.test/a.png" />';
    const saved = await as('reviewer', 'saveText', { key: 'about', html });
    expect(saved.code, saved.msg).toBe(200);
    // The handler is dropped and its paragraph kept, the script goes with its content, and the
    // link shrinks to its text. The first image loses its source but stays as an empty tag, while
    // the https one passes unchanged.
    const cleaned =
      '<h2>关于我们</h2><p>专业<strong>家电</strong>服务</p>点我<img /><img src="https://cdn.kavrino.test/a.png" />';
    // The save replies with the cleaned text, so the operator's side gets the same string that the
    // phone reads next.
    expect(saved.data).toEqual({ html: cleaned });
    expect((await call(server, 'getAboutUs', {})).data).toBe(cleaned);
    const listed = (await as('reviewer', 'texts')).data as { texts: { key: string; html: string }[] };
    // The order of the keys is fixed with about first, which is why the next check can use index
    // 0.
    expect(listed.texts.map((t) => t.key)).toEqual(['about', 'agreement', 'privacy', 'disclaimer']);
    expect(listed.texts[0]?.html).toBe(cleaned);
  });
});
