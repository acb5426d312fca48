/*
 * Runs the checkout and payment success screens with only the network, toasts and navigation
 * mocked. `serveByPath` hands each request to the mock for its path, so the tests assert on what
 * would reach the server. Addresses arrive as `returnAddress` events, as they do from the address
 * book, and fake timers let a test step past the pause after a submit. `openCheckout` mounts the
 * screen and returns the helpers for this.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $emit, $off } from '@/runtime/events';
import { serveByPath } from '@/runtime/net.testing';
import { push, replace, switchTab } from '@/runtime/navigator';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import ConfirmOrder from './confirmOrder.vue';
import Success from './success.vue';

const server = vi.hoisted(() => ({ createShopOrder: vi.fn(), getUserOrderDetail: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({
  push: vi.fn(),
  replace: vi.fn(),
  switchTab: vi.fn(),
  back: vi.fn(),
  getCurrentPages: () => [],
}));

const HOME = {
  id: 12,
  userName: '王五',
  phone: '13800000000',
  areaCode: '110105000000',
  areaAddress: '北京市朝阳区',
  address: '望京街1号',
  type: 1,
};
/**
 * Differs from HOME in id and street only, so the tests tell the two apart by the street.
 */
const OFFICE = { ...HOME, id: 13, address: '国贸2号' };
/**
 * All values are strings, as in a route query; the order sent later must carry `goodsId`, `ruleId`
 * and `num` as numbers.
 */
const QUERY = {
  num: '3',
  store: '清凉电器',
  storeId: '3',
  ruleCover: '/r.png',
  ruleName: '1.5匹',
  rulePrice: '199.9',
  goodsName: '变频空调',
  goodsId: '8',
  ruleId: '31',
};

beforeEach(() => {
  // Switched on before any screen is mounted, so the timers a screen starts can be moved by the
  // tests.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/ranorder/saveRanOrder': server.createShopOrder,
    'app/ranorder/queryById': server.getUserOrderDetail,
  });
  server.createShopOrder.mockReturnValue({ code: 200, msg: '下单成功', data: 501 });
});
afterEach(() => {
  // The event bus outlives a test; a listener left by an earlier checkout could otherwise still
  // answer the next emit.
  $off(AppEvent.returnAddress);
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openCheckout(query: Record<string, string> = QUERY) {
  const screen = mountScreen(ConfirmOrder, { route: routes.confirmOrder.path, query });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    submit: async () => {
      await w.find('.confirm-order__submit').trigger('click');
      await flushPromises();
    },
    // The default wait is long enough for a tap after it to count as a new submit.
    later: async (ms = 1600) => {
      vi.advanceTimersByTime(ms);
      await flushPromises();
    },
    address: () => w.find('.confirm-order__address').text(),
  };
}

describe('checkout', () => {
  it('asks for an address first and sends nothing without one', async () => {
    const screen = await openCheckout();
    expect(screen.address()).toBe('设置收货地址');
    await screen.wrapper.find('.confirm-order__address').trigger('click');
    expect(push).toHaveBeenCalledWith(routes.addresses, { type: 1 });
    await screen.submit();
    expect(toast).toHaveBeenCalledWith('请选择收货地址');
    expect(server.createShopOrder).not.toHaveBeenCalled();
  });

  it('keeps the picked address when the book is left without a pick, and the first pick until another', async () => {
    const screen = await openCheckout();
    screen.front(false);
    screen.front(true);
    // Emitted after the screen is in front again, so coming back must not wipe the address or stop
    // the listening.
    $emit(AppEvent.returnAddress, HOME);
    await flushPromises();
    expect(screen.address()).toBe('王五 13800000000北京市朝阳区 望京街1号');
    // Leaving and returning without an event stands for closing the book with no pick.
    screen.front(false);
    screen.front(true);
    await flushPromises();
    expect(screen.address()).toContain('望京街1号');
    screen.front(false);
    screen.front(true);
    $emit(AppEvent.returnAddress, OFFICE);
    await flushPromises();
    expect(screen.address()).toContain('国贸2号');
  });

  it('counts the amount in cents and opens the payment for the new order once for two quick taps', async () => {
    const screen = await openCheckout();
    // 199.9 is 19990 cents, times 3 is 59970, shown as 599.70.
    expect(screen.wrapper.find('.confirm-order__total').text()).toBe('共3件，合计：￥599.70');
    $emit(AppEvent.returnAddress, HOME);
    await screen.wrapper.find('.confirm-order__remarks').setValue('请尽快发货');
    await screen.submit();
    // No time passes between the two submits, so the second must be dropped even though the first
    // has already been answered.
    await screen.submit();
    expect(server.createShopOrder).toHaveBeenCalledTimes(1);
    const sent = server.createShopOrder.mock.calls[0]![0] as Record<string, unknown>;
    // The address travels as a JSON string of the whole picked record, and neither price nor
    // amount is sent with the order.
    expect(sent).toEqual({ goodsId: 8, ruleId: 31, num: 3, remarks: '请尽快发货', address: JSON.stringify(HOME) });
    // The id is the `data` of the order reply. The amount is the plain number 599.7, so a
    // floating-point remainder would fail here.
    expect(push).toHaveBeenCalledWith(routes.payment, { type: 3, id: 501, amount: 599.7 });

    // Back from the payment screen unpaid: a further tap makes a further order.
    await screen.later();
    await screen.submit();
    expect(server.createShopOrder).toHaveBeenCalledTimes(2);
  });

  it('stays with its entries after a refusal, to submit again', async () => {
    // Applies to one request only; the second submit gets the default reply with order 501.
    server.createShopOrder.mockReturnValueOnce({ code: 500, msg: '库存不足', data: null });
    const screen = await openCheckout({ ...QUERY, num: '2', rulePrice: '100' });
    expect(screen.wrapper.find('.confirm-order__total').text()).toBe('共2件，合计：￥200.00');
    $emit(AppEvent.returnAddress, HOME);
    await screen.submit();
    // Only the payment route is ruled out, so other navigation would not fail the check.
    expect(push).not.toHaveBeenCalledWith(routes.payment, expect.anything());
    await screen.later();
    // The address is not emitted again: the order goes through only if the refused form kept it.
    await screen.submit();
    expect(push).toHaveBeenCalledWith(routes.payment, { type: 3, id: 501, amount: 200 });
  });

  it('takes a message of 150 characters and no more', async () => {
    const screen = await openCheckout();
    expect(screen.wrapper.find('.confirm-order__remarks').attributes('maxlength')).toBe('150');
  });
});

describe('payment success', () => {
  // One case for each way of paying, as the screen turns the number into its name.
  it.each([
    { payType: 1, way: '微信支付' },
    { payType: 2, way: '支付宝支付' },
    { payType: 3, way: '余额支付' },
  ])('shows the paid order, paid by $way, and leads to its detail or the mall', async ({ payType, way }) => {
    server.getUserOrderDetail.mockReturnValue({
      code: 200,
      msg: '',
      data: { id: 501, orderNumber: 'M2026001', payTime: '2026-12-24 10:00:00', payType, actPrice: 599.7 },
    });
    const screen = mountScreen(Success, { route: routes.mallPaid.path, query: { orderId: '501' } });
    await flushPromises();
    const text = screen.wrapper.text();
    expect(text).toContain('订单编号M2026001');
    expect(text).toContain('付款时间2026-12-24 10:00:00');
    expect(text).toContain(`支付方式${way}`);
    expect(text).toContain('支付金额￥599.70');
    await screen.wrapper.findAll('.mall-paid__btn')[0]!.trigger('click');
    // The query held '501' as text; the detail screen is opened with the number.
    expect(replace).toHaveBeenCalledWith(routes.mallOrderDetail, { id: 501 });
    // Navigation is mocked, so the screen is still mounted after the first button and the second
    // can be tapped too.
    await screen.wrapper.findAll('.mall-paid__btn')[1]!.trigger('click');
    expect(switchTab).toHaveBeenCalledWith(routes.mall);
  });
});
