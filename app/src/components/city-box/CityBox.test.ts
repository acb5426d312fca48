/*
 * Checks how the city box shortens names, then that a tap loads the region picker and passes its
 * choice on.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { RegionPicker } from '@/components/region-picker';
import CityBox from './CityBox.vue';
import { cityBoxText } from './cityBox';

describe('the city box text', () => {
  // The limit is four characters: 浦东新区 stays whole, while a longer name keeps three and gains
  // "...".
  it.each([
    ['朝阳区', '朝阳区'],
    ['请选择', '请选择'],
    ['浦东新区', '浦东新区'],
    ['石家庄高新技术产业开发区', '石家庄...'],
    ['巴音郭楞蒙古自治州', '巴音郭...'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (area, shown) => {
    expect(cityBoxText(area)).toBe(shown);
  });
});

describe('CityBox', () => {
  it('says it was tapped, opens the region picker loaded on first use and hands on the pick', async () => {
    const wrapper = mount(CityBox, { props: { areaText: '石家庄高新技术产业开发区' } });
    expect(wrapper.find('.city-box__text').text()).toBe('石家庄...');
    expect(wrapper.findComponent(RegionPicker).exists()).toBe(false);

    await wrapper.find('[aria-label$="选择城市"]').trigger('click');
    // The picker arrives by dynamic import, so the test waits for that import and then for the
    // render that follows; before both, findComponent would find nothing.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.emitted('open')).toHaveLength(1);
    const picker = wrapper.findComponent(RegionPicker);
    expect(picker.props('show')).toBe(true);

    const pick = { district: { label: '朝阳区', value: '110105000000' } };
    picker.vm.$emit('confirm', pick);
    expect(wrapper.emitted('confirm')).toEqual([[pick]]);
  });
});
