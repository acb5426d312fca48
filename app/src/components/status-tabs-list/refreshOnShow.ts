import type { Ref } from 'vue';
import { onShow, usePageTimer } from '@/runtime/page';

/** Screens with status tabs reload them this long after coming to the front. */
export const REFRESH_AFTER_SHOW_MS = 100;

/**
 * Refreshes the tabs (`refresh()` of the list) `ms` after every showing of the screen, the first too;
 * a showing before the last one's refresh ran replaces it. Call it during the screen's setup.
 */
export function useRefreshOnShow(list: Ref<{ refresh(): void } | undefined>, ms = REFRESH_AFTER_SHOW_MS): void {
  const timer = usePageTimer();
  let cancel = (): void => undefined;
  onShow(() => {
    cancel();
    cancel = timer.after(ms, () => list.value?.refresh());
  });
}
