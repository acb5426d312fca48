/*
 * Drives the server IM client through a fake transport, hand-operated sockets and fake timers.
 * `setUp` records what the client emits, which operations it calls and each socket it opens; the
 * tests then fire socket callbacks and move the clock. Those callbacks run synchronously, while
 * list fetches, refreshes and reconnections settle only when the test awaits or advances the
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServerImClient, type ImTransport } from './im';
import type { SocketTask } from './net';

/** A socket the test opens, closes and feeds frames to. */
function fakeSocket() {
  const on = {
    open: [] as (() => void)[],
    message: [] as ((d: string) => void)[],
    close: [] as ((e: { code: number; reason: string }) => void)[],
  };
  const task: SocketTask & { opened(): void; frame(d: string): void; dropped(code?: number): void; closed: boolean } = {
    closed: false,
    onOpen: (l) => void on.open.push(l),
    onMessage: (l) => void on.message.push(l),
    onClose: (l) => void on.close.push(l),
    onError: () => undefined,
    send: () => undefined,
    close() {
      task.closed = true;
      // Reports the close synchronously, inside the client's own `close()` call. The client has
      // cleared its current socket by then, so it ignores this event and schedules no
      // reconnection.
      on.close.forEach((l) => l({ code: 1000, reason: '' }));
    },
    opened: () => on.open.forEach((l) => l()),
    frame: (d) => on.message.forEach((l) => l(d)),
    dropped: (code = 1006) => on.close.forEach((l) => l({ code, reason: '' })),
  };
  return task;
}

function setUp() {
  const sockets: ReturnType<typeof fakeSocket>[] = [];
  // Only the conversation list has an answer, one conversation with 3 unread; other operations
  // resolve with null.
  const call = vi.fn(async (name: string) =>
    name === 'getImConversations' ? [{ conversationID: 'C2C2', type: 'C2C', unreadCount: 3 }] : null,
  );
  const transport: ImTransport = {
    call: call as unknown as ImTransport['call'],
    connect: () => {
      const s = fakeSocket();
      sockets.push(s);
      return s;
    },
  };
  const client = createServerImClient(transport);
  const events = { ready: 0, kicked: 0, lists: 0, messages: [] as unknown[] };
  client.on('ready', () => (events.ready += 1));
  client.on('kickedOut', () => (events.kicked += 1));
  client.on('conversationListUpdated', () => (events.lists += 1));
  client.on('messageReceived', (m) => events.messages.push(m));
  return { client, sockets, call, events };
}

describe('the server IM client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('signs in with one socket, counts the unread conversations, and refreshes the list on each IM frame', async () => {
    const { client, sockets, call, events } = setUp();
    await client.login('1');
    // The same user signing in again fetches the list anew but keeps the socket, even though it
    // has not opened yet.
    await client.login('1');
    expect(sockets).toHaveLength(1);
    expect(client.totalUnread()).toBe(3);

    sockets[0]?.opened();
    expect(events.ready).toBe(1);
    const message = { ID: '9', text: '你好' };
    sockets[0]?.frame(JSON.stringify({ im: 'message', message }));
    sockets[0]?.frame(JSON.stringify({ im: 'conversation', conversationID: 'C2C2' }));
    // Neither of these two frames counts as IM: the first is not JSON, and the second parses but
    // has no string `im`. Both are dropped without an event.
    sockets[0]?.frame('新订单');
    sockets[0]?.frame('{"sendType":"2","content":"客服"}');
    expect(events.messages).toEqual([message]);
    // Forgets the fetches made by the two sign-ins, so what is counted next comes from the 50 ms
    // refresh timer, which each IM frame restarts.
    call.mockClear();
    await vi.advanceTimersByTimeAsync(60);
    // Frames that come together refresh once.
    expect(call.mock.calls.map(([name]) => name)).toEqual(['getImConversations']);
  });

  it('reconnects a dropped socket after 1 s, 2 s, 4 s … at most 30 s, and starts again at 1 s once connected', async () => {
    const { client, sockets, events } = setUp();
    await client.login('1');
    const waits: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const count = sockets.length;
      sockets.at(-1)?.dropped();
      let waited = 0;
      // Steps of 500 ms find the delay to within one step. No socket is opened in this loop, so
      // the backoff is not reset and keeps growing: after 16 s, doubling would give 32 s, which is
      // held at 30 s.
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    sockets.at(-1)?.opened();
    expect(events.ready).toBe(1);
    sockets.at(-1)?.dropped();
    await vi.advanceTimersByTimeAsync(1000);
    // One socket from sign-in, seven from the loop and one after the reset delay of 1 s make nine.
    expect(sockets).toHaveLength(9);
  });

  it('reads a close with 1008 as being kicked out and does not reconnect', async () => {
    const { client, sockets, events } = setUp();
    await client.login('1');
    sockets[0]?.dropped(1008);
    expect(events.kicked).toBe(1);
    // A minute is longer than the largest delay of 30 s, so a scheduled reconnection would have
    // shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    // Being kicked out clears the user, so the list is empty without a call; the transport would
    // have returned one conversation.
    expect(await client.getConversationList()).toEqual([]);
  });

  it('signing out closes the socket for good; another user gets a socket of their own', async () => {
    const { client, sockets, events } = setUp();
    await client.login('1');
    await client.logout();
    expect(sockets[0]?.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(events.kicked).toBe(0);
    await client.login('2');
    expect(sockets).toHaveLength(2);
  });
});
