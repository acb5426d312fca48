/*
 * Mounts the real picker and clicks through its cascader the way a person would, then looks at the
 * confirm events and the `show` prop. `openPicker` waits for the region tree before it hands out
 * its helpers, so each test starts with the provinces on screen. The cases cover changing the
 * province halfway and closing without a confirmation.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RegionPicker from './RegionPicker.vue';
import type { RegionPick } from './regions';

async function openPicker() {
  // The handler writes the emitted value back into the prop as `v-model` would; without it the
  // picker could not close itself.
  const wrapper = mount(RegionPicker, {
    props: { show: true, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
  });
  // The region tree arrives asynchronously, so wait until all 31 provinces are listed before
  // anything is clicked.
  await vi.waitFor(() => expect(wrapper.findAll('.van-cascader__option')).toHaveLength(31));
  // The cascader shows the next level's list a few ticks after a pick.
  const choose = async (label: string) => {
    const option = await vi.waitFor(() => {
      const matches = wrapper.findAll('.van-cascader__option').filter((item) => item.text() === label);
      // A label that is absent or listed twice throws here, which makes `waitFor` try again until
      // exactly one option matches.
      expect(matches, label).toHaveLength(1);
      return matches[0]!;
    });
    await option.trigger('click');
  };
  const confirmButton = () => wrapper.get('.region-picker__footer button');
  const confirmed = () => (wrapper.emitted('confirm') ?? []).map(([result]) => result as RegionPick);
  return { wrapper, choose, confirmButton, confirmed };
}

describe('RegionPicker', () => {
  it('confirms the district picked last, after the province was changed', async () => {
    const { wrapper, choose, confirmButton, confirmed } = await openPicker();
    expect(wrapper.text()).toContain('请选择所在地区');
    expect(confirmButton().text()).toBe('确定');
    expect(confirmButton().attributes('disabled')).toBeDefined();

    await choose('上海市');
    await choose('市辖区');
    // Going back to the first level must drop the Shanghai path. Both municipalities call their
    // city level 市辖区, so only the codes tell them apart: 110100000000 here, 310100000000 for
    // Shanghai.
    await choose('北京市');
    await choose('市辖区');
    // Province and city alone are not enough; the button stays disabled until a district is
    // picked.
    expect(confirmButton().attributes('disabled')).toBeDefined();
    await choose('朝阳区');
    await confirmButton().trigger('click');

    expect(confirmed()).toEqual([
      {
        province: { label: '北京市', value: '11' },
        city: { label: '市辖区', value: '110100000000' },
        district: { label: '朝阳区', value: '110105000000' },
        codes: ['11', '110100000000', '110105000000'],
        text: '北京市市辖区朝阳区',
        selectedOptions: [
          { label: '北京市', value: '11' },
          { label: '市辖区', value: '110100000000' },
          { label: '朝阳区', value: '110105000000' },
        ],
      },
    ]);
    expect(wrapper.props('show')).toBe(false);
  });

  it.each([
    ['the close icon', '.van-cascader__close-icon'],
    ['the overlay', '.van-overlay'],
  ])('closing by %s emits nothing and the next opening starts afresh', async (_how, selector) => {
    const { wrapper, choose, confirmButton, confirmed } = await openPicker();
    await choose('北京市');
    await choose('市辖区');
    await choose('朝阳区');
    await wrapper.get(selector).trigger('click');
    expect(wrapper.props('show')).toBe(false);

    // A full path was picked before closing, so anything kept from it would show up here as a
    // selected option or an enabled button.
    await wrapper.setProps({ show: true });
    expect(wrapper.findAll('.van-cascader__option--selected')).toHaveLength(0);
    expect(confirmButton().attributes('disabled')).toBeDefined();
    expect(confirmed()).toEqual([]);
  });
});
