/*
 * Edits content as a console operator and reads the result back, through the phone's own
 * operations and through the console's lists. One server and one reviewer token serve all the
 * tests, and the rows they add stay in place, so items are looked up by list and id or by texts of
 * their own. A refused edit in the table-driven cases must leave the whole console list equal to
 * the copy taken just before it.
 */
import type { HomeItem, InfoItem } from '@kavrino/contract/console';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleCall, signedInOperator } from './console-fixtures.js';
import { call, startTestServer, type TestServer } from './helpers.js';
import { file, png } from './upload-fixtures.js';

/**
 * Home content and information-list items changed in place: the checks of adding, the phone's cached
 * reads showing the change at once, and nothing changed by a refused edit.
 */

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // The reviewer role is enough for the home, information and upload operations called here.
  token = (await signedInOperator(server, 'reviewer')).token;
});
afterAll(() => server.close());

const as = (name: Parameters<typeof consoleCall>[1], params: Record<string, unknown> = {}) =>
  consoleCall(server, name, params, { consoleToken: token });
/**
 * Fails at the setup step with the server's own message when an item can't be added, so that the
 * tests may go on with its id.
 */
const added = async (name: 'addHomeItem' | 'addInfoItem', params: Record<string, unknown>) => {
  const reply = await as(name, params);
  expect(reply.code, reply.msg).toBe(200);
  return (reply.data as { id: number }).id;
};
/**
 * Makes a new upload at each call, and the banner test counts on the addresses being different.
 */
const consolePicture = async () => ((await as('uploadFile', { file: file(png(300)) })).data as { url: string }).url;
const homeItems = async () => ((await as('homeContent')).data as { items: HomeItem[] }).items;
const infoItems = async () => (await as('infoLists')).data as InfoItem[];

describe('a home content item edited in place', () => {
  it('shows on the phone at its next read: the banner’s new picture and place in the order', async () => {
    const first = await consolePicture();
    // The high sort values put the two new banners behind the seeded ones: 9000 and 9001 stand
    // last but one and last, and the edit to 9002 carries the first of them past the other.
    const id = await added('addHomeItem', { list: 'banner', placement: 'home', text: first, sort: 9000 });
    await added('addHomeItem', { list: 'banner', placement: 'home', text: await consolePicture(), sort: 9001 });
    const images = async () => ((await call(server, 'getBannerList')).data as { image: string }[]).map((b) => b.image);
    expect((await images()).at(-2)).toBe(first); // read, so the cache holds it

    const second = await consolePicture();
    expect(
      await as('updateHomeItem', { list: 'banner', id, placement: 'home', text: second, sort: 9002 }),
    ).toMatchObject({ code: 200 });
    expect((await images()).at(-1)).toBe(second);
    expect(await images()).not.toContain(first);
  });

  it('keeps a seeded banner’s own picture when only its order changes, and takes no other address', async () => {
    // An address without /files/ marks a picture that came with the initial data, not from an
    // upload.
    const seeded = (await homeItems()).find((i) => i.list === 'banner' && !i.text.includes('/files/'));
    expect(seeded?.text).toMatch(/^\/static\//);
    const { id, placement, text } = seeded!;
    // An address that was not uploaded passes when it is the one the banner already has; a
    // different one of the same kind, as below, is refused with 400.
    expect(await as('updateHomeItem', { list: 'banner', id, placement, text, sort: 7 })).toMatchObject({ code: 200 });
    expect((await homeItems()).find((i) => i.list === 'banner' && i.id === id)).toMatchObject({ text, sort: 7 });
    expect(
      await as('updateHomeItem', { list: 'banner', id, placement, text: '/static/demo/banner-1.png?x', sort: 7 }),
    ).toMatchObject({ code: 400, msg: '轮播图无效，请重新上传' });
  });

  it('moves a notice between Home and the mall front', async () => {
    const id = await added('addHomeItem', { list: 'notice', placement: 'home', text: '春节照常服务', sort: 0 });
    const notices = async (name: string) =>
      ((await call(server, name)).data as { content: string }[]).map((n) => n.content);
    expect(await notices('getNoticeList')).toContain('春节照常服务');
    // Text and placement change in one edit, and the Home list has been read just before, so its
    // cached copy has to give way as well.
    await as('updateHomeItem', { list: 'notice', id, placement: 'shop', text: '春节期间正常发货', sort: 1 });
    expect(await notices('getNoticeList')).not.toContain('春节照常服务');
    expect(await notices('getShopNotice')).toContain('春节期间正常发货');
  });

  // The parameters come from functions because the ids exist only once the test has added its
  // items. The last column may be a matcher where the exact wording doesn't count; the cast lets
  // it stand in the string column.
  it.each<[string, (ids: { word: number; banner: number }) => Promise<Record<string, unknown>>, string]>([
    [
      'a missing item',
      async () => ({ list: 'hotWord', id: 999_999, placement: 'service', text: '空调' }),
      '该内容不存在或已删除',
    ],
    [
      'a banner picture from elsewhere',
      async ({ banner }) => ({
        list: 'banner',
        id: banner,
        placement: 'home',
        text: 'https://elsewhere.example/a.png',
      }),
      expect.stringContaining('轮播图') as never,
    ],
    [
      'an empty hot word',
      async ({ word }) => ({ list: 'hotWord', id: word, placement: 'service', text: ' ' }),
      '请输入热词',
    ],
    [
      'a hot word on Home',
      async ({ word }) => ({ list: 'hotWord', id: word, placement: 'home', text: '空调' }),
      expect.any(String) as never,
    ],
    ['no id', async () => ({ list: 'hotWord', placement: 'service', text: '空调' }), expect.any(String) as never],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    const word = await added('addHomeItem', { list: 'hotWord', placement: 'service', text: '洗衣机', sort: 0 });
    const banner = await added('addHomeItem', { list: 'banner', placement: 'home', text: await consolePicture() });
    // Taken after the two additions, so that the comparison also covers the items the edit aimed
    // at.
    const before = await homeItems();
    const reply = await as('updateHomeItem', await params({ word, banner }));
    expect(reply.msg).toEqual(msg);
    expect(reply.code).not.toBe(200);
    expect(await homeItems()).toEqual(before);
  });
});

describe('an information-list item edited in place', () => {
  it('shows a common question’s new text on the phone at once', async () => {
    const id = await added('addInfoItem', { list: 'problem', title: '如何退款', content: '联系客服', sort: 0 });
    const problems = async () =>
      (await call(server, 'getCommonProblemList')).data as { title: string; content: string }[];
    expect(await problems()).toContainEqual(expect.objectContaining({ title: '如何退款' }));
    await as('updateInfoItem', {
      list: 'problem',
      id,
      title: '如何申请退款',
      content: '在订单详情点击申请退款',
      sort: 0,
    });
    expect(await problems()).toContainEqual(
      expect.objectContaining({ title: '如何申请退款', content: '在订单详情点击申请退款' }),
    );
    expect(await problems()).not.toContainEqual(expect.objectContaining({ title: '如何退款' }));
  });

  it('stores a step’s markup cleaned, and a benefit’s or category’s uploaded icon', async () => {
    const step = await added('addInfoItem', { list: 'step', content: '<p>下单</p>' });
    // The handler attribute is dropped and the script goes with its content; the plain paragraph
    // is what remains.
    await as('updateInfoItem', { list: 'step', id: step, content: '<p onclick="x()">预约上门</p><script>1</script>' });
    const icon = await consolePicture();
    const category = await added('addInfoItem', { list: 'mallCategory', title: '滤芯' });
    await as('updateInfoItem', { list: 'mallCategory', id: category, title: '净水滤芯', image: icon, sort: 3 });
    const items = await infoItems();
    // An id names an item only together with its list, since rows of different lists can have
    // equal ids.
    expect(items.find((i) => i.id === step && i.list === 'step')).toMatchObject({ content: '<p>预约上门</p>' });
    expect(items.find((i) => i.id === category && i.list === 'mallCategory')).toMatchObject({
      title: '净水滤芯',
      image: icon,
      sort: 3,
    });
  });

  type Carriers = Record<'sf' | 'zto', { id: number; code: string }>;
  // Carriers of earlier cases stay in the table, so a counter keeps the codes apart: SF1 and ZTO1,
  // then SF2 and ZTO2. Without it the second case would already fail while adding.
  let carriers = 0;
  // In the second case zto asks for 'sf2' while SF2 exists, which is refused because codes are
  // compared without regard to case.
  it.each<[string, (c: Carriers) => Record<string, unknown>, string]>([
    ['a missing item', () => ({ list: 'problem', id: 999_999, title: '问', content: '答' }), '该内容不存在或已删除'],
    [
      'a carrier code another carrier has',
      ({ sf, zto }) => ({ list: 'carrier', id: zto.id, code: sf.code.toLowerCase(), title: '中通' }),
      '该快递公司编码已存在',
    ],
    [
      'a carrier code with other signs',
      ({ zto }) => ({ list: 'carrier', id: zto.id, code: 'ZT-O', title: '中通' }),
      '快递公司编码只含字母和数字',
    ],
    [
      'a carrier name with a separator',
      ({ sf }) => ({ list: 'carrier', id: sf.id, code: sf.code, title: '顺丰,速运' }),
      '名称和单位不能包含 - ： , #',
    ],
    ['an empty question', () => ({ list: 'problem', id: 1, title: '', content: '答' }), '请输入问题'],
  ])('refuses %s and changes nothing', async (_case, params, msg) => {
    carriers += 1;
    const carrier = async (code: string, title: string) => ({
      id: await added('addInfoItem', { list: 'carrier', code, title }),
      code,
    });
    const c = { sf: await carrier(`SF${carriers}`, '顺丰'), zto: await carrier(`ZTO${carriers}`, '中通') };
    const before = await infoItems();
    const reply = await as('updateInfoItem', params(c));
    expect(reply.msg).toEqual(msg);
    expect(reply.code).not.toBe(200);
    expect(await infoItems()).toEqual(before);
  });

  it('keeps an icon as loaded, takes it away or takes an upload, and refuses any other address', async () => {
    // Written straight to the table to get a benefit whose icon is a /static/ address, not an
    // upload.
    const row = await server.ctx.db
      .insertInto('membership_benefits')
      .values({ title: '免上门费', content: '', image: '/static/demo/worker-1.png', sort: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const benefit = (image: string) => as('updateInfoItem', { list: 'benefit', id: row.id, title: '免上门费', image });
    // The four edits build on each other: the current address is accepted, another /static/ one is
    // not, an upload replaces it, and an empty string removes the icon.
    expect(await benefit('/static/demo/worker-1.png')).toMatchObject({ code: 200 });
    expect(await benefit('/static/demo/worker-2.png')).toMatchObject({ code: 400, msg: '权益图标无效，请重新上传' });
    const icon = await consolePicture();
    expect(await benefit(icon)).toMatchObject({ code: 200 });
    expect(await benefit('')).toMatchObject({ code: 200 });
    expect((await infoItems()).find((i) => i.list === 'benefit' && i.id === row.id)).toMatchObject({ image: '' });
  });

  it('keeps a carrier’s own code when only its name changes', async () => {
    const id = await added('addInfoItem', { list: 'carrier', code: 'JDL', title: '京东' });
    // The code differs from the stored one in case alone, so the check for a taken code must not
    // count the item being edited.
    expect(await as('updateInfoItem', { list: 'carrier', id, code: 'jdl', title: '京东物流', sort: 1 })).toMatchObject({
      code: 200,
    });
  });
});
