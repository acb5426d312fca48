import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { push } from '@/runtime/navigator';
import GoodsCard from './GoodsCard.vue';

vi.mock('@/runtime/navigator', async (original) => ({
  ...(await original<typeof import('@/runtime/navigator')>()),
  push: vi.fn(),
}));

afterEach(() => vi.clearAllMocks());

describe('goods card', () => {
  it.each([
    { payNum: 27, price: 1299.9, shown: '￥1299.90', sold: '已售27' },
    { payNum: null, price: 0.19999999999999998, shown: '￥0.19', sold: '已售0' },
    { payNum: undefined, price: 45, shown: '￥45.00', sold: '已售0' },
  ])('shows $shown and $sold', ({ payNum, price, shown, sold }) => {
    const wrapper = mount(GoodsCard, { props: { item: { id: 8, cover: '/g.png', name: '净水器', price, payNum } } });
    expect(wrapper.find('.price-text').text().replace(/\s/g, '')).toBe(shown);
    expect(wrapper.find('.goods-card__sold').text()).toBe(sold);
    expect(wrapper.find('img').attributes('src')).toBe('/g.png');
  });

  it('opens the goods detail from anywhere on the card', async () => {
    const wrapper = mount(GoodsCard, { props: { item: { id: 8, cover: '/g.png', name: '净水器', price: 1 } } });
    await wrapper.find('.goods-card__name').trigger('click');
    await wrapper.find('img').trigger('click');
    expect(vi.mocked(push).mock.calls).toEqual([
      [routes.goodsDetail, { id: 8 }],
      [routes.goodsDetail, { id: 8 }],
    ]);
  });
});
