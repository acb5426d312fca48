import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { makePhoneCall } from '@/runtime/device';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import Hall from './index.vue';

const server = vi.hoisted(() => ({
  getBannerList: vi.fn(),
  getHallOrderList: vi.fn(),
  receiveOrder: vi.fn(),
  refuseOrder: vi.fn(),
}));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/device', () => ({ makePhoneCall: vi.fn() }));
const RegionStub = vi.hoisted(() => ({ component: undefined as unknown as ReturnType<typeof defineComponent> }));
vi.mock('@/components/region-picker/RegionPicker.vue', () => {
  RegionStub.component = defineComponent({ name: 'RegionPicker', emits: ['confirm'], setup: () => () => h('div') });
  return { __esModule: true, default: RegionStub.component };
});

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data });
const order = (id: number, extra: object = {}) => ({
  id,
  orderNumber: `SO${id}`,
  toTime: '5分钟前',
  goodsName: '空调维修',
  useTime: '2026-12-25\u300010:00 ~ 11:00',
  address: '朝阳区望京街1号',
  remarks: '',
  ...extra,
});
const LOCATION = { lon: 116.4, lat: 39.9, cityText: '北京市', cityCode: '110100', areaText: '朝阳区' };

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  storage.set(StorageKey.location, LOCATION);
  serveByPath(net.request, {
    'app/capbanner/queryAll': server.getBannerList,
    'app/caporder/queryHall': server.getHallOrderList,
    'app/caporder/receivingOrder': server.receiveOrder,
    'app/caporder/refuseOrder': server.refuseOrder,
  });
  server.getBannerList.mockReturnValue(ok([{ image: '/static/demo/banner-1.png' }]));
  server.getHallOrderList.mockImplementation((q: { type: number }) =>
    ok(q.type === 1 ? [order(1), order(2, { remarks: '带梯子' })] : [order(3, { phone: '13900000003' })]),
  );
  server.receiveOrder.mockReturnValue(ok(null, '接单成功'));
  server.refuseOrder.mockReturnValue(ok(null, '已拒绝'));
  ui.confirm.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openHall() {
  const screen = mountScreen(Hall, { route: routes.hall.path });
  await flushPromises();
  const w = screen.wrapper;
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await flushPromises();
  };
  const orders = () => w.findAll('.hall__order');
  const within = (index: number, selector: string) => orders()[index]!.find(selector).trigger('click');
  return {
    ...screen,
    later,
    orders,
    numbers: () => orders().map((o) => o.find('.hall__number').text()),
    accept: async (index: number) => {
      await within(index, '.hall__accept');
      await flushPromises();
    },
    refuse: async (index: number) => {
      await within(index, '.hall__refuse');
      await flushPromises();
    },
    contact: (index: number) => within(index, '.hall__contact'),
    within,
    tab: async (index: number) => {
      await w.findAll('.hall__tab')[index]!.trigger('click');
      await flushPromises();
    },
  };
}

describe('the order hall', () => {
  it('loads the newest orders of the stored region 100 ms after it is shown, and again on every showing', async () => {
    const screen = await openHall();
    expect(server.getHallOrderList).not.toHaveBeenCalled();
    await screen.later(100);
    expect(server.getHallOrderList.mock.calls).toEqual([[{ type: 1, address: '北京市朝阳区' }]]);
    expect(screen.numbers()).toEqual(['订单号：SO1', '订单号：SO2']);
    expect(screen.orders().map((o) => o.find('.hall__remarks').text())).toEqual(['备注：无', '备注：带梯子']);
    expect(screen.orders()[0]!.find('.hall__refuse').exists()).toBe(false);
    expect(screen.wrapper.find('.hall__area').text()).toBe('朝阳区');
    screen.front(false);
    screen.front(true);
    await screen.later(100);
    expect(server.getHallOrderList).toHaveBeenCalledTimes(2);
    expect(server.getBannerList).toHaveBeenCalledTimes(1);
  });

  it('asks for the assigned orders at once on the second tab, with refuse beside accept', async () => {
    const screen = await openHall();
    await screen.later(100);
    await screen.tab(1);
    expect(server.getHallOrderList).toHaveBeenLastCalledWith({ type: 2, address: '北京市朝阳区' });
    expect(screen.numbers()).toEqual(['订单号：SO3']);
    expect(
      screen
        .orders()[0]!
        .findAll('footer button')
        .map((b) => b.text()),
    ).toEqual(['联系顾客', '拒绝', '立即接单']);
  });

  it('sends one request for taps within the throttle, on the same or another order, and drops the taken order', async () => {
    const screen = await openHall();
    await screen.later(100);
    // Three taps before any reply can arrive: twice on the first order, once on the second.
    void screen.within(0, '.hall__accept');
    void screen.within(0, '.hall__accept');
    void screen.within(1, '.hall__accept');
    await flushPromises();
    await screen.accept(0);
    expect(server.receiveOrder.mock.calls).toEqual([[{ id: 1 }]]);
    expect(screen.numbers()).toEqual(['订单号：SO2']);
    expect(ui.toast).toHaveBeenLastCalledWith('接单成功');
    await screen.later(1600);
    await screen.accept(0);
    expect(server.receiveOrder).toHaveBeenCalledTimes(2);
    expect(screen.orders()).toHaveLength(0);
    expect(screen.wrapper.find('img[src="/static/common/nodata.png"]').exists()).toBe(true);
    expect(server.getHallOrderList).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while an accept is on its way, also after the throttle', async () => {
    const served = net.request.getMockImplementation()!;
    let answer: (value: unknown) => void = () => undefined;
    net.request.mockImplementation((r: { url: string }) =>
      r.url.endsWith('receivingOrder') ? new Promise((resolve) => (answer = resolve)) : served(r),
    );
    const screen = await openHall();
    await screen.later(100);
    await screen.accept(0);
    await screen.later(1600);
    await screen.accept(1);
    expect(net.request.mock.calls.filter(([r]) => String(r.url).endsWith('receivingOrder'))).toHaveLength(1);
    answer({ statusCode: 200, data: ok(null, '接单成功') });
    await flushPromises();
    expect(screen.numbers()).toEqual(['订单号：SO2']);
  });

  it('keeps an order the server refused to hand over', async () => {
    server.receiveOrder.mockReturnValue({ code: 500, msg: '订单已被接走', data: null });
    const screen = await openHall();
    await screen.later(100);
    await screen.accept(0);
    expect(screen.numbers()).toEqual(['订单号：SO1', '订单号：SO2']);
    expect(ui.toast).toHaveBeenLastCalledWith('订单已被接走', expect.anything());
  });

  it('refuses an assigned order once, and it leaves the list', async () => {
    const screen = await openHall();
    await screen.later(100);
    await screen.tab(1);
    await screen.refuse(0);
    expect(server.refuseOrder.mock.calls).toEqual([[{ id: 3 }]]);
    expect(screen.orders()).toHaveLength(0);
    expect(ui.toast).toHaveBeenLastCalledWith('已拒绝');
  });

  it('phones only an assigned order: an open one is answered with the notice', async () => {
    const screen = await openHall();
    await screen.later(100);
    await screen.contact(0);
    expect(ui.confirm).toHaveBeenCalledWith({
      title: '提示',
      content: '接单后才可以拨打电话',
      showCancel: false,
      confirmText: '我知道了',
    });
    expect(makePhoneCall).not.toHaveBeenCalled();
    await screen.tab(1);
    await screen.contact(0);
    expect(makePhoneCall).toHaveBeenCalledWith('13900000003');
  });

  it('looks at another region 100 ms after it is picked, without moving the stored location', async () => {
    const screen = await openHall();
    await screen.later(100);
    await screen.wrapper.find('.hall__area').trigger('click');
    await flushPromises();
    const picker = screen.wrapper.findComponent(RegionStub.component);
    picker.vm.$emit('confirm', {
      province: { label: '上海市', value: '31' },
      city: { label: '市辖区', value: '310100000000' },
      district: { label: '浦东新区', value: '310115000000' },
    });
    await flushPromises();
    expect(server.getHallOrderList).toHaveBeenCalledTimes(1);
    await screen.later(100);
    expect(server.getHallOrderList).toHaveBeenLastCalledWith({ type: 1, address: '上海市浦东新区' });
    expect(screen.wrapper.find('.hall__area').text()).toBe('浦东新区');
    expect(storage.get(StorageKey.location)).toEqual(LOCATION);
  });
});
