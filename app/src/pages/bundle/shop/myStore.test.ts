/*
 * Mounts the seller's store dashboard over a faked server, dialog, chat and navigator, and checks
 * its figures, entries, unread badge and the closing of the store. The store record, the user
 * record and the closing request are answered by the `server` mocks, while the unread counts come
 * from the mocked conversation list. Storage is real and is used in both directions: tests plant
 * marks for the screen to read and look up the store id it leaves behind. Delays and the tap
 * throttle run on a fake clock, so tests advance it before expecting a delayed result or repeating
 * a throttled tap.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { getConversationList } from '@/runtime/im';
import { back, push } from '@/runtime/navigator';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { confirm, toast } from '@/runtime/ui';
import MyStore from './myStore.vue';

const server = vi.hoisted(() => ({ store: vi.fn(), user: vi.fn(), logoff: vi.fn() }));
/**
 * Hoisted because the `vi.mock` factory below runs before ordinary constants of this module are
 * initialised.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/im', () => ({ getConversationList: vi.fn() }));
vi.mock('@/runtime/navigator', () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), getCurrentPages: () => [] }));

const ok = (data: unknown, msg = '操作成功') => ({ code: 200, msg, data });
/**
 * Carries two order counts, 3 and 0, and none of the dashboard's three figures, which lets the
 * first test check the fallback to zero.
 */
const STORE = { id: 3, name: '清凉电器', image: '/files/logo.png', backImage: null, score: 4.8, fhNum: 3, shNum: 0 };

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, {
    'app/ranshop/queryMyShop': server.store,
    'app/capuser/queryByUserId': server.user,
    'app/ranshop/delShop': server.logoff,
  });
  server.store.mockReturnValue(ok(STORE));
  server.user.mockReturnValue(ok({ id: 5, isMsg: 2 }));
  server.logoff.mockReturnValue(ok(null, '注销成功'));
  // The cast lets a conversation consist of just its unread count, without the other fields of the
  // real type.
  vi.mocked(getConversationList).mockResolvedValue([{ unreadCount: 98 }, { unreadCount: 1 }] as never);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * Settles the first requests but leaves the clock alone, so work that waits on a timer, such as
 * the unread badge, has not happened yet when this returns.
 */
async function open() {
  const screen = mountScreen(MyStore, { route: routes.myStore.path });
  await flushPromises();
  const w = screen.wrapper;
  const tool = async (label: string) => {
    await w
      .findAll('.my-store__tool')
      .find((b) => b.text() === label)!
      .trigger('click');
    await flushPromises();
  };
  return { ...screen, tool };
}

describe('store dashboard', () => {
  it('shows the store, zero for figures it lacks, the counts on their entries, and keeps the store id', async () => {
    const screen = await open();
    const w = screen.wrapper;
    expect(w.find('.my-store__name').text()).toBe('清凉电器');
    expect(w.find('.my-store__score').text()).toBe('评分 4.8');
    expect(w.findAll('.my-store__figure-value').map((f) => f.text())).toEqual(['0', '0', '0']);
    const entries = w.findAll('.my-store__order-entry');
    // The badge number comes first in an entry's text, hence "3待发货" for `fhNum` 3. `shNum` is 0
    // and adds no digit.
    expect(entries.map((e) => e.text())).toEqual(['全部订单', '3待发货', '待收货', '已完成']);
    expect(storage.get(StorageKey.shopId)).toBe(3);

    await entries[1]!.trigger('click');
    expect(push).toHaveBeenLastCalledWith(routes.storeOrders, { type: 2 });
  });

  it('shows the unread count 500 ms after the user record, as "99+" above 99', async () => {
    const screen = await open();
    // Checked before the clock moves, to prove that the badge really waits for the delay.
    expect(screen.wrapper.find('.my-store__badge').exists()).toBe(false);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(screen.wrapper.find('.my-store__badge').text()).toBe('99+');
  });

  it('moves the message icon aside while a visit recording is marked', async () => {
    storage.set(StorageKey.recordId, 12);
    const screen = await open();
    expect(screen.wrapper.find('.my-store__msg').classes()).toContain('my-store__msg--aside');
    storage.remove(StorageKey.recordId);
    // The mark is removed directly from storage while the screen is open. After 1000 ms the screen
    // must have noticed and put the icon back.
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(screen.wrapper.find('.my-store__msg').classes()).not.toContain('my-store__msg--aside');
  });

  it('keeps the earlier store id when the store cannot be loaded', async () => {
    storage.set(StorageKey.shopId, 3);
    // A refused request still resolves, with a code other than 200 and null data, so the screen
    // must not store an id from it.
    server.store.mockReturnValue({ code: 500, msg: '店铺不存在', data: null });
    await open();
    expect(storage.get(StorageKey.shopId)).toBe(3);
  });

  it('opens the goods, the settings and customer service', async () => {
    const screen = await open();
    // No time passes between these taps, so a throttle shared by the three tools would break this
    // test.
    await screen.tool('商品管理');
    await screen.tool('店铺设置');
    await screen.tool('平台客服');
    expect(vi.mocked(push).mock.calls.map((c) => c[0])).toEqual([
      routes.goodsManage,
      routes.storeSettings,
      routes.customerService,
    ]);
  });

  it('closes the store only once confirmed, and a second tap within the throttle does nothing', async () => {
    const screen = await open();
    // The dialog reports a cancel by rejecting, so the screen has to catch that and stop before
    // the request.
    vi.mocked(confirm).mockRejectedValueOnce({ reason: 'cancel' });
    await screen.tool('注销店铺');
    expect(confirm).toHaveBeenCalledWith({ title: '提示', content: '此操作将注销您的店铺，是否继续？' });
    expect(server.logoff).not.toHaveBeenCalled();

    // Lets the throttle started by the first tap run out; otherwise the next tap would be
    // swallowed too.
    vi.advanceTimersByTime(1600);
    vi.mocked(confirm).mockResolvedValue(undefined);
    await screen.tool('注销店铺');
    await screen.tool('注销店铺');
    // One dialog from the cancelled attempt and one from the double tap, whose second half the
    // throttle drops.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(server.logoff).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('注销成功');
    // The screen goes back after a delay, not together with the toast.
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays open when the server refuses to close a store with open orders', async () => {
    server.logoff.mockReturnValue({ code: 500, msg: '店铺还有未完成的订单，暂不能注销', data: null });
    vi.mocked(confirm).mockResolvedValue(undefined);
    const screen = await open();
    await screen.tool('注销店铺');
    expect(toast).toHaveBeenLastCalledWith('店铺还有未完成的订单，暂不能注销', expect.anything());
    // Waits as long as the successful case needs to go back, so that a late return would be
    // caught.
    vi.advanceTimersByTime(1000);
    expect(back).not.toHaveBeenCalled();
  });
});
