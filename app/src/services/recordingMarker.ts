import { ref, type Ref } from 'vue';
import { onHide, onShow, usePageTimer } from '@/runtime/page';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';

const CHECK_MS = 1000;

function recording(): boolean {
  const id = storage.get(StorageKey.recordId);
  return id !== undefined && id !== null;
}

/**
 * For screens with their own header: true while a visit recording runs, so the header can leave room
 * for the floating indicator. Checked each second from the moment the screen is shown with a recording
 * under way until the recording is gone or the screen is hidden.
 */
export function useRecordingMarker(): Ref<boolean> {
  const marker = ref(false);
  const timer = usePageTimer();
  let stop = (): void => undefined;
  onShow(() => {
    stop();
    marker.value = recording();
    if (!marker.value) return;
    stop = timer.every(CHECK_MS, () => {
      marker.value = recording();
      if (!marker.value) stop();
    });
  });
  onHide(() => stop());
  return marker;
}
