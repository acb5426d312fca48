// @vitest-environment jsdom
// The description goes through DOMPurify, which needs a DOM that answers like a browser's.
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsDetail } from '@kavrino/contract';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { push, replace } from '@/runtime/navigator';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import GoodsDetailScreen from './goodsDetail.vue';

/**
 * Hoisted because `vi.mock` runs ahead of the imports, and its factory needs this object by then.
 */
const api = vi.hoisted(() => ({ getShopGoodsDetail: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));

/**
 * The stocks drive the tests: 5 and 4 give two variants different upper bounds, and 0 covers the
 * one that is sold out.
 */
const rules = [
  { id: 31, name: '1.5匹', price: 1999, stock: 5, image: '/r1.png' },
  { id: 32, name: '2匹', price: 2599.5, stock: 4, image: '/r2.png' },
  { id: 33, name: '3匹', price: 3299, stock: 0, image: '/r3.png' },
];
/**
 * Fields in `over` replace the defaults whole, lists included. The defaults hold the awkward
 * values on purpose: no sales count, and a description with a script and an `onerror` handler.
 */
function goods(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 8,
    name: '变频空调',
    content: '一级能效',
    price: 1999,
    stock: 5,
    payNum: null,
    cover: '/c.png',
    imageList: ['/p1.png', '/p2.png'],
    isMaster: 2,
    address: '北京市朝阳区',
    addressDetail: '望京SOHO',
    ruleList: rules,
    plAvatar: null,
    plNickName: '张三',
    plScore: 4.5,
    plTime: '2026-12-01 10:00',
    plContent: '制冷很快',
    plImageList: [],
    shopId: 3,
    shopName: '清凉电器',
    shopAvatar: null,
    shopPayNum: 120,
    shopGoodsList: [
      { id: 9, cover: '/o1.png', name: '风扇', price: 99 },
      { id: 10, cover: '/o2.png', name: '冰箱', price: 1999 },
      { id: 11, cover: '/o3.png', name: '洗衣机', price: 1599 },
    ],
    details: '<p>好空调<img src="/x.png" onerror="alert(1)"></p><script>alert(2)</script>',
    detailsImageList: ['/d1.png'],
    className: '空调',
    userId: 70,
    ...over,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  // User 5 is not the seller, who is user 70, so buying and chatting are open unless a test stores
  // another user.
  storage.set(StorageKey.userInfo, { id: 5 });
  // Builds the record at each call, so the screens do not share one reply object; only the `rules`
  // list is common to them.
  api.getShopGoodsDetail.mockImplementation(() => Promise.resolve({ code: 200, msg: '', data: goods() }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openGoods() {
  const screen = mountScreen(GoodsDetailScreen, { route: routes.goodsDetail.path, query: { id: '8' } });
  await flushPromises();
  const w = screen.wrapper;
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click');
    // Lets whatever the tap started settle before the test looks at the result.
    await flushPromises();
  };
  return {
    ...screen,
    tap,
    later: () => vi.advanceTimersByTime(1600),
    chip: (index: number) => w.findAll('.variant-panel__chip')[index]!.trigger('click'),
    plus: () => w.find('.van-stepper__plus').trigger('click'),
    // Looks only at pushes to the confirm order screen, so chats or reviews opened in between do
    // not count. Gives undefined when there was none.
    lastCheckout: () =>
      vi
        .mocked(push)
        .mock.calls.filter(([r]) => r === routes.confirmOrder)
        .at(-1)?.[1],
  };
}

describe('goods detail', () => {
  it('shows the goods, its latest review, the store and the sanitised description', async () => {
    const screen = await openGoods();
    const text = screen.wrapper.text();
    // The route carries '8' as text; the request must hold the number.
    expect(api.getShopGoodsDetail).toHaveBeenCalledWith({ id: 8 });
    // Two pictures in `imageList` make 1/2, so the cover is not counted as a third.
    expect(screen.wrapper.find('.goods-detail__counter').text()).toBe('1/2');
    expect(text).toContain('师傅认证');
    // The record's `payNum` is null and must read as 0.
    expect(text).toContain('已售 0');
    expect(text).toContain('制冷很快');
    expect(text).toContain('销量 120');
    expect((screen.wrapper.find('.goods-detail__variant-name').element as HTMLInputElement).value).toBe('1.5匹');
    const details = screen.wrapper.find('.rich-text').html();
    expect(details).toContain('好空调');
    // The paragraph's text stays while the image's handler and the script element are removed.
    expect(details).not.toContain('onerror');
    expect(details).not.toContain('script');
    // The store has three other goods here, one short of the four that make the strip swipe.
    expect(screen.wrapper.find('.goods-detail__strip--swipe').exists()).toBe(false);

    await screen.tap('.goods-detail__more');
    expect(push).toHaveBeenCalledWith(routes.serviceReviews, { type: 2, id: 8 });
    await screen.tap('.goods-detail__store');
    // The store and another of its goods take this screen's place, whereas the reviews are pushed
    // on top of it.
    expect(replace).toHaveBeenCalledWith(routes.store, { id: 3 });
    await screen.tap('.goods-detail__other');
    expect(replace).toHaveBeenCalledWith(routes.goodsDetail, { id: 9 });
  });

  it('says there is no review yet, and swipes a strip of four or more', async () => {
    api.getShopGoodsDetail.mockResolvedValueOnce({
      code: 200,
      msg: '',
      data: goods({
        plTime: null,
        shopGoodsList: [1, 2, 3, 4].map((id) => ({ id, cover: '', name: `g${id}`, price: 1 })),
      }),
    });
    const screen = await openGoods();
    expect(screen.wrapper.text()).toContain('暂无用户评价，快来坐第一把交椅吧~');
    expect(screen.wrapper.find('.goods-detail__strip--swipe').exists()).toBe(true);
  });

  it('buys the default variant at once with one piece', async () => {
    const screen = await openGoods();
    // Tapped without opening the variant panel, so the first variant and a quantity of 1 must
    // already be in place.
    await screen.tap('.goods-detail__buy');
    expect(screen.lastCheckout()).toEqual({
      num: 1,
      store: '清凉电器',
      storeId: 3,
      ruleCover: '/r1.png',
      ruleName: '1.5匹',
      rulePrice: 1999,
      goodsName: '变频空调',
      goodsId: 8,
      ruleId: 31,
    });
  });

  it('keeps the chosen variant and quantity for the bottom bar, the stepper bounded by the stock', async () => {
    const screen = await openGoods();
    await screen.tap('.goods-detail__variant-row');
    await screen.chip(1);
    // From 1, five taps would reach 6; the stock of 4 stops the stepper at 4.
    for (let i = 0; i < 5; i++) await screen.plus();
    expect(screen.wrapper.find('.variant-panel__chosen').text()).toBe('已选择 2匹 4件');
    expect(screen.wrapper.find('.variant-panel__stock').text()).toBe('库存：4件');
    // The first variant has a stock of 5, so the 4 pieces fit and are kept, and on returning to
    // the second they are again its maximum. That is why plus is disabled below, and one minus
    // leaves the 3 that are checked out.
    await screen.chip(0);
    await screen.chip(1);
    expect(screen.wrapper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
    await screen.wrapper.find('.van-stepper__minus').trigger('click');
    // Closing the panel must not discard the choice, since the bottom bar's button buys from
    // outside it.
    await screen.tap('.variant-panel__close');
    await screen.tap('.goods-detail__buy');
    expect(screen.lastCheckout()).toMatchObject({ ruleId: 32, ruleName: '2匹', rulePrice: 2599.5, num: 3 });
  });

  it('leaves the stock to the server: a variant without stock still checks out one piece', async () => {
    const screen = await openGoods();
    await screen.tap('.goods-detail__variant-row');
    await screen.chip(2);
    await screen.tap('.variant-panel__buy');
    // With a stock of 0 the upper bound is still 1, so the order goes on with one piece.
    expect(screen.lastCheckout()).toMatchObject({ ruleId: 33, num: 1 });
  });

  it("refuses buying and chatting on one's own goods, and opens the seller's chat otherwise", async () => {
    const screen = await openGoods();
    await screen.tap('.goods-detail__contact');
    // The conversation id is `C2C` followed by the seller's user id, 70.
    expect(push).toHaveBeenCalledWith(routes.imChat, { conversationID: 'C2C70' });

    // Changed while the screen is open, so the refusals below show that the stored user is read at
    // the tap and not just at mounting.
    storage.set(StorageKey.userInfo, { id: 70 });
    // Forgets the chat opened above, otherwise the check that nothing was pushed would fail.
    vi.mocked(push).mockClear();
    await screen.tap('.goods-detail__buy');
    await screen.tap('.goods-detail__contact');
    expect(vi.mocked(toast).mock.calls).toEqual([['请勿购买自己店铺的商品'], ['您不能跟自己聊天']]);
    expect(push).not.toHaveBeenCalled();

    // The panel's button does not repeat the check.
    screen.later();
    await screen.tap('.goods-detail__variant-row');
    await screen.tap('.variant-panel__buy');
    // The stored user is still the seller here, yet the panel goes on to checkout with the first
    // variant.
    expect(screen.lastCheckout()).toMatchObject({ ruleId: 31 });
  });
});
