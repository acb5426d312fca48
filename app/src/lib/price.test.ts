import { describe, expect, it } from 'vitest';
import { priceChange } from './price';

describe('priceChange', () => {
  it.each([
    [12, '12', '.00'],
    [12.5, '12', '.50'],
    [12.345, '12', '.34'],
    [0.3 - 0.1, '0', '.19'],
    [0, '0', '.00'],
    [100.1, '100', '.10'],
    [0.999, '0', '.99'],
    [-3.456, '-3', '.45'],
    ['88.8', '88', '.80'],
    [undefined, '0', '.00'],
    [NaN, '0', '.00'],
  ])('%s → %s %s', (price, whole, fraction) => {
    expect(priceChange(price, 1)).toBe(whole);
    expect(priceChange(price, 2)).toBe(fraction);
  });
});
