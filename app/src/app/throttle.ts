import { settings } from '@/settings';
import { useAppStore } from '@/store';

/**
 * The click throttle, one for the whole app: true lets the caller act and closes the throttle for
 * 1500 ms (the build setting `VITE_CLICK_THROTTLE_MS`); false means a throttled action acted moments ago
 * and the caller must do nothing. Refused calls do not lengthen the closed period.
 */
export function dianji(): boolean {
  const store = useAppStore();
  if (!store.isclick) return false;
  store.isclick = false;
  setTimeout(() => {
    store.isclick = true;
  }, settings.clickThrottleMs);
  return true;
}
