/*
 * Mounts the after-sale list and the request form and checks what they send and show. Requests are
 * cut off at `net.request`, where `serveByPath` hands each of two paths to its own mock in
 * `server`, so the assertions read parameters as they reach the network layer. Time is faked:
 * nothing that waits on a timer happens until a test advances the clock, and promises then need a
 * flush. `openList` and `openApply` mount a screen, let it settle and return the taps and readings
 * the tests use.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { makePhoneCall } from '@/runtime/device';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import { formTaps, pickPictures, tapTab } from '../order/form.testing';
import Apply from './apply.vue';
import AfterSales from './index.vue';

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can use only variables that exist by
 * then; `vi.hoisted` creates these objects early enough.
 */
const server = vi.hoisted(() => ({ getAfterOrderList: vi.fn(), applyAfter: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/device', () => ({ makePhoneCall: vi.fn() }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const reply = <T>(data: T, msg = '操作成功') => ({ code: 200, msg, data });
const order = (id: number, fields: object = {}) => ({
  id,
  orderNumber: `SO${id}`,
  goodsName: '空调维修',
  useTime: '2026-12-30\u300010:00 ~ 11:00',
  address: '北京市朝阳区 望京街1号',
  goodsPrice: 30,
  servicePrice: 0,
  jdAvatar: null,
  jdNickName: '李师傅',
  score: 4.5,
  jdTypeList: ['空调维修'],
  jdPhone: '13800000000',
  ...fields,
});

// Fake timers must be on before a screen is mounted, or its delays would run on the real clock.
// Storage is cleared before the token is set, so the token is what remains from this setup.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/caporder/querySh': server.getAfterOrderList,
    'app/caporder/afterOrder': server.applyAfter,
  });
  // The row depends on the status: 0 answers order 7, another status order 9. Finding id 9 in a
  // later assertion therefore proves that the row came from the second tab.
  server.getAfterOrderList.mockImplementation((params: { status: number }) =>
    reply({ rows: [order(params.status === 0 ? 7 : 9)], total: 1 }),
  );
  server.applyAfter.mockReturnValue(reply(null, '提交成功'));
  // The returned address ends in the picked file's name, which lets a test tell which pictures
  // were sent and in what order.
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`https://files.test/${(file as File).name}`));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openList() {
  const screen = mountScreen(AfterSales, { route: routes.afterSales.path });
  const w = screen.wrapper;
  // Moves the clock past the 100 ms the list waits after showing, then flushes promises so that
  // the answer is rendered. Needed after mounting and again after each return to the front.
  const shown = async () => {
    vi.advanceTimersByTime(100);
    await flushPromises();
  };
  await shown();
  return {
    ...screen,
    shown,
    tab: (title: string) => tapTab(w, title),
    cards: () => w.findAll('.order-card'),
    sent: () => server.getAfterOrderList.mock.calls.map(([p]) => p as unknown),
  };
}

describe('the after-sale list', () => {
  it('loads 100 ms after showing; each card is labelled by its tab, shows both fees and the worker, and offers 申请售后', async () => {
    const s = await openList();
    expect(s.sent()).toEqual([{ status: 0, pageNum: 1, pageSize: 10 }]);
    const card = s.cards()[0]!;
    expect(card.find('.order-card__status').text()).toBe('保障中');
    expect(card.findAll('.order-card__fee').map((f) => f.text())).toEqual(['上门费：￥30.00元', '服务费：￥0.00元']);
    expect(card.find('.order-card__worker-name').text()).toBe('李师傅');
    await card.find('.order-card__phone').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('13800000000');
    await card.trigger('click');
    expect(nav.push).not.toHaveBeenCalled();

    await s.tab('已完成');
    expect(s.sent().at(-1)).toEqual({ status: 2, pageNum: 1, pageSize: 10 });
    expect(s.cards()[0]!.find('.order-card__status').text()).toBe('已完成');
    await s.cards()[0]!.find('.after-sales__apply').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(routes.applyAfterSale, { id: 9, orderSn: 'SO9' });
  });

  // Four requests are expected: the first showing, the switch to 已完成, the repeated tap on that tab
  // and the second showing. The last one carries status 2, which shows that hiding the screen does
  // not reset the tab.
  it('reloads from page 1 on the selected tab again, and on each showing while keeping the tab', async () => {
    const s = await openList();
    await s.tab('已完成');
    await s.tab('已完成');
    s.front(false);
    s.front(true);
    await s.shown();
    expect(s.sent()).toEqual([
      { status: 0, pageNum: 1, pageSize: 10 },
      { status: 2, pageNum: 1, pageSize: 10 },
      { status: 2, pageNum: 1, pageSize: 10 },
      { status: 2, pageNum: 1, pageSize: 10 },
    ]);
  });
});

async function openApply() {
  const screen = mountScreen(Apply, { route: routes.applyAfterSale.path, query: { id: '7', orderSn: 'SO7' } });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    ...formTaps(w, '.apply-after__submit'),
    describe: (text: string) => w.find('textarea').setValue(text),
    pick: (...names: string[]) => pickPictures(w, ...names),
  };
}

describe('an after-sale request', () => {
  it('shows the order number, needs a description even with pictures, then sends the pictures joined and goes back', async () => {
    const s = await openApply();
    expect((s.wrapper.find('.apply-after__order input').element as HTMLInputElement).value).toBe('SO7');
    // Builds a0.png to a8.png for the prefix `a`. Two picks of nine give 18 pictures, so the
    // second pick must add to the first and not replace it.
    const nine = (p: string) => Array.from({ length: 9 }, (_, i) => `${p}${i}.png`);
    await s.pick(...nine('a'));
    await s.pick(...nine('b'));
    // Blanks alone count as no description, even with 18 pictures attached.
    await s.describe('   ');
    await s.submit();
    expect(ui.toast.mock.calls).toEqual([['请详细描述您遇到的问题']]);
    expect(server.applyAfter).not.toHaveBeenCalled();

    await s.describe('空调不制冷');
    await s.later();
    // Two taps in a row must give one request: once an order's request is accepted, the form may
    // not send it again.
    await s.submit();
    await s.submit();
    expect(server.applyAfter).toHaveBeenCalledTimes(1);
    const sent = server.applyAfter.mock.calls[0]![0] as { orderId: number; content: string; image: string };
    expect(sent.orderId).toBe(7);
    expect(sent.content).toBe('空调不制冷');
    // Splitting at the commas must give back the 18 addresses in picking order, the `a` pictures
    // before the `b` pictures.
    expect(sent.image.split(',')).toEqual([...nine('a'), ...nine('b')].map((n) => `https://files.test/${n}`));
    expect(ui.toast).toHaveBeenLastCalledWith('提交成功');
    await s.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends no pictures as empty text, and stays with what was typed after a refusal', async () => {
    server.applyAfter.mockReturnValue({ code: 500, msg: '该订单已过保障期' });
    const s = await openApply();
    await s.describe('漏水');
    await s.submit();
    expect(server.applyAfter.mock.calls[0]![0]).toEqual({ orderId: 7, content: '漏水', image: '' });
    // A success goes back after 1000 ms, so 2000 ms without a call to `back` shows that the
    // refusal scheduled none.
    await s.later(2000);
    expect(nav.back).not.toHaveBeenCalled();
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('漏水');
    // The refusal must leave the form open for another try; a lock kept after the failure would
    // hold the count at one.
    server.applyAfter.mockReturnValue(reply(null, '提交成功'));
    await s.submit();
    expect(server.applyAfter).toHaveBeenCalledTimes(2);
  });
});
