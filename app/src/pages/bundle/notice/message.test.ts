import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalImClient, useImClient, type ImClient, type ImConversation, type ImListener } from '@/runtime/im';
import { mountScreen } from '@/runtime/page.testing';
import MessagesScreen from './message.vue';

const api = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('@/api', () => api);
const nav = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('@/runtime/navigator', () => nav);
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/ui', () => ui);

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });
const nowSeconds = () => Math.floor(Date.now() / 1000);

function conversation(id: number, fields: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: `C2C${id}`,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID: String(id), nick: `用户${id}`, avatar: '' },
    lastMessage: { lastTime: nowSeconds() - 90, messageForShow: `来自${id}的消息` },
    ...fields,
  };
}

/** An IM client with the given conversations; `update` emits a list update as the client would. */
function imWith(list: ImConversation[], deleteConversation: ImClient['deleteConversation'] = async () => {}) {
  const listeners = new Set<ImListener<'conversationListUpdated'>>();
  const client: ImClient = {
    ...createLocalImClient(),
    getConversationList: async () => list,
    deleteConversation: vi.fn(deleteConversation),
    on: ((event: string, listener: ImListener<'conversationListUpdated'>) => {
      if (event !== 'conversationListUpdated') return () => undefined;
      listeners.add(listener);
      return () => listeners.delete(listener);
    }) as ImClient['on'],
  };
  useImClient(client);
  return { client, update: (next: ImConversation[]) => listeners.forEach((l) => l(next)), listeners };
}

const rows = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper.findAll('.messages__swipe').map((row) => row.text());

beforeEach(() => api.getUserInfo.mockImplementation(() => reply({ id: 7, isMsg: 0 })));
afterEach(() => vi.clearAllMocks());

describe('the conversation list', () => {
  it.each([
    [0, '暂无新的系统/订单通知', ''],
    [3, '您有新的系统/订单通知', '3'],
    [250, '您有新的系统/订单通知', '99+'],
  ])('with isMsg %i the system entry reads "%s" and counts "%s"', async (isMsg, line, count) => {
    imWith([]);
    api.getUserInfo.mockImplementation(() => reply({ id: 7, isMsg }));
    const { wrapper } = mountScreen(MessagesScreen);
    await flushPromises();
    const entry = wrapper.find('.messages__row');
    expect(entry.text()).toContain('系统通知');
    expect(entry.text()).toContain(line);
    expect(entry.find('.messages__count').exists() ? entry.find('.messages__count').text() : '').toBe(count);
  });

  it('shows each conversation with its name, time, last message and uncapped unread count, and opens it', async () => {
    imWith([conversation(5, { unreadCount: 250, remark: '装空调的' }), conversation(6)]);
    const { wrapper } = mountScreen(MessagesScreen);
    await flushPromises();
    const [first, second] = rows(wrapper);
    expect(first).toContain('装空调的');
    expect(first).not.toContain('用户5');
    expect(first).toContain('1分钟前');
    expect(first).toContain('来自5的消息');
    expect(first).toContain('250');
    expect(second).toContain('用户6');
    expect(wrapper.findAll('.messages__swipe')[1]?.find('.messages__count').exists()).toBe(false);

    await wrapper.findAll('.messages__swipe .messages__row')[0]?.trigger('click');
    expect(nav.push).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/TUI-Chat/chat' }), {
      conversationID: 'C2C5',
    });
  });

  it('follows the client’s updates while open, and stops listening once closed', async () => {
    const im = imWith([conversation(5, { unreadCount: 2 })]);
    const screen = mountScreen(MessagesScreen);
    await flushPromises();
    im.update([conversation(8), conversation(5, { unreadCount: 0 })]);
    await flushPromises();
    expect(rows(screen.wrapper).map((r) => r.includes('用户8'))).toEqual([true, false]);
    expect(screen.wrapper.findAll('.messages__swipe .messages__count')).toHaveLength(0);
    screen.ctx.unload();
    expect(im.listeners.size).toBe(0);
  });

  it.each([
    ['confirmed and deleted', true, true, '删除成功', ['用户6']],
    ['confirmed but refused', true, false, '删除失败', ['用户5', '用户6']],
    ['not confirmed', false, true, undefined, ['用户5', '用户6']],
  ])('a swipe deletion %s', async (_case, confirmed, succeeds, shown, left) => {
    const im = imWith([conversation(5), conversation(6)], async () => {
      if (!succeeds) throw new Error('refused');
    });
    ui.confirm.mockImplementation(() => (confirmed ? Promise.resolve() : Promise.reject(new Error('cancel'))));
    const { wrapper } = mountScreen(MessagesScreen);
    await flushPromises();
    await wrapper.findAll('.messages__option--delete')[0]?.trigger('click');
    await flushPromises();
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '此操作将删除该条消息，是否继续？' });
    expect(im.client.deleteConversation).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(ui.toast.mock.calls[0]?.[0]).toBe(shown);
    expect(rows(wrapper).map((r) => r.match(/用户\d/)?.[0])).toEqual(left);
  });

  it('"取消" in the swipe leaves the conversation', async () => {
    const im = imWith([conversation(5)]);
    const { wrapper } = mountScreen(MessagesScreen);
    await flushPromises();
    await wrapper.find('.messages__option--cancel').trigger('click');
    await flushPromises();
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(im.client.deleteConversation).not.toHaveBeenCalled();
    expect(rows(wrapper)).toHaveLength(1);
  });
});
