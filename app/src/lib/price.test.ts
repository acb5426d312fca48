import { describe, expect, it } from 'vitest';
import { centsAfterDiscount, priceChange } from './price';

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

describe('centsAfterDiscount', () => {
  it.each([
    { case: 'a smaller discount', price: 50, discount: 10, cents: 4000 },
    { case: 'an equal discount', price: 50, discount: 50, cents: 0 },
    { case: 'a larger discount: never below 0', price: 30, discount: 50, cents: 0 },
    { case: 'decimals that binary fractions cannot hold', price: 0.3, discount: 0.1, cents: 20 },
    { case: 'yuan and fen', price: 19.99, discount: 5.5, cents: 1449 },
    { case: 'no discount', price: 88.8, discount: undefined, cents: 8880 },
    { case: 'a price as text', price: '12.5', discount: 2, cents: 1050 },
  ])('$case', ({ price, discount, cents }) => {
    expect(centsAfterDiscount(price, discount)).toBe(cents);
  });
});
