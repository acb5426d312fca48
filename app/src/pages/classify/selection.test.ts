/*
 * Runs `categoryIndexOf` over stored values, list lengths and expected results: index 4 of 5
 * entries is kept, while 5 of 5 is past the end and gives 0.
 */
import { describe, expect, it } from 'vitest';
import { categoryIndexOf } from './selection';

describe('selected category from the stored index', () => {
  it.each([
    ['nothing stored', '', 5, 0],
    ['an index inside the list', 2, 5, 2],
    ['the last entry', 4, 5, 4],
    ['an index past the list', 5, 5, 0],
    ['an index past a shorter list', 7, 3, 0],
    ['a negative index', -1, 5, 0],
    ['a fraction', 1.5, 5, 0],
    ['an index kept as text', '3', 5, 3],
    ['an empty list', 0, 0, 0],
  ])('%s', (_name, stored, count, index) => {
    expect(categoryIndexOf(stored, count)).toBe(index);
  });
});
