/*
 * Exposes the loading and failure views beside the load composable.
 */
import LoadFailed from './LoadFailed.vue';
import SkeletonTile from './SkeletonTile.vue';

export { LoadFailed, SkeletonTile };
export { useLoad } from './useLoad';
export type { Load, LoadOptions, LoadStatus } from './useLoad';
