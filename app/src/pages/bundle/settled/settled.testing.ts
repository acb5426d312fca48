/** Taps on the enrolment screens' fields, pictures and pickers, for their tests. */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { chooseImage } from '@/runtime/media';

export function enrolTaps(w: VueWrapper) {
  const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  return {
    field,
    type: (label: string, text: string) => field(label).find('input').setValue(text),
    /** Takes a picture named `name` into the slot found by `selector` (its upload answers with the name). */
    picture: async (selector: string, name: string) => {
      vi.mocked(chooseImage).mockResolvedValueOnce([new File(['x'], name, { type: 'image/png' })]);
      await w.find(selector).trigger('click');
      await flushPromises();
    },
    /** Opens the picker of the field found by `selector` and confirms it at row `index` (0: as it opened). */
    pick: async (selector: string, index?: number) => {
      const opener = w.find(selector);
      const field = opener.find('.van-field');
      await (field.exists() ? field : opener).trigger('click');
      await flushPromises();
      const picker = w
        .findAll('.van-popup')
        .filter((popup) => (popup.element as HTMLElement).style.display !== 'none')
        .at(-1)!
        .find('.van-picker');
      if (index !== undefined) {
        const options = picker.findAll('.van-picker-column__item');
        await options[index]!.trigger('click');
        await flushPromises();
      }
      await picker.find('.van-picker__confirm').trigger('click');
      await flushPromises();
    },
  };
}
