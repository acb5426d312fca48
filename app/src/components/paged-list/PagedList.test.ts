/*
 * Checks how a paged list grows page by page, first in the pure `nextShown`, then in a mounted
 * `PagedList`. The component tests give `screen` a loader from `pages`, whose replies stay open
 * until a test answers or refuses them, so overlapping requests can finish in any order. `bottom`
 * plays the part of scrolling, `api` reaches `reload` and `rows`, and `shown` reads the numbers
 * that were rendered. The last test goes through the real request functions with only the network
 * call mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { List } from 'vant';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Operation } from '@kavrino/contract';
import { TokenRequest, replyData } from '@/config/config';
import { request } from '@/runtime/net';
import PagedList from './PagedList.vue';
import { nextShown, type PageData, type PagedListApi } from './index';

// Vitest moves these mocks above the imports, so the request functions imported from
// `@/config/config` meet the mocked `request` as well.
vi.mock('@/runtime/net', () => ({ request: vi.fn() }));
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));

const NODATA = 'img[src="/static/common/nodata.png"]';
const ERROR = '.van-list__error-text';
/**
 * Consecutive numbers serve as records: `page(11, 5)` is 11 to 15, so a lost, doubled or misplaced
 * page shows in the values.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A loader whose replies the test hands out one by one, in any order. */
function pages() {
  // Calls stay in the order they were made, answered or not, so a test can hold on to an old one
  // and answer it after a newer one.
  const asked: { pageNum: number; pageSize: number; answer(data: PageData<number>): void; refuse(): void }[] = [];
  const load = vi.fn(
    (pageNum: number, pageSize: number) =>
      new Promise<PageData<number>>((resolve, reject) => {
        asked.push({ pageNum, pageSize, answer: resolve, refuse: () => reject(new Error('refused')) });
      }),
  );
  return { asked, load, last: () => asked.at(-1)! };
}

/** A screen showing one row per record, with a skeleton while page 1 is on its way. */
function screen(load: (pageNum: number, pageSize: number) => Promise<PageData<number>>, auto?: boolean) {
  const paging = ref<PagedListApi<number>>();
  const wrapper = mount(
    defineComponent({
      // `auto` is left out unless a test gives it, so the component's own default decides about
      // the first load.
      setup: () => () =>
        h(
          PagedList<number>,
          { ref: paging, load, ...(auto === undefined ? {} : { auto }) },
          {
            default: ({ list }: { list: number[] }) => list.map((n) => h('p', { class: 'row' }, String(n))),
            skeleton: () => h('div', { class: 'skeleton' }),
          },
        ),
    }),
  );
  const api = () => paging.value!;
  const bottom = async () => {
    // Emitted straight on vant's List, past that component's own checks for loading, error and
    // finished, so the tests see whether PagedList itself holds back a call.
    wrapper.findComponent(List).vm.$emit('load');
    await flushPromises();
  };
  const shown = () => wrapper.findAll('.row').map((row) => Number(row.text()));
  return { wrapper, api, bottom, shown };
}

describe('the rows a page brings', () => {
  it.each([
    {
      case: 'page 1 replaces',
      shown: [9],
      pageNum: 1,
      data: { rows: [1, 2], total: 5 },
      rows: [1, 2],
      finished: false,
    },
    {
      case: 'a later page appends',
      shown: [1, 2],
      pageNum: 2,
      data: { rows: [3], total: '5' },
      rows: [1, 2, 3],
      finished: false,
    },
    {
      case: 'total reached',
      shown: [1, 2],
      pageNum: 2,
      data: { rows: [3], total: 3 },
      rows: [1, 2, 3],
      finished: true,
    },
    {
      case: 'an empty page despite the total',
      shown: [1],
      pageNum: 2,
      data: { rows: [], total: 30 },
      rows: [1],
      finished: true,
    },
    { case: 'no rows field', shown: [], pageNum: 1, data: { total: 4 }, rows: [], finished: true },
    { case: 'an unreadable total', shown: [], pageNum: 1, data: { rows: [1], total: 'x' }, rows: [1], finished: true },
    { case: 'a whole list', shown: [7], pageNum: 1, data: [4, 5], rows: [4, 5], finished: true },
    { case: 'no data at all', shown: [7], pageNum: 1, data: null, rows: [], finished: true },
  ])('$case', ({ shown, pageNum, data, rows, finished }) => {
    // Totals go through `Number`: '5' against three rows leaves more to ask for, while 'x' is not
    // finite and counts as 0, which ends the list after its first page. With null data, page 1
    // still replaces, so the old row 7 goes.
    expect(nextShown<number>(shown, pageNum, data as PageData<number>)).toEqual({ rows, finished });
  });
});

describe('PagedList', () => {
  it('asks for page 1 by itself unless the automatic first load is off', async () => {
    const first = pages();
    screen(first.load);
    expect(first.load.mock.calls).toEqual([[1, 10]]);

    const manual = pages();
    const s = screen(manual.load, false);
    // With the automatic load off, reaching the bottom must not start the list either; only
    // `reload` does.
    await s.bottom();
    expect(manual.load).not.toHaveBeenCalled();
    s.api().reload();
    expect(manual.load.mock.calls).toEqual([[1, 10]]);
  });

  it('appends pages at the bottom, one at a time, until total rows are shown', async () => {
    const p = pages();
    const s = screen(p.load);
    await s.bottom(); // page 1 still on its way
    p.last().answer({ rows: page(1, 10), total: 15 });
    await s.bottom();
    await s.bottom();
    // Three bottoms but two requests: one that comes while a page is on its way asks for nothing,
    // so no page is fetched twice.
    expect(p.load.mock.calls.map(([n]) => n)).toEqual([1, 2]);
    // Ten rows and five more make 15, which is no longer below the total of 15, so the next bottom
    // leaves the count at two calls.
    p.last().answer({ rows: page(11, 5), total: 15 });
    await s.bottom();
    expect(p.load).toHaveBeenCalledTimes(2);
    expect(s.shown()).toEqual(page(1, 15));
    expect(s.api().rows).toEqual(page(1, 15));
  });

  it('keeps only the reply of the latest request when a reload overtakes a page in flight', async () => {
    const p = pages();
    const s = screen(p.load);
    p.last().answer({ rows: page(1, 10), total: 30 });
    await s.bottom();
    const stalePage2 = p.last();
    s.api().reload();
    // Read without an await after `reload`, so the loader has to be called within `reload` itself;
    // otherwise this would still be the page 2 request.
    const fresh = p.last();
    fresh.answer({ rows: [100, 101], total: 2 });
    await flushPromises();
    // Accepted, this reply would put rows 11 to 20 behind the fresh 100 and 101.
    stalePage2.answer({ rows: page(11, 10), total: 30 });
    await flushPromises();
    expect(s.shown()).toEqual([100, 101]);

    // Two reloads in a row: the first one's late reply is dropped too.
    s.api().reload();
    const older = p.last();
    s.api().reload();
    p.last().answer([7]);
    // The newer request has its answer first, so the older one would overwrite [7] if the last
    // reply to arrive won.
    older.answer([1, 2, 3]);
    await flushPromises();
    expect(s.shown()).toEqual([7]);
  });

  it('holds the place of page 1 with the skeleton, also before it is asked for, then shows the rows', async () => {
    const p = pages();
    const s = screen(p.load, false);
    await nextTick();
    expect(s.wrapper.find('.skeleton').exists()).toBe(true);
    s.api().reload();
    await nextTick();
    expect(s.wrapper.find('.skeleton').exists()).toBe(true);
    // vant's own loading text must not appear together with the skeleton.
    expect(s.wrapper.text()).not.toContain('加载中');
    p.last().answer([1]);
    await flushPromises();
    expect(s.wrapper.find('.skeleton').exists()).toBe(false);
    expect(s.shown()).toEqual([1]);
  });

  it('shows the no-data picture only after a load that brought nothing', async () => {
    const p = pages();
    const s = screen(p.load);
    await nextTick();
    // No reply has come yet, so an empty list does not yet mean there is no data; the same holds
    // after the `reload` below.
    expect(s.wrapper.find(NODATA).exists()).toBe(false);
    p.last().answer({ rows: [], total: 0 });
    await flushPromises();
    expect(s.wrapper.find(NODATA).exists()).toBe(true);
    s.api().reload();
    await nextTick();
    expect(s.wrapper.find(NODATA).exists()).toBe(false);
    p.last().answer([1]);
    await flushPromises();
    expect(s.wrapper.find(NODATA).exists()).toBe(false);
  });

  it('after a refused page shows the retry text instead of loading, and asks for that page again on a tap', async () => {
    const p = pages();
    const s = screen(p.load);
    p.last().answer({ rows: page(1, 10), total: 30 });
    await s.bottom();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    p.last().refuse();
    await flushPromises();
    expect(s.wrapper.find(ERROR).text()).toBe('加载失败，点击重试');
    expect(s.wrapper.find('.van-list__loading').exists()).toBe(false);
    // The error stops the automatic loading, otherwise a list resting at its bottom would repeat a
    // failing request on its own.
    await s.bottom(); // scrolling does not retry by itself
    expect(p.load).toHaveBeenCalledTimes(2);

    await s.wrapper.find(ERROR).trigger('click');
    await flushPromises();
    // The second 2 shows that a refused page does not move the page number on; skipping to 3 would
    // lose rows 11 to 20.
    expect(p.load.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
    expect(s.wrapper.find(ERROR).exists()).toBe(false);
    p.last().answer({ rows: page(11, 10), total: 30 });
    await flushPromises();
    expect(s.shown()).toEqual(page(1, 20));
  });

  it('learns of a failure the request layer showed, whose call never completes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const operation: Operation<{ pageNum: number }, { rows: number[]; total: number }> = {
      name: 'list',
      method: 'get',
      url: 'app/test/list',
      access: 'session',
    };
    vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail' });
    // Unlike the hand-made loaders, this one runs through `TokenRequest` and `replyData`, so the
    // list has to learn of the failure in the way those two report it.
    const load = vi.fn((pageNum: number) => replyData(TokenRequest(operation, { pageNum })));
    const s = screen(load);
    await flushPromises();
    expect(s.wrapper.find(ERROR).exists()).toBe(true);
    expect(s.wrapper.find('.skeleton').exists()).toBe(false);
    // A failed first page is not an empty one: the retry text takes the place of both the skeleton
    // and the picture.
    expect(s.wrapper.find(NODATA).exists()).toBe(false);

    // The outer `data` is the server's envelope with its own code; the page of rows lies one level
    // deeper.
    vi.mocked(request).mockResolvedValueOnce({
      statusCode: 200,
      data: { code: 200, msg: '', data: { rows: [5], total: 1 } },
    });
    await s.wrapper.find(ERROR).trigger('click');
    await flushPromises();
    expect(load.mock.calls.map(([n]) => n)).toEqual([1, 1]);
    expect(s.shown()).toEqual([5]);
  });
});
