/**
 * The two sort tabs of the worker list. One sort key goes to the server at a time: `jl` while sorting by
 * distance, `score` while sorting by rating, each 1 or (reversed) 2.
 */

export const DISTANCE_TAB = 1;
export const RATING_TAB = 2;
export type SortTab = typeof DISTANCE_TAB | typeof RATING_TAB;

export interface WorkerSort {
  /** The selected tab. */
  current: SortTab;
  /** The selected tab's direction is reversed. */
  isReverse: boolean;
  jl?: 1 | 2;
  score?: 1 | 2;
}

/** Nearest first, as the screen opens. */
export const FIRST_SORT: WorkerSort = Object.freeze({ current: DISTANCE_TAB, isReverse: false, jl: 1 });

/**
 * A tap on a sort tab: another tab starts at its first direction (and drops the other key); the
 * selected tab again flips its direction.
 */
export function sortTap(sort: WorkerSort, tab: SortTab): WorkerSort {
  if (tab !== sort.current) {
    return tab === DISTANCE_TAB
      ? { current: DISTANCE_TAB, isReverse: false, jl: 1 }
      : { current: RATING_TAB, isReverse: false, score: 1 };
  }
  const isReverse = !sort.isReverse;
  const direction = isReverse ? 2 : 1;
  return tab === DISTANCE_TAB
    ? { current: tab, isReverse, jl: direction }
    : { current: tab, isReverse, score: direction };
}

/** The sort keys the query carries. */
export function sortKeys(sort: WorkerSort): { jl?: 1 | 2; score?: 1 | 2 } {
  return sort.current === DISTANCE_TAB ? { jl: sort.jl } : { score: sort.score };
}
