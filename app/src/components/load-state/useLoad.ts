import { ref, type Ref } from 'vue';
import { followCall } from '@/config/config';
import { onShow } from '@/runtime/page';

/** 'idle' until first run; 'failed' once the latest run failed (the request layer has told the user). */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface Load {
  status: Ref<LoadStatus>;
  /** Starts the load; a run still on its way is dropped when it answers. */
  run(): void;
}

export interface LoadOptions {
  /** Run again when the screen comes to the front after a failure; on unless the screen reloads anyway. */
  retryOnShow?: boolean;
}

/**
 * A screen's load that must not stay failed: `run` starts it (at creation, as a rule) and `apply` takes
 * its result. After a failure it runs again the next time the screen comes to the front, or when the
 * screen calls `run` (a tap on the failed section). Call it during the screen's setup.
 */
export function useLoad<T>(
  start: () => Promise<T>,
  apply: (result: T) => void,
  { retryOnShow = true }: LoadOptions = {},
): Load {
  const status = ref<LoadStatus>('idle');
  let runs = 0;

  function run(): void {
    const asked = ++runs;
    status.value = 'loading';
    const failed = (reason?: unknown) => {
      if (asked !== runs) return;
      if (reason !== undefined) console.warn('load failed', reason);
      status.value = 'failed';
    };
    let call: Promise<T>;
    try {
      call = start();
    } catch (error) {
      failed(error);
      return;
    }
    followCall(
      call,
      (result) => {
        if (asked !== runs) return;
        apply(result);
        status.value = 'ready';
      },
      failed,
    );
  }

  if (retryOnShow) {
    onShow(() => {
      if (status.value === 'failed') run();
    });
  }
  return { status, run };
}
