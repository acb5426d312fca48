/*
 * Checks which channels the payment screen offers for each payment type, and what happens from the
 * tap on the pay button to the success screen, the return or another try. A payment has two
 * stages, each with its own mock: the server operation answers with the order data, then
 * `payment.pay` stands for the phone's payment and settles or stays open as the test needs. Only
 * the lowest request function is replaced, so envelopes such as `REFUSED` pass through the app's
 * own handling. The clock is faked, and both the click throttle and the delayed return depend on
 * it.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '@/router/routes';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import { balanceTip, paymentChannels } from './payment';
import Payment from './payment.vue';

/** The server, by operation: each answers an envelope; the request layer in between is the app's own. */
const server = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  balancePay: vi.fn(),
  wxPay: vi.fn(),
  zfbPay: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
const payment = vi.hoisted(() => ({ pay: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
// With the phone's payment mocked, a test decides its outcome: resolved is paid, rejected is not
// paid, and a promise that never settles is a payment still open.
vi.mock('@/runtime/payment', () => payment);

/**
 * The same object under a second name: changing `api.wxPay` in a test changes the handler that
 * `serveByPath` was given.
 */
const api = server;
const reply = <T>(data: T) => ({ code: 200, msg: '操作成功', data });
/**
 * A refusal is an envelope with another code, not a rejected request, and its `msg` is the text
 * the user gets to see.
 */
const REFUSED = { code: 500, msg: '订单已支付' };
const ORDER_INFO = {
  channel: 'sandbox',
  ticket: 't-1',
  amount: '40.00',
  subject: '上门费',
  confirmUrl: 'pay/sandbox/confirm',
};

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // Silences the console, so that what the code under test logs stays out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  serveByPath(net.request, {
    'app/capuser/queryByUserId': server.getUserInfo,
    'app/ranorder/balancePay': server.balancePay,
    'app/wxPay/wxPay': server.wxPay,
    'app/aliPay/payOrder': server.zfbPay,
  });
  server.getUserInfo.mockReturnValue(reply({ balance: 88.5 }));
  server.balancePay.mockReturnValue(reply(null));
  server.wxPay.mockReturnValue(reply(ORDER_INFO));
  server.zfbPay.mockReturnValue(reply(ORDER_INFO));
  // The phone's payment succeeds unless a test says otherwise. The tests with a `Once` failure
  // count on this default for their second try.
  payment.pay.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openPayment(type: number, amount = '40.00', id = 77) {
  // Query values are strings, as in a real route, yet the tests expect numbers in the requests, so
  // the screen has to convert `type` and `id`.
  const screen = mountScreen(Payment, {
    route: routes.payment.path,
    query: { type: String(type), id: String(id), amount },
  });
  await flushPromises();
  const w = screen.wrapper;
  // A function and not a stored list, so each call finds the rows as they are rendered at that
  // moment.
  const rows = () => w.findAll('.payment__channel');
  const titles = () => rows().map((r) => r.find('.payment__title').text());
  const tips = () => rows().map((r) => r.find('.payment__tip').text());
  const choose = async (title: string) => {
    await rows()
      .find((r) => r.find('.payment__title').text() === title)!
      .trigger('click');
  };
  const payTap = async () => {
    await w.find('.payment__submit').trigger('click');
    await flushPromises();
  };
  /** Waits out the click throttle, so the next tap counts. */
  const later = async (ms = 1600) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  // Throws when no channel is selected, as `text()` cannot be read from an element that was not
  // found; use it only after a choice.
  const selectedTitle = () => w.find('.payment__channel--selected .payment__title').text();
  return { ...screen, rows, titles, tips, choose, payTap, later, selectedTitle };
}

describe('the channels of each payment type', () => {
  it.each([
    { type: 1, titles: ['微信支付', '支付宝'] },
    { type: 2, titles: ['微信支付', '支付宝'] },
    { type: 3, titles: ['账户余额', '微信支付', '支付宝'] },
    { type: 5, titles: ['微信支付', '支付宝'] },
  ])('type $type offers $titles', async ({ type, titles }) => {
    // The same list is checked twice, in the function's result and on the screen, so a screen that
    // filtered or reordered the channels would fail.
    expect(paymentChannels(type).map((c) => c.title)).toEqual(titles);
    const screen = await openPayment(type);
    expect(screen.titles()).toEqual(titles);
    // Every mark starts as the unselected icon: no channel is chosen in advance, not even when the
    // balance is offered.
    expect(screen.wrapper.findAll('.payment__mark').map((m) => m.attributes('src'))).toEqual(
      titles.map(() => '/static/common/unselect.png'),
    );
  });

  // Only empty and zero balances become "0.00". Other values are shown as they come, so 88.5 is
  // not padded to "88.50".
  it.each([
    { balance: 88.5, tip: '可用余额：88.5' },
    { balance: 0, tip: '可用余额：0.00' },
    { balance: null, tip: '可用余额：0.00' },
    { balance: undefined, tip: '可用余额：0.00' },
    { balance: '', tip: '可用余额：0.00' },
  ])('a balance of $balance reads "$tip"', ({ balance, tip }) => {
    expect(balanceTip(balance)).toBe(tip);
  });

  it('shows the amount as sent and refreshes the balance of a mall order on every show', async () => {
    const screen = await openPayment(3, '12.50');
    expect(screen.wrapper.find('.payment__amount').text()).toBe('￥12.50');
    expect(screen.tips()).toEqual(['可用余额：88.5', '微信快捷支付', '支付宝支付']);
    // The next user record has no balance at all, so the tip can turn to "0.00" only if the second
    // answer really replaced the first.
    api.getUserInfo.mockReturnValue(reply({}));
    screen.front(false);
    screen.front(true);
    await flushPromises();
    // One request from opening the screen and one from coming back to the front.
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
    expect(screen.tips()[0]).toBe('可用余额：0.00');
  });

  it('asks for no balance for the other types', async () => {
    await openPayment(1);
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });
});

describe('paying', () => {
  it('with no channel chosen says "请选择支付方式" and sends nothing', async () => {
    const screen = await openPayment(1);
    await screen.payTap();
    expect(ui.toast.mock.calls).toEqual([['请选择支付方式']]);
    expect([api.wxPay, api.zfbPay, api.balancePay, payment.pay].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('starts one payment for two taps within the throttle', async () => {
    // This promise never settles, which keeps the payment open for the whole test. The first pair
    // of taps tests the throttle; the tap after `later` tests the guard that holds while a payment
    // is running.
    payment.pay.mockReturnValue(new Promise(() => undefined));
    const screen = await openPayment(1);
    await screen.choose('微信支付');
    await screen.payTap();
    await screen.payTap();
    expect(api.wxPay).toHaveBeenCalledTimes(1);
    // Past the throttle, a payment still open on the phone still takes no second start.
    await screen.later();
    await screen.payTap();
    expect(api.wxPay).toHaveBeenCalledTimes(1);
  });

  it.each([
    { channel: '微信支付', operation: 'wxPay', provider: 'wxpay' },
    { channel: '支付宝', operation: 'zfbPay', provider: 'alipay' },
  ] as const)(
    '$channel asks $operation and hands its data to the phone as "$provider"',
    async ({ channel, operation, provider }) => {
      const screen = await openPayment(2, '99', 12);
      await screen.choose(channel);
      await screen.payTap();
      // The order id and type come from the query, 12 and 2. The amount of 99 is not among the
      // arguments.
      expect(api[operation]).toHaveBeenCalledWith({ orderId: 12, type: 2 });
      expect(payment.pay).toHaveBeenCalledWith(provider, ORDER_INFO);
    },
  );

  it.each([
    { case: 'balance', channel: '账户余额' },
    { case: 'WeChat Pay', channel: '微信支付' },
    { case: 'Alipay', channel: '支付宝' },
  ])('a mall order paid by $case replaces the screen with the shop success screen', async ({ channel }) => {
    const screen = await openPayment(3, '30.00', 55);
    await screen.choose(channel);
    await screen.payTap();
    // The balance is settled by the server alone: one request with just the order id, and the
    // phone's payment is never started.
    if (channel === '账户余额') {
      expect(api.balancePay).toHaveBeenCalledWith({ orderId: 55 });
      expect(payment.pay).not.toHaveBeenCalled();
    }
    // A mall order ends on its own screen, so neither the success toast nor the delayed return of
    // the other types may appear.
    expect(nav.replace).toHaveBeenCalledWith(routes.mallPaid, { orderId: 55 });
    expect(ui.toast).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it.each([1, 2, 5])('type %i paid says "支付成功" with the success icon and goes back 1000 ms later', async (type) => {
    const screen = await openPayment(type);
    await screen.choose('支付宝');
    await screen.payTap();
    expect(ui.toast).toHaveBeenCalledWith('支付成功', { icon: 'success' });
    // Checks both sides of the delay: nothing at 999 ms, the return at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(nav.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.replace).not.toHaveBeenCalled();
  });

  it('does not go back when another screen came to the front meanwhile', async () => {
    const screen = await openPayment(1);
    await screen.choose('微信支付');
    await screen.payTap();
    // Leaves the front during the 1000 ms wait. Going back regardless would close the screen that
    // had come on top.
    screen.front(false);
    vi.advanceTimersByTime(1000);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it.each(['cancelled', 'failed', 'unavailable'])(
    'a payment the phone reports %s shows nothing and keeps the channel for another try',
    async (reason) => {
      // Rejects only once, so the second try below falls through to the successful default.
      payment.pay.mockRejectedValueOnce({ errMsg: `requestPayment:fail ${reason}`, reason });
      const screen = await openPayment(1);
      await screen.choose('支付宝');
      await screen.payTap();
      // Lets the delay of a successful payment pass first; checked earlier, a wrongly scheduled
      // return would go unnoticed.
      vi.advanceTimersByTime(1000);
      expect(ui.toast).not.toHaveBeenCalled();
      expect(nav.back).not.toHaveBeenCalled();
      expect(screen.selectedTitle()).toBe('支付宝');
      await screen.later();
      // Pays again without choosing a channel, which works only because the selection survived the
      // failure.
      await screen.payTap();
      expect(api.zfbPay).toHaveBeenCalledTimes(2);
      expect(ui.toast).toHaveBeenCalledWith('支付成功', { icon: 'success' });
    },
  );

  it('a payment the server refused can be tried again', async () => {
    api.wxPay.mockReturnValueOnce(REFUSED);
    const screen = await openPayment(1);
    await screen.choose('微信支付');
    await screen.payTap();
    // The toast repeats the envelope's `msg`, and the refusal ends the attempt before the phone's
    // payment is reached.
    expect(ui.toast).toHaveBeenCalledWith('订单已支付', { duration: 2000 });
    expect(payment.pay).not.toHaveBeenCalled();
    await screen.later();
    await screen.payTap();
    expect(api.wxPay).toHaveBeenCalledTimes(2);
    // Two requests but one phone payment: only the second request brought order data to pay with.
    expect(payment.pay).toHaveBeenCalledTimes(1);
  });
});
