/*
 * Checks the sort rules by replaying taps and reading the query parameters and icon looks they
 * lead to.
 */
import { describe, expect, it } from 'vitest';
import { NO_SORT, nextSort, sortLook, sortParams, type SortKey } from './sort';

describe('sort bar', () => {
  it.each([
    { taps: [1], params: { isPrice: 1 } },
    { taps: [1, 1], params: { isPrice: 2 } },
    { taps: [1, 1, 1], params: { isPrice: 1 } },
    { taps: [1, 1, 2], params: { isPayNum: 1 } },
    { taps: [2, 2, 1], params: { isPrice: 1 } },
    { taps: [1, 1, 0], params: {} },
    { taps: [], params: {} },
  ] as { taps: SortKey[]; params: object }[])('taps $taps send $params', ({ taps, params }) => {
    // Starts unsorted and applies the taps in order: [1, 1, 2] gives price 1, price 2, then number
    // sold back in direction 1, hence isPayNum 1.
    const state = taps.reduce(nextSort, NO_SORT);
    expect(sortParams(state)).toEqual(params);
  });

  it('shows the look of each icon: 0 off, else the direction', () => {
    const state = nextSort(nextSort(NO_SORT, 2), 2);
    expect([sortLook(state, 1), sortLook(state, 2)]).toEqual([0, 2]);
    expect([sortLook(NO_SORT, 1), sortLook(NO_SORT, 2)]).toEqual([0, 0]);
  });
});
