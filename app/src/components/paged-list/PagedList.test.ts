import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { List } from 'vant';
import { defineComponent, h, nextTick, ref } from 'vue';
import PagedList from './PagedList.vue';
import type { PagedListApi } from './index';

/** A screen holding the list, recording every page the control asks for. */
function screen(auto?: boolean) {
  const queries: [number, number][] = [];
  const rows = ref<number[]>([]);
  const paging = ref<PagedListApi<number>>();
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          PagedList,
          {
            ref: paging,
            ...(auto === undefined ? {} : { auto }),
            modelValue: rows.value,
            'onUpdate:modelValue': (next: unknown[]) => (rows.value = next as number[]),
            onQuery: (pageNum: number, pageSize: number) => queries.push([pageNum, pageSize]),
          },
          { default: ({ list }: { list: number[] }) => list.map((n) => h('p', { class: 'row' }, String(n))) },
        ),
    }),
  );
  const api = () => {
    if (!paging.value) throw new Error('list not mounted');
    return paging.value;
  };
  const bottom = async () => {
    wrapper.findComponent(List).vm.$emit('load');
    await nextTick();
  };
  const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  return { wrapper, queries, rows, api, bottom, page };
}

describe('PagedList', () => {
  it('asks for page 1 by itself unless the automatic first load is off', async () => {
    expect(screen().queries).toEqual([[1, 10]]);
    const manual = screen(false);
    expect(manual.queries).toEqual([]);
    manual.api().reload();
    expect(manual.queries).toEqual([[1, 10]]);
  });

  it('appends pages and stops asking once total rows are shown', async () => {
    const s = screen();
    s.api().completeByTotal(s.page(1, 10), 15);
    await s.bottom();
    expect(s.queries).toEqual([
      [1, 10],
      [2, 10],
    ]);
    s.api().completeByTotal(s.page(11, 5), 15);
    await nextTick();
    await s.bottom();
    expect(s.rows.value).toEqual(s.page(1, 15));
    expect(s.queries).toHaveLength(2);
    expect(s.wrapper.findAll('.row')).toHaveLength(15);
  });

  it('ignores the bottom while a page is loading and after a whole list', async () => {
    const s = screen();
    await s.bottom();
    s.api().completeByTotal(s.page(1, 10), 30);
    await s.bottom();
    await s.bottom();
    expect(s.queries.map(([n]) => n)).toEqual([1, 2]);

    s.api().complete([7, 8]);
    await s.bottom();
    expect(s.rows.value).toEqual([7, 8]);
    expect(s.queries).toHaveLength(2);
  });

  it('shows the empty-state picture only after a load that brought nothing', async () => {
    const s = screen();
    await nextTick();
    expect(s.wrapper.find('img[src="/static/common/nodata.png"]').exists()).toBe(false);
    s.api().completeByTotal([], 0);
    await nextTick();
    expect(s.wrapper.find('img[src="/static/common/nodata.png"]').exists()).toBe(true);
    s.api().complete([1]);
    await nextTick();
    expect(s.wrapper.find('img[src="/static/common/nodata.png"]').exists()).toBe(false);
  });

  it('reloads from page 1 with an emptied list after a page that never came back', async () => {
    const s = screen();
    s.api().completeByTotal(s.page(1, 10), 30);
    await s.bottom(); // page 2 fails: the screen never completes it
    s.api().reload();
    await nextTick();
    expect(s.rows.value).toEqual([]);
    expect(s.queries.map(([n]) => n)).toEqual([1, 2, 1]);
    s.api().completeByTotal(s.page(1, 10), 30);
    await s.bottom();
    expect(s.rows.value).toEqual(s.page(1, 10));
    expect(s.queries.map(([n]) => n)).toEqual([1, 2, 1, 2]);
  });
});
