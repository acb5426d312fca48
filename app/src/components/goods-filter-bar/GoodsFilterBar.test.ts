/*
 * Mounts the filter bar to check what it marks, how it labels the region and what it emits. Sort
 * states come from the same rules the screens import, and the region picker is driven by its
 * confirm event.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { RegionPicker } from '@/components/region-picker';
import GoodsFilterBar from './GoodsFilterBar.vue';
import { NO_SORT, nextSort } from './sort';

describe('GoodsFilterBar', () => {
  it('marks the sort key and its direction, and offers 综合 only where asked', () => {
    // The first tap selects price in direction 1 and the second flips it to 2, which lights the
    // down arrow and leaves the up arrow off.
    const sort = nextSort(nextSort(NO_SORT, 1), 1);
    const bar = mount(GoodsFilterBar, { props: { sort, region: '全国' } });
    const entries = bar.findAll('.goods-filter-bar__entry');
    expect(entries.map((e) => e.text())).toEqual(['价格', '销量', '全国']);
    expect(entries[0]!.classes()).toContain('goods-filter-bar__entry--on');
    expect(entries[0]!.find('.goods-filter-bar__down').classes()).toContain('goods-filter-bar__arrow--on');
    expect(entries[0]!.find('.goods-filter-bar__up').classes()).not.toContain('goods-filter-bar__arrow--on');
    expect(entries[1]!.find('.goods-filter-bar__arrow--on').exists()).toBe(false);

    // Without a region the bar has no region entry, and with `overall` the unsorted state marks 综合
    // as chosen.
    const store = mount(GoodsFilterBar, { props: { sort: NO_SORT, overall: true } });
    expect(store.findAll('.goods-filter-bar__entry').map((e) => e.text())).toEqual(['综合', '价格', '销量']);
    expect(store.find('.goods-filter-bar__entry--on').text()).toBe('综合');
  });

  // 香格里拉市 has five characters, one over the limit, so it is cut to three and "...".
  it.each([
    ['全国', '全国'],
    ['朝阳区', '朝阳区'],
    ['浦东新区', '浦东新区'],
    ['香格里拉市', '香格里...'],
  ])('shows the region %s as %s', (region, label) => {
    const bar = mount(GoodsFilterBar, { props: { sort: NO_SORT, region } });
    expect(bar.find('.goods-filter-bar__region').text()).toBe(label);
    expect(bar.find('.city-box__pin').exists()).toBe(false);
  });

  it('opens the region picker, loaded on first use, and hands on the picked district', async () => {
    const bar = mount(GoodsFilterBar, { props: { sort: NO_SORT, region: '全部' } });
    // Nothing of the picker is rendered before the first tap, since it is loaded on demand.
    expect(bar.findComponent(RegionPicker).exists()).toBe(false);
    await bar.find('.goods-filter-bar__region .city-box').trigger('click');
    await vi.dynamicImportSettled();
    await flushPromises();
    const picker = bar.findComponent(RegionPicker);
    expect(picker.props('show')).toBe(true);
    const pick = { district: { label: '朝阳区', value: '110105000000' } };
    picker.vm.$emit('confirm', pick);
    expect(bar.emitted('region')).toEqual([[pick]]);
    // Without 综合 the entries start at 价格, so index 1 is 销量, whose sort key is 2. The bar emits the
    // tapped key rather than a new sort state.
    await bar.findAll('.goods-filter-bar__entry')[1]!.trigger('click');
    expect(bar.emitted('sort')).toEqual([[2]]);
  });
});
