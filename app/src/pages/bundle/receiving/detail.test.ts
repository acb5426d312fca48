/*
 * Exercises the worker's order detail: what it shows at different statuses, and the steps of
 * setting out, arriving, quoting and cancelling. The screen is mounted over a mocked network whose
 * handlers are found by request path, and `detail` builds the order that the server answers with.
 * `openDetail` waits for the first load and returns helpers that read and tap the bottom bar. The
 * event bus and storage are not mocked, so listeners and the stored token work as in the app.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { makePhoneCall } from '@/runtime/device';
import { $once } from '@/runtime/events';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import Detail from './detail.vue';

const server = vi.hoisted(() => ({
  getReceiveDetail: vi.fn(),
  setoutOrder: vi.fn(),
  masterSignin: vi.fn(),
  masterCancelOrder: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/device', () => ({ makePhoneCall: vi.fn() }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * A complete order on its way to the customer (status 31) with nothing recorded yet. A test passes
 * just the fields it cares about, and these override the defaults because `extra` is spread last.
 */
const detail = (extra: object = {}) => ({
  id: 8,
  orderNumber: 'SO8',
  status: 31,
  goodsId: 41,
  goodsName: '空调维修',
  useTime: '2026-12-25\u300010:00 ~ 11:00',
  address: '朝阳区望京街1号',
  createTime: '2026-12-24 09:00:00',
  confirmTime: null,
  remarks: '带梯子',
  avatar: null,
  userName: '李女士',
  phone: '13900000008',
  mhPhone: '139****0008',
  goodsPrice: 30,
  servicePrice: 0,
  priceDetails: null,
  startPicList: [],
  clList: [],
  sjList: [],
  endPicList: [],
  njImage: null,
  wjImage: null,
  zkImage: null,
  ylImage: null,
  mianBan: null,
  score: 0,
  title: null,
  content: null,
  pjList: null,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  // Must follow `clear()`, which would wipe the token again.
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/caporder/masterOrderDetails': server.getReceiveDetail,
    'app/caporder/cfOrder': server.setoutOrder,
    'app/caporder/masterSign': server.masterSignin,
    'app/caporder/masterCancelOrder': server.masterCancelOrder,
  });
  server.getReceiveDetail.mockReturnValue(ok(detail()));
  server.setoutOrder.mockReturnValue(ok(null, '已出发'));
  server.masterSignin.mockReturnValue(ok(null, '已到达'));
  server.masterCancelOrder.mockReturnValue(ok(null, '订单已取消'));
  // A resolved confirm means that the user agreed; the cancellation test needs this to get as far
  // as its request.
  ui.confirm.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openDetail() {
  const screen = mountScreen(Detail, { route: routes.workerOrderDetail.path, query: { id: '8' } });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    buttons: () => w.findAll('.worker-detail__button').map((b) => b.text()),
    tap: async (text: string) => {
      // Finds a button by its exact text and throws if the bar does not offer it, so a tap also
      // proves that the button is there.
      await w
        .findAll('.worker-detail__button')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
    // Gathers the headings of the detail and of the visit record together, in document order, so
    // one list can check the sequence of all sections.
    headings: () => w.findAll('.worker-detail__heading, .visit-record__heading').map((h) => h.text()),
  };
}

describe("the worker's order detail", () => {
  it("shows the order and the customer, phones the customer's own number, and offers the status's buttons", async () => {
    const screen = await openDetail();
    const w = screen.wrapper;
    expect(server.getReceiveDetail.mock.calls).toEqual([[{ id: 8 }]]);
    expect(w.find('.worker-detail__status').text()).toBe('师傅已出发');
    expect(w.find('.worker-detail__remarks').text()).toBe('备注：带梯子');
    expect(w.find('.worker-detail__customer').text()).toContain('139****0008');
    // The service price is 0 in this order, and a zero service fee gets no row.
    expect(w.findAll('.worker-detail__fee').map((f) => f.text())).toEqual(['上门费￥30.00元']);
    expect(screen.buttons()).toEqual(['平台客服', '取消订单', '到达']);
    await w.find('.worker-detail__call').trigger('click');
    // The page shows the masked `mhPhone`, while the call has to use the full `phone`.
    expect(makePhoneCall).toHaveBeenCalledWith('13900000008');
  });

  it.each([
    { status: 2, fees: ['上门费待支付：￥30.00元'], buttons: ['平台客服'] },
    { status: 4, fees: ['上门费￥30.00元'], buttons: ['平台客服', '提交报价'] },
    { status: 5, fees: ['上门费￥30.00元', '服务费待支付：￥205.00元'], buttons: ['平台客服'] },
    { status: 9, fees: ['上门费￥30.00元', '服务费￥205.00元'], buttons: [] },
  ])('at $status: fees $fees, buttons $buttons', async ({ status, fees, buttons }) => {
    // The service fee exists from status 5 on. At 2 the visit fee is the one awaiting payment, at
    // 5 the service fee of 205 is, and at 9 both read as plain amounts.
    server.getReceiveDetail.mockReturnValue(ok(detail({ status, servicePrice: status >= 5 ? 205 : 0 })));
    const screen = await openDetail();
    expect(screen.wrapper.findAll('.worker-detail__fee').map((f) => f.text())).toEqual(fees);
    expect(screen.buttons()).toEqual(buttons);
    // With no buttons the whole bar is gone, not just empty.
    expect(screen.wrapper.find('.worker-detail__bar').exists()).toBe(buttons.length > 0);
  });

  it('shows the quoted items, the pictures of the work and the review once given', async () => {
    server.getReceiveDetail.mockReturnValue(
      ok(
        detail({
          status: 7,
          servicePrice: 205,
          priceDetails: '服务费-80元/台：2,铜管-15元/米：3#https://files.test/files/cu.png',
          startPicList: ['https://files.test/files/s1.png'],
          sjList: ['https://files.test/files/t1.png'],
          endPicList: ['https://files.test/files/e1.png'],
          mianBan: '更换铜管',
          score: 4.5,
          title: '准时,专业',
          content: '很好',
          pjList: ['https://files.test/files/p1.png'],
        }),
      ),
    );
    const screen = await openDetail();
    const w = screen.wrapper;
    // Each item of `priceDetails` is shown as name and unit price: "服务费-80元/台：2" reads
    // "服务费（80元/台）". The part after "#" is the item's picture, which only the second item has.
    expect(w.findAll('.visit-record__item').map((i) => i.text())).toEqual(['服务费（80元/台）', '铜管（15元/米）']);
    expect(w.find('.visit-record__item-picture').attributes('src')).toBe('https://files.test/files/cu.png');
    expect(screen.headings()).toEqual([
      '客户信息',
      '费用明细',
      '服务收费款项',
      '问题勘探照片（维修前）',
      '试机照片',
      '服务完成后的照片（维修后）',
      '服务说明',
      '客户评价',
    ]);
    // The review's `title` holds the words in one string, split at the commas for display.
    expect(w.findAll('.worker-detail__word').map((word) => word.text())).toEqual(['准时', '专业']);
    expect(w.find('.worker-detail__content').text()).toBe('很好');
  });

  it('sets out and arrives in place, starting the recording of this order', async () => {
    server.getReceiveDetail.mockReturnValue(ok(detail({ status: 3 })));
    const started = vi.fn();
    // Has to listen before the taps, because an event fired earlier would be missed.
    $once(AppEvent.startRecord, started);
    const screen = await openDetail();
    expect(screen.buttons()).toEqual(['取消订单', '出发']);
    await screen.tap('出发');
    // The mocked server still answers status 3, so these buttons show that the screen moved the
    // order to 31 itself and did not take the status from a reload.
    expect(screen.buttons()).toEqual(['平台客服', '取消订单', '到达']);
    // Lets the click throttle run out, so that the next tap counts.
    vi.advanceTimersByTime(1600);
    await screen.tap('到达');
    expect(server.masterSignin.mock.calls).toEqual([[{ id: 8 }]]);
    // The buttons of status 4, again set in place: cancelling is no longer offered once the worker
    // has arrived.
    expect(screen.buttons()).toEqual(['平台客服', '提交报价']);
    expect(started).toHaveBeenCalledWith(8);
    await screen.tap('提交报价');
    expect(nav.push).toHaveBeenCalledWith(routes.onSiteForm, { type: 1, id: 8, goodsId: 41 });
  });

  it('cancels directly after its warning, without a reason, and reloads', async () => {
    const screen = await openDetail();
    await screen.tap('取消订单');
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '此操作将退回上门费，是否继续？' });
    expect(server.masterCancelOrder.mock.calls).toEqual([[{ id: 8 }]]);
    // Once on opening and once after the cancellation. Unlike setting out and arriving, cancelling
    // fetches the order again.
    expect(server.getReceiveDetail).toHaveBeenCalledTimes(2);
    expect(ui.toast).toHaveBeenLastCalledWith('订单已取消');
  });

  it('reloads every time it comes to the front', async () => {
    const screen = await openDetail();
    // Changes the answer between the two loads, so the new label can only come from a second
    // request.
    server.getReceiveDetail.mockReturnValue(ok(detail({ status: 6 })));
    screen.front(false);
    screen.front(true);
    await flushPromises();
    expect(screen.wrapper.find('.worker-detail__status').text()).toBe('待评价');
  });
});
