import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { setTabBarBadge } from '@/runtime/bars';
import { getConversationList } from '@/runtime/im';
import { push } from '@/runtime/navigator';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import Mall from './index.vue';

const api = vi.hoisted(() => ({
  getShopBanner: vi.fn(),
  getShopClassify: vi.fn(),
  getShopNotice: vi.fn(),
  getShopGoodsList: vi.fn(),
  getUserInfo: vi.fn(),
  getUserOrderNum: vi.fn(),
}));
vi.mock('@/api', () => api);
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/bars', () => ({ setTabBarBadge: vi.fn(), setNavigationBarTitle: vi.fn() }));
vi.mock('@/runtime/im', () => ({ getConversationList: vi.fn() }));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, image: null }));

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  api.getShopBanner.mockImplementation(() => reply([{ image: '/b1.png' }]));
  api.getShopNotice.mockImplementation(() => reply([{ content: '新品上架' }]));
  api.getShopClassify.mockImplementation(() => reply(categories(6)));
  api.getShopGoodsList.mockImplementation(() =>
    reply({ rows: [{ id: 11, cover: '/g.png', name: '空调挂机', price: 1999 }], total: 1 }),
  );
  api.getUserOrderNum.mockImplementation(() => reply(2));
  api.getUserInfo.mockImplementation(() => reply({ id: 7, isMsg: 3 }));
  vi.mocked(getConversationList).mockResolvedValue([{ unreadCount: 2 }, { unreadCount: 0 }] as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openMall() {
  const screen = mountScreen(Mall, { route: routes.mall.path });
  await flushPromises();
  return screen;
}

describe('the mall tab', () => {
  it('loads its sections once and, on each showing, the goods, the order badge and the unread count', async () => {
    const screen = await openMall();
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(api.getShopGoodsList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 });
    expect(screen.wrapper.text()).toContain('空调挂机');
    expect(screen.wrapper.text()).toContain('新品上架');
    expect(setTabBarBadge).toHaveBeenCalledWith(3, '2');
    expect(storage.get(StorageKey.userInfo)).toEqual({ id: 7, isMsg: 3 });
    expect(screen.wrapper.find('.message-button__badge').exists()).toBe(false);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(screen.wrapper.find('.message-button__badge').text()).toBe('5');

    screen.front(false);
    screen.front(true);
    vi.advanceTimersByTime(100);
    await flushPromises();
    expect(api.getShopGoodsList).toHaveBeenCalledTimes(2);
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
    expect(api.getShopBanner).toHaveBeenCalledTimes(1);
    expect(api.getShopClassify).toHaveBeenCalledTimes(1);
  });

  it('folds categories past five behind a toggle cell and opens a category with its id and name', async () => {
    const screen = await openMall();
    const names = () => screen.wrapper.findAll('.mall__menu-name').map((n) => n.text());
    expect(names()).toEqual(['类1', '类2', '类3', '类4', '展开更多']);
    await screen.wrapper.findAll('.mall__menu-item')[4]!.trigger('click');
    expect(names()).toEqual(['类1', '类2', '类3', '类4', '收起更多', '类5', '类6']);
    await screen.wrapper.findAll('.mall__menu-item')[6]!.trigger('click');
    expect(push).toHaveBeenCalledWith(routes.goodsCategory, { id: 6, title: '类6' });
  });

  it('moves the message icon aside while a visit is recorded, back once the recording ends; its icon and search bar open their screens', async () => {
    storage.set(StorageKey.recordId, 9);
    const screen = await openMall();
    const aside = () => screen.wrapper.find('.message-button').classes().includes('message-button--aside');
    expect(aside()).toBe(true);
    storage.remove(StorageKey.recordId);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(aside()).toBe(false);
    await screen.wrapper.find('.message-button').trigger('click');
    expect(push).toHaveBeenCalledWith(routes.messages);
    await screen.wrapper.find('.search-entry').trigger('click');
    expect(push).toHaveBeenLastCalledWith(routes.goodsSearch);
  });
});
