/*
 * Checks the conversion between yuan and whole cents: 0.1 + 0.2 still reads as 30, while 1.005
 * gives null instead of being rounded.
 */
import { describe, expect, it } from 'vitest';
import { toCents, toYuan } from '../src/services/money.js';

describe('money', () => {
  it.each([
    [19.99, 1999],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    [1234567.89, 123456789],
    ['  8 ', 800],
    [0, 0],
  ])('reads %j yuan as %i cents', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
    // Compared with a tolerance because 0.1 + 0.2 is not exactly 0.3.
    expect(toYuan(cents)).toBeCloseTo(Number(yuan), 9);
  });

  it.each([[1.005], ['abc'], [''], [Number.NaN], [Infinity]])(
    'refuses %j, which is not a whole number of cents',
    (yuan) => {
      expect(toCents(yuan)).toBeNull();
    },
  );
});
