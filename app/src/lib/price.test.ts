/*
 * Checks price display, which cuts digits, and price arithmetic, which rounds to whole cents
 * before it counts.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, centsAfterDiscount, priceChange } from './price';

describe('priceChange', () => {
  // 0.3 - 0.1 is 0.19999999999999998 in binary, and cutting after two digits gives ".19", not
  // ".20". A single digit is padded, so 100.1 gives ".10", and the minus sign stays with the whole
  // part.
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

// Each side is rounded to cents before subtracting: 19.99 becomes 1999 and 5.5 becomes 550,
// leaving 1449. A missing discount counts as 0.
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

// 199.9 becomes 19990 cents, times 3 is 59970, divided by 100 is 599.7. Quantities may be texts,
// but a missing or fractional one gives 0 rather than a partial amount.
describe('amountOf', () => {
  it.each([
    { case: 'cents a float product gets wrong', price: 199.9, num: 3, amount: 599.7 },
    { case: 'a whole price', price: 100, num: 2, amount: 200 },
    { case: 'one piece', price: 88.5, num: 1, amount: 88.5 },
    { case: 'fen that add up', price: 0.1, num: 3, amount: 0.3 },
    { case: 'many pieces of a price with fen', price: 19.99, num: 7, amount: 139.93 },
    { case: 'texts from the route', price: '12.35', num: '4', amount: 49.4 },
    { case: 'no quantity', price: 12, num: undefined, amount: 0 },
    { case: 'a broken quantity', price: 12, num: 1.5, amount: 0 },
  ])('$case', ({ price, num, amount }) => {
    expect(amountOf(price, num)).toBe(amount);
    expect(String(amountOf(price, num))).toBe(String(amount));
  });
});
