/*
 * Drives the customer service screen with a mocked history request and a fake socket. History
 * arrives through `getChatRecord`, live frames through the `onFrame` callback that the screen
 * passes when it opens its socket, and both end up in the message list that `shown` reads. Tests
 * play the platform by calling `onFrame` and play a broken connection by switching `accepts` off.
 * User and token are stored before each test, because the screen opens its socket only for a
 * signed-in user.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';
import SupportScreen from './index.vue';

const api = vi.hoisted(() => ({ getChatRecord: vi.fn() }));
vi.mock('@/api', () => api);
const ui = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/app', () => ({ dianji: () => true }));
/**
 * Holds each fake socket in opening order, so `open[0]` is the first one of a test. The mock
 * reaches the array through this object, which is why `beforeEach` can replace `open` with a new
 * array.
 */
const sockets = vi.hoisted(() => ({
  open: [] as Array<{ onFrame: (f: string) => void; sent: string[]; accepts: boolean; closed: boolean }>,
}));
vi.mock('@/services/supportSocket', () => ({
  openSupportSocket: (_id: unknown, _token: unknown, onFrame: (f: string) => void) => {
    const socket = { onFrame, sent: [] as string[], accepts: true, closed: false };
    sockets.open.push(socket);
    return {
      // `accepts` is read on each send, so a test can change it after the screen has opened. The
      // comma expression records the frame and yields true; a refused frame is not recorded and
      // yields false.
      send: (f: string) => (socket.accepts ? (socket.sent.push(f), true) : false),
      close: () => (socket.closed = true),
    };
  },
}));

const reply = <T>(data: T) => Promise.resolve({ code: 200, msg: '操作成功', data });
const chat = (fields: Record<string, unknown>) => ({
  userId: 7,
  type: 1,
  chatId: null,
  createTime: Date.now(),
  ...fields,
});
/**
 * Reduces each message to its text, side and picture, so a test can compare the whole list, order
 * included, in one assertion.
 */
const shown = (screen: ReturnType<typeof mountScreen>) =>
  screen.wrapper.findAll('.support__message').map((m) => ({
    text: m.text(),
    mine: m.classes('support__message--mine'),
    picture: m.find('.support__avatar').attributes('src'),
  }));

beforeEach(() => {
  vi.useFakeTimers();
  sockets.open = [];
  storage.set(StorageKey.userInfo, { id: 7, avatar: 'https://x/me.png' });
  storage.set(StorageKey.mytoken, 'tok');
  api.getChatRecord.mockImplementation(() => reply([chat({ content: '在吗', sendType: '1' })]));
});
afterEach(() => {
  vi.useRealTimers();
  storage.clear();
  vi.clearAllMocks();
});

describe('customer service', () => {
  it('shows the history: the user’s own on the right with their picture, the platform’s on the left with its own', async () => {
    api.getChatRecord.mockImplementation(() =>
      reply([chat({ content: '在吗', sendType: '1' }), chat({ content: '您好', sendType: '2' })]),
    );
    const screen = mountScreen(SupportScreen);
    await flushPromises();
    expect(shown(screen)).toEqual([
      { text: '在吗', mine: true, picture: 'https://x/me.png' },
      { text: '您好', mine: false, picture: '/static/common/logo.png' },
    ]);
  });

  it('adds live platform answers, but no hints, frames without sendType or frames that are not JSON', async () => {
    const screen = mountScreen(SupportScreen);
    await flushPromises();
    const socket = sockets.open[0]!;
    socket.onFrame(JSON.stringify(chat({ content: '已为您催单', sendType: '2' })));
    // This hint carries `sendType` '2' just like a real answer, so `msgtype` has to be what keeps
    // it out of the list.
    socket.onFrame(JSON.stringify({ msgtype: 'tishi', content: '信息内容为空', sendType: '2' }));
    socket.onFrame(JSON.stringify({ im: 'message', message: {} }));
    // Text that cannot be parsed must be dropped without an error that would stop the screen.
    socket.onFrame('not json');
    await flushPromises();
    expect(shown(screen).map((m) => m.text)).toEqual(['在吗', '已为您催单']);
  });

  it('reloads the history on every show', async () => {
    const screen = mountScreen(SupportScreen);
    await flushPromises();
    screen.front(false);
    // The new answer has to be in place before the screen returns to the front, since showing
    // triggers the request. 在吗 is in both histories but may appear once: the reload replaces the
    // list and does not append to it.
    api.getChatRecord.mockImplementation(() =>
      reply([chat({ content: '在吗', sendType: '1' }), chat({ content: '回复', sendType: '2' })]),
    );
    screen.front(true);
    await flushPromises();
    expect(shown(screen).map((m) => m.text)).toEqual(['在吗', '回复']);
  });

  it('sends a typed text when the socket takes it; otherwise nothing shows and the text stays', async () => {
    const screen = mountScreen(SupportScreen);
    await flushPromises();
    await screen.wrapper.find('.chat-input__send').trigger('click');
    expect(ui.toast).toHaveBeenCalledWith('信息内容为空');

    const socket = sockets.open[0]!;
    socket.accepts = false;
    await screen.wrapper.find('.chat-input__field').setValue('师傅没来');
    await screen.wrapper.find('.chat-input__send').trigger('click');
    // The one message is the history entry; the refused text was not added.
    expect(shown(screen)).toHaveLength(1);
    expect((screen.wrapper.find('.chat-input__field').element as HTMLInputElement).value).toBe('师傅没来');

    socket.accepts = true;
    await screen.wrapper.find('.chat-input__send').trigger('click');
    // The frame is JSON text. `toMatchObject` checks these four fields and leaves room for others.
    expect(JSON.parse(socket.sent[0] as string)).toMatchObject({
      userId: 7,
      content: '师傅没来',
      type: 1,
      sendType: '1',
    });
    expect(shown(screen).at(-1)).toMatchObject({ text: '师傅没来', mine: true });
    expect((screen.wrapper.find('.chat-input__field').element as HTMLInputElement).value).toBe('');
  });

  it('opens no socket without a signed-in user, and closes its socket when the screen closes', async () => {
    // The token stays in storage, so the missing user alone must prevent the socket.
    storage.remove(StorageKey.userInfo);
    mountScreen(SupportScreen);
    expect(sockets.open).toHaveLength(0);

    storage.set(StorageKey.userInfo, { id: 7 });
    const screen = mountScreen(SupportScreen);
    screen.ctx.unload();
    // The first mount opened no socket, so `open[0]` belongs to the second screen.
    expect(sockets.open[0]?.closed).toBe(true);
  });
});
