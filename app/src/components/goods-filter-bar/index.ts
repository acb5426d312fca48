/*
 * Exposes the goods filter bar with its sort rules and types.
 */
import GoodsFilterBar from './GoodsFilterBar.vue';

export { GoodsFilterBar };
export default GoodsFilterBar;
export { NO_SORT, nextSort, sortLook, sortParams } from './sort';
export type { SortDirection, SortKey, SortState } from './sort';
