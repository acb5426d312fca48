/*
 * Tests the orders tab at two levels: the action bar as a plain function over a table of statuses,
 * and the mounted screen with its cards, tabs and buttons. For the screen only the lowest network
 * call is replaced, and requests are answered by path from one mock per operation. The screen
 * tests start from a helper that sets the rows, mounts, and steps the fake clock past the loading
 * delay; they then act through the card and button finders it returns.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceOrder } from '@kavrino/contract';
import { routes } from '@/router/routes';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import { CARD_BUTTON_TEXT, cardActions } from './actions';
import Orders from './index.vue';

/** The server, by operation; the request layer in between is the app's own. */
const server = vi.hoisted(() => ({ list: vi.fn(), counts: vi.fn(), rebook: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn(), getCurrentPages: () => [] }));
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn() }));
const badge = vi.hoisted(() => ({ refreshOrdersBadge: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/device', () => device);
vi.mock('@/services/ordersBadge', () => badge);

const reply = <T>(data: T, msg = '操作成功') => ({ code: 200, msg, data });

/**
 * Id and number are both derived from the status: status 2 gives id 200 and number KV2. The card
 * finder relies on this, so a test may not use one status twice. The worker's fields are null, as
 * for an order nobody has accepted.
 */
const order = (status: number, more: Partial<ServiceOrder> = {}): ServiceOrder => ({
  id: status * 100,
  orderNumber: `KV${status}`,
  status,
  goodsName: '空调清洗',
  goodsImage: '/g.png',
  useTime: '2026-01-05\u300009:00 ~ 10:00',
  address: '北京市朝阳区 望京街10号',
  goodsPrice: 40,
  servicePrice: null,
  jdUserId: null,
  jdAvatar: null,
  jdNickName: null,
  score: null,
  jdTypeList: null,
  jdPhone: null,
  ...more,
});

describe('the action bar of each status', () => {
  // The names follow the key order of CARD_BUTTON_TEXT, which is also the order in which the
  // buttons are displayed. Reordering those keys changes both this unpacking and the rows below.
  const [rebook, cancel, service, pay, evaluate] = Object.values(CARD_BUTTON_TEXT);
  // Status 9 is the only row without a bar; 7, 8 and the unknown 99 keep a bar with no buttons. An
  // amount is due just at 2 and 5, the same two rows that offer payment.
  it.each([
    { status: 1, bar: true, due: undefined, buttons: [cancel, service] },
    { status: 2, bar: true, due: 40, buttons: [cancel, pay] },
    { status: 3, bar: true, due: undefined, buttons: [cancel, service] },
    { status: 31, bar: true, due: undefined, buttons: [cancel, service] },
    { status: 4, bar: true, due: undefined, buttons: [cancel] },
    { status: 5, bar: true, due: 120, buttons: [service, pay] },
    { status: 51, bar: true, due: undefined, buttons: [service] },
    { status: 6, bar: true, due: undefined, buttons: [evaluate] },
    { status: 7, bar: true, due: undefined, buttons: [] },
    { status: 8, bar: true, due: undefined, buttons: [] },
    { status: 9, bar: false, due: undefined, buttons: [] },
    { status: 10, bar: true, due: undefined, buttons: [rebook, service] },
    { status: 99, bar: true, due: undefined, buttons: [] },
  ])('status $status: bar $bar, due $due, $buttons', ({ status, bar, due, buttons }) => {
    // Two different fees show which one was chosen: 40 is the call-out fee due at status 2, and
    // 120 the service fee due at status 5.
    const actions = cardActions({ status, goodsPrice: 40, servicePrice: 120 });
    expect(actions.bar).toBe(bar);
    expect(actions.due).toBe(due);
    expect(actions.buttons.map((b) => CARD_BUTTON_TEXT[b])).toEqual(buttons);
  });
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A test can still change what one of these mocks returns after mounting; the next request to
  // that path gets the new answer.
  serveByPath(net.request, {
    'app/caporder/queryMy': server.list,
    'app/caporder/queryUserJb': server.counts,
    'app/caporder/newSaveOrder': server.rebook,
  });
  // The defaults are an empty list and counts that include a 0, so that a tab without a badge is
  // covered too.
  server.list.mockReturnValue(reply({ rows: [], total: 0 }));
  server.counts.mockReturnValue(reply({ daijiedan: 2, shangmenzhong: 0, fuwuzhong: 1 }));
  server.rebook.mockReturnValue(reply(null, '下单成功'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * The rows are set before mounting because the screen starts its load by itself. The 100 ms step
 * releases the delayed request and the flush lets the reply be drawn. The finders search the page
 * at each call, so they stay valid after a reload.
 */
async function openOrders(rows: ServiceOrder[]) {
  server.list.mockReturnValue(reply({ rows, total: rows.length }));
  const screen = mountScreen(Orders, { route: routes.orders.path });
  vi.advanceTimersByTime(100);
  await flushPromises();
  const w = screen.wrapper;
  const cards = () => w.findAll('.order-card');
  // Turns the id back into the order's number: 200 / 100 finds the card of KV2.
  const card = (id: number) => cards().find((c) => c.find('.order-card__number').text() === `订单号：KV${id / 100}`)!;
  // Presses the button with exactly this text on one card. A missing card or button makes the test
  // fail here, and the flush lets any request or navigation finish first.
  const tap = async (id: number, text: string) => {
    await card(id)
      .findAll('.order-card__button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await flushPromises();
  };
  // A tab's text includes its badge, so "待接单" with a count of 2 reads "待接单2".
  const badges = () => w.findAll('.van-tab').map((t) => t.text());
  return { ...screen, cards, card, tap, badges };
}

describe('the orders tab', () => {
  it('loads the list 100 ms after every show with the counts on tabs 1 to 3', async () => {
    const screen = await openOrders([order(1)]);
    expect(server.list).toHaveBeenCalledTimes(1);
    // The first tab, "全部", asks with status 0 and starts at the first page.
    expect(server.list).toHaveBeenCalledWith({ status: 0, pageNum: 1, pageSize: 10 });
    // The counts 2, 0 and 1 belong to the second, third and fourth tab; the 0 leaves "上门中" bare.
    expect(screen.badges()).toEqual(['全部', '待接单2', '上门中', '服务中1', '已完成']);
    expect(badge.refreshOrdersBadge).toHaveBeenCalledTimes(1);

    server.counts.mockReturnValue(reply({ daijiedan: 0, shangmenzhong: 0, fuwuzhong: 0 }));
    // Hides and shows the same screen. The delay runs afresh from this showing: nothing is asked
    // at 99 ms, and the second load comes at 100.
    screen.front(false);
    screen.front(true);
    vi.advanceTimersByTime(99);
    await flushPromises();
    expect(server.list).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(server.list).toHaveBeenCalledTimes(2);
    expect(screen.badges()).toEqual(['全部', '待接单', '上门中', '服务中', '已完成']);
    expect(badge.refreshOrdersBadge).toHaveBeenCalledTimes(2);
  });

  it('draws a card with the customer status label, the fees set and the worker when one accepted', async () => {
    // Three cards for three cases: no service fee and no worker yet, a quoted order with a worker
    // but no avatar, and a status outside the known ones.
    const screen = await openOrders([
      order(2),
      order(5, {
        servicePrice: 120,
        jdUserId: 9,
        jdNickName: '李师傅',
        score: 4.5,
        jdTypeList: ['空调维修', '空调清洗'],
        jdPhone: '13800000000',
      }),
      order(77),
    ]);
    const unpaid = screen.card(200);
    expect(unpaid.find('.order-card__status').text()).toBe('待支付上门费');
    // The service fee is null on this order, so its line is left out and not drawn as zero.
    expect(unpaid.findAll('.order-card__fee').map((f) => f.text())).toEqual(['上门费：￥40.00元']);
    expect(unpaid.find('.order-card__worker').exists()).toBe(false);
    expect(unpaid.find('.order-card__due').text()).toBe('待支付：￥40.00元');

    const quoted = screen.card(500);
    expect(quoted.find('.order-card__status').text()).toBe('待付款');
    expect(quoted.findAll('.order-card__fee').map((f) => f.text())).toEqual([
      '上门费：￥40.00元',
      '服务费：￥120.00元',
    ]);
    // The amount due is the service fee alone, not the 160 that both fees make together.
    expect(quoted.find('.order-card__due').text()).toBe('待支付：￥120.00元');
    expect(quoted.find('.order-card__worker-name').text()).toBe('李师傅');
    expect(quoted.find('.order-card__avatar').attributes('src')).toBe('/static/common/default.png');
    expect(quoted.findAll('.order-card__skill').map((s) => s.text())).toEqual(['空调维修', '空调清洗']);

    expect(screen.card(7700).find('.order-card__status').text()).toBe('已取消');
  });

  it('a finished order has no bar', async () => {
    const screen = await openOrders([order(9)]);
    expect(screen.card(900).find('.order-card__bar').exists()).toBe(false);
  });

  it('opens the detail from the card, and the phone only dials', async () => {
    const screen = await openOrders([order(3, { jdUserId: 9, jdPhone: '13800000000' })]);
    // The phone lies inside the card, whose tap opens the detail, so its own tap must not reach
    // the card as well.
    await screen.card(300).find('.order-card__phone').trigger('click');
    expect(device.makePhoneCall).toHaveBeenCalledWith('13800000000');
    expect(nav.push).not.toHaveBeenCalled();
    await screen.card(300).find('.order-card__rows').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(routes.orderDetail, { id: 300 });
  });

  // Both payment rows have the same fees, 40 and 120; the status picks the amount sent along, just
  // as it picks the one shown on the card.
  it.each([
    { status: 2, button: '立即支付', route: 'payment', query: { type: 1, id: 200, amount: 40 } },
    { status: 5, button: '立即支付', route: 'payment', query: { type: 1, id: 500, amount: 120 } },
    { status: 4, button: '取消订单', route: 'cancelOrder', query: { id: 400 } },
    { status: 51, button: '平台客服', route: 'customerService', query: { orderId: 5100 } },
    {
      status: 6,
      button: '立即评价',
      route: 'evaluateOrder',
      query: { id: 600, serviceName: '空调清洗', servicePrice: 40, serviceImage: '/g.png' },
    },
  ] as const)('"$button" at status $status opens $route only', async ({ status, button, route, query }) => {
    const screen = await openOrders([order(status, { servicePrice: 120 })]);
    await screen.tap(status * 100, button);
    // The whole call list is compared, so a tap that also opened the order's detail would fail.
    expect(nav.push.mock.calls).toEqual([[routes[route], query]]);
  });

  it('rebooks a cancelled order once, shows the reply and reloads the list', async () => {
    const screen = await openOrders([order(10)]);
    let answer: (value: unknown) => void = () => undefined;
    // Holds back the next request only, which is the rebooking, until the test calls answer. Later
    // requests go by path again. Both taps thus fall into the time when the first is still
    // pending, and the second must send nothing.
    net.request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await screen.tap(1000, '重新下单');
    await screen.tap(1000, '重新下单');
    // The answer is a raw network response, with an HTTP status around the body, because the app's
    // request layer has yet to unpack it.
    answer({ statusCode: 200, data: reply(null, '下单成功') });
    await flushPromises();
    // The list and the counts pass through the same mock, so the rebookings are picked out by the
    // end of their address.
    expect(net.request.mock.calls.filter(([o]) => String(o.url).endsWith('newSaveOrder'))).toHaveLength(1);
    expect(ui.toast).toHaveBeenCalledWith('下单成功');
    // The clock has not moved since the first load, so this reload does not wait for the 100 ms of
    // a showing.
    expect(server.list).toHaveBeenCalledTimes(2);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a refused rebook leaves the list as it was', async () => {
    const screen = await openOrders([order(10)]);
    // Set after the list is in, so only the rebooking is refused. The refusal is a code in the
    // body, with no data beside it.
    server.rebook.mockReturnValue({ code: 500, msg: '该时段已过，请重新选择' });
    await screen.tap(1000, '重新下单');
    expect(ui.toast).toHaveBeenCalledWith('该时段已过，请重新选择', { duration: 2000 });
    expect(server.list).toHaveBeenCalledTimes(1);
    // Still the one card, with no second list request: a refusal neither removes the order nor
    // reloads.
    expect(screen.cards()).toHaveLength(1);
  });
});
