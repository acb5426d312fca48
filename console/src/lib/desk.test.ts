/*
 * Drives the desk socket without a network or real waiting: a fake is passed in through the `open`
 * parameter and the tests call its handlers by hand. Each connection is added to `opened`, so the
 * last entry is the current socket. The session token must be set before `deskSocket` runs, as it
 * doesn't connect without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionToken } from '@/api';
import { deskSocket } from './desk';

class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  /**
   * Only records the call; `onclose` doesn't follow by itself, so the test fires it.
   */
  close() {
    this.closed = true;
  }
}

describe('the desk socket', () => {
  let opened: FakeSocket[];
  const open = (url: string) => {
    const s = new FakeSocket(url);
    opened.push(s);
    return s as unknown as WebSocket;
  };
  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    sessionToken.set('tok/en');
  });
  afterEach(() => {
    vi.useRealTimers();
    sessionToken.clear();
  });

  it('signs in with the operator session and passes on desk frames only', () => {
    const seen: (number | null)[] = [];
    deskSocket((id) => seen.push(id), open);
    expect(opened[0]!.url).toMatch(/\/console\/api\/socket\?token=tok%2Fen$/);
    opened[0]!.onmessage!({ data: '{"msgtype":"desk","userId":7}' });
    opened[0]!.onmessage!({ data: '{"msgtype":"tishi","content":"x"}' });
    opened[0]!.onmessage!({ data: 'not json' });
    expect(seen).toEqual([7]);
  });

  it('reconnects after a pause that doubles up to 30 s, refreshing once back, and stops for good', () => {
    const seen: (number | null)[] = [];
    const stop = deskSocket((id) => seen.push(id), open);
    const pauses: number[] = [];
    // No socket opens in this loop, so the pause keeps doubling; after 16 s it would be 32 s and
    // is cut to 30 s.
    for (let i = 0; i < 7; i++) {
      opened.at(-1)!.onclose!();
      const before = opened.length;
      let waited = 0;
      while (opened.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    opened.at(-1)!.onopen!();
    expect(seen).toEqual([null]);
    stop();
    expect(opened.at(-1)!.closed).toBe(true);
    opened.at(-1)!.onclose!();
    vi.advanceTimersByTime(60_000);
    // The first connection and seven reconnects, with none after `stop`.
    expect(opened).toHaveLength(8);
  });
});
