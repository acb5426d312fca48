/*
 * Tests openSupportSocket through its connect parameter: the fake keeps the listeners registered
 * on each socket, so a test can fire open, message, error and close by hand. Fake timers make the
 * reconnect pauses measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketTask } from '@/runtime/net';
import { openSupportSocket } from './supportSocket';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const audio = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock('@/runtime/audio', () => audio);

function fakeConnect() {
  const opened: Array<{ url: string; fire: Record<string, (arg?: unknown) => void>; sent: string[]; closed: boolean }> =
    [];
  const connect = (url: string): SocketTask => {
    const fire: Record<string, (arg?: unknown) => void> = {};
    const entry = { url, fire, sent: [] as string[], closed: false };
    opened.push(entry);
    return {
      onOpen: (l) => (fire.open = l),
      onMessage: (l) => (fire.message = l as (arg?: unknown) => void),
      onClose: (l) => (fire.close = l as (arg?: unknown) => void),
      onError: (l) => (fire.error = l as (arg?: unknown) => void),
      send: (d) => void entry.sent.push(d),
      close: () => {
        entry.closed = true;
        // Closing fires the close listener at once, so one error reaches retry twice: from the
        // error handler and from here. The second call is ignored because the socket is no longer
        // the current task; otherwise each failure would schedule two reconnects.
        fire.close?.({ code: 1000, reason: '' });
      },
    };
  };
  return { opened, connect };
}

describe('openSupportSocket', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays the order sounds, hands other frames on, and sends only while open', () => {
    const { opened, connect } = fakeConnect();
    const frames: string[] = [];
    const socket = openSupportSocket(7, 'tok en', (f) => frames.push(f), connect);
    expect(opened[0]?.url).toMatch(/websocket\/7\?token=tok%20en$/);
    expect(socket.send('early')).toBe(false);
    opened[0]?.fire.open?.();
    opened[0]?.fire.message?.('新订单');
    opened[0]?.fire.message?.('商城订单');
    opened[0]?.fire.message?.('{"sendType":"2"}');
    expect(audio.playSound.mock.calls).toEqual([['/static/shop/orderSound.mp3'], ['/static/shop/orderSound1.mp3']]);
    expect(frames).toEqual(['{"sendType":"2"}']);
    expect(socket.send('{"content":"你好"}')).toBe(true);
    expect(opened[0]?.sent).toEqual(['{"content":"你好"}']);
  });

  it('reconnects after errors with a pause from 1 s doubling to 30 s, and stops once closed', async () => {
    const { opened, connect } = fakeConnect();
    const socket = openSupportSocket(7, 't', () => undefined, connect);
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const count = opened.length;
      opened.at(-1)?.fire.error?.({ errMsg: 'socket:fail error' });
      let waited = 0;
      // Time moves in 250 ms steps until another socket appears, so waited ends as the length of
      // the pause.
      while (opened.length === count) {
        await vi.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // The first socket plus seven retries make eight. Opening the eighth resets the backoff, so
    // after the drop the ninth comes 1000 ms later instead of 30 s.
    opened.at(-1)?.fire.open?.();
    opened.at(-1)?.fire.close?.({ code: 1006, reason: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveLength(9);

    socket.close();
    expect(opened.at(-1)?.closed).toBe(true);
    // Longer than the 30 s maximum pause, so a reconnect still scheduled after close would show up
    // as a tenth socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opened).toHaveLength(9);
  });
});
