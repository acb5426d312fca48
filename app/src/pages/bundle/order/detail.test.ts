import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceOrderDetail } from '@kavrino/contract';
import { routes } from '@/router/routes';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import { CARD_BUTTON_TEXT } from '@/pages/order/actions';
import Detail from './index.vue';

const server = vi.hoisted(() => ({ detail: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn(), getCurrentPages: () => [] }));
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn() }));
const media = vi.hoisted(() => ({ previewImage: vi.fn(), chooseImage: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/device', () => device);
vi.mock('@/runtime/media', () => media);

const reply = <T>(data: T) => ({ code: 200, msg: '操作成功', data });

const ALL_PICTURES = {
  startPicList: ['/s1.png', '/s2.png'],
  clList: ['/c.png'],
  njImage: '/nj.png',
  wjImage: '/wj.png',
  zkImage: '/zk.png',
  ylImage: '/yl.png',
  sjList: ['/sj.png'],
  endPicList: ['/e.png'],
  mianBan: '已清洗滤网',
};

const detail = (status: number, more: Partial<ServiceOrderDetail> = {}): ServiceOrderDetail => ({
  id: 42,
  orderNumber: 'KV42',
  status,
  goodsName: '空调清洗',
  goodsImage: '/g.png',
  useTime: '2026-01-05\u300009:00 ~ 10:00',
  address: '北京市朝阳区 望京街10号',
  goodsPrice: 50,
  servicePrice: null,
  jdUserId: null,
  jdAvatar: null,
  jdNickName: null,
  score: null,
  jdTypeList: null,
  jdPhone: null,
  createTime: '2026-01-01 10:00:00',
  confirmTime: null,
  priceDetails: null,
  startPicList: null,
  clList: null,
  sjList: null,
  endPicList: null,
  njImage: null,
  wjImage: null,
  zkImage: null,
  ylImage: null,
  mianBan: null,
  ...more,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  serveByPath(net.request, { 'app/caporder/queryDetails': server.detail });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openDetail(order: ServiceOrderDetail) {
  server.detail.mockReturnValue(reply(order));
  const screen = mountScreen(Detail, { route: routes.orderDetail.path, query: { id: String(order.id) } });
  await flushPromises();
  vi.advanceTimersByTime(100);
  await flushPromises();
  const w = screen.wrapper;
  const headings = () => w.findAll('.detail__heading, .visit-record__heading').map((h) => h.text());
  const buttons = () => w.findAll('.detail__button').map((b) => b.text());
  const tap = async (text: string) => {
    await w
      .findAll('.detail__button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await flushPromises();
  };
  return { ...screen, w, headings, buttons, tap };
}

const { cancel, customerService, pay, evaluate } = CARD_BUTTON_TEXT;
const BEFORE_START = ['订单信息', '预约信息', '费用明细'];
const STARTED = [...BEFORE_START, '问题勘探照片（维修前）', '材料照片'];
const WORKED = [
  ...STARTED,
  '内机条码照片',
  '外机条码照片',
  '抽真空照片',
  '压力表照片',
  '试机照片',
  '服务完成后的照片（维修后）',
  '服务说明',
];

describe('the order detail by status', () => {
  it.each([
    { status: 2, title: '订单提交成功', bar: true, due: '￥50.00元', buttons: [cancel, pay], sections: BEFORE_START },
    {
      status: 1,
      title: '上门费已支付',
      bar: true,
      due: '',
      buttons: [cancel, customerService],
      sections: BEFORE_START,
    },
    { status: 3, title: '待师傅上门', bar: true, due: '', buttons: [cancel, customerService], sections: BEFORE_START },
    { status: 31, title: '师傅已出发', bar: true, due: '', buttons: [cancel], sections: STARTED },
    { status: 4, title: '师傅已到达', bar: true, due: '', buttons: [cancel], sections: STARTED },
    { status: 5, title: '待支付', bar: true, due: '￥120.00元', buttons: [customerService, pay], sections: STARTED },
    { status: 51, title: '待完成订单', bar: true, due: '', buttons: [customerService], sections: STARTED },
    { status: 6, title: '待评价', bar: true, due: '', buttons: [evaluate], sections: WORKED },
    { status: 7, title: '保障中', bar: false, due: '', buttons: [], sections: WORKED },
    { status: 8, title: '有反馈', bar: false, due: '', buttons: [], sections: WORKED },
    { status: 9, title: '已完成', bar: false, due: '', buttons: [], sections: WORKED },
    { status: 10, title: '订单已取消', bar: true, due: '', buttons: [customerService], sections: STARTED },
  ])('status $status: "$title", buttons $buttons', async ({ status, title, bar, due, buttons, sections }) => {
    const screen = await openDetail(detail(status, { servicePrice: 120, ...ALL_PICTURES }));
    expect(screen.w.find('.detail__title').text()).toBe(title);
    expect(screen.w.find('.detail__status-icon').attributes('src')).toBe(`/static/order/status${status}.png`);
    expect(screen.w.find('.detail__bar').exists()).toBe(bar);
    if (bar) expect(screen.w.find('.detail__due').text()).toBe(due);
    expect(screen.buttons()).toEqual(buttons);
    expect(screen.headings()).toEqual(sections);
    expect(screen.w.find('.order-steps').exists()).toBe(status !== 10);
    expect(screen.w.find('.detail__expand').exists()).toBe(true);
  });

  it('shows a picture section only when it has pictures, each previewing its own', async () => {
    const screen = await openDetail(detail(7, { njImage: '/nj.png', sjList: [] }));
    expect(screen.headings()).toEqual([...BEFORE_START, '内机条码照片']);
    await screen.w.find('.visit-record__pictures img').trigger('click');
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['/nj.png'], current: 0 });
  });
});

describe('the order detail', () => {
  it.each([
    { soundList: undefined, shown: [] },
    { soundList: [], shown: [] },
    {
      soundList: [
        { orderNumber: 'KV1', createTime: '2026-06-03 10:12:00', url: 'http://s/files/a.webm', duration: 75 },
      ],
      shown: ['00:01:15'],
    },
  ])('lists the visit’s recordings only when the server sends them: $shown', async ({ soundList, shown }) => {
    const screen = await openDetail(detail(6, soundList ? { soundList } : {}));
    expect(screen.headings().includes('服务录音')).toBe(shown.length > 0);
    expect(screen.w.findAll('.detail__sounds .sound__clock').map((c) => c.text())).toEqual(shown);
  });

  it.each([
    { status: 51, collapsed: ['待付款', '待完成订单'], current: '待完成订单' },
    { status: 9, collapsed: ['有反馈', '已完成'], current: '已完成' },
  ])(
    'status $status: two steps collapsed, all twelve expanded with "$current" current',
    async ({ status, collapsed, current }) => {
      const screen = await openDetail(detail(status));
      const titles = () => screen.w.findAll('.order-steps__title').map((t) => t.text());
      const currentTitle = () => screen.w.find('[aria-current="step"] .order-steps__title');
      expect(titles()).toEqual(collapsed);
      expect(currentTitle().exists()).toBe(false);
      await screen.w.find('.detail__expand').trigger('click');
      expect(titles()).toHaveLength(12);
      expect(currentTitle().text()).toBe(current);
      expect(screen.w.findAll('.order-steps__step--passed')).toHaveLength(titles().indexOf(current));
      expect(screen.w.find('.detail__expand-icon--open').exists()).toBe(true);
      await screen.w.find('.detail__expand').trigger('click');
      expect(titles()).toEqual(collapsed);
    },
  );

  it('an unpaid order (step 1) collapsed draws its second step current', async () => {
    const screen = await openDetail(detail(2));
    expect(screen.w.find('[aria-current="step"] .order-steps__title').text()).toBe('待支付上门费');
  });

  it('totals the fees, marks the one due and lists the quotation items', async () => {
    const screen = await openDetail(
      detail(5, { servicePrice: 105, priceDetails: '服务费-80元/台：1,铜管-25元/米：1#/pipe.png' }),
    );
    expect(screen.w.findAll('.detail__fee').map((f) => f.text())).toEqual([
      '上门费￥50.00元',
      '服务费待支付：￥105.00元',
    ]);
    expect(screen.w.find('.detail__total').text()).toBe('合计：￥155.00元');
    const items = screen.w.findAll('.visit-record__item');
    expect(
      items.map((i) => [i.find('.visit-record__item-name').text(), i.find('.visit-record__item-tips').text()]),
    ).toEqual([
      ['服务费', '（80元/台）'],
      ['铜管', '（25元/米）'],
    ]);
    expect(items[0]!.find('.visit-record__item-picture').exists()).toBe(false);
    expect(items[1]!.find('.visit-record__item-picture').attributes('src')).toBe('/pipe.png');
  });

  it('a call-out fee of 50 alone totals 50', async () => {
    const screen = await openDetail(detail(1));
    expect(screen.w.find('.detail__total').text()).toBe('合计：￥50.00元');
    expect(screen.headings()).not.toContain('服务收费款项');
  });

  it('reloads on every show', async () => {
    const screen = await openDetail(detail(2));
    server.detail.mockReturnValue(reply(detail(1)));
    screen.front(false);
    screen.front(true);
    await flushPromises();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(server.detail).toHaveBeenCalledTimes(2);
    expect(screen.w.find('.detail__title').text()).toBe('上门费已支付');
  });

  it.each([
    { status: 2, button: pay, route: 'payment', query: { type: 1, id: 42, amount: 50 } },
    { status: 5, button: pay, route: 'payment', query: { type: 1, id: 42, amount: 120 } },
    { status: 31, button: cancel, route: 'cancelOrder', query: { type: 1, id: 42 } },
    { status: 10, button: customerService, route: 'customerService', query: {} },
    {
      status: 6,
      button: evaluate,
      route: 'evaluateOrder',
      query: { id: 42, serviceName: '空调清洗', servicePrice: 50, serviceImage: '/g.png' },
    },
  ] as const)('"$button" at status $status opens $route', async ({ status, button, route, query }) => {
    const screen = await openDetail(detail(status, { servicePrice: 120 }));
    await screen.tap(button);
    expect(nav.push.mock.calls).toEqual([[routes[route], query]]);
  });

  it('shows the worker when one accepted and dials the worker', async () => {
    const screen = await openDetail(
      detail(3, { jdUserId: 9, jdNickName: '李师傅', jdPhone: '13800000000', jdTypeList: ['空调维修'] }),
    );
    expect(screen.headings()).toContain('师傅信息');
    expect(screen.w.find('.detail__worker-name').text()).toBe('李师傅');
    await screen.w.find('.detail__phone').trigger('click');
    expect(device.makePhoneCall).toHaveBeenCalledWith('13800000000');
  });
});
