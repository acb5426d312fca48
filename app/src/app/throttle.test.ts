import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { dianji } from './throttle';

describe('dianji', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  /** Taps at the given milliseconds after the first; which ones may act. */
  function tapsAt(times: number[]): boolean[] {
    let now = 0;
    return times.map((t) => {
      vi.advanceTimersByTime(t - now);
      now = t;
      return dianji();
    });
  }

  it.each([
    { taps: [0, 1000], acts: [true, false] },
    { taps: [0, 1499, 1500], acts: [true, false, true] },
    // Refused taps at 500 and 1400 do not push the opening back from 1500.
    { taps: [0, 500, 1400, 1500, 2000, 3000], acts: [true, false, false, true, false, true] },
  ])('taps at $taps act: $acts', ({ taps, acts }) => {
    expect(tapsAt(taps)).toEqual(acts);
  });
});
