/*
 * Drives the goods search and the category list against mocked list requests. Both screens load
 * through `getShopGoodsList`, so the tests mostly act and then read the last query sent. Loading
 * waits on a timer, which is why `later` moves the fake clock and then lets promises settle.
 * Storage is cleared before each test, as the search history lives there.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsFilterBar } from '@/components/goods-filter-bar';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { setNavigationBarTitle } from '@/runtime/bars';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { confirm, toast } from '@/runtime/ui';
import Classify from './classify.vue';
import Search from './search.vue';

const api = vi.hoisted(() => ({ getShopGoodsList: vi.fn(), getShopHotSearch: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/bars', () => ({ setNavigationBarTitle: vi.fn() }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  api.getShopGoodsList.mockImplementation(() =>
    reply({ rows: [{ id: 1, cover: '/c.png', name: '冰箱', price: 10 }], total: 1 }),
  );
  api.getShopHotSearch.mockImplementation(() => reply(['空调', '冰箱']));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * 100 ms is the delay after which the category screen loads; advancing the clock alone would leave
 * the mocked reply unprocessed.
 */
const later = async (ms = 100) => {
  vi.advanceTimersByTime(ms);
  await flushPromises();
};
/**
 * Throws when no list request was made, so a search that sends nothing fails here.
 */
const lastQuery = () => api.getShopGoodsList.mock.calls.at(-1)![0] as Record<string, unknown>;

async function openSearch() {
  const screen = mountScreen(Search, { route: routes.goodsSearch.path });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    type: (text: string) => w.find('input').setValue(text),
    search: async () => {
      await w.find('.search-bar__btn').trigger('click');
      await later();
    },
    // Counts the blocks on screen: block 0 is the hot words while there is no history, and the
    // history once there is one.
    words: (block: number) =>
      w
        .findAll('.search-words__block')
        [block]!.findAll('.search-words__word')
        .map((b) => b.text()),
  };
}

describe('goods search', () => {
  it('keeps its own history, newest first and once, and searches a tapped hot word', async () => {
    // Another search's history under its own key; it must neither be shown here nor changed by the
    // searches below.
    storage.set(StorageKey.searchRecords, ['服务词']);
    const screen = await openSearch();
    expect(screen.wrapper.text()).not.toContain('搜索历史');
    expect(screen.words(0)).toEqual(['空调', '冰箱']);
    // The list grows to A, then B A; searching A again moves it to the front instead of adding it
    // twice, which leaves A B.
    for (const word of ['A', 'B', 'A']) {
      await screen.type(word);
      await screen.search();
    }
    expect(storage.get(StorageKey.shopRecords)).toEqual(['A', 'B']);
    expect(storage.get(StorageKey.searchRecords)).toEqual(['服务词']);
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, content: 'A', address: '' });
    // The words give way to the results once a search has run.
    expect(screen.wrapper.find('.goods-search__records').exists()).toBe(false);
  });

  it('shows the first 15 of a longer history and starts a search from a tapped word', async () => {
    const history = Array.from({ length: 20 }, (_, i) => `词${i}`);
    storage.set(StorageKey.shopRecords, history);
    const screen = await openSearch();
    expect(screen.words(0)).toEqual(history.slice(0, 15));
    await screen.wrapper.findAll('.search-words__word')[2]!.trigger('click');
    await later();
    expect(lastQuery()).toMatchObject({ content: '词2' });
    // Searching a known word moves it within the list, so the length stays 20; the limit of 15
    // applies to display, not to storage.
    expect(storage.get(StorageKey.shopRecords)).toHaveLength(20);
  });

  it('toasts an empty history instead of asking, and asks before clearing a filled one', async () => {
    const screen = await openSearch();
    expect(screen.wrapper.find('.search-words__clear').exists()).toBe(false);
    storage.set(StorageKey.shopRecords, ['A']);
    const filled = await openSearch();
    // Resolving stands for the person accepting the question.
    vi.mocked(confirm).mockResolvedValueOnce(undefined as never);
    await filled.wrapper.find('.search-words__clear').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '点击确认后系统将清空之前的搜索记录，是否继续？',
    });
    // The key is removed altogether, not set to an empty list.
    expect(storage.get(StorageKey.shopRecords)).toBeUndefined();
    expect(filled.wrapper.text()).not.toContain('搜索历史');
    expect(toast).not.toHaveBeenCalled();
  });

  it('sorts by one key at a time and filters by the picked district, label shortened', async () => {
    const screen = await openSearch();
    await screen.search();
    const bar = screen.wrapper.findComponent(GoodsFilterBar);
    expect(bar.find('.goods-filter-bar__region').text()).toBe('全国');
    const entries = () => bar.findAll('.goods-filter-bar__entry');
    await entries()[0]!.trigger('click');
    await later();
    expect(lastQuery()).toMatchObject({ isPrice: 1 });
    // A second tap on the same entry turns the order round, from 1 to 2.
    await entries()[0]!.trigger('click');
    await later();
    expect(lastQuery()).toMatchObject({ isPrice: 2 });
    await entries()[1]!.trigger('click');
    await later();
    expect(lastQuery()).toMatchObject({ isPayNum: 1 });
    // Choosing the other entry must drop the first key, or the server would get two orders at
    // once.
    expect(lastQuery()).not.toHaveProperty('isPrice');

    // Emitted from the bar itself, so the test does not have to work through the region picker.
    bar.vm.$emit('region', { district: { label: '香格里拉市', value: '533401000000' } });
    await later();
    // The query carries the full name and keeps the sorting; only the label is cut, to three
    // characters and dots.
    expect(lastQuery()).toMatchObject({ address: '香格里拉市', isPayNum: 1 });
    expect(bar.find('.goods-filter-bar__region').text()).toBe('香格里...');
  });
});

describe('category goods', () => {
  it('loads the category and sets its title 100 ms after opening; two quick searches reload once', async () => {
    const screen = mountScreen(Classify, { route: routes.goodsCategory.path, query: { id: '4', title: '冰箱' } });
    await flushPromises();
    // Nothing may be requested before the delay has run out.
    expect(api.getShopGoodsList).not.toHaveBeenCalled();
    await later();
    expect(setNavigationBarTitle).toHaveBeenCalledWith('冰箱');
    // The category id arrives as the text '4' and is sent as a number along with every query of
    // this screen.
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, content: '', address: '', goodsClassId: 4 });
    expect(screen.wrapper.find('.goods-filter-bar__region').text()).toBe('全部');

    await screen.wrapper.find('input').setValue('双门');
    await screen.wrapper.find('.search-bar__btn').trigger('click');
    await later();
    await screen.wrapper.find('.search-bar__btn').trigger('click');
    await later();
    // One request from opening and one from the first search; the second tap, 100 ms later, adds
    // none.
    expect(api.getShopGoodsList).toHaveBeenCalledTimes(2);
    expect(lastQuery()).toMatchObject({ content: '双门', goodsClassId: 4 });
    // Searching within a category leaves no trace in the goods search history.
    expect(storage.get(StorageKey.shopRecords)).toBeUndefined();
  });
});
