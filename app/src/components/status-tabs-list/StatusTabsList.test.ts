/*
 * Checks the badge rules as pure functions, then the tab list mounted inside a small host screen.
 * The host owns the active index and passes in mocked load and counts calls, so each test drives
 * the list through its exposed API or by clicking tabs and then reads the calls, rows and badges.
 * The list fetches only when asked, so tests call refresh first and flush promises before
 * checking.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import StatusTabsList from './StatusTabsList.vue';
import { badgeOf, tabBadges, type StatusTab, type StatusTabsListApi, type TabCounts } from './index';

/**
 * The position of a tab is the status handed to load, so 服务中 is status 3. The first and last tabs
 * name no count and therefore never carry a badge.
 */
const TABS: StatusTab[] = [
  { title: '全部' },
  { title: '待接单', count: 'daijiedan' },
  { title: '上门中', count: 'shangmenzhong' },
  { title: '服务中', count: 'fuwuzhong' },
  { title: '已完成' },
];

describe('tab badges', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['很多', undefined],
  ])('a count of %j shows %j', (count, badge) => {
    // Numeric strings count like numbers, while 0, blanks and text that is no number give no
    // badge.
    expect(badgeOf(count)).toBe(badge);
  });

  it('only tabs that name a count get a badge', () => {
    // The extra key `all` belongs to no tab and is ignored; the badge of 上门中 is missing because
    // its count is 0, not because the key is absent.
    expect(tabBadges(TABS, { daijiedan: 2, shangmenzhong: 0, fuwuzhong: 5, all: 9 })).toEqual([
      undefined,
      '2',
      undefined,
      '5',
      undefined,
    ]);
    expect(tabBadges(TABS, null)).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});

/**
 * Mounts the list in a host that keeps `active` in step through v-model style props, and returns
 * helpers that query the DOM afresh on each call.
 */
function screen(counts: () => Promise<TabCounts>, reloadOnReselect = false) {
  // The row text encodes the status and page asked for, so '3-1' proves that the shown list came
  // from page 1 of tab 3. The mock also records the third argument, which the parameters leave
  // out.
  const load = vi.fn((status: number, pageNum: number) =>
    Promise.resolve({ rows: [`${status}-${pageNum}`], total: 1 }),
  );
  const tabs = ref<StatusTabsListApi<string>>();
  const active = ref(0);
  const wrapper = mount(
    defineComponent({
      // Setup returns a render function, so reading `active.value` inside it makes the host render
      // again when a tab changes the index.
      setup: () => () =>
        h(
          StatusTabsList<string>,
          {
            ref: tabs,
            tabs: TABS,
            load,
            counts,
            reloadOnReselect,
            active: active.value,
            'onUpdate:active': (index: number) => (active.value = index),
          },
          { default: ({ list }: { list: string[] }) => list.map((row) => h('p', { class: 'row' }, row)) },
        ),
    }),
  );
  // Matches by the start of the text, because a badge inside the tab adds its number to the
  // caption.
  const tab = (title: string) => wrapper.findAll('.van-tab').find((t) => t.text().startsWith(title))!;
  const badges = () =>
    wrapper.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null));
  // `api` is a function because the template ref is filled only once the component has mounted.
  return { wrapper, load, active, tab, badges, api: () => tabs.value! };
}

describe('StatusTabsList', () => {
  it('loads nothing by itself; a refresh loads the selected tab and sets the badges of non-zero counts', async () => {
    const counts = vi.fn(() => Promise.resolve({ daijiedan: 2, shangmenzhong: 0, fuwuzhong: '4' }));
    const s = screen(counts);
    await flushPromises();
    // Mounting alone must not fetch; the first load is left to the screen's refresh.
    expect(s.load).not.toHaveBeenCalled();

    s.api().refresh();
    await flushPromises();
    // Status 0, page 1 and 10 rows per page.
    expect(s.load.mock.calls).toEqual([[0, 1, 10]]);
    expect(s.wrapper.findAll('.row').map((r) => r.text())).toEqual(['0-1']);
    expect(s.badges()).toEqual([null, '2', null, '4', null]);
  });

  it('another tab reloads the list under its index; the selected tab again does nothing', async () => {
    const s = screen(() => Promise.resolve({}));
    s.api().refresh();
    await flushPromises();
    await s.tab('服务中').trigger('click');
    await flushPromises();
    expect(s.active.value).toBe(3);
    expect(s.load.mock.calls.map(([status, pageNum]) => [status, pageNum])).toEqual([
      [0, 1],
      [3, 1],
    ]);
    expect(s.api().rows).toEqual(['3-1']);

    await s.tab('服务中').trigger('click');
    await flushPromises();
    // Still the two earlier calls: choosing the selected tab again adds none without
    // reloadOnReselect.
    expect(s.load).toHaveBeenCalledTimes(2);

    // A refresh keeps the selected tab.
    s.api().refresh();
    await flushPromises();
    expect(s.load.mock.calls.at(-1)).toEqual([3, 1, 10]);
  });

  it('with reloadOnReselect, the selected tab again reloads its list from page 1, and another tab loads once', async () => {
    const s = screen(() => Promise.resolve({}), true);
    s.api().refresh();
    await flushPromises();
    await s.tab('全部').trigger('click');
    await flushPromises();
    await s.tab('服务中').trigger('click');
    await flushPromises();
    // The second [0, 1] comes from tapping the tab that was already selected. Changing to 服务中 adds
    // a single [3, 1], so the reselect reload and the change reload do not both fire.
    expect(s.load.mock.calls.map(([status, pageNum]) => [status, pageNum])).toEqual([
      [0, 1],
      [0, 1],
      [3, 1],
    ]);
  });

  it('counts of 0 remove the badges on the next refresh; failed counts leave them as they were', async () => {
    // One queued answer per refresh, in order: counts, a failure, then new counts with two zeros.
    const counts = vi
      .fn<() => Promise<TabCounts>>()
      .mockResolvedValueOnce({ daijiedan: 1, shangmenzhong: 2, fuwuzhong: 3 })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ daijiedan: 0, shangmenzhong: 2, fuwuzhong: 0 });
    // Keeps the warning of the failed counts call out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = screen(counts);
    // The second row equals the first because the rejected call must not clear the badges already
    // shown.
    for (const shown of [
      [null, '1', '2', '3', null],
      [null, '1', '2', '3', null],
      [null, null, '2', null, null],
    ]) {
      s.api().refresh();
      await flushPromises();
      expect(s.badges()).toEqual(shown);
    }
  });
});
