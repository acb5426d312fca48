/** Whether the device is on a network, as the browser reports it, kept up to date by its events. */
import { readonly, ref, type Ref } from 'vue';

const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine);
let watching = false;

/** The device's network state; false while it has none (the frame then shows "网络异常"). */
export function useOnline(): Readonly<Ref<boolean>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    online.value = navigator.onLine;
    window.addEventListener('online', () => (online.value = true));
    window.addEventListener('offline', () => (online.value = false));
  }
  return readonly(online);
}
