/*
 * Tests the order form, the service selection and the success screen, with the API, toasts and
 * navigation mocked. The form is filled from its route query, from typed fields and from the
 * `returnAddress` and `returnService` events, which stay real so that `$emit` reaches the mounted
 * screen. Submitting goes through validation, `createOrder` and `getOrderDetail`, and after 1000
 * ms the form replaces itself with the payment screen or the order detail. The clock is faked, so
 * that last step happens only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvailableCoupon } from '@kavrino/contract';
import { AppEvent, StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { $emit, $off } from '@/runtime/events';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import OrderForm from './index.vue';
import ChooseService from './service.vue';
import Success from './success.vue';

const api = vi.hoisted(() => ({
  availableCoupons: vi.fn(),
  createOrder: vi.fn(),
  getOrderDetail: vi.fn(),
  getClassifyList: vi.fn(),
  getServiceList: vi.fn(),
}));
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), switchTab: vi.fn() }));
vi.mock('@/api', () => api);
vi.mock('@/app', () => ({ dianji: () => true }));
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);

const reply = <T>(data: T, msg = '操作成功') => Promise.resolve({ code: 200, msg, data });
/**
 * An `isUse` of 1 makes a coupon usable for the order; the tests pass 2 for one that is listed but
 * cannot be chosen.
 */
const coupon = (id: number, price: number, isUse = 1): AvailableCoupon => ({
  id,
  name: `券${id}`,
  className: '空调',
  price,
  max: 0,
  endTime: '2026-02-01',
  isUse,
});

const CLEANING = { id: 101, cover: '/c.png', name: '空调清洗', price: 50, unit: '台' };
const WORKER = { id: 5, avatar: null, nickName: '李师傅', score: 4.5, serList: ['空调维修'] };
const VISIT = '2026-01-05\u300009:00 ~ 10:00';
/**
 * The form sends this text unchanged as `address`; in the address event test it is built from the
 * area and the street, joined by a space.
 */
const ADDRESS = '北京市市辖区朝阳区 望京街10号';
/** A query as the service detail opens the form with. */
const FROM_SERVICE = { address: ADDRESS, addressId: '3', date: VISIT, serviceItem: JSON.stringify(CLEANING) };

// The coupons are chosen around the fee of 50 in `CLEANING`: 10 is below it, 50 equal and 80
// above, while coupon 10 does not apply. The stored location supplies the `lon` and `lat` that the
// order is sent with. The stored order's price of 40 is the fee less coupon 7: 50 - 10.
beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  storage.set(StorageKey.location, { lon: 116.4, lat: 39.9, cityText: '北京市', cityCode: '110100000000' });
  api.availableCoupons.mockImplementation(() => reply([coupon(7, 10), coupon(8, 50), coupon(9, 80), coupon(10, 5, 2)]));
  api.createOrder.mockImplementation(() => reply(321, '下单成功'));
  api.getOrderDetail.mockImplementation(() => reply({ id: 321, status: 2, goodsPrice: 40 }));
});
afterEach(() => {
  // Listeners from a form mounted in one test must not hear an event emitted in the next.
  $off(AppEvent.returnAddress);
  $off(AppEvent.returnService);
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Mounts the form with a query and returns helpers bound to it. Query values are strings, as in a
 * real route, so objects such as the service are passed as JSON.
 */
async function openForm(query: Record<string, string> = {}) {
  const screen = mountScreen(OrderForm, { route: routes.createOrder.path, query });
  await flushPromises();
  const w = screen.wrapper;
  const field = (label: string) =>
    w
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)!;
  const type = (label: string, text: string) => field(label).find('input, textarea').setValue(text);
  const fillContact = async (mobile = '13800000000') => {
    await type('联系人姓名', '张三');
    await type('联系方式', mobile);
  };
  const submit = async () => {
    await w.find('.order-form__submit').trigger('click');
    await flushPromises();
  };
  // Opens the coupon list and taps the button of the card whose text contains the name. Matching
  // is by containment, so 券1 would also match 券10; ids used here must not be the beginning of
  // another listed id.
  const chooseCoupon = async (id: number) => {
    await w.find('.order-form__coupon').trigger('click');
    await flushPromises();
    const card = w.findAll('.coupon-card').find((c) => c.text().includes(`券${id}`))!;
    await card.find('.coupon-card__action').trigger('click');
    await flushPromises();
  };
  const amount = () => w.find('.order-form__amount').text();
  // Reads the latest order from the shared mock, not one tied to this form. With two forms in one
  // test, read it before the other form submits.
  const sent = () => api.createOrder.mock.lastCall?.[0] as Record<string, unknown>;
  return { ...screen, field, type, fillContact, submit, chooseCoupon, amount, sent };
}

describe('the order form', () => {
  // Each row satisfies the checks before the one it is about, so the rows show their order:
  // address, visit time, name, then phone. The last row has valid contact data and lacks only the
  // service.
  it.each([
    { case: 'an empty form', query: {}, mobile: undefined, toast: '请添加服务地址' },
    { case: 'no visit time', query: { address: ADDRESS }, mobile: undefined, toast: '请选择期望上门时间' },
    { case: 'no contact name', query: { address: ADDRESS, date: VISIT }, mobile: undefined, toast: '请填写联系人姓名' },
    { case: 'a phone of 10 digits', query: FROM_SERVICE, mobile: '1380000000', toast: '请输入正确的联系方式' },
    { case: 'a phone beginning with 12', query: FROM_SERVICE, mobile: '12800000000', toast: '请输入正确的联系方式' },
    {
      case: 'a worker booked without a service',
      query: { type: '1', item: JSON.stringify(WORKER), address: ADDRESS, date: VISIT },
      mobile: '13800000000',
      toast: '请选择服务类型',
    },
  ])('refuses $case with "$toast" and sends nothing', async ({ query, mobile, toast }) => {
    const form = await openForm(query as Record<string, string>);
    if (mobile !== undefined) await form.fillContact(mobile);
    else if ('date' in query) await form.type('联系方式', '13800000000');
    await form.submit();
    // The exact call list proves that validation stops at the first problem and shows one message,
    // even for the empty form where several things are missing.
    expect(ui.toast.mock.calls).toEqual([[toast]]);
    expect(api.createOrder).not.toHaveBeenCalled();
  });

  // For the fee of 50, coupon 7 leaves 50 - 10 = 40, coupon 8 leaves 0, and coupon 9 would give
  // -30 but is held at 0. `cents` repeats the shown amount in hundredths and picks the expected
  // screen.
  it.each([
    { case: 'smaller than the fee', coupon: 7, shown: '￥40.00元起', cents: 4000 },
    { case: 'equal to the fee', coupon: 8, shown: '￥0.00元起', cents: 0 },
    { case: 'larger than the fee: never below 0', coupon: 9, shown: '￥0.00元起', cents: 0 },
  ])('with a coupon $case the amount is $shown', async ({ coupon: id, shown, cents }) => {
    const form = await openForm(FROM_SERVICE);
    expect(api.availableCoupons).toHaveBeenCalledWith({ goodsId: 101 });
    expect(form.amount()).toBe('￥50.00元起');
    await form.chooseCoupon(id);
    expect(form.amount()).toBe(shown);
    // Nothing is read back from the server: the form goes on by its own amount.
    api.getOrderDetail.mockImplementation(() => new Promise(() => undefined));
    await form.fillContact();
    await form.submit();
    expect(form.sent()).toMatchObject({ couponId: id, goodsId: 101 });
    // The detail request never settles here, so reaching the next screen after 1000 ms proves that
    // the form does not wait for it without limit.
    await vi.advanceTimersByTimeAsync(1000);
    // Payment takes the amount in yuan, 4000 / 100 = 40. With nothing left to pay, the form must
    // skip payment and open the order detail.
    if (cents > 0) expect(nav.replace).toHaveBeenCalledWith(routes.payment, { type: 1, id: 321, amount: cents / 100 });
    else expect(nav.replace).toHaveBeenCalledWith(routes.orderDetail, { id: 321 });
  });

  it('cannot use a coupon that does not apply', async () => {
    const form = await openForm(FROM_SERVICE);
    await form.wrapper.find('.order-form__coupon').trigger('click');
    await flushPromises();
    const card = form.wrapper.findAll('.coupon-card').find((c) => c.text().includes('券10'))!;
    expect(card.classes()).toContain('coupon-card--off');
    // In the DOM a disabled attribute may have an empty value, so its presence is tested rather
    // than its content.
    expect(card.find('.coupon-card__action').attributes('disabled')).toBeDefined();
  });

  it('sends the order and replaces itself with the payment screen for what the server stored', async () => {
    const form = await openForm(FROM_SERVICE);
    await form.chooseCoupon(7);
    await form.fillContact();
    await form.type('订单备注', '请带鞋套');
    await form.submit();
    // The whole request is compared, so an extra field would fail too. `addressId` comes in as the
    // text '3' and must go out as a number.
    expect(api.createOrder.mock.calls).toEqual([
      [
        {
          address: ADDRESS,
          lon: 116.4,
          lat: 39.9,
          useTime: VISIT,
          userName: '张三',
          phone: '13800000000',
          goodsId: 101,
          remarks: '请带鞋套',
          couponId: 7,
          addressId: 3,
        },
      ],
    ]);
    expect(ui.toast).toHaveBeenCalledWith('下单成功');
    expect(api.getOrderDetail).toHaveBeenCalledWith({ orderId: 321 });

    // A second tap during the wait before leaving must not create a second order.
    await form.submit();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    // The two steps pin the delay: nothing at 999 ms, the replacement at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.replace.mock.calls).toEqual([[routes.payment, { type: 1, id: 321, amount: 40 }]]);
  });

  it('opens the order detail instead when the server moved the order on with nothing to pay', async () => {
    // Without a coupon the form itself shows 50, so opening the order detail can only follow from
    // the stored order.
    api.getOrderDetail.mockImplementation(() => reply({ id: 321, status: 1, goodsPrice: 0 }));
    const form = await openForm(FROM_SERVICE);
    await form.fillContact();
    await form.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.replace.mock.calls).toEqual([[routes.orderDetail, { id: 321 }]]);
  });

  it('drops the chosen coupon when another service is chosen, and loads that service’s coupons', async () => {
    const form = await openForm(FROM_SERVICE);
    await form.chooseCoupon(7);
    expect(form.wrapper.find('.order-form__discount').text()).toBe('-10');

    await form.wrapper.find('.order-form__service').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.chooseService);
    // The new coupons must be set before the event is emitted, because choosing a service starts
    // the request for its coupons.
    api.availableCoupons.mockImplementation(() => reply([coupon(11, 20)]));
    $emit(AppEvent.returnService, { id: 202, cover: '/d.png', name: '地暖清洗', saleNum: 0, price: 80 });
    await flushPromises();
    expect(form.amount()).toBe('￥80.00元起');
    expect(form.wrapper.find('.order-form__discount').text()).toBe('');
    expect(api.availableCoupons).toHaveBeenLastCalledWith({ goodsId: 202 });

    await form.fillContact();
    await form.submit();
    // A dropped coupon is sent as empty text; the field is not left out. Sending 7 here would
    // apply a coupon chosen for another service.
    expect(form.sent()).toMatchObject({ goodsId: 202, couponId: '' });
  });

  it('booked from a worker shows the worker and sends masterId; from a service it sends none', async () => {
    // A worker's query names no service, so there is no fee to show and no `goodsId` to ask
    // coupons for. Both follow once `returnService` delivers a service.
    const worker = await openForm({ type: '1', item: JSON.stringify(WORKER), address: ADDRESS, date: VISIT });
    expect(worker.wrapper.find('.order-form__worker').text()).toContain('李师傅');
    expect(worker.wrapper.find('.order-form__worker').text()).toContain('服务类型 空调维修');
    expect(api.availableCoupons).not.toHaveBeenCalled();
    expect(worker.amount()).toBe('￥0.00元起');
    $emit(AppEvent.returnService, { id: 202, cover: '/d.png', name: '地暖清洗', saleNum: 0, price: 80 });
    await flushPromises();
    await worker.fillContact();
    await worker.submit();
    expect(worker.sent()).toMatchObject({ goodsId: 202, masterId: 5 });

    const service = await openForm(FROM_SERVICE);
    expect(service.wrapper.find('.order-form__worker').exists()).toBe(false);
    await service.fillContact();
    await service.submit();
    // The key itself must be absent, not merely empty.
    expect(service.sent()).not.toHaveProperty('masterId');
  });

  it('takes the address picked in the address list', async () => {
    const form = await openForm();
    await form.wrapper.find('.visit-choices__address').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.addresses, { type: 1 });
    $emit(AppEvent.returnAddress, {
      id: 9,
      userName: '张三',
      phone: '13800000000',
      areaCode: '310104000000',
      areaAddress: '上海市市辖区徐汇区',
      address: '宜山路1号',
      type: 2,
    });
    await flushPromises();
    // The area and the street arrive as separate fields and are shown joined by one space.
    expect(form.wrapper.find<HTMLInputElement>('.visit-choices__address input').element.value).toBe(
      '上海市市辖区徐汇区 宜山路1号',
    );
  });
});

describe('the service type selection', () => {
  it('shows the first category, searches across all, and hands the tapped service back', async () => {
    api.getClassifyList.mockImplementation(() => reply([{ id: 3, name: '空调', image: null }]));
    // The answer reveals the kind of request: an empty `id` means a search across all categories
    // and gives service 900, a category id gives service 300.
    api.getServiceList.mockImplementation(({ id, content }: { id: number | ''; content: string }) =>
      reply([
        {
          id: id === '' ? 900 : 300,
          cover: '/s.png',
          name: id === '' ? `搜${content}` : '空调清洗',
          saleNum: 1,
          price: 60,
        },
      ]),
    );
    const { wrapper } = mountScreen(ChooseService, { route: routes.chooseService.path });
    await flushPromises();
    expect(api.getServiceList).toHaveBeenLastCalledWith({ id: 3, content: '' });
    expect(wrapper.find('.choose__title').text()).toBe('空调');

    await wrapper.find('.van-search input').setValue('地暖');
    await wrapper.find('.search-bar__btn').trigger('click');
    await flushPromises();
    // Searching drops the category id, which is why the title turns into the searched text and no
    // category stays highlighted.
    expect(api.getServiceList).toHaveBeenLastCalledWith({ id: '', content: '地暖' });
    expect(wrapper.find('.choose__title').text()).toBe('地暖');
    expect(wrapper.find('.category-bar__entry--active').exists()).toBe(false);

    const picked = vi.fn();
    const { $once } = await import('@/runtime/events');
    // The listener must be registered before the tap, since the event is emitted at once and not
    // kept for later listeners.
    $once(AppEvent.returnService, picked);
    await wrapper.find('.service-grid__service').trigger('click');
    expect(picked).toHaveBeenCalledWith(expect.objectContaining({ id: 900, name: '搜地暖' }));
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});

describe('the order success screen', () => {
  it('offers the first four categories with their tips and lists the selected one’s services', async () => {
    // Five categories are served so that the limit of four is visible: 洗衣机 must not appear among
    // the headlines.
    const names = ['空调', '地暖', '空气能', '冰箱', '洗衣机'];
    api.getClassifyList.mockImplementation(() => reply(names.map((name, i) => ({ id: i + 1, name, image: null }))));
    // Service names carry the category id, so the text in the list tells which category was
    // requested.
    api.getServiceList.mockImplementation(({ id }: { id: number }) =>
      reply([{ id: id * 100, cover: '/s.png', name: `服务${id}`, saleNum: 1, price: 60 }]),
    );
    const { wrapper } = mountScreen(Success, { route: routes.orderCreated.path, query: { id: '321' } });
    await flushPromises();
    expect(wrapper.findAll('.placed__headline').map((h) => h.text())).toEqual([
      '空调保修30天',
      '地暖标准报价',
      '空气能专业师傅',
      '冰箱保修30天',
    ]);
    expect(wrapper.find('.message-item').text()).toContain('服务1');

    // Index 2 is the third category, 空气能, whose id is 3 because ids start at 1.
    await wrapper.findAll('.placed__headline')[2]!.trigger('click');
    await flushPromises();
    expect(api.getServiceList).toHaveBeenLastCalledWith({ id: 3, content: '' });
    expect(wrapper.find('.message-item').text()).toContain('服务3');

    await wrapper.find('.placed__order').trigger('click');
    // The id arrives as text in the query and is passed on as a number.
    expect(nav.push).toHaveBeenCalledWith(routes.orderDetail, { id: 321 });
    await wrapper.find('.placed__home').trigger('click');
    expect(nav.switchTab).toHaveBeenCalledWith(routes.home);
  });
});
