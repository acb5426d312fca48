import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { push } from '@/runtime/navigator';
import MessageItem from './MessageItem.vue';

vi.mock('@/runtime/navigator', async (original) => ({
  ...(await original<typeof import('@/runtime/navigator')>()),
  push: vi.fn(),
}));

describe('service card', () => {
  it('shows the service with its split price and opens its detail from anywhere on the card', async () => {
    const item = { id: 42, cover: '/c.png', name: '空调清洗', saleNum: 318, price: 89.5 };
    const wrapper = mount(MessageItem, { props: { item } });
    expect(wrapper.text()).toContain('销量：318');
    expect(wrapper.find('.price-text__int').text()).toBe('89');
    expect(wrapper.find('.price-text__frac').text()).toBe('.50');
    expect(wrapper.find('.message-item__price').text().replace(/\s/g, '')).toBe('￥89.50');
    expect(wrapper.find('img').attributes('src')).toBe('/c.png');

    await wrapper.find('button').trigger('click');
    await wrapper.find('.message-item__name').trigger('click');
    expect(vi.mocked(push).mock.calls).toEqual([
      [routes.serviceDetail, { id: 42 }],
      [routes.serviceDetail, { id: 42 }],
    ]);
    expect(wrapper.find('button').text()).toBe('立即预约');
  });
});
