import StatusTabsList from './StatusTabsList.vue';

export { StatusTabsList };
export default StatusTabsList;
export { badgeOf, tabBadges } from './badges';
export { REFRESH_AFTER_SHOW_MS, useRefreshOnShow } from './refreshOnShow';
export type { StatusTab, TabCounts } from './badges';

/** What a screen calls on its tabs (`ref<StatusTabsListApi<Row>>()`). */
export interface StatusTabsListApi<T> {
  /** Reloads the list from page 1 on the selected tab and fetches the counts again. */
  refresh(): void;
  readonly rows: T[];
}
