import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';

/** Taps and fakes time on a form screen under fake timers. */
export function formTaps(w: VueWrapper, submitSelector: string) {
  return {
    /** Taps the submit button and lets the replies arrive. */
    submit: async () => {
      await w.find(submitSelector).trigger('click');
      await flushPromises();
    },
    /** Lets `ms` pass; the default waits out the click throttle, so the next tap counts. */
    later: async (ms = 1600) => {
      vi.advanceTimersByTime(ms);
      await flushPromises();
    },
  };
}
