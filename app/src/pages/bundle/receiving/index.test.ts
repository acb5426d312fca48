/*
 * Mounts the accepted-orders screen with the network, dialogs and navigation replaced by mocks,
 * and checks what the worker sees and what is sent. Requests run through the mocked `request`,
 * which `serveByPath` hands to one mock per path, so a test steers the server by changing that
 * mock's reply. `openReceiving` mounts the screen, passes the 100 ms before the list loads and
 * returns helpers that read the page afresh at each call. Stored values and changed replies must
 * be set before the tap that reads them. The clock is fixed because the choice of visit slots
 * depends on the time of day.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $once } from '@/runtime/events';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import Receiving from './index.vue';
import { ARRIVE_CONFIRM, RECORDING_UNDER_WAY } from './visit';

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use have to be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const server = vi.hoisted(() => ({
  getReceiveList: vi.fn(),
  getmasterOrderNum: vi.fn(),
  setoutOrder: vi.fn(),
  masterSignin: vi.fn(),
  editOrderTime: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

/**
 * The reply shape of a success: `code` 200, with `msg` being the text the screen toasts. The
 * refusals below use `code` 500 instead.
 */
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
/**
 * `extra` is spread last, so it can override the defaults. `goodsId` is derived from the id (order
 * 3 gets 43), which lets a test tell the two ids apart in a navigation call.
 */
const order = (id: number, status: number, extra: object = {}) => ({
  id,
  orderNumber: `SO${id}`,
  status,
  goodsName: '空调维修',
  goodsId: 40 + id,
  useTime: '2026-12-25\u300010:00 ~ 11:00',
  address: '朝阳区望京街1号',
  remarks: null,
  goodsPrice: 30,
  servicePrice: null,
  ...extra,
});

beforeEach(() => {
  // Only the listed functions are faked; others such as `setImmediate` stay real. `Date` is among
  // them so that the next line can fix the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 11 is December: 24 December 2026, 10:29 local time. The reschedule
  // test relies on both the day and the minute.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 29));
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/caporder/masterOrderList': server.getReceiveList,
    'app/caporder/queryMasterJb': server.getmasterOrderNum,
    'app/caporder/cfOrder': server.setoutOrder,
    'app/caporder/masterSign': server.masterSignin,
    'app/caporder/updTime': server.editOrderTime,
  });
  // One order for each state under test: 3 waits for the visit, 31 is on the way, 4 awaits the
  // quotation and 9 offers no buttons. Only order 3 has a service price, so its card shows two
  // fees.
  server.getReceiveList.mockReturnValue(
    ok([order(1, 3), order(2, 31), order(3, 4, { servicePrice: 180.5 }), order(4, 9)]),
  );
  // The count of 2 appears as the badge in "待上门2", while the 0 leaves "服务中" without one.
  server.getmasterOrderNum.mockReturnValue(ok({ shangmenzhong: 2, fuwuzhong: 0 }));
  server.setoutOrder.mockReturnValue(ok(null, '已出发'));
  server.masterSignin.mockReturnValue(ok(null, '已到达'));
  server.editOrderTime.mockReturnValue(ok(null, '修改成功'));
  ui.confirm.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Clearing drops the recorded calls but is not relied on to restore replies; `beforeEach` sets
  // those again, so a rejected confirm does not leak into the next test.
  vi.clearAllMocks();
});

/**
 * Returns only after the first list has loaded: the promises of mounting settle first, then 100 ms
 * pass and the replies are flushed.
 */
async function openReceiving() {
  const screen = mountScreen(Receiving, { route: routes.acceptedOrders.path });
  await flushPromises();
  const w = screen.wrapper;
  const later = async (ms = 1600) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  await later(100);
  // Searches again at each call, so it finds the current card after a re-render. The match is by
  // substring: with ids 1 to 4 it is unique, but "SO1" would also match an order 10.
  const card = (id: number) => w.findAll('.receiving__order').find((c) => c.text().includes(`订单号：SO${id}`))!;
  return {
    ...screen,
    later,
    card,
    status: (id: number) => card(id).find('.receiving__status').text(),
    buttons: (id: number) =>
      card(id)
        .findAll('.receiving__button')
        .map((b) => b.text()),
    // The label must match exactly. A button that is not shown makes the tap throw, so a tap also
    // proves that the button was there.
    tap: async (id: number, text: string) => {
      await card(id)
        .findAll('.receiving__button')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    },
  };
}

describe('the accepted orders', () => {
  // Fees are shown with two decimals, so 30 becomes ￥30.00 and 180.5 becomes ￥180.50, and null
  // remarks leave the label with nothing after it.
  it('lists the filter 100 ms after showing, with its badges, labels, fees and buttons', async () => {
    const screen = await openReceiving();
    expect(server.getReceiveList.mock.calls).toEqual([[{ status: 0 }]]);
    const tabs = screen.wrapper.findAll('.van-tab').map((t) => t.text());
    expect(tabs).toEqual(['全部', '待支付', '待上门2', '服务中', '已完成']);
    expect(screen.status(1)).toBe('待上门');
    expect(screen.buttons(1)).toEqual(['取消订单', '修改时间', '出发']);
    expect(screen.buttons(4)).toEqual([]);
    expect(screen.card(3).find('.receiving__fees').text()).toBe('费用明细上门费：￥30.00元服务费：￥180.50元');
    expect(screen.card(1).find('.receiving__remarks').text()).toBe('备注：');
  });

  it('opens the detail from the card but not from a button, and the on-site forms from theirs', async () => {
    const screen = await openReceiving();
    await screen.card(1).trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.workerOrderDetail, { id: 1 });
    await screen.tap(3, '提交报价');
    expect(nav.push).toHaveBeenLastCalledWith(routes.onSiteForm, { type: 1, id: 3, goodsId: 43 });
    // The count is what proves that the button's click did not also open the detail: one push from
    // the card plus one from the button makes 2.
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('sets out once per tap window, and shows the order on the way in place', async () => {
    const screen = await openReceiving();
    const setOut = screen.card(1).findAll('.receiving__button').at(-1)!;
    // Neither click is awaited, so the second lands before the first reply. `setOut` ignores a tap
    // while the throttle refuses it or a request is busy, hence the single request.
    void setOut.trigger('click');
    void setOut.trigger('click');
    await flushPromises();
    expect(server.setoutOrder.mock.calls).toEqual([[{ id: 1 }]]);
    expect(screen.status(1)).toBe('师傅已出发');
    expect(screen.buttons(1)).toEqual(['平台客服', '取消订单', '到达']);
    expect(ui.toast).toHaveBeenLastCalledWith('已出发');
    // Still the one load from opening: the new status and buttons come from changing the order in
    // place, not from fetching the list again.
    expect(server.getReceiveList).toHaveBeenCalledTimes(1);
  });

  it('arrives after the confirm, awaits the quotation in place and starts the recording', async () => {
    const started = vi.fn();
    // Subscribed before the tap, because the event is emitted as soon as the server agrees. It
    // carries the order id, here 2.
    $once(AppEvent.startRecord, started);
    const screen = await openReceiving();
    await screen.tap(2, '到达');
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: ARRIVE_CONFIRM });
    expect(server.masterSignin.mock.calls).toEqual([[{ id: 2 }]]);
    expect(screen.status(2)).toBe('待报价');
    expect(started).toHaveBeenCalledWith(2);
  });

  // Both cases stop before the request, but at different points: a marked recording is refused
  // before the worker is asked, so there are 0 confirms, while a cancelled confirm is asked once
  // and shows no toast, so the last toast is undefined.
  it.each([
    { case: 'while another visit is recorded', recordId: 9, confirmed: true, toast: RECORDING_UNDER_WAY },
    { case: 'when the worker cancels the confirm', recordId: undefined, confirmed: false, toast: undefined },
  ])('arrives nowhere $case', async ({ recordId, confirmed, toast }) => {
    if (recordId !== undefined) storage.set(StorageKey.recordId, recordId);
    if (!confirmed) ui.confirm.mockRejectedValue(new Error('cancel'));
    const started = vi.fn();
    $once(AppEvent.startRecord, started);
    const screen = await openReceiving();
    await screen.tap(2, '到达');
    expect(ui.confirm).toHaveBeenCalledTimes(recordId === undefined ? 1 : 0);
    expect(server.masterSignin).not.toHaveBeenCalled();
    expect(ui.toast.mock.calls.at(-1)?.[0]).toBe(toast);
    expect(screen.status(2)).toBe('师傅已出发');
    expect(started).not.toHaveBeenCalled();
  });

  // The start event is emitted only after the submit resolves, which a refusal does not do, so the
  // order also keeps its old status.
  it('starts no recording when the server refuses the arrival', async () => {
    server.masterSignin.mockReturnValue({ code: 500, msg: '订单状态已变化', data: null });
    const started = vi.fn();
    $once(AppEvent.startRecord, started);
    const screen = await openReceiving();
    await screen.tap(2, '到达');
    expect(screen.status(2)).toBe('师傅已出发');
    expect(started).not.toHaveBeenCalled();
  });

  it("cancels through the worker's cancellation screen after its warning, and reloads when shown again", async () => {
    const screen = await openReceiving();
    await screen.tap(3, '取消订单');
    expect(ui.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '此操作将退回上门费并扣除您0.1分服务分，是否继续？',
    });
    expect(nav.push).toHaveBeenCalledWith(routes.cancelOrder, { type: 2, id: 3 });
    // Navigation is mocked, so the screen stays mounted; hiding and showing it stands for the
    // return from the cancellation screen. The list and the badges then load a second time, after
    // the same 100 ms.
    screen.front(false);
    screen.front(true);
    await screen.later(100);
    expect(server.getReceiveList).toHaveBeenCalledTimes(2);
    expect(server.getmasterOrderNum).toHaveBeenCalledTimes(2);
  });

  it('reschedules into a slot still open today, sends the visit time text and reloads', async () => {
    const screen = await openReceiving();
    await screen.tap(1, '修改时间');
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '修改上门时间前，请确保您与雇主已达成一致' });
    const w = screen.wrapper;
    const slots = () => w.findAll('.visit-time__slot');
    // 10:29: the slot from 09:00 has begun, the one from 10:00 may still be chosen.
    await slots()[1]!.trigger('click');
    expect(ui.toast).toHaveBeenLastCalledWith('该时段不可选择');
    await slots()[2]!.trigger('click');
    await w.find('.visit-time__confirm').trigger('click');
    await flushPromises();
    // The date is the faked today, not the 25th from the order's own `useTime`, and an ideographic
    // space (U+3000) separates it from the slot, as in `useTime`.
    expect(server.editOrderTime.mock.calls).toEqual([[{ id: 1, time: '2026-12-24\u300010:00 ~ 11:00' }]]);
    expect(ui.toast).toHaveBeenLastCalledWith('修改成功');
    expect(server.getReceiveList).toHaveBeenCalledTimes(2);
  });

  it('refuses a reschedule without a slot and closes the panel without a request', async () => {
    const screen = await openReceiving();
    await screen.tap(1, '修改时间');
    await screen.wrapper.find('.visit-time__confirm').trigger('click');
    await flushPromises();
    expect(ui.toast).toHaveBeenLastCalledWith('请选择预约上门时段');
    expect(server.editOrderTime).not.toHaveBeenCalled();
  });
});
