/*
 * Mounts the worker list with the API and the navigator mocked, and checks which queries it sends
 * and what it hands on to booking. The location, the one-row reply and the fake timers are set up
 * before `open` mounts the screen, because the first load runs at creation. The tests then act
 * through the DOM and read the recorded `getWorkerList` calls, whose history is cleared after each
 * test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import Workers from './index.vue';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories return has to come from
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getWorkerList: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', () => nav);

const WORKER = { id: 5, avatar: null, nickName: '李师傅', fwList: ['空调维修', '地暖清洗'], score: 4.5, distance: 2.3 };

beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  storage.set(StorageKey.location, { lon: 121.4, lat: 31.2, cityText: '上海市', cityCode: '310100000000' });
  api.getWorkerList.mockResolvedValue({ code: 200, msg: '', data: { rows: [WORKER], total: 1 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function open() {
  const screen = mountScreen(Workers, { route: routes.workers.path });
  await flushPromises();
  const tab = (title: string) => screen.wrapper.findAll('.workers__tab').find((t) => t.text() === title)!;
  // Reads both keys from the query, so a leftover `jl` beside a `score` appears as a number and
  // fails the comparison.
  const sortOf = (call: unknown[]) => {
    const { jl, score } = call[0] as { jl?: number; score?: number };
    return { jl, score };
  };
  const lastSort = () => sortOf(api.getWorkerList.mock.lastCall!);
  const tapAndReload = async (title: string) => {
    await tab(title).trigger('click');
    await vi.advanceTimersByTimeAsync(300);
  };
  return { ...screen, tab, lastSort, tapAndReload };
}

describe('the worker list', () => {
  it('loads the nearest workers of the stored city at once', async () => {
    const { wrapper } = await open();
    // Comparing the whole call list also proves that creation sends a single request. The stored
    // `lon` goes out as `lng`.
    expect(api.getWorkerList.mock.calls).toEqual([
      [{ lat: 31.2, lng: 121.4, address: '上海市', content: '', pageNum: 1, pageSize: 10, jl: 1 }],
    ]);
    expect(wrapper.find('.workers__card').text()).toContain('服务类型 空调维修 地暖清洗');
    expect(wrapper.find('.workers__card').text()).toContain('评分 4.5');
    expect(wrapper.find('.workers__card').text()).toContain('距您2.3km');
  });

  it('sends one sort key at a time: a tab again reverses it, another tab starts over', async () => {
    const s = await open();
    const seen: unknown[] = [];
    // The screen opens on distance, so the first "评分" changes tab and gives 1, and the second
    // reverses it to 2. The last two taps return to tabs left at 2 and get 1 again: a reversal is
    // not remembered.
    for (const title of ['评分', '评分', '距离', '距离', '评分', '距离']) {
      await s.tapAndReload(title);
      seen.push(s.lastSort());
    }
    expect(seen).toEqual([
      { jl: undefined, score: 1 },
      { jl: undefined, score: 2 },
      { jl: 1, score: undefined },
      { jl: 2, score: undefined },
      { jl: undefined, score: 1 },
      { jl: 1, score: undefined },
    ]);
  });

  it('searches by the typed name, keeping the location read at creation', async () => {
    const s = await open();
    // Stored after mounting: a search that read the location again would send 北京市 instead of 上海市.
    storage.set(StorageKey.location, { lon: 116.4, lat: 39.9, cityText: '北京市', cityCode: '110100000000' });
    await s.wrapper.find('.van-search input').setValue('李');
    await s.wrapper.find('.search-bar__btn').trigger('click');
    await flushPromises();
    expect(api.getWorkerList).toHaveBeenLastCalledWith(
      expect.objectContaining({ content: '李', address: '上海市', lat: 31.2, lng: 121.4, pageNum: 1 }),
    );
  });

  it('books with the tapped worker', async () => {
    const { wrapper } = await open();
    await wrapper.find('.workers__book').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(routes.createOrder, { type: 1, item: WORKER });
  });
});
