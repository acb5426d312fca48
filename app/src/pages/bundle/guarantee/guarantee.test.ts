import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { buildUrl, parseUrl } from '@/runtime/navigator';
import { makePhoneCall } from '@/runtime/device';
import { chooseImage, previewImage } from '@/runtime/media';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import { formTaps, pickPictures, tapTab } from '../order/form.testing';
import Describe from './describe.vue';
import { GUARANTEE_TABS, guaranteeLabel, guaranteeType } from './guarantee';
import Guarantee from './index.vue';
import Solved from './solved.vue';

const server = vi.hoisted(() => ({ masterAfter: vi.fn(), completeAfter: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', async (original) => ({
  ...(await original<typeof import('@/runtime/navigator')>()),
  replace: vi.fn(),
  back: vi.fn(),
  push: vi.fn(),
  getCurrentPages: () => [],
}));
vi.mock('@/runtime/device', () => ({ makePhoneCall: vi.fn() }));
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

const nav = await import('@/runtime/navigator');
const reply = <T>(data: T, msg = '操作成功') => ({ code: 200, msg, data });
const order = (id: number, fields: object = {}) => ({
  id,
  orderNumber: `SO${id}`,
  goodsName: '空调维修',
  useTime: '2026-12-30\u300010:00 ~ 11:00',
  address: '北京市朝阳区 望京街1号',
  goodsPrice: 30,
  servicePrice: 0,
  phone: '13900000000',
  feedbackContent: '又漏水了',
  afterPicList: ['https://files.test/p1.png', 'https://files.test/p2.png'],
  ...fields,
});
/** What each type answers: two open requests, one under guarantee, none done. */
let lists: Record<number, unknown[]> = {};

beforeEach(() => {
  lists = { 0: [order(70)], 1: [order(81), order(82, { servicePrice: 120 })], 2: [] };
  vi.useFakeTimers();
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/caporder/masterAfter': server.masterAfter,
    'app/caporder/solveOrder': server.completeAfter,
  });
  server.masterAfter.mockImplementation((params: { type: string }) => reply(lists[Number(params.type)]));
  server.completeAfter.mockReturnValue(reply(null, '提交成功'));
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`https://files.test/${(file as File).name}`));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('guarantee tabs', () => {
  it('read 保障中, 有反馈, 已完成, label their items 保障中, 申请售后, 已完成 and send their index as the type', () => {
    expect(GUARANTEE_TABS.map((t) => t.title)).toEqual(['保障中', '有反馈', '已完成']);
    expect([0, 1, 2].map(guaranteeLabel)).toEqual(['保障中', '申请售后', '已完成']);
    expect([0, 1, 2, 3, -1].map(guaranteeType)).toEqual([0, 1, 2, 0, 0]);
    expect(GUARANTEE_TABS.map((t) => 'count' in t)).toEqual([false, true, false]);
  });
});

async function openGuarantee() {
  const screen = mountScreen(Guarantee, { route: routes.guarantee.path });
  const w = screen.wrapper;
  const shown = async () => {
    vi.advanceTimersByTime(100);
    await flushPromises();
  };
  await shown();
  return {
    ...screen,
    shown,
    tab: (title: string) => tapTab(w, title),
    badges: () =>
      w.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : null)),
    cards: () => w.findAll('.order-card'),
    types: () => server.masterAfter.mock.calls.map(([p]) => Number((p as { type: string }).type)),
  };
}

describe('the guarantee list', () => {
  it('loads the tab and the feedback badge 100 ms after showing; items of tab 0 have no controls', async () => {
    const s = await openGuarantee();
    expect(s.types().sort()).toEqual([0, 1]);
    expect(s.badges()).toEqual([null, '2', null]);
    const card = s.cards()[0]!;
    expect(card.find('.order-card__status').text()).toBe('保障中');
    expect(card.findAll('.order-card__fee').map((f) => f.text())).toEqual(['上门费：￥30.00元']);
    expect(card.find('.guarantee__bar').exists()).toBe(false);
  });

  it('offers contact, solved and description on tab 1 only, handing the whole record over', async () => {
    const s = await openGuarantee();
    await s.tab('有反馈');
    expect(s.types().at(-1)).toBe(1);
    expect(s.cards().map((c) => c.find('.order-card__status').text())).toEqual(['申请售后', '申请售后']);
    expect(
      s
        .cards()[1]!
        .findAll('.order-card__fee')
        .map((f) => f.text()),
    ).toEqual(['上门费：￥30.00元', '服务费：￥120.00元']);
    const card = s.cards()[0]!;
    await card.find('.guarantee__contact').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('13900000000');
    await card.find('.guarantee__solved').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.guaranteeSolved, { id: 81 });
    await card.find('.guarantee__describe').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.guaranteeProblem, { item: order(81) });

    await s.tab('已完成');
    expect(s.wrapper.find('.guarantee__bar').exists()).toBe(false);
    // The badge still counts the feedback tab.
    expect(s.badges()).toEqual([null, '2', null]);
  });

  it('reloads the tab and the badge on showing again; an empty feedback list drops the badge', async () => {
    const s = await openGuarantee();
    await s.tab('有反馈');
    const before = server.masterAfter.mock.calls.length;
    lists[1] = [];
    s.front(false);
    s.front(true);
    await s.shown();
    expect(s.types().slice(before)).toEqual([1, 1]);
    expect(s.badges()).toEqual([null, null, null]);
    expect(s.cards()).toHaveLength(0);
  });
});

describe('the problem description', () => {
  it('shows the record that came through the route intact, and previews the customer pictures from the tapped one', async () => {
    const item = order(81, { feedbackContent: '漏水 & 异响? #2 100%' });
    const url = buildUrl(routes.guaranteeProblem.path, routes.guaranteeProblem.queryTexts({ item }));
    const { query } = parseUrl(url);
    const screen = mountScreen(Describe, { route: routes.guaranteeProblem.path, query });
    await flushPromises();
    const w = screen.wrapper;
    expect((w.find('.problem__order input').element as HTMLInputElement).value).toBe('SO81');
    expect(w.find('.problem__content').text()).toBe('漏水 & 异响? #2 100%');
    expect(w.find('.picture-grid__add').exists()).toBe(false);
    await w.findAll('.picture-grid__tile')[1]!.trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: item.afterPicList, current: 1 });
  });
});

async function openSolved() {
  const screen = mountScreen(Solved, { route: routes.guaranteeSolved.path, query: { id: '81' } });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    ...formTaps(w, '.solved__submit'),
    explain: (text: string) => w.find('textarea').setValue(text),
    pick: (...names: string[]) => pickPictures(w, ...names),
  };
}

describe('the solved report', () => {
  it('needs a picture even with an explanation, takes pictures from the camera, then sends once and goes back', async () => {
    const s = await openSolved();
    await s.explain('更换了密封圈');
    await s.submit();
    expect(ui.toast.mock.calls).toEqual([['请上传售后完成的照片']]);
    expect(server.completeAfter).not.toHaveBeenCalled();

    await s.pick('a.png', 'b.png');
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, cameraOnly: true });
    await s.later();
    await s.submit();
    await s.submit();
    expect(server.completeAfter.mock.calls).toEqual([
      [{ id: 81, images: 'https://files.test/a.png,https://files.test/b.png', content: '更换了密封圈' }],
    ]);
    expect(ui.toast).toHaveBeenLastCalledWith('提交成功');
    await s.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends an empty explanation as empty text and keeps the form after a refusal', async () => {
    server.completeAfter.mockReturnValue({ code: 500, msg: '该订单不属于您' });
    const s = await openSolved();
    await s.pick('a.png');
    await s.submit();
    expect(server.completeAfter.mock.calls[0]![0]).toEqual({ id: 81, images: 'https://files.test/a.png', content: '' });
    await s.later(2000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(s.wrapper.findAll('.picture-grid__tile--done')).toHaveLength(1);
  });
});
