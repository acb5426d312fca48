/*
 * Mounts the service detail and the reviews screen over mocked API, toast and navigation modules,
 * and checks what they request, show and navigate to. A test sets the replies, mounts a screen,
 * flushes the pending promises, taps elements and compares the recorded calls or the rendered
 * text. The mocks are shared by the whole file, so the default replies are set again before a test
 * and the recorded calls are cleared after it. The choice of the highlighted section is checked
 * directly on its pure function, without a screen.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceDetail } from '@kavrino/contract';
import { AppEvent } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $emit, $off } from '@/runtime/events';
import { mountScreen } from '@/runtime/page.testing';
import Reviews from './evaluate.vue';
import Detail from './index.vue';
import { sectionAt } from './sections';

/**
 * Vitest moves vi.mock above the imports, so the objects its factories return have to exist by
 * then; vi.hoisted creates them early enough, where a plain const would still be uninitialised.
 */
const api = vi.hoisted(() => ({
  getServiceDetail: vi.fn(),
  claimCoupons: vi.fn(),
  getEvaluateNum: vi.fn(),
  getEvaluateList: vi.fn(),
  getGoodsCommentList: vi.fn(),
}));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/app', () => ({ dianji: () => true }));
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

/**
 * Wraps data in the resolved envelope the screens receive; the message matters where a test
 * expects it as a toast, as with 领取成功.
 */
const reply = <T>(data: T, msg = '操作成功') => Promise.resolve({ code: 200, msg, data });

/**
 * The default service has a price, two coupons, no extra products and no review. Tests override
 * single fields through openDetail, so a change here shifts the ids and texts that several of them
 * expect.
 */
const SERVICE: ServiceDetail = {
  id: 101,
  name: '空调清洗',
  cover: '/c.png',
  banList: ['/b1.png'],
  saleNum: 12,
  price: 50,
  unit: '台',
  introduce: '/intro.png',
  bzList: ['30天保修'],
  couLists: [
    { id: 7, price: 10, max: 50, name: '清洗券', className: '空调', day: 7 },
    { id: 8, price: 5, max: 30, name: '新人券', className: '空调', day: 3 },
  ],
  sellList: [],
  climbList: [],
  pjTime: '',
  pjAvatar: null,
  pjNickName: null,
  pjScore: null,
  pjContent: null,
  pjPicList: null,
};

beforeEach(() => {
  vi.useFakeTimers();
  // Set again for every test because clearing the mocks drops their recorded calls but not an
  // implementation that a test replaced.
  api.getServiceDetail.mockImplementation(() => reply(SERVICE));
  api.claimCoupons.mockImplementation(() => reply(null, '领取成功'));
  api.getEvaluateNum.mockImplementation(() => reply({ total: 12, goodNum: 9, imageNum: 4 }));
  api.getEvaluateList.mockImplementation(() => reply({ rows: [], total: 0 }));
  api.getGoodsCommentList.mockImplementation(() => reply({ rows: [], total: 0 }));
});
afterEach(() => {
  // The event bus is shared between tests, so a listener left by one screen must not hear the
  // address emitted in the next.
  $off(AppEvent.returnAddress);
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openDetail(service: Partial<ServiceDetail> = {}) {
  // The override answers later calls as well, so a reload within the test gets the same service as
  // the first load.
  api.getServiceDetail.mockImplementation(() => reply({ ...SERVICE, ...service }));
  const screen = mountScreen(Detail, { route: routes.serviceDetail.path, query: { id: '101' } });
  await flushPromises();
  return screen;
}

describe('the service detail', () => {
  it('books with the picked address, the visit time and the service', async () => {
    // Set before mounting: Vue ignores events that seem older than their listener.
    vi.setSystemTime(new Date('2026-01-03T10:00:00'));
    const { wrapper } = await openDetail();
    await wrapper.find('.visit-choices__address').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.addresses, { type: 1 });
    // Plays the part of the address screen, which hands its choice back through an event. The
    // detail joins the area and the street with a space and keeps the id for the order.
    $emit(AppEvent.returnAddress, {
      id: 3,
      userName: '张三',
      phone: '13800000000',
      areaCode: '110105000000',
      areaAddress: '北京市市辖区朝阳区',
      address: '望京街10号',
      type: 2,
    });
    await flushPromises();
    expect(wrapper.find<HTMLInputElement>('.visit-choices__address input').element.value).toBe(
      '北京市市辖区朝阳区 望京街10号',
    );

    await wrapper.find('.visit-choices__time').trigger('click');
    await flushPromises();
    // The clock stands at 10:00 on 3 January, so 15:00 is still ahead on the same day, and the
    // order below carries that date.
    await wrapper
      .findAll('.visit-time__slot')
      .find((s) => s.text() === '15:00 ~ 16:00')!
      .trigger('click');
    await wrapper.find('.visit-time__confirm').trigger('click');
    await flushPromises();

    await wrapper.find('.service__book').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.createOrder, {
      address: '北京市市辖区朝阳区 望京街10号',
      addressId: 3,
      date: '2026-01-03\u300015:00 ~ 16:00',
      serviceItem: { id: 101, cover: '/c.png', name: '空调清洗', price: 50, unit: '台' },
    });
  });

  it('claims one coupon or all of them, closing the panel and reloading once the server answered', async () => {
    const { wrapper } = await openDetail();
    expect(wrapper.find('.service__coupons').text()).toContain('满50减10');
    await wrapper.find('.service__coupons').trigger('click');
    await flushPromises();
    // Index 1 is the second card, so the single claim must carry id 8 and leave id 7 alone.
    await wrapper.findAll('.coupon-card__action')[1]!.trigger('click');
    await flushPromises();
    expect(api.claimCoupons.mock.calls).toEqual([[{ id: 8 }]]);
    expect(ui.toast).toHaveBeenCalledWith('领取成功');
    // One load on opening and one after the claim make 2.
    expect(api.getServiceDetail).toHaveBeenCalledTimes(2);

    await wrapper.find('.service__coupons').trigger('click');
    await flushPromises();
    await wrapper.find('.service__claim-all').trigger('click');
    await flushPromises();
    // Skipping the first call leaves the two requests of the claim-all tap, in list order. The
    // toast count stays at 1 from the single claim, so claiming all adds none here, and the two
    // claims share one reload, taking the loads from 2 to 3.
    expect(api.claimCoupons.mock.calls.slice(1)).toEqual([[{ id: 7 }], [{ id: 8 }]]);
    expect(ui.toast).toHaveBeenCalledTimes(1);
    expect(api.getServiceDetail).toHaveBeenCalledTimes(3);
  });

  it('leaves out the coupon row, the service charge and the review when there are none', async () => {
    const { wrapper } = await openDetail({
      couLists: [],
      price: null,
      sellList: [{ id: 1, name: '铜管', price: 30, unit: '米' }],
    });
    expect(wrapper.find('.service__coupons').exists()).toBe(false);
    // The null price removes the service charge, while the one extra product keeps its own panel,
    // so exactly one title is left.
    expect(wrapper.findAll('.van-collapse-item__title').map((t) => t.text())).toEqual(['增值产品']);
    expect(wrapper.find('.service__no-review').text()).toBe('暂无用户评价，快来坐第一把交椅吧~');
  });

  it('shows the latest review when there is one', async () => {
    const { wrapper } = await openDetail({
      pjTime: '2026-01-02',
      pjNickName: '王女士',
      pjScore: 4.5,
      pjContent: '很干净',
    });
    expect(wrapper.find('.review-item').text()).toContain('王女士');
    expect(wrapper.find('.review-item').text()).toContain('很干净');
    expect(wrapper.find('.service__no-review').exists()).toBe(false);
  });

  it.each([
    { y: 0, tab: 1 },
    { y: 500, tab: 1 },
    { y: 501, tab: 2 },
    { y: 900, tab: 2 },
    { y: 901, tab: 3 },
  ])('at offset $y highlights tab $tab', ({ y, tab }) => {
    // The bounds are inclusive: 500 still meets the test against the second top and gives 1, 501
    // gives 2, and 901 passes the third top and gives 3. The first top, 100, plays no part in the
    // result.
    expect(sectionAt(y, [100, 500, 900])).toBe(tab);
  });
});

async function openReviews(query: Record<string, string>) {
  const screen = mountScreen(Reviews, { route: routes.serviceReviews.path, query });
  await flushPromises();
  // With fake timers nothing fires by itself, so 300 ms are run by hand before the tabs and the
  // list are looked at.
  await vi.advanceTimersByTimeAsync(300);
  // A function and not a stored list, so that a test finds the tabs as they are rendered at the
  // moment it asks.
  const tabs = () => screen.wrapper.findAll('.van-tab');
  return { ...screen, tabs };
}

describe('the reviews screen', () => {
  it('filters a service’s reviews by all, good and with pictures, each tab with its count', async () => {
    const s = await openReviews({ id: '101' });
    expect(api.getEvaluateNum).toHaveBeenCalledWith({ goodsId: 101 });
    expect(s.tabs().map((t) => t.text())).toEqual(['全部12', '好评9', '有图4']);
    // Comparing the whole call list also proves that opening the screen asks for the first page
    // once and not twice.
    expect(api.getEvaluateList.mock.calls).toEqual([[{ pageNum: 1, pageSize: 10, goodsId: 101, type: 1 }]]);

    // Pairs of tab index and expected type. The first tab is already open, so the round starts at
    // the second and comes back to the first last.
    for (const [index, type] of [
      [1, 2],
      [2, 3],
      [0, 1],
    ] as const) {
      await s.tabs()[index]!.trigger('click');
      await flushPromises();
      expect(api.getEvaluateList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, goodsId: 101, type });
    }
    // Tapping the tab that is already open sends nothing: one request on opening and three from
    // the round leave the total at 4.
    await s.tabs()[0]!.trigger('click');
    await flushPromises();
    expect(api.getEvaluateList).toHaveBeenCalledTimes(4);
  });

  it('shows a review’s impression words only when it has some', async () => {
    api.getEvaluateList.mockImplementation(() =>
      reply({
        rows: [
          {
            avatar: null,
            nickName: '甲',
            grade: 5,
            createTime: '2026-01-01',
            title: '准时,专业',
            content: '好',
            imageList: [],
          },
          {
            avatar: null,
            nickName: '乙',
            grade: 3,
            createTime: '2026-01-02',
            title: '',
            content: '一般',
            imageList: [],
          },
        ],
        total: 2,
      }),
    );
    const { wrapper } = await openReviews({ id: '101' });
    const items = wrapper.findAll('.review-item');
    // The title is split at its comma, so 准时,专业 gives two words. An empty title must leave out the
    // whole container and not show one blank word.
    expect(items[0]!.findAll('.review-item__word').map((w) => w.text())).toEqual(['准时', '专业']);
    expect(items[1]!.find('.review-item__words').exists()).toBe(false);
  });

  it('for goods shows no tabs and asks for no counts', async () => {
    // Type 2 in the query switches the screen to goods: the list comes from the goods endpoint,
    // and the id arrives there as the number 55 although the query holds a text.
    const { wrapper, tabs } = await openReviews({ id: '55', type: '2' });
    expect(tabs()).toHaveLength(0);
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
    expect(api.getEvaluateNum).not.toHaveBeenCalled();
    expect(api.getGoodsCommentList.mock.calls).toEqual([[{ pageNum: 1, pageSize: 10, goodsId: 55, type: 1 }]]);
  });
});
