/*
 * Checks the shopkeeper's side of mall orders: the rules that pick buttons, opening tab and
 * shipping refusal, then the order list, the order detail and the express shipping screen. The
 * screens run against one set of endpoint spies that is filled again before each test, and a test
 * overrides an answer before the step that asks for it. `barTaps` drives both the list cards and
 * the detail's bar, since the same buttons and reason panel appear on both. Many checks compare
 * what is shown with how often the server was asked, to prove that a status changed on the screen
 * itself.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MallOrder } from '@kavrino/contract';
import { StorageKey } from '@/lib/keys';
import { enrolTaps } from '@/pages/bundle/settled/settled.testing';
import { routes } from '@/router/routes';
import { back, push } from '@/runtime/navigator';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { confirm, toast } from '@/runtime/ui';
import { uploadImage } from '@/services/upload';
import Delivery from './delivery.vue';
import ManageDetail from './manageDetail.vue';
import { mallOrder, ok } from './mallOrder.testing';
import OrderManage from './orderManage.vue';
import { openingTab, sellerButtons, shippingRefusal, SELLER_BUTTON_TEXT } from './sellerOrders';

const server = vi.hoisted(() => ({
  list: vi.fn(),
  counts: vi.fn(),
  detail: vi.fn(),
  city: vi.fn(),
  refund: vi.fn(),
  express: vi.fn(),
  ship: vi.fn(),
}));
/**
 * Must exist before the mock factory below runs, and `vi.mock` is lifted above the imports, hence
 * the hoisting.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

/**
 * A failed answer in the same envelope as `ok`. Tests use it to check that the screen keeps its
 * state when the server says no.
 */
const refused = (msg: string) => ({ code: 500, msg, data: null });
/** A paid order, to ship. */
const order = (over: Partial<MallOrder> = {}) =>
  mallOrder({ status: 2, num: 2, actPrice: 177, payType: 1, payTime: '2026-12-24 09:01:00', ...over });

// Stands outside the describe blocks, so the three screens share these defaults and start with
// empty storage and a new pinia.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/ranorder/queryShopOrder': server.list,
    'app/ranshop/queryShopJb': server.counts,
    'app/ranorder/queryById': server.detail,
    'app/ranorder/updFh': server.city,
    'app/ranorder/updOrder': server.refund,
    'app/ranorder/queryExpress': server.express,
    'app/ranorder/fhOrder': server.ship,
  });
  // The badges are built from these counts: 3 and 1 show on their tabs, while the 0 gives no badge
  // at all.
  server.counts.mockReturnValue(ok({ fahuo: 3, daishou: 0, tuikuan: 1 }));
  // Cards 0, 1 and 2 have the statuses 2 (to ship), 6 (refund asked) and 7 (refund refused). The
  // spy returns the same rows whatever status is requested, so switching tabs does not change the
  // cards. A total of 3 fits in one page of ten.
  server.list.mockReturnValue(
    ok({ rows: [order(), order({ id: 2, status: 6 }), order({ id: 3, status: 7 })], total: 3 }),
  );
  server.city.mockReturnValue(ok(null, '发货成功'));
  server.refund.mockReturnValue(ok(null, '处理成功'));
  server.express.mockReturnValue(
    ok([
      { name: '顺丰速运', code: 'SF' },
      { name: '中通快递', code: 'ZTO' },
    ]),
  );
  server.ship.mockReturnValue(ok(null, '发货成功'));
  // A resolved promise stands for the user's consent, and a rejected one for cancelling. This
  // default lets confirmed actions go on.
  vi.mocked(confirm).mockResolvedValue(undefined);
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`/files/${(file as File).name}`));
});
afterEach(() => {
  vi.useRealTimers();
  // Return values survive this call, so a refusal set with `mockReturnValue` lasts until
  // `beforeEach` puts the default back.
  vi.clearAllMocks();
});

describe('the shopkeeper buttons of each status', () => {
  // Only 2 and 6 leave the shopkeeper something to do. 99 stands for a status the code does not
  // know and must give an empty list, not an error.
  it.each<[number, string[]]>([
    [1, []],
    [2, ['立即发货', '同城发货']],
    [3, []],
    [4, []],
    [5, []],
    [6, ['拒绝', '同意']],
    [7, []],
    [99, []],
  ])('status %s', (status, texts) => {
    expect(sellerButtons(status).map((b) => SELLER_BUTTON_TEXT[b])).toEqual(texts);
  });

  // The result is a tab position, not an order status. That is why 6 falls back to tab 0, even
  // though 6 is the status the refunds tab asks for. A missing or negative value also opens tab 0.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [2, 2],
    [5, 5],
    [6, 0],
    [-1, 0],
  ])('order management opens on tab %s as %s', (type, tab) => {
    expect(openingTab(type)).toBe(tab);
  });

  // With both missing, and also with a number but no company, the company is named: it is checked
  // before the number.
  it.each<[string, { code: string } | undefined, string, string | null]>([
    ['no company, no number', undefined, '', '请选择快递公司'],
    ['no company', undefined, 'SF1', '请选择快递公司'],
    ['a company, no number', { code: 'SF' }, '', '请输入快递单号'],
    ['both', { code: 'SF' }, 'SF1', null],
  ])('shipping: %s', (_, company, number, toastText) => {
    expect(shippingRefusal(company, number)).toBe(toastText);
  });
});

/** Buttons and panel taps of an order card or the detail's bar. */
function barTaps(w: VueWrapper, cardSelector: string, buttonSelector: string) {
  // Searches the wrapper afresh on each call, so a test reads the card as it is after the latest
  // render.
  const card = (index: number) => w.findAll(cardSelector)[index]!;
  return {
    card,
    buttons: (index: number) =>
      card(index)
        .findAll(buttonSelector)
        .map((b) => b.text()),
    // Matches the whole text of the button. If the button is not there, the call throws and the
    // test fails, so a tap also proves that the button was offered.
    tap: async (index: number, text: string) => {
      await card(index)
        .findAll(buttonSelector)
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
    // Needs the panel to be rendered already, so tap the refuse button first. The reason is passed
    // on as it is, empty text included.
    refuseWith: async (reason: string) => {
      const panel = w.find('.reason-panel');
      await panel.find('textarea').setValue(reason);
      await panel.find('.reason-panel__confirm').trigger('click');
      await flushPromises();
    },
    // A closed panel may stay in the page with `display: none`, so finding the element is not
    // enough to call it open.
    panelOpen: () => {
      const panel = w.find('.reason-panel');
      return panel.exists() && (panel.element as HTMLElement).style.display !== 'none';
    },
  };
}

describe('order management', () => {
  // The store id is saved before mounting because the counts request reads it. The type goes into
  // the query as text, as a real address would carry it.
  async function open(type?: number) {
    storage.set(StorageKey.shopId, 3);
    const screen = mountScreen(OrderManage, {
      route: routes.storeOrders.path,
      query: type === undefined ? {} : { type: String(type) },
    });
    await flushPromises();
    // Moves the clock between two flushes, so that work waiting on a promise and work waiting on a
    // short timer are both done before the test looks.
    vi.advanceTimersByTime(100);
    await flushPromises();
    return { ...screen, ...barTaps(screen.wrapper, '.mall-order-card', '.mall-order-card__btn') };
  }
  // Gives an empty text for a tab without a badge, so that a position in the result equals the
  // position of the tab.
  const badges = (w: VueWrapper) =>
    w.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''));

  it('opens on the tab asked for, lists its status, and shows the counted tabs with the stored store id', async () => {
    const screen = await open(2);
    expect(server.list.mock.calls[0]![0]).toEqual({ pageNum: 1, pageSize: 10, status: 2 });
    expect(server.counts.mock.calls[0]![0]).toEqual({ shopId: 3 });
    expect(badges(screen.wrapper)).toEqual(['', '', '3', '', '', '1']);
    expect(screen.wrapper.find('.van-tab--active').text()).toContain('待发货');
    expect(screen.card(0).text()).toContain('订单号：M001');
    expect(screen.card(0).text()).toContain('默认');
    // The total is `actPrice` for the whole order: 2 goods show ￥177.00, not 2 × 177.
    expect(screen.card(0).text()).toContain('共2件商品，总金额：￥177.00');
  });

  it('the refunds tab asks for 6; every card offers "联系买家" and the buttons of its status', async () => {
    const screen = await open();
    // The first tab asks with an empty status, which is not the same as sending its position 0.
    expect(server.list.mock.calls[0]![0]).toMatchObject({ status: '' });
    await screen.wrapper
      .findAll('.van-tab')
      .find((t) => t.text().startsWith('售后'))!
      .trigger('click');
    await flushPromises();
    expect(server.list.mock.calls.at(-1)![0]).toMatchObject({ status: 6 });
    expect(screen.buttons(0)).toEqual(['联系买家', '立即发货', '同城发货']);
    expect(screen.buttons(1)).toEqual(['联系买家', '拒绝', '同意']);
    expect(screen.buttons(2)).toEqual(['联系买家']);
    expect(screen.card(2).text()).toContain('售后已拒绝');
  });

  it('a button does only its own action; the rest of the card opens the detail', async () => {
    const screen = await open();
    await screen.tap(0, '联系买家');
    expect(push).toHaveBeenLastCalledWith(routes.imChat, { conversationID: 'C2C5' });
    await screen.tap(0, '立即发货');
    expect(push).toHaveBeenLastCalledWith(routes.delivery, { id: 1 });
    await screen.card(0).trigger('click');
    expect(push).toHaveBeenLastCalledWith(routes.storeOrderDetail, { id: 1 });
    // Three taps, three pushes. If a button's click also reached the card, the two button taps
    // would each open the detail too and the count would be 5.
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('delivers locally once confirmed: the label and buttons change without a reload', async () => {
    const screen = await open();
    await screen.tap(0, '同城发货');
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '此操作适用于同城订单的发货，非同城订单请勿点击' });
    expect(server.city.mock.calls[0]![0]).toEqual({ id: 1 });
    expect(toast).toHaveBeenLastCalledWith('发货成功');
    expect(screen.card(0).text()).toContain('待收货');
    expect(screen.buttons(0)).toEqual(['联系买家']);
    // The list was asked for once, on opening, so the new label and buttons come from a change to
    // the card already held by the screen.
    expect(server.list).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when local delivery is cancelled, and keeps the status when the server refuses', async () => {
    const screen = await open();
    // Rejects a single time. The second tap gets the default consent again and so reaches the
    // server, which then refuses.
    vi.mocked(confirm).mockRejectedValueOnce({ reason: 'cancel' });
    await screen.tap(0, '同城发货');
    expect(server.city).not.toHaveBeenCalled();
    server.city.mockReturnValue(refused('订单未支付'));
    await screen.tap(0, '同城发货');
    expect(screen.buttons(0)).toEqual(['联系买家', '立即发货', '同城发货']);
  });

  it('agrees to a refund with no dialog: the label of a closed order at once', async () => {
    const screen = await open();
    await screen.tap(1, '同意');
    expect(confirm).not.toHaveBeenCalled();
    // `status` here is the decision, not the order's status: 1 agrees and 2 refuses. The 2 in `id`
    // is the order on card 1.
    expect(server.refund.mock.calls[0]![0]).toEqual({ id: 2, status: 1 });
    expect(toast).toHaveBeenLastCalledWith('处理成功');
    expect(screen.card(1).text()).toContain('已取消');
    expect(screen.buttons(1)).toEqual(['联系买家']);
  });

  it('refuses a refund with an empty reason as typed; a refused call keeps the panel and the reason', async () => {
    const screen = await open();
    await screen.tap(1, '拒绝');
    expect(screen.panelOpen()).toBe(true);
    // Fails one call only, so the first attempt is refused and the retry below gets the default
    // success.
    server.refund.mockReturnValueOnce(refused('网络繁忙'));
    await screen.refuseWith('质量没问题');
    expect(server.refund.mock.calls[0]![0]).toEqual({ id: 2, status: 2, content: '质量没问题' });
    expect(screen.panelOpen()).toBe(true);
    expect(screen.wrapper.find<HTMLTextAreaElement>('.reason-panel textarea').element.value).toBe('质量没问题');
    expect(screen.card(1).text()).toContain('售后处理中');

    await screen.refuseWith('');
    // An empty reason is sent as it is; nothing on the screen demands a text.
    expect(server.refund.mock.calls[1]![0]).toEqual({ id: 2, status: 2, content: '' });
    await flushPromises();
    expect(screen.panelOpen()).toBe(false);
    expect(screen.card(1).text()).toContain('售后已拒绝');
    expect(toast).toHaveBeenLastCalledWith('处理成功');
    expect(screen.buttons(1)).toEqual(['联系买家']);
    expect(screen.wrapper.find<HTMLTextAreaElement>('.reason-panel textarea').element.value).toBe('');
  });

  it('asks the counts with an empty store id when the dashboard was never opened', async () => {
    // Mounts directly, because `open()` would store a store id. The counts then go out with an
    // empty one, and the orders are listed all the same.
    const screen = mountScreen(OrderManage, { route: routes.storeOrders.path });
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(server.counts.mock.calls[0]![0]).toEqual({ shopId: '' });
    expect(screen.wrapper.findAll('.mall-order-card')).toHaveLength(3);
  });
});

describe("the store's order detail", () => {
  // Sets the answer before mounting, since the detail is loaded on opening. The bar counts as card
  // 0 for the helpers.
  async function open(over: Partial<MallOrder> = {}) {
    server.detail.mockReturnValue(ok(order(over)));
    const screen = mountScreen(ManageDetail, { route: routes.storeOrderDetail.path, query: { id: '1' } });
    await flushPromises();
    return { ...screen, ...barTaps(screen.wrapper, '.mall-detail__bar', '.mall-detail__btn') };
  }

  it('shows the seller header, the address, the amounts and the order facts', async () => {
    const { wrapper: w } = await open();
    // The query holds the text '1', but the request carries the number 1.
    expect(server.detail.mock.calls[0]![0]).toEqual({ id: 1 });
    expect(w.find('.mall-detail__header').text()).toBe('用户已付款，等待发货');
    expect(w.find('.mall-detail__receiver').text()).toBe('王五 13800000000');
    expect(w.find('.mall-detail__place').text()).toBe('北京市朝阳区 望京街1号');
    expect(w.text()).toContain('买家留言无');
    expect(w.text()).toContain('订单类型普通订单');
    expect(w.text()).toContain('支付方式微信支付');
    expect(w.text()).toContain('付款时间2026-12-24 09:01:00');
    expect(w.find('.mall-detail__track').exists()).toBe(false);
  });

  // The tracking button needs both status 3 and a tracking number. The second row lacks the
  // number, and the third has one but is already received.
  it.each<[string, Partial<MallOrder>, boolean, string]>([
    ['a shipped order with a tracking number', { status: 3, kdNumber: 'SF1' }, true, '商品正在运输中'],
    ['a local delivery', { status: 3, kdNumber: null }, false, '商品正在运输中'],
    ['a received order', { status: 4, kdNumber: 'SF1' }, false, '订单已完成'],
  ])('%s: "查看物流" %s', async (_, over, tracked, header) => {
    const { wrapper: w } = await open(over);
    expect(w.find('.mall-detail__track').exists()).toBe(tracked);
    expect(w.find('.mall-detail__header').text()).toBe(header);
    if (tracked) {
      await w.find('.mall-detail__track').trigger('click');
      expect(push).toHaveBeenLastCalledWith(routes.logistics, { id: 1 });
    }
  });

  it('says so when the store is gone and the store line is tapped', async () => {
    const { wrapper: w } = await open({ shopId: null });
    await w.find('.mall-order-line__store').trigger('click');
    expect(toast).toHaveBeenLastCalledWith('啊哦，该商家已经不存在了~');
    expect(push).not.toHaveBeenCalled();
  });

  it('changes its own shown status after a decision', async () => {
    const screen = await open({ status: 6 });
    expect(screen.buttons(0)).toEqual(['联系买家', '拒绝', '同意']);
    await screen.tap(0, '拒绝');
    await screen.refuseWith('已使用');
    expect(server.refund.mock.calls[0]![0]).toEqual({ id: 1, status: 2, content: '已使用' });
    // `server.detail` would still answer status 6, so the new header can come only from the
    // screen's own change.
    expect(screen.wrapper.find('.mall-detail__header').text()).toBe('售后申请已拒绝');
    expect(screen.buttons(0)).toEqual(['联系买家']);
  });
});

describe('express shipping', () => {
  async function open() {
    const screen = mountScreen(Delivery, { route: routes.delivery.path, query: { id: '1' } });
    await flushPromises();
    const taps = enrolTaps(screen.wrapper);
    const ship = async () => {
      await screen.wrapper.find('.delivery__submit').trigger('click');
      await flushPromises();
    };
    // Listed last in the returned object, so this version wins over a helper of the same name
    // spread in before it.
    const later = async (ms = 1600) => {
      vi.advanceTimersByTime(ms);
      await flushPromises();
    };
    return { ...screen, ...taps, ship, later };
  }

  it('needs a company, then a tracking number, and sends the voucher picture along', async () => {
    const screen = await open();
    await screen.ship();
    expect(toast).toHaveBeenLastCalledWith('请选择快递公司');
    await screen.pick('.delivery__company', 1);
    expect(screen.field('物流公司').find('input').element.value).toBe('中通快递');
    await screen.later();
    await screen.ship();
    expect(toast).toHaveBeenLastCalledWith('请输入快递单号');
    expect(server.ship).not.toHaveBeenCalled();

    await screen.type('快递单号', 'ZT123');
    await screen.picture('.delivery__voucher', 'kd.png');
    await screen.later();
    await screen.ship();
    // The company goes out as its code: picking index 1 shows 中通快递 in the field and sends `ZTO`.
    expect(server.ship.mock.calls[0]![0]).toEqual({ id: 1, code: 'ZTO', kdNumber: 'ZT123', kdImage: '/files/kd.png' });
    expect(toast).toHaveBeenLastCalledWith('发货成功');
    await screen.later(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('ships without a voucher picture, and stops at the company when the list failed', async () => {
    const screen = await open();
    await screen.pick('.delivery__company', 0);
    await screen.type('快递单号', 'SF1');
    await screen.ship();
    expect(server.ship.mock.calls[0]![0]).toEqual({ id: 1, code: 'SF', kdNumber: 'SF1', kdImage: '' });

    // Affects the second screen only, as the first has already loaded its companies.
    server.express.mockReturnValue(refused('服务不可用'));
    const empty = await open();
    await empty.later();
    await empty.pick('.delivery__company');
    await empty.type('快递单号', 'SF1');
    await empty.ship();
    expect(toast).toHaveBeenLastCalledWith('请选择快递公司');
    // Still the one call made by the first screen; the second was stopped before sending, though
    // its tracking number was filled in.
    expect(server.ship).toHaveBeenCalledTimes(1);
  });
});
