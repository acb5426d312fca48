import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { chooseImage } from '@/runtime/media';

/**
 * Picks pictures of these names on the screen's picture grid; the test mocks `@/runtime/media` (its
 * `chooseImage` answers this pick) and the upload.
 */
export async function pickPictures(w: VueWrapper, ...names: string[]): Promise<void> {
  vi.mocked(chooseImage).mockResolvedValueOnce(names.map((n) => new File(['x'], n, { type: 'image/png' })));
  await w.find('.picture-grid__add').trigger('click');
  await flushPromises();
}

/** Taps the tab of this title of a screen's status tabs and lets the list arrive. */
export async function tapTab(w: VueWrapper, title: string): Promise<void> {
  await w
    .findAll('.van-tab')
    .find((t) => t.text().startsWith(title))!
    .trigger('click');
  await flushPromises();
}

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
