/** The goods filter bar's rules: sort keys and their directions. */

/** 0 none ("综合" on the store page), 1 price, 2 number sold. */
export type SortKey = 0 | 1 | 2;
export type SortDirection = 1 | 2;
export interface SortState {
  key: SortKey;
  direction: SortDirection;
}

export const NO_SORT: SortState = Object.freeze({ key: 0, direction: 1 });

/** A tap on key `k`: another key starts in direction 1, the same key flips between 1 and 2. */
export function nextSort(state: SortState, k: SortKey): SortState {
  if (k !== state.key) return { key: k, direction: 1 };
  return { key: k, direction: state.direction === 1 ? 2 : 1 };
}

/** The query's sort parameters: at most one of `isPrice` and `isPayNum`. */
export function sortParams(state: SortState): { isPrice?: SortDirection; isPayNum?: SortDirection } {
  if (state.key === 1) return { isPrice: state.direction };
  if (state.key === 2) return { isPayNum: state.direction };
  return {};
}

/** The look of key `k`'s sort icon: 0 not the sort key, else the direction. */
export function sortLook(state: SortState, k: SortKey): 0 | SortDirection {
  return state.key === k ? state.direction : 0;
}
