/*
 * Mounts the goods list and the three publishing steps and follows a goods from its first field to
 * the saved record. The steps are separate screens linked by the draft under
 * `StorageKey.publishDetail`: each is mounted in turn on the storage the previous one left, and
 * the route's id tells editing from publishing anew. The list clears that draft when shown and
 * fills it when a row is edited. Requests, uploads, pickers and navigation are mocks, while
 * storage is real. The clock is fake, so `later` has to run between repeated taps and before
 * delayed loads or page changes.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyGoods } from '@kavrino/contract';
import { StorageKey } from '@/lib/keys';
import { pickPictures } from '@/pages/bundle/order/form.testing';
import { enrolTaps } from '@/pages/bundle/settled/settled.testing';
import { routes } from '@/router/routes';
import { chooseLocation } from '@/runtime/map';
import { chooseImage } from '@/runtime/media';
import { back, push } from '@/runtime/navigator';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { regionAt } from '@/services/location';
import { uploadImage } from '@/services/upload';
import AddGoods from './addGoods.vue';
import GoodsManage from './goodsManage.vue';
import Publish2 from './publish2.vue';
import Publish3 from './publish3.vue';

/**
 * `updGoods` answers both a change of shelf from the list and the saving of an edited goods; the
 * tests tell them apart by the body sent.
 */
const server = vi.hoisted(() => ({ list: vi.fn(), classify: vi.fn(), add: vi.fn(), updGoods: vi.fn() }));
/**
 * Has to be hoisted, as the mock factory for the net module reads it before this module's own
 * constants exist.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/map', () => ({ chooseLocation: vi.fn() }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));
vi.mock('@/services/location', () => ({ regionAt: vi.fn() }));

const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data });

/**
 * A listed goods that is approved and on the shelf. Its price and stock, 2999 and 10, are those of
 * its first variant, and `goodsClassId` 2 is the second category in the reply set below.
 */
function goods(over: Partial<MyGoods> = {}): MyGoods {
  return {
    id: 9,
    name: '变频空调',
    goodsClassId: 2,
    content: '一级能效',
    address: '北京市朝阳区',
    addressDetails: '望京SOHO',
    lat: 40,
    lng: 116.5,
    cover: '/files/c.png',
    images: '/files/1.png,/files/2.png',
    ruleList: [
      { id: 31, name: '1.5匹', price: 2999, stock: 10, image: '/files/s1.png' },
      { id: 32, name: '2匹', price: 3999, stock: 5, image: '/files/s2.png' },
    ],
    details: '好用',
    detailsImage: '/files/d1.png',
    price: 2999,
    stock: 10,
    payNum: 7,
    examine: 1,
    status: 1,
    ...over,
  };
}

// Renews storage for each test, which matters here because a draft left by one test would be
// picked up by the next.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/rangoods/queryMyShop': server.list,
    'app/rangoodsclass/queryAll': server.classify,
    'app/rangoods/saveGoods': server.add,
    'app/rangoods/updGoods': server.updGoods,
  });
  server.classify.mockReturnValue(
    ok([
      { id: 1, name: '空调', image: null },
      { id: 2, name: '冰箱', image: null },
    ]),
  );
  server.add.mockReturnValue(ok(null, '发布成功，请等待审核'));
  server.updGoods.mockReturnValue(ok(null, '修改成功，请等待审核'));
  // Derives the address from the file's name, so a picked 'c.png' is expected as '/files/c.png'
  // and each picture can be traced to its field.
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`/files/${(file as File).name}`));
  // The place's `name` ends up as `addressDetails`, while `address` is taken from `regionAt` and
  // not from the street given here.
  vi.mocked(chooseLocation).mockResolvedValue({ name: '望京SOHO', address: '望京街', latitude: 40, longitude: 116.5 });
  vi.mocked(regionAt).mockResolvedValue('北京市朝阳区');
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Runs due timers first and then settles the promises they started. The default of 1600 ms keeps a
 * repeated tap clear of the buttons' throttle; loads and page changes need just 100 ms.
 */
const later = async (ms = 1600) => {
  vi.advanceTimersByTime(ms);
  await flushPromises();
};
/**
 * Taps the first match and settles promises without moving the clock, so delayed effects are still
 * pending afterwards.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click');
  await flushPromises();
};

describe('goods management', () => {
  beforeEach(() => {
    // Answers by the status asked for, so the rows prove which tab was loaded. Status 1 gives
    // three goods: an approved one, one under review with a stock of 3, and a rejected one.
    server.list.mockImplementation((params: { status: number }) =>
      ok({
        rows:
          params.status === 1
            ? [goods(), goods({ id: 10, stock: 3, examine: 0 }), goods({ id: 11, examine: 2 })]
            : [goods({ id: 12, status: 2 })],
        total: params.status === 1 ? 3 : 1,
      }),
    );
  });

  // Mounts the list and waits for its first page, which arrives only once the clock has moved.
  async function open() {
    const screen = mountScreen(GoodsManage, { route: routes.goodsManage.path });
    await later(100);
    const w = screen.wrapper;
    // Queried on each call, so the index follows the rows as they are after one has left.
    const row = (index: number) => w.findAll('.goods-row')[index]!;
    const buttons = (index: number) =>
      row(index)
        .findAll('.goods-row__btn')
        .map((b) => b.text());
    return { ...screen, w, row, buttons };
  }

  it('forgets a draft when shown, lists the first tab with the count and each goods by its state', async () => {
    storage.set(StorageKey.publishDetail, { name: '旧的' });
    const { w, row, buttons } = await open();
    // Showing the list drops the draft, so an abandoned edit cannot linger in storage.
    expect(storage.get(StorageKey.publishDetail)).toBeUndefined();
    expect(server.list.mock.calls[0]![0]).toEqual({ pageNum: 1, pageSize: 10, status: 1, content: '' });
    expect(w.find('.goods-manage__count').text()).toBe('共3件商品');
    expect(row(0).text()).toContain('库存：10');
    expect(row(0).text()).toContain('销量：7');
    // A stock of 10 shows no warning and the 3 in the next row does, so the limit lies between
    // them.
    expect(row(0).find('.goods-row__low').exists()).toBe(false);
    expect(buttons(0)).toEqual(['编辑', '下架']);
    expect(row(1).find('.goods-row__low').text()).toBe('库存不足');
    expect(row(1).text()).toContain('商品正在审核中，请耐心等待...');
    // While `examine` is 0 the seller has nothing to do, so the row has no buttons; a rejected
    // goods, with 2, keeps just the one for correcting it.
    expect(buttons(1)).toEqual([]);
    expect(row(2).text()).toContain('商品审核驳回，去修改');
    expect(buttons(2)).toEqual(['去修改']);
  });

  it('asks the next tab for its status and searches only on the button, from page 1', async () => {
    const { w, buttons } = await open();
    await w.findAll('.van-tab')[1]!.trigger('click');
    await later(100);
    // Reads the latest call, as the first belongs to the tab opened at the start. The new tab must
    // begin at page 1 again.
    expect(server.list.mock.calls.at(-1)![0]).toMatchObject({ status: 2, pageNum: 1 });
    expect(buttons(0)).toEqual(['编辑', '上架']);

    await w.find('.goods-manage__input').setValue('空调');
    // Pressing Enter must not search: the count stays at 2, one load for opening and one for the
    // tab.
    await w.find('.goods-manage__input').trigger('keydown', { key: 'Enter' });
    await later(100);
    expect(server.list).toHaveBeenCalledTimes(2);
    await tap(w, '.goods-manage__search-btn');
    await later(100);
    // The search keeps the current tab's status 2 and starts over at page 1.
    expect(server.list.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 10, status: 2, content: '空调' });
  });

  it('takes a goods off the shelf: the row leaves at once, the count stays until the next load', async () => {
    const { w, row } = await open();
    await row(0)
      .findAll('.goods-row__btn')
      .find((b) => b.text() === '下架')!
      .trigger('click');
    await flushPromises();
    // Only the id is sent; the server is not handed the rest of the row.
    expect(server.updGoods.mock.calls[0]![0]).toEqual({ id: 9 });
    expect(toast).toHaveBeenLastCalledWith('修改成功，请等待审核');
    expect(w.findAll('.goods-row')).toHaveLength(2);
    // The count is the total of the last load. Two rows are left, yet it still says 3, because the
    // row was taken out without asking the server again.
    expect(w.find('.goods-manage__count').text()).toBe('共3件商品');
  });

  it('keeps the row when the server refuses', async () => {
    // The refusal arrives as a resolved reply with code 500, so the row may leave only after the
    // code has been checked.
    server.updGoods.mockReturnValue({ code: 500, msg: '商品不存在', data: null });
    const { w, row } = await open();
    await row(0).findAll('.goods-row__btn')[1]!.trigger('click');
    await flushPromises();
    expect(w.findAll('.goods-row')).toHaveLength(3);
  });

  it('edits from the listed row: the whole record goes to the draft and step 1 opens with its id', async () => {
    const { row } = await open();
    await row(2).find('.goods-row__btn').trigger('click');
    // The complete row goes into the draft because the publishing steps read the goods from there
    // and do not fetch it by id.
    expect(storage.get(StorageKey.publishDetail)).toEqual(goods({ id: 11, examine: 2 }));
    expect(push).toHaveBeenLastCalledWith(routes.addGoods, { id: 11 });
  });
});

describe('publishing a new goods in three steps', () => {
  it('checks each step, carries the draft and saves it, then goes back to where publishing started', async () => {
    // A leftover draft that must be ignored: the route has no id, so step 1 has to start empty.
    storage.set(StorageKey.publishDetail, { ...goods({ name: '不该读到' }) });
    const step1 = mountScreen(AddGoods, { route: routes.addGoods.path });
    await flushPromises();
    const w1 = step1.wrapper;
    const t1 = enrolTaps(w1);
    expect(t1.field('商品名称').find('input').element.value).toBe('');
    expect(t1.field('商品位置').find('input').element.value).toBe('');

    await t1.type('商品名称', '变频空调');
    // Index 1 is the second category, whose id 2 is expected in the draft.
    await t1.pick('.publish__category', 1);
    await t1.field('商品描述').find('textarea').setValue('一级能效');
    await tap(w1, '.publish__next');
    // The cover and the carousel pictures are missing as well, but the location is reported: this
    // step stops at the first thing that is missing.
    expect(toast).toHaveBeenLastCalledWith('请选择商品位置');

    await t1.field('商品位置').trigger('click');
    await flushPromises();
    expect(t1.field('商品位置').find('input').element.value).toBe('望京SOHO');
    // Longitude comes first here, although the picked place lists latitude first. Swapping them
    // would look up a different region.
    expect(regionAt).toHaveBeenCalledWith(116.5, 40);
    expect(w1.find('.publish__region').text()).toBe('北京市朝阳区');
    // The cover alone does not pass; the carousel pictures are a separate requirement, checked
    // after it.
    await t1.picture('.publish__cover', 'c.png');
    await later();
    await tap(w1, '.publish__next');
    expect(toast).toHaveBeenLastCalledWith('请上传商品轮播图');
    await pickPictures(w1, '1.png', '2.png');
    await later();
    await tap(w1, '.publish__next');
    // The query is empty because a new goods has no id to carry to the next step.
    expect(push).toHaveBeenLastCalledWith(routes.publishVariants, {});
    // The draft as step 1 leaves it, with the two pictures joined by a comma into one string.
    expect(storage.get(StorageKey.publishDetail)).toMatchObject({
      name: '变频空调',
      goodsClassId: 2,
      address: '北京市朝阳区',
      addressDetails: '望京SOHO',
      lat: 40,
      lng: 116.5,
      cover: '/files/c.png',
      images: '/files/1.png,/files/2.png',
    });

    // Step 2 gets nothing through the route; it continues from the storage that step 1 has
    // written.
    const step2 = mountScreen(Publish2, { route: routes.publishVariants.path });
    await flushPromises();
    const w2 = step2.wrapper;
    expect(w2.findAll('.variants__card')).toHaveLength(1);
    await tap(w2, '.variants__delete');
    // A goods needs at least one variant, so the default card refuses to be deleted.
    expect(toast).toHaveBeenLastCalledWith('商品默认规格项无法删除');
    expect(w2.findAll('.variants__card')).toHaveLength(1);
    await later();
    await tap(w2, '.variants__add');
    // Looked up anew each time because adding a card changes the list.
    const card = (i: number) => w2.findAll('.variants__card')[i]!;
    const fill = async (i: number, name: string, price: string, stock: string) => {
      await card(i).find('.variants__name input').setValue(name);
      await card(i).find('.variants__price input').setValue(price);
      await card(i).find('.variants__stock input').setValue(stock);
    };
    const picture = async (i: number, name: string) => {
      // Queues one file for the next pick, so each card receives its own picture.
      vi.mocked(chooseImage).mockResolvedValueOnce([new File(['x'], name, { type: 'image/png' })]);
      await card(i).find('.variants__image').trigger('click');
      await flushPromises();
    };
    // Leaves one gap in each card: the first has no picture, the second no stock. All cards are
    // checked, not just up to the first gap.
    await fill(0, '1.5匹', '2999.5', '10');
    await fill(1, '2匹', '3999', '');
    await picture(1, 's2.png');
    await later();
    await tap(w2, '.variants__next');
    // The first misses its picture, the second its stock: the toast left is the stock's.
    expect(vi.mocked(toast).mock.calls.slice(-2)).toEqual([['请上传规格图片'], ['请输入库存数量']]);
    await later();
    // The one call is still step 1's, even after the clock has moved, so the incomplete variants
    // did not open step 3.
    expect(push).toHaveBeenCalledTimes(1);

    await picture(0, 's1.png');
    await fill(1, '2匹', '3999', '5');
    await later();
    await tap(w2, '.variants__next');
    // Nothing is opened at the moment of the tap; the page change follows within 100 ms.
    expect(push).toHaveBeenCalledTimes(1);
    await later(100);
    expect(push).toHaveBeenLastCalledWith(routes.publishDetails, {});

    const step3 = mountScreen(Publish3, { route: routes.publishDetails.path });
    await flushPromises();
    const w3 = step3.wrapper;
    await later();
    // The text is asked for before the pictures, so both are missing here and the first message
    // names the text.
    await tap(w3, '.details__confirm');
    expect(toast).toHaveBeenLastCalledWith('请输入详情内容');
    await w3.find('.details__text textarea').setValue('静音节能');
    await later();
    await tap(w3, '.details__confirm');
    expect(toast).toHaveBeenLastCalledWith('请上传商品详情图');
    await pickPictures(w3, 'd1.png');
    await later();
    await tap(w3, '.details__confirm');

    const sent = server.add.mock.calls[0]![0] as Record<string, unknown>;
    // The goods' own price and stock match its first variant, '2999.5' and '10'; the stock is not
    // the sum of 15. The values are strings because they were typed into fields.
    expect(sent).toMatchObject({
      name: '变频空调',
      content: '一级能效',
      details: '静音节能',
      detailsImage: '/files/d1.png',
      price: '2999.5',
      stock: '10',
      ruleList: [
        { name: '1.5匹', price: '2999.5', stock: '10', image: '/files/s1.png' },
        { name: '2匹', price: '3999', stock: '5', image: '/files/s2.png' },
      ],
    });
    // The absence of an id marks the goods as new.
    expect(sent).not.toHaveProperty('id');
    expect(storage.get(StorageKey.publishDetail)).toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith('发布成功，请等待审核');
    await later(1000);
    // Going back by 3 passes all the publishing steps at once, and happens a second after the
    // toast.
    expect(back).toHaveBeenCalledWith(3);
  });

  it('keeps the draft when the server refuses the goods, so it can be sent again', async () => {
    server.add.mockReturnValue({ code: 500, msg: '价格最多两位小数', data: null });
    // The later `id: undefined` overrides the fixture's 9, which turns the listed goods into the
    // draft of a new one.
    storage.set(StorageKey.publishDetail, { ...goods(), id: undefined });
    const step3 = mountScreen(Publish3, { route: routes.publishDetails.path });
    await flushPromises();
    await step3.wrapper.find('.details__text textarea').setValue('静音节能');
    await pickPictures(step3.wrapper, 'd1.png');
    await tap(step3.wrapper, '.details__confirm');
    expect(server.add).toHaveBeenCalledTimes(1);
    // The draft may be removed only after a success, since a refused goods is sent again from it.
    expect(storage.get(StorageKey.publishDetail)).toBeDefined();
    // Without this wait the second tap would come too soon after the first to count.
    await later();
    await tap(step3.wrapper, '.details__confirm');
    expect(server.add).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('editing a listed goods', () => {
  it('starts every step from the listed record and sends editMyGoods with its id and edited variants', async () => {
    // Editing needs both parts: the draft holds the values, and the id in the route tells the
    // steps to use them.
    storage.set(StorageKey.publishDetail, { ...goods() });
    const step1 = mountScreen(AddGoods, { route: routes.addGoods.path, query: { id: '9' } });
    await flushPromises();
    const t1 = enrolTaps(step1.wrapper);
    expect(t1.field('商品名称').find('input').element.value).toBe('变频空调');
    // The draft holds just `goodsClassId` 2; the name shown is looked up in the category reply.
    expect(t1.field('商品分类').find('input').element.value).toBe('冰箱');
    // The comma-joined `images` must be split into two pictures. The check is a lower bound, so
    // other images in the grid do no harm.
    expect(step1.wrapper.findAll('.picture-grid img').length).toBeGreaterThanOrEqual(2);
    await tap(step1.wrapper, '.publish__next');
    // Each step passes the id on; losing it would turn the edit into a new goods.
    expect(push).toHaveBeenLastCalledWith(routes.publishVariants, { id: 9 });

    const step2 = mountScreen(Publish2, { route: routes.publishVariants.path, query: { id: '9' } });
    await flushPromises();
    const cards = step2.wrapper.findAll('.variants__card');
    expect(cards).toHaveLength(2);
    // Changes one price and nothing else, so the other values sent show whether the listed record
    // survived the steps.
    await cards[0]!.find('.variants__price input').setValue('2799');
    await later();
    await tap(step2.wrapper, '.variants__next');
    await later(100);
    expect(push).toHaveBeenLastCalledWith(routes.publishDetails, { id: 9 });

    const step3 = mountScreen(Publish3, { route: routes.publishDetails.path, query: { id: '9' } });
    await flushPromises();
    expect(step3.wrapper.find<HTMLTextAreaElement>('.details__text textarea').element.value).toBe('好用');
    await later();
    await tap(step3.wrapper, '.details__confirm');
    const sent = server.updGoods.mock.calls[0]![0] as Record<string, unknown> & { ruleList: Record<string, unknown>[] };
    // The fields hand typed numbers back as text; the values are what the seller left them.
    const asNumbers = ({ price, stock, ...rest }: Record<string, unknown>) => ({
      ...rest,
      price: Number(price),
      stock: Number(stock),
    });
    // The goods' price follows the edited first variant, from 2999 to 2799, and is not left at the
    // listed value.
    expect(asNumbers(sent)).toMatchObject({ id: 9, price: 2799, stock: 10, detailsImage: '/files/d1.png' });
    // The variants keep their ids 31 and 32, so the edit reaches the server as changes to existing
    // variants. The second comes back untouched.
    expect(sent.ruleList.map(asNumbers)).toEqual([
      { id: 31, name: '1.5匹', price: 2799, stock: 10, image: '/files/s1.png' },
      { id: 32, name: '2匹', price: 3999, stock: 5, image: '/files/s2.png' },
    ]);
    expect(storage.get(StorageKey.publishDetail)).toBeUndefined();
  });
});
