import { describe, expect, it } from 'vitest';
import { slotClosesAt } from '../src/services/visit-time.js';

describe('a visit time', () => {
  it.each([
    // The slot of hour h closes at h:30 China time, which is h − 8 o'clock UTC.
    ['2026-06-03\u300008:00 ~ 09:00', Date.UTC(2026, 5, 3, 0, 30)],
    ['2026-06-03\u300019:00 ~ 20:00', Date.UTC(2026, 5, 3, 11, 30)],
    ['2028-02-29\u300010:00 ~ 11:00', Date.UTC(2028, 1, 29, 2, 30)],
    ['2026-02-29\u300010:00 ~ 11:00', null],
    ['2026-04-31\u300010:00 ~ 11:00', null],
    ['2026-06-03\u300007:00 ~ 08:00', null],
    ['2026-06-03\u300020:00 ~ 21:00', null],
    ['2026-06-03\u300010:00 ~ 12:00', null],
    ['2026-06-03 10:00 ~ 11:00', null],
  ])('%s is bookable until %s', (text, closes) => {
    expect(slotClosesAt(text)).toBe(closes);
  });
});
