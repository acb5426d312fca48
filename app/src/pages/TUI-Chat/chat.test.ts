/*
 * Mounts the chat screen over a fake IM client and checks its title, history, live messages,
 * sending and file prompt. `imWith` installs the client and returns it with the event hub behind
 * its `on`, then `open` mounts the screen for one conversation. After that a test emits on the hub
 * or clicks, flushes pending promises and reads the page. Navigation and dialogs are mocks shared
 * by the tests, while storage is the real module and is emptied after each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImEventHub,
  createLocalImClient,
  useImClient,
  type ImClient,
  type ImConversation,
  type ImMessage,
  type ImMessagePage,
  type ImProfile,
} from '@/runtime/im';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import ChatScreen from './chat.vue';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return have to be
 * created in `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/runtime/navigator', () => nav);
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/app', () => ({ dianji: () => true }));

/**
 * An incoming text from user 123 to user 7. Equal ids give equal `ID`s, which the duplicate test
 * relies on, and `time` grows with the id, so both orders agree.
 */
const message = (id: number, fields: Partial<ImMessage> = {}): ImMessage => ({
  ID: String(id),
  conversationID: 'C2C123',
  from: '123',
  to: '7',
  flow: 'in',
  type: 'text',
  text: `第${id}条`,
  url: '',
  fileName: '',
  fileSize: 0,
  time: 1_750_000_000 + id,
  ...fields,
});

/**
 * Builds a new hub and client on each call, so listeners and canned replies do not carry over
 * between tests.
 */
function imWith({
  conversations = [] as ImConversation[],
  profiles = [] as ImProfile[],
  history = [] as ImMessage[],
} = {}) {
  const hub = new ImEventHub();
  // The local client is spread first so that the fakes below replace its methods; those not listed
  // keep their local behaviour.
  const client = {
    ...createLocalImClient(),
    login: vi.fn(async () => {}),
    getConversationList: async () => conversations,
    getUserProfiles: vi.fn(async () => profiles),
    getMessageList: vi.fn(async (): Promise<ImMessagePage> => ({ messages: history })),
    setMessageRead: vi.fn(async () => {}),
    sendMessage: vi.fn(async (_to: string, m: { type: string; text?: string }) =>
      message(99, { flow: 'out', from: '7', to: '123', text: m.text ?? '' }),
    ),
    on: ((event, listener) => hub.on(event, listener)) as ImClient['on'],
  } satisfies ImClient;
  // Makes this client the one in use, so `imWith` has to run before `open`.
  useImClient(client);
  return { client, hub };
}

const open = (conversationID: string) =>
  mountScreen(ChatScreen, { route: 'pages/TUI-Chat/chat', query: { conversationID } });
const title = (screen: ReturnType<typeof open>) => screen.wrapper.find('h1').text();

// The id is stored as a number, while the login is expected to receive the text "7".
beforeEach(() => storage.set(StorageKey.userInfo, { id: 7, avatar: 'https://x/me.png' }));
afterEach(() => {
  storage.clear();
  // Forgets the recorded calls of the shared mocks, which the exact call counts depend on; return
  // values set with `mockReturnValue` stay.
  vi.clearAllMocks();
});

describe('the chat title', () => {
  const profile = { userID: '123', nick: '小明', avatar: '' };
  // The rows go down the fallback order: remark, nick, user id. The last profile has an empty
  // nick, which must count as none.
  it.each([
    [
      'the conversation’s remark',
      {
        conversations: [
          { conversationID: 'C2C123', type: 'C2C', unreadCount: 0, remark: '王师傅', userProfile: profile },
        ],
      },
      '王师傅',
    ],
    ['else the user’s nick', { profiles: [profile] }, '小明'],
    ['else the user id', { profiles: [{ userID: '123', nick: '', avatar: '' }] }, '123'],
  ])('is %s', async (_case, setUp, shown) => {
    imWith(setUp);
    const screen = open('C2C123');
    await flushPromises();
    expect(title(screen)).toBe(shown);
  });

  it('is "系统通知" for the system conversation, which has no input', async () => {
    imWith();
    const screen = open('@TIM#SYSTEM');
    await flushPromises();
    expect(title(screen)).toBe('系统通知');
    expect(screen.wrapper.find('.chat__input').exists()).toBe(false);
  });
});

describe('the chat', () => {
  it('shows the history as text, marks it read on opening and again on its back control', async () => {
    // The first message looks like markup and must appear letter for letter.
    const { client } = imWith({ history: [message(1, { text: '<img src=x onerror=alert(1)>' }), message(2)] });
    const screen = open('C2C123');
    await flushPromises();
    expect(client.login).toHaveBeenCalledWith('7');
    expect(screen.wrapper.findAll('.chat__text').map((t) => t.text())).toEqual([
      '<img src=x onerror=alert(1)>',
      '第2条',
    ]);
    // Had the text been parsed as HTML, an `img` with this source would be in the list.
    expect(screen.wrapper.find('.chat__list img[src="x"]').exists()).toBe(false);
    expect(client.setMessageRead).toHaveBeenCalledTimes(1);
    await screen.wrapper.find('[aria-label="返回"]').trigger('click');
    expect(nav.back).toHaveBeenCalled();
    expect(client.setMessageRead).toHaveBeenCalledTimes(2);
  });

  it('adds live messages of this conversation once each, and reloads the newest page after a reconnection', async () => {
    const { client, hub } = imWith({ history: [message(1)] });
    const screen = open('C2C123');
    await flushPromises();
    // The same message arrives twice and must be listed once; the third event belongs to another
    // conversation and must not be listed here.
    hub.emit('messageReceived', message(2));
    hub.emit('messageReceived', message(2));
    hub.emit('messageReceived', message(3, { conversationID: 'C2C999' }));
    await flushPromises();
    expect(screen.wrapper.findAll('.chat__text').map((t) => t.text())).toEqual(['第1条', '第2条']);
    // Opening accounts for one read mark, the three events together for two more.
    expect(client.setMessageRead).toHaveBeenCalledTimes(3);

    // The reloaded page overlaps the list at message 2, so the two can be joined: 1, 2 and 2, 4
    // become 1, 2, 4.
    client.getMessageList.mockResolvedValueOnce({ messages: [message(2), message(4)] });
    hub.emit('ready', undefined);
    await flushPromises();
    expect(screen.wrapper.findAll('.chat__text').map((t) => t.text())).toEqual(['第1条', '第2条', '第4条']);
  });

  it('after a longer outage shows the newest page and offers the older messages, leaving no gap', async () => {
    const { client, hub } = imWith({ history: [message(1)] });
    const screen = open('C2C123');
    await flushPromises();
    // This page shares no message with the list, and `nextBefore` says that older ones exist.
    // Keeping message 1 above message 30 would hide the hole between them, so the list must start
    // again from the new page.
    client.getMessageList.mockResolvedValueOnce({ messages: [message(30), message(31)], nextBefore: '30' });
    hub.emit('ready', undefined);
    await flushPromises();
    expect(screen.wrapper.findAll('.chat__text').map((t) => t.text())).toEqual(['第30条', '第31条']);
    // The older page comes without `nextBefore`, so nothing is left to fetch and the control for
    // older messages must go.
    client.getMessageList.mockResolvedValueOnce({ messages: [message(1), message(29)] });
    await screen.wrapper.find('.chat__older').trigger('click');
    await flushPromises();
    expect(client.getMessageList).toHaveBeenLastCalledWith('C2C123', '30');
    expect(screen.wrapper.findAll('.chat__text').map((t) => t.text())).toEqual(['第1条', '第29条', '第30条', '第31条']);
    expect(screen.wrapper.find('.chat__older').exists()).toBe(false);
  });

  it('sends a typed text and empties the field; an empty one gets "信息内容为空"', async () => {
    const { client } = imWith();
    const screen = open('C2C123');
    await flushPromises();
    await screen.wrapper.find('.chat-input__send').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('信息内容为空');
    expect(client.sendMessage).not.toHaveBeenCalled();

    await screen.wrapper.find('.chat-input__field').setValue('你好');
    await screen.wrapper.find('.chat-input__send').trigger('click');
    await flushPromises();
    // The recipient is the conversation id without its "C2C" prefix.
    expect(client.sendMessage).toHaveBeenCalledWith('123', { type: 'text', text: '你好' });
    expect((screen.wrapper.find('.chat-input__field').element as HTMLInputElement).value).toBe('');
    // The fake answers each send with an outgoing message that carries the sent text.
    expect(screen.wrapper.find('.chat__message--out').text()).toContain('你好');
  });

  it('asks before opening a file message', async () => {
    imWith({
      history: [message(1, { type: 'file', url: 'https://x/files/a.pdf', fileName: '报价单.pdf', fileSize: 2048 })],
    });
    // A promise that never settles keeps the dialog unanswered, so the test ends at the question
    // and no download begins.
    ui.confirm.mockReturnValue(new Promise(() => undefined));
    const screen = open('C2C123');
    await flushPromises();
    expect(screen.wrapper.find('.chat__file').text()).toContain('报价单.pdf');
    await screen.wrapper.find('.chat__file').trigger('click');
    expect(ui.confirm).toHaveBeenCalledWith({ title: '提示', content: '下载文件并打开' });
  });
});
