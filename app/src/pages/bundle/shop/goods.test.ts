/*
 * Checks the quantity rules and the seller comparison as plain functions, with no screen mounted.
 * `clampQuantity` takes its limits from `quantityBounds`, so a stock of 0 leaves one piece in both
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { clampQuantity, isOwnGoods, quantityBounds } from './goods';

describe('variant sheet', () => {
  it.each([
    { stock: 10, max: 10 },
    { stock: 1, max: 1 },
    { stock: 0, max: 1 },
    { stock: -3, max: 1 },
    { stock: 7.9, max: 7 },
    { stock: Number.NaN, max: 1 },
  ])('stock $stock allows 1 to $max', ({ stock, max }) => {
    expect(quantityBounds({ stock })).toEqual({ min: 1, max });
  });

  // 2.5 is floored to 2, 8 is cut to the stock of 5, and 0 is raised to 1.
  it.each([
    { num: 3, stock: 10, kept: 3 },
    { num: 8, stock: 5, kept: 5 },
    { num: 0, stock: 5, kept: 1 },
    { num: 2.5, stock: 5, kept: 2 },
    { num: 4, stock: 0, kept: 1 },
  ])('quantity $num under stock $stock stays $kept', ({ num, stock, kept }) => {
    expect(clampQuantity(num, { stock })).toBe(kept);
  });

  it.each([
    { seller: 7, user: { id: 7 }, own: true },
    { seller: 7, user: { id: 8 }, own: false },
    { seller: 7, user: undefined, own: false },
    { seller: 7, user: {}, own: false },
    { seller: null, user: { id: 7 }, own: false },
  ])('seller $seller and user $user: own $own', ({ seller, user, own }) => {
    expect(isOwnGoods(seller, user)).toBe(own);
  });
});
