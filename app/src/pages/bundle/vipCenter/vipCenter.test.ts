/*
 * Runs the membership screen against a faked network layer, from loading the benefits and price to
 * ordering and moving on to payment. Only the request, ui and navigator modules are mocked, so the
 * code between the screen and the request function runs for real, and replies are chosen by path.
 * Time is faked because taps are throttled: a case that needs a second accepted tap has to advance
 * the clock. Each case starts with a fresh store and a stored token.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { holdReplies, serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import VipCenter from './index.vue';

const server = vi.hoisted(() => ({ getVipEquity: vi.fn(), getVipPrice: vi.fn(), saveVipOrder: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
/**
 * `replace` and `push` are separate spies, so a case can tell that the screen was swapped for the
 * payment and not stacked under it.
 */
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

const reply = <T>(data: T) => ({ code: 200, msg: '操作成功', data });
const BENEFITS = [
  { image: 'https://files.test/1.png', title: '专属客服', content: '一对一服务' },
  { image: 'https://files.test/2.png', title: '优先派单', content: '订单优先推送' },
];

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/capmemberconfig/queryAll': server.getVipEquity,
    'app/capsys/memberPrice': server.getVipPrice,
    'app/capmemberrecords/saveMember': server.saveVipOrder,
  });
  // The benefits sit one level deeper than usual, in a `data` list inside the reply's own `data`.
  server.getVipEquity.mockReturnValue(reply({ data: BENEFITS }));
  server.getVipPrice.mockReturnValue(reply(199));
  server.saveVipOrder.mockReturnValue(reply(42));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

function open() {
  const screen = mountScreen(VipCenter, { route: routes.vipCenter.path });
  const w = screen.wrapper;
  return {
    ...screen,
    tap: async () => {
      await w.find('.vip__open').trigger('click');
      await flushPromises();
    },
  };
}

describe('the membership centre', () => {
  it('lists the benefits of the nested list and the yearly price, then replaces itself with the payment of the order', async () => {
    const s = open();
    await flushPromises();
    expect(s.wrapper.findAll('.vip__benefit-title').map((e) => e.text())).toEqual(['专属客服', '优先派单']);
    expect(s.wrapper.find('.vip__benefit-content').text()).toBe('一对一服务');
    expect(s.wrapper.find('.vip__open').text()).toBe('立即开通￥199/年');

    await s.tap();
    // The mocked `replace` leaves the screen mounted, so this second tap really reaches the button
    // and must not create a second order.
    await s.tap();
    expect(server.saveVipOrder).toHaveBeenCalledTimes(1);
    // The payment's id is the order number from the save reply (42), and its amount is the loaded
    // price.
    expect(nav.replace.mock.calls).toEqual([[routes.payment, { type: 2, id: 42, amount: 199 }]]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('does nothing on "立即开通" until the price has arrived', async () => {
    // Holds back the price reply, so the screen can be tapped while its price is still missing.
    const answer = holdReplies(net.request, 'app/capsys/memberPrice');
    const s = open();
    await flushPromises();
    expect(s.wrapper.find('.vip__open').text()).toBe('立即开通￥0/年');
    await s.tap();
    expect(server.saveVipOrder).not.toHaveBeenCalled();

    // A price sent as text shows as sent and travels to the payment as its number.
    answer(reply('99.90'));
    await flushPromises();
    expect(s.wrapper.find('.vip__open').text()).toBe('立即开通￥99.90/年');
    // The early tap did not use up the click throttle.
    await s.tap();
    // No time has passed since the first tap, so this one gets through only because a tap without
    // a price leaves the throttle open. The text "99.90" becomes the number 99.9.
    expect(nav.replace).toHaveBeenCalledWith(routes.payment, { type: 2, id: 42, amount: 99.9 });
  });

  it('stays without a payment screen when the order is refused, and a later tap orders again', async () => {
    server.saveVipOrder.mockReturnValue({ code: 500, msg: '请稍后再试' });
    const s = open();
    await flushPromises();
    await s.tap();
    expect(nav.replace).not.toHaveBeenCalled();
    expect(ui.toast).toHaveBeenCalledWith('请稍后再试', expect.anything());

    server.saveVipOrder.mockReturnValue(reply(43));
    // Moves the fake clock on so that the throttle from the refused attempt no longer holds the
    // next tap back.
    vi.advanceTimersByTime(1600);
    await s.tap();
    expect(nav.replace).toHaveBeenCalledWith(routes.payment, { type: 2, id: 43, amount: 199 });
  });

  it('opens no payment over a screen the person moved to while the order was on its way', async () => {
    const s = open();
    await flushPromises();
    const answer = holdReplies(net.request, 'saveMember');
    await s.tap();
    // The screen leaves the front while the save is pending; the reply then still arrives, but
    // must not navigate.
    s.front(false);
    answer(reply(44));
    await flushPromises();
    expect(nav.replace).not.toHaveBeenCalled();
  });
});
