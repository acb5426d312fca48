/*
 * Mounts the buyer's order list, order detail and logistics screens over faked runtime modules and
 * checks what they show, request and open. A request goes to the mocked `request`, which
 * `serveByPath` answers from the `server` mock registered for its path, so a test steers a screen
 * by setting that mock's reply first. Toasts, clipboard writes and page changes are mocks as well
 * and are read back from their calls. The clock is fake, so anything on a timer waits until a test
 * advances it. `openList` and `openDetail` mount a screen and return helpers that query its
 * current DOM.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MallOrder } from '@kavrino/contract';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { setClipboardData } from '@/runtime/device';
import { serveByPath } from '@/runtime/net.testing';
import { push } from '@/runtime/navigator';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import Logistics from './logistics.vue';
import { mallOrder, ok } from './mallOrder.testing';
import OrderList from './order.vue';
import OrderDetail from './orderDetail.vue';

/**
 * One mock per endpoint. `detail` and `express` get no default reply in `beforeEach`, so a test
 * that mounts the detail or logistics screen has to set one itself.
 */
const server = vi.hoisted(() => ({
  list: vi.fn(),
  counts: vi.fn(),
  detail: vi.fn(),
  remove: vi.fn(),
  confirm: vi.fn(),
  express: vi.fn(),
}));
/**
 * `vi.mock` is lifted above the imports, so its factory can use `net` only because `vi.hoisted`
 * lifts that too. As a plain constant it would not be initialised when the screens first import
 * the module.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn() }));
vi.mock('@/runtime/device', () => ({ setClipboardData: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));

const order = mallOrder;

// Gives each test a new pinia, an empty storage and the default replies, so a reply that one test
// overrides, such as the list's, does not reach the next.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  // Must follow `storage.clear()`, which would otherwise wipe the token again.
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/ranorder/queryUserOrder': server.list,
    'app/ranorder/queryUserJb': server.counts,
    'app/ranorder/queryById': server.detail,
    'app/ranorder/delOrder': server.remove,
    'app/ranorder/confirmOrder': server.confirm,
    'app/ranorder/queryOrderWl': server.express,
  });
  // The zero for `daishou` is deliberate input: the badge check expects numbers for 2 and 1 and
  // nothing for 0.
  server.counts.mockReturnValue(ok({ fahuo: 2, daishou: 0, tuikuan: 1 }));
  // The tests address these rows by index: 0 is unpaid, 1 is shipped with a tracking number, 2 is
  // cancelled and has no store. Changing their order breaks most of the list tests.
  server.list.mockReturnValue(
    ok({
      rows: [order(), order({ id: 2, status: 3, kdNumber: 'SF1' }), order({ id: 3, status: 5, shopId: null })],
      total: 3,
    }),
  );
  server.remove.mockReturnValue(ok(null, '取消成功'));
  server.confirm.mockReturnValue(ok(null, '确认收货成功'));
});
// Clearing forgets the recorded calls, on which the `toHaveBeenCalledTimes` and `mock.calls`
// checks depend, but keeps the mocks themselves in place.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Mounts the list and brings in its first page. The clock moves 100 ms before the flush because,
 * with fake timers, a load that waits on a timer would never start by itself.
 */
async function openList() {
  const screen = mountScreen(OrderList, { route: routes.mallOrders.path });
  vi.advanceTimersByTime(100);
  await flushPromises();
  const w = screen.wrapper;
  // Looks the cards up anew on each call, so an index refers to the list as it is now, also after
  // a row has been removed.
  const card = (index: number) => w.findAll('.mall-order-card')[index]!;
  return {
    ...screen,
    card,
    buttons: (index: number) =>
      card(index)
        .findAll('.mall-order-card__btn')
        .map((b) => b.text()),
    // Matches the whole button text. A button that is not there makes `find` return undefined, and
    // the test then fails with a TypeError instead of an assertion message.
    tap: async (index: number, text: string) => {
      await card(index)
        .findAll('.mall-order-card__btn')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
    // Matches by prefix because a tab's text also contains its badge number: the refunds tab holds
    // "售后" and a 1.
    tab: async (title: string) => {
      await w
        .findAll('.van-tab')
        .find((t) => t.text().startsWith(title))!
        .trigger('click');
      await flushPromises();
    },
  };
}

describe('mall order list', () => {
  it('shows each order with its label and buttons, and the badges of the counted tabs', async () => {
    const screen = await openList();
    // The first tab asks with an empty status, and its reply holds orders of different statuses.
    expect(server.list.mock.calls[0]![0]).toEqual({ pageNum: 1, pageSize: 10, status: '' });
    expect(screen.card(0).text()).toContain('待付款');
    // The fixture's `goodsRule` is empty, and the card prints "默认" in its place.
    expect(screen.card(0).text()).toContain('默认');
    // The amount is padded to two decimals, from 88.5 to 88.50.
    expect(screen.card(0).text()).toContain('共1件商品，总金额：￥88.50');
    expect(screen.buttons(0)).toEqual(['联系卖家', '取消订单', '立即支付']);
    expect(screen.buttons(1)).toEqual(['联系卖家', '确认收货', '申请退款']);
    expect(screen.card(2).text()).toContain('已取消');
    expect(screen.buttons(2)).toEqual(['联系卖家']);
    const badges = screen.wrapper
      .findAll('.van-tab')
      .map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''));
    // One entry per tab in display order. Tabs without a count and the tab whose count is 0 both
    // give an empty string.
    expect(badges).toEqual(['', '', '2', '', '', '1']);
  });

  it('sends each tab its status; the refunds tab asks for 6', async () => {
    const screen = await openList();
    await screen.tab('售后');
    await screen.tab('待收货');
    // The status is not the tab's position: the refunds tab is the sixth, at index 5, but sends 6.
    // Comparing the full list also proves that each switch loads exactly once.
    expect(server.list.mock.calls.map(([q]) => (q as { status: unknown }).status)).toEqual(['', 6, 3]);
  });

  it('pays with the order amount, and a tap on a button does only that', async () => {
    const screen = await openList();
    await screen.tap(0, '立即支付');
    // Comparing all calls, not just the last, proves that the tap did not also reach the card's
    // own click, which would have opened the detail. The amount goes out as the number 88.5, not
    // as the formatted text.
    expect(vi.mocked(push).mock.calls).toEqual([[routes.payment, { type: 3, id: 1, amount: 88.5 }]]);
    await screen.tap(0, '联系卖家');
    // The conversation is built from `shopUserId` 70, not from `shopId` 3.
    expect(push).toHaveBeenLastCalledWith(routes.imChat, { conversationID: 'C2C70' });
    await screen.card(0).trigger('click');
    expect(push).toHaveBeenLastCalledWith(routes.mallOrderDetail, { id: 1 });
  });

  it('removes a cancelled order and completes a received one in place, without a reload', async () => {
    const screen = await openList();
    await screen.tap(1, '确认收货');
    expect(server.confirm).toHaveBeenCalledWith({ id: 2 });
    // The list mock still answers with status 3 for this order, so "已完成" can only come from
    // changing the row on the screen.
    expect(screen.card(1).text()).toContain('已完成');
    expect(screen.buttons(1)).toEqual(['联系卖家', '申请退款', '去评价']);
    // The removal comes after the confirmation because it shifts the later cards up by one index.
    await screen.tap(0, '取消订单');
    expect(server.remove).toHaveBeenCalledWith({ id: 1 });
    expect(screen.wrapper.findAll('.mall-order-card')).toHaveLength(2);
    expect(vi.mocked(toast).mock.calls).toEqual([['确认收货成功'], ['取消成功']]);
    // The single call is the first page, so neither action fetched the list again.
    expect(server.list).toHaveBeenCalledTimes(1);
  });

  it('tells of a store that is gone instead of opening it', async () => {
    const screen = await openList();
    // Row 2 is the one with `shopId` null, so there is no store to open.
    await screen.card(2).find('.mall-order-line__store').trigger('click');
    expect(toast).toHaveBeenCalledWith('啊哦，该商家已经不存在了~');
    await screen.card(0).find('.mall-order-line__store').trigger('click');
    expect(push).toHaveBeenCalledWith(routes.store, { id: 3 });
    // The store line lies inside the card, so its tap must not open the order as well.
    expect(push).not.toHaveBeenCalledWith(routes.mallOrderDetail, expect.anything());
  });
});

/**
 * Sets the reply before mounting because the screen loads the order straight away. The id is
 * passed as a string, the form a query has in a URL.
 */
async function openDetail(first: MallOrder) {
  server.detail.mockReturnValue(ok(first));
  const screen = mountScreen(OrderDetail, { route: routes.mallOrderDetail.path, query: { id: String(first.id) } });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    buttons: () => w.findAll('.mall-detail__btn').map((b) => b.text()),
    tap: async (text: string) => {
      await w
        .findAll('.mall-detail__btn')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
  };
}

describe('mall order detail', () => {
  it('shows a shipped order with its tracking link, address and rows, and reloads after receipt', async () => {
    const screen = await openDetail(
      order({ status: 3, kdNumber: 'SF1', payType: 3, payTime: '2026-12-24 09:05:00', remarks: '' }),
    );
    const text = screen.wrapper.text();
    expect(text).toContain('商品正在运输中');
    expect(text).toContain('你的商品正在运输中，请耐心等待...');
    expect(text).toContain('王五 13800000000');
    expect(text).toContain('北京市朝阳区 望京街1号');
    // `remarks` is empty here, and the row reads "无" instead of being left blank.
    expect(text).toContain('买家留言无');
    expect(text).toContain('订单类型普通订单');
    expect(text).toContain('支付方式余额支付');
    expect(text).toContain('付款时间2026-12-24 09:05:00');
    expect(screen.buttons()).toEqual(['联系卖家', '确认收货', '申请退款']);
    await screen.wrapper.find('.mall-detail__track').trigger('click');
    expect(push).toHaveBeenCalledWith(routes.logistics, { id: 1 });

    // Replaced before the tap, so that the reload after the receipt finds the order completed.
    server.detail.mockReturnValue(ok(order({ status: 4 })));
    await screen.tap('确认收货');
    // One call from mounting and one from the reload; unlike the list, the detail takes its new
    // state from the server.
    expect(server.detail).toHaveBeenCalledTimes(2);
    expect(screen.wrapper.text()).toContain('订单已完成');
    await screen.tap('去评价');
    expect(push).toHaveBeenLastCalledWith(routes.evaluateGoods, { id: 1 });
  });

  it.each([
    { status: 1, header: '等待买家付款', buttons: ['联系卖家', '取消订单', '立即支付'] },
    { status: 5, header: '订单已关闭', buttons: ['联系卖家'] },
    { status: 6, header: '订单已申请售后', buttons: ['联系卖家', '平台客服'] },
    { status: 7, header: '售后已拒绝', buttons: ['联系卖家', '平台客服'] },
  ])('status $status reads $header', async ({ status, header, buttons }) => {
    const screen = await openDetail(order({ status }));
    expect(screen.wrapper.find('.mall-detail__header').text()).toBe(header);
    expect(screen.buttons()).toEqual(buttons);
    // The fixture leaves `payType` and `payTime` null, and the screen must then drop both rows,
    // not print them empty.
    expect(screen.wrapper.text()).not.toContain('支付方式');
    expect(screen.wrapper.text()).not.toContain('付款时间');
  });

  it('offers no tracking link for a local delivery', async () => {
    // Status 3 alone is not enough for the link: an empty `kdNumber` counts as no tracking number.
    const screen = await openDetail(order({ status: 3, kdNumber: '' }));
    expect(screen.wrapper.find('.mall-detail__track').exists()).toBe(false);
  });
});

describe('logistics', () => {
  it('lists the tracking events in the order given and copies the number', async () => {
    // The events sit one level down, in `list.data`, and arrive newest first. The screen must show
    // them in that order without sorting.
    server.express.mockReturnValue(
      ok({
        kdName: '顺丰速运',
        orderNumber: 'SF1',
        list: {
          data: [
            { context: '已签收', time: '2026-12-25 10:00' },
            { context: '已揽收', time: '2026-12-24 10:00' },
          ],
        },
      }),
    );
    // Queues one outcome per tap: the first copy succeeds, the second is denied.
    vi.mocked(setClipboardData).mockResolvedValueOnce().mockRejectedValueOnce(new Error('denied'));
    const screen = mountScreen(Logistics, { route: routes.logistics.path, query: { id: '1' } });
    await flushPromises();
    // The query holds the string '1', and the request must carry the number 1.
    expect(server.express).toHaveBeenCalledWith({ id: 1 });
    expect(screen.wrapper.text()).toContain('顺丰速运');
    expect(screen.wrapper.findAll('.logistics__context').map((c) => c.text())).toEqual(['已签收', '已揽收']);
    await screen.wrapper.find('.logistics__copy').trigger('click');
    await flushPromises();
    await screen.wrapper.find('.logistics__copy').trigger('click');
    await flushPromises();
    expect(setClipboardData).toHaveBeenCalledWith('SF1');
    // Two taps but one toast: a denied copy must not claim success, and shows no message of its
    // own.
    expect(vi.mocked(toast).mock.calls).toEqual([['复制成功']]);
  });
});
