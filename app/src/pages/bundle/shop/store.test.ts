/*
 * Covers the store page: the paging rule `afterPage` as a plain function, then the mounted page
 * that uses paging, sorting, categories and search. The API is mocked, and the tests mostly read
 * the queries sent to the goods list to see which page, sort key, category or word was asked for.
 * Opening the page costs one goods query, sent after the categories have arrived, and the expected
 * query counts include it. Changing a sort, category or search word starts again from page 1.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { mountScreen } from '@/runtime/page.testing';
import { hideLoading, showLoading } from '@/runtime/ui';
import { afterPage } from './store';
import Store from './store.vue';

/**
 * Hoisted together with the `vi.mock` below it, whose factory hands out this very object, so a
 * test can change the answers of the functions the page calls.
 */
const api = vi.hoisted(() => ({ getStoreDetail: vi.fn(), getShopClassify: vi.fn(), getStoreGoodsList: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data });
/**
 * The ids restart at 1 on each call, so every mocked page holds the same goods; the tests count
 * rows and do not compare them.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, cover: '', name: `g${i}`, price: 1 }));

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  api.getStoreDetail.mockImplementation(() =>
    reply({ name: '清凉电器', image: null, backImage: null, payNum: 8, score: 4.8 }),
  );
  api.getShopClassify.mockImplementation(() => reply([{ id: 4, name: '空调', image: null }]));
  // A total of 25 at 10 per page makes three pages. The mock gives 10 rows for any page, the third
  // included.
  api.getStoreGoodsList.mockImplementation(() => reply({ rows: rows(10), total: 25 }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openStore() {
  const screen = mountScreen(Store, { route: routes.store.path, query: { id: '3' } });
  await flushPromises();
  const queries = () => api.getStoreGoodsList.mock.calls.map(([q]) => q as Record<string, unknown>);
  return {
    ...screen,
    queries,
    // Reads the newest query at the time of the call, so it has to be called again after each
    // action.
    last: () => queries().at(-1)!,
    bottom: async () => {
      screen.ctx.reachedBottom();
      await flushPromises();
    },
    // Entry 0 is 综合, which clears the sorting, 1 sorts by price and 2 by number sold.
    filter: async (index: number) => {
      await screen.wrapper.findAll('.goods-filter-bar__entry')[index]!.trigger('click');
      await flushPromises();
    },
  };
}

describe('store page paging', () => {
  // The end is reached when page times size covers the total: 2 * 10 = 20 is enough for 20 goods
  // but not for 25. At the end the page number stays, otherwise it moves on by one; an empty store
  // ends on page 1.
  it.each([
    { pageNum: 3, total: 25, status: 'noMore', next: 3 },
    { pageNum: 2, total: 25, status: 'more', next: 3 },
    { pageNum: 2, total: 20, status: 'noMore', next: 2 },
    { pageNum: 1, total: 0, status: 'noMore', next: 1 },
  ])('page $pageNum of $total goods: $status', ({ pageNum, total, status, next }) => {
    expect(afterPage(pageNum, 10, total)).toEqual({ status, pageNum: next });
  });

  it('loads page 1 once the categories arrived and one page per scroll to the end, until all are in', async () => {
    const screen = await openStore();
    expect(screen.wrapper.text()).toContain('清凉电器');
    expect(screen.wrapper.text()).toContain('评分 4.8');
    expect(screen.wrapper.findAll('.category-bar__entry').map((e) => e.text())).toEqual(['全部', '空调']);
    expect(screen.last()).toEqual({ pageNum: 1, pageSize: 10, shopId: 3, content: '' });
    await screen.bottom();
    await screen.bottom();
    // The third scroll comes after the last page and must send nothing, which leaves the pages at
    // 1, 2, 3. The 30 rows are three mocked pages of 10, not the total of 25.
    await screen.bottom();
    expect(screen.queries().map((q) => q.pageNum)).toEqual([1, 2, 3]);
    expect(screen.wrapper.findAll('.store__goods')).toHaveLength(30);
    expect(screen.wrapper.find('.store__status').text()).toBe('没有更多了');
    // Each loading indicator shown must be hidden again, whatever the number of requests.
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length);
  });

  it('ignores a scroll to the end while a page is on its way, and asks for a failed page again', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const screen = await openStore();
    // Keeps page 2 pending until `answer` is called, so the second scroll arrives while the
    // request is still open.
    api.getStoreGoodsList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await screen.bottom();
    await screen.bottom();
    expect(screen.queries().map((q) => q.pageNum)).toEqual([1, 2]);
    answer({ code: 200, msg: '', data: { rows: rows(10), total: 25 } });
    await flushPromises();

    // The failed request must not move the page number on: the next scroll asks for page 3 again,
    // hence 3 twice.
    api.getStoreGoodsList.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await screen.bottom();
    await screen.bottom();
    expect(screen.queries().map((q) => q.pageNum)).toEqual([1, 2, 3, 3]);
    // One hide per request: pages 1 and 2, the failed page 3 and its repeat. A failure has to hide
    // the indicator too.
    expect(hideLoading).toHaveBeenCalledTimes(4);
  });

  it('sorts by one key, flips it on a second tap, clears it with 综合, and filters by a new category only', async () => {
    const screen = await openStore();
    await screen.filter(1);
    expect(screen.last()).toMatchObject({ pageNum: 1, isPrice: 1 });
    await screen.filter(1);
    expect(screen.last()).toMatchObject({ isPrice: 2 });
    await screen.filter(2);
    expect(screen.last()).toMatchObject({ isPayNum: 1 });
    // Switching to another key must drop the former one; the two sort keys are not sent together.
    expect(screen.last()).not.toHaveProperty('isPrice');
    await screen.filter(0);
    expect(screen.last()).not.toHaveProperty('isPrice');
    expect(screen.last()).not.toHaveProperty('isPayNum');
    await screen.filter(0);
    // One query from opening plus five taps makes six, so tapping 综合 a second time still reloads.
    expect(screen.queries()).toHaveLength(6);

    // 全部 is already selected, so tapping it sends nothing and the count stays at six.
    await screen.wrapper.findAll('.category-bar__entry')[0]!.trigger('click');
    expect(screen.queries()).toHaveLength(6);
    await screen.wrapper.findAll('.category-bar__entry')[1]!.trigger('click');
    await flushPromises();
    expect(screen.last()).toMatchObject({ pageNum: 1, classId: 4 });
    // Ten rows and not twenty: a new category replaces the list instead of adding to it.
    expect(screen.wrapper.findAll('.store__goods')).toHaveLength(10);
  });

  it('searches the typed word through the keyboard, guarded by the click throttle', async () => {
    const screen = await openStore();
    await screen.wrapper.find('.store__search-input').setValue('风扇');
    await screen.wrapper.find('form').trigger('submit');
    await screen.wrapper.find('form').trigger('submit');
    await flushPromises();
    // The opening query plus one search; the second submit follows at once and is swallowed.
    expect(screen.queries()).toHaveLength(2);
    expect(screen.last()).toMatchObject({ pageNum: 1, content: '风扇' });
  });

  it('shows 暂无数据~ when the categories never came', async () => {
    // A promise that never settles keeps the categories pending, and since the goods query waits
    // for them, no goods are asked for and the empty text stays.
    api.getShopClassify.mockImplementationOnce(() => new Promise(() => undefined));
    const screen = await openStore();
    expect(api.getStoreGoodsList).not.toHaveBeenCalled();
    expect(screen.wrapper.text()).toContain('暂无数据~');
  });
});
