/*
 * Mounts the coupons screen over a mocked `getCouponList` and checks which status each tab
 * requests and whether its cards are greyed. The screen opens with status 1; tapping 已过期 requests
 * status 3.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { mountScreen } from '@/runtime/page.testing';
import Coupons from './index.vue';

const api = vi.hoisted(() => ({ getCouponList: vi.fn() }));
vi.mock('@/api', () => api);

const COUPON = { price: 10, max: 100, startTime: '2026-01-01', endTime: '2026-01-31' };

afterEach(() => vi.clearAllMocks());

describe('the coupons screen', () => {
  it('opens on the usable coupons and greys every coupon under "已过期"', async () => {
    api.getCouponList.mockResolvedValue({ code: 200, msg: '', data: [COUPON, { ...COUPON, price: 5 }] });
    const { wrapper } = mountScreen(Coupons, { route: routes.coupons.path });
    await flushPromises();
    // Comparing the whole call list also proves that opening the screen makes one request, not one
    // per tab.
    expect(api.getCouponList.mock.calls).toEqual([[{ status: 1 }]]);
    const cards = () => wrapper.findAll('.coupon-card');
    expect(cards().map((card) => card.classes('coupon-card--off'))).toEqual([false, false]);
    expect(cards()[0]!.text()).toContain('满￥100可用');
    expect(cards()[0]!.text()).toContain('2026-01-01 - 2026-01-31');

    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === '已过期')!
      .trigger('click');
    await flushPromises();
    expect(api.getCouponList).toHaveBeenLastCalledWith({ status: 3 });
    // The mock returns the same two coupons for both statuses, so the grey look must come from the
    // selected tab and not from the coupon data.
    expect(cards().map((card) => card.classes('coupon-card--off'))).toEqual([true, true]);
  });
});
