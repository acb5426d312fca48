/*
 * Mounts the Mine tab and drives it through its page context: shown, hidden, shown again,
 * unloaded. The API, the navigator and the dialogs are mocked, while storage is the real module
 * and the message client is a local one whose conversations each test supplies. A test therefore
 * prepares conversations, replies and stored values first, mounts second, and then steps the fake
 * clock to reach the delayed badge and the polling.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide } from 'vue';
import { routes } from '@/router/routes';
import { createLocalImClient, useImClient } from '@/runtime/im';
import { PageContext, PAGE_CONTEXT_KEY } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import MineTab from './index.vue';

const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getMasterOrderNum: vi.fn(),
  getUserOrderNum: vi.fn(),
}));
vi.mock('@/api', () => api);

const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }));
// This replaces the whole module, with no real exports kept: another navigator function used by
// the tab has to be added to the object above.
vi.mock('@/runtime/navigator', () => nav);

const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/ui', () => ui);

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });

/**
 * Installs a client with one conversation per count, its other methods being the local client's.
 * For example [3, 0] gives C2C0 with three unread messages and C2C1 with none. Call it before
 * mounting, so the tab finds this client from the start.
 */
function useConversations(unreadCounts: number[]): void {
  const client = createLocalImClient();
  useImClient({
    ...client,
    getConversationList: () =>
      Promise.resolve(unreadCounts.map((unreadCount, i) => ({ conversationID: `C2C${i}`, type: 'C2C', unreadCount }))),
  });
}

/**
 * The context has to be provided by an ancestor of the tab, hence the small wrapper component. It
 * is brought to the front and made ready only after mounting, when the tab's own setup has run.
 * The context is returned so that a test can hide, show or unload the same instance.
 */
function mountTab() {
  const ctx = new PageContext({ id: 1, route: 'pages/mine/index', query: {} });
  const wrapper = mount(
    defineComponent({
      setup() {
        provide(PAGE_CONTEXT_KEY, ctx);
        return () => h(MineTab);
      },
    }),
  );
  ctx.setFront(true);
  ctx.ready();
  return { ctx, wrapper };
}

/**
 * The given fields come last and override the defaults. Flags such as isMaster and isShop stay
 * absent unless a test names them.
 */
const user = (fields: Record<string, unknown>) => ({
  id: 7,
  nickName: '小王',
  avatar: '',
  type: 1,
  isMsg: 0,
  ...fields,
});
/**
 * Gives an empty string when there is no badge, so "no badge" can be compared in the same way as a
 * text.
 */
const noticeBadge = (wrapper: ReturnType<typeof mount>) =>
  wrapper.find('[aria-label="消息"] .van-badge').exists() ? wrapper.find('[aria-label="消息"] .van-badge').text() : '';

beforeEach(() => {
  vi.useFakeTimers();
  storage.clear();
  // Each call builds a new reply. The 6 is the number the poll test later looks for on the badge.
  api.getUserOrderNum.mockImplementation(() => reply(0));
  api.getMasterOrderNum.mockImplementation(() => reply(6));
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls but keeps the implementations, so a test that depends on a certain
  // reply has to set it itself.
  vi.clearAllMocks();
});

describe('the unread message count', () => {
  // The badge adds isMsg to the unread counts: 2 + 3 + 0 gives 5, 100 + 20 = 120 is cut to "99+",
  // and a sum of 0 draws no badge.
  it.each([
    [2, [3, 0], '5'],
    [100, [20], '99+'],
    [0, [0], ''],
  ])('isMsg %s with conversations %j shows "%s" 500 ms after the record', async (isMsg, counts, text) => {
    useConversations(counts);
    api.getUserInfo.mockImplementation(() => reply(user({ isMsg })));
    const { wrapper } = mountTab();
    // Flushing settles the record's request without moving the fake clock, so the 500 ms are still
    // whole when the stepping starts.
    await flushPromises();
    expect(storage.get(StorageKey.userInfo)).toMatchObject({ id: 7, isMsg });
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(noticeBadge(wrapper)).toBe('');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(noticeBadge(wrapper)).toBe(text);
  });
});

describe('coming to the front', () => {
  it('drops the publishing draft and asks for the orders badge each time', async () => {
    useConversations([]);
    api.getUserInfo.mockImplementation(() => reply(user({})));
    // Stored before mounting, so it is the first showing that has to remove it.
    storage.set(StorageKey.publishDetail, { goodsName: 'x' });
    const { ctx } = mountTab();
    await flushPromises();
    expect(storage.get(StorageKey.publishDetail)).toBeUndefined();
    ctx.setFront(false);
    ctx.setFront(true);
    await flushPromises();
    // One request for the mount and one for the return to the front.
    expect(api.getUserInfo).toHaveBeenCalledTimes(2);
    expect(api.getUserOrderNum).toHaveBeenCalledTimes(2);
  });

  it('draws a signed-out tab from no record: default avatar, no switch, the entries absent flags give', async () => {
    useConversations([]);
    // A reply that never settles keeps the tab without a record for the whole test; storage is
    // empty as well.
    api.getUserInfo.mockImplementation(() => new Promise(() => undefined));
    const { wrapper } = mountTab();
    await flushPromises();
    expect(wrapper.find('.mine__avatar').attributes('src')).toBe('/static/common/default.png');
    expect(wrapper.find('.mine__switch').exists()).toBe(false);
    // Both labels come from the flags being absent: isShop is not 1, so the store application is
    // offered, and isMaster is not 1, so the enrolment is.
    expect(wrapper.text()).toContain('店铺申请');
    expect(wrapper.text()).toContain('师傅入驻');
    expect(wrapper.text()).toContain('您还不是vip');
    // Four poll periods of 15000 ms, so a poll started without a record would have shown itself.
    vi.advanceTimersByTime(60000);
    expect(api.getMasterOrderNum).not.toHaveBeenCalled();
  });
});

describe('the pending-order poll', () => {
  // Brings up the tab in the worker view with everything the poll needs: a stored token and an
  // approved worker's record. The switch exists only once the record is in, hence the flush before
  // the click. Clearing the mock at the end drops earlier requests but keeps its reply, so the
  // tests count from 0.
  async function workerInFront() {
    useConversations([]);
    storage.set(StorageKey.mytoken, 'token');
    api.getUserInfo.mockImplementation(() => reply(user({ type: 2, isMaster: 1 })));
    const tab = mountTab();
    await flushPromises();
    await tab.wrapper.find('.mine__switch').trigger('click');
    await flushPromises();
    api.getMasterOrderNum.mockClear();
    return tab;
  }

  it('asks every 15000 ms while the tab is in front and shows the count on "接单列表"', async () => {
    const { wrapper } = await workerInFront();
    // The clock has not moved since mounting, so the first poll is due at exactly 15000 ms and the
    // second at 30000.
    vi.advanceTimersByTime(14999);
    expect(api.getMasterOrderNum).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(api.getMasterOrderNum).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(15000);
    expect(api.getMasterOrderNum).toHaveBeenCalledTimes(2);
    await flushPromises();
    // The item's text also holds its badge, so the label is searched for and not compared whole.
    const receiving = wrapper.findAll('.mine__menu-item').find((b) => b.text().includes('接单列表'));
    expect(receiving?.find('.van-badge').text()).toBe('6');
  });

  it('stops when the tab is hidden or closed and starts again when it is back', async () => {
    const { ctx } = await workerInFront();
    ctx.setFront(false);
    vi.advanceTimersByTime(60000);
    expect(api.getMasterOrderNum).not.toHaveBeenCalled();
    ctx.setFront(true);
    await flushPromises();
    // Drops whatever the return itself asked for, leaving the poll's own requests to be counted.
    api.getMasterOrderNum.mockClear();
    vi.advanceTimersByTime(15000);
    expect(api.getMasterOrderNum).toHaveBeenCalledTimes(1);
    ctx.unload();
    // The count stays at the 1 from before the unload, though four more periods pass.
    vi.advanceTimersByTime(60000);
    expect(api.getMasterOrderNum).toHaveBeenCalledTimes(1);
  });

  // The switch is never tapped here, so the first row shows that the poll depends on the record
  // and the token and not on the view: 30000 / 15000 gives 2 calls. Taking away either the
  // approval or the token gives 0.
  it.each([
    { case: 'an approved worker in the customer view', isMaster: 1, token: 'token', calls: 2 },
    { case: 'a worker under review', isMaster: 0, token: 'token', calls: 0 },
    { case: 'an approved worker without a session', isMaster: 1, token: '', calls: 0 },
  ])('asks for $case $calls times in 30 s', async ({ isMaster, token, calls }) => {
    useConversations([]);
    api.getUserInfo.mockImplementation(() => reply(user({ type: 2, isMaster })));
    if (token) storage.set(StorageKey.mytoken, token);
    mountTab();
    await flushPromises();
    vi.advanceTimersByTime(30000);
    expect(api.getMasterOrderNum).toHaveBeenCalledTimes(calls);
  });
});

describe('entries', () => {
  it('switches to the orders tab and pushes the others; the settings icon follows the view', async () => {
    useConversations([]);
    api.getUserInfo.mockImplementation(() => reply(user({ type: 2, isMaster: 1 })));
    const { wrapper } = mountTab();
    await flushPromises();
    // Looks the item up anew at each call, since switching the view replaces the menu row.
    const item = (label: string) => wrapper.findAll('.mine__menu-item').find((b) => b.text().includes(label))!;
    await item('服务订单').trigger('click');
    expect(nav.switchTab).toHaveBeenCalledWith(routes.orders);
    expect(nav.push).not.toHaveBeenCalled();
    await wrapper.find('[aria-label="编辑资料"]').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.profile, { isWorker: false });
    await wrapper.find('.mine__switch').trigger('click');
    // The button names the view it leads to, so in the worker view it offers the customer one.
    expect(wrapper.find('.mine__switch').text()).toBe('切换用户端');
    await wrapper.find('[aria-label="编辑资料"]').trigger('click');
    expect(nav.push).toHaveBeenLastCalledWith(routes.profile, { isWorker: true });
  });

  // A null answer means that no dialog is expected, true that the user agrees and false that the
  // user cancels. A null toast or route means that none may appear.
  it.each([
    {
      case: 'a store application under review',
      fields: { shopStatus: 0 },
      label: '店铺申请',
      answer: null,
      toast: '您的店铺申请正在审核中',
      route: null,
    },
    {
      case: 'an enrolment under review',
      fields: { isMaster: 0 },
      label: '师傅入驻',
      answer: null,
      toast: '您的入驻申请正在审核中',
      route: null,
    },
    {
      case: 'a rejected enrolment, renewed',
      fields: { isMaster: 2 },
      label: '师傅入驻',
      answer: true,
      toast: null,
      route: routes.enrol,
    },
    {
      case: 'a rejected enrolment, not renewed',
      fields: { isMaster: 2 },
      label: '师傅入驻',
      answer: false,
      toast: null,
      route: null,
    },
  ])('answers $case', async ({ fields, label, answer, toast, route }) => {
    useConversations([]);
    api.getUserInfo.mockImplementation(() => reply(user(fields)));
    // Consent resolves the dialog's promise and cancelling rejects it; the tab has to take the
    // rejection as "do nothing".
    ui.confirm.mockImplementation(() => (answer ? Promise.resolve() : Promise.reject('cancel')));
    const { wrapper } = mountTab();
    await flushPromises();
    await wrapper
      .findAll('.mine__row')
      .find((b) => b.text() === label)!
      .trigger('click');
    await flushPromises();
    // Comparing the full call list checks the text and also that nothing else was shown.
    expect(ui.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    if (answer !== null) {
      expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '您的入驻申请已被管理员驳回，是否重新申请' });
    }
    expect(nav.push.mock.calls).toEqual(route ? [[route]] : []);
  });
});
