import LoadFailed from './LoadFailed.vue';

export { LoadFailed };
export { useLoad } from './useLoad';
export type { Load, LoadOptions, LoadStatus } from './useLoad';
