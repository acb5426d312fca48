/*
 * Drives the evaluation screen from the user's taps to the request it sends, and checks how
 * impression words are chosen and unchosen. The screen is really mounted, while the network,
 * toasts, navigation, picture chooser and upload are mocks; a request finds its mocked handler by
 * its path. `openEvaluate` returns the mounted screen with helpers bound to its wrapper, and the
 * screen tests act and read through them. Time is faked, so a test has to move the clock itself
 * before a throttled tap counts again or the delayed return happens.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/lib/keys';
import { routes } from '@/router/routes';
import { chooseImage } from '@/runtime/media';
import { serveByPath } from '@/runtime/net.testing';
import { mountScreen } from '@/runtime/page.testing';
import * as storage from '@/runtime/storage';
import { uploadImage } from '@/services/upload';
import { toggleWord } from './evaluate';
import Evaluate from './evaluate.vue';
import { formTaps, pickPictures } from './form.testing';

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories return must come
 * from `vi.hoisted`; an ordinary const would not be initialised yet when a factory runs.
 */
const server = vi.hoisted(() => ({ setUserEvaluate: vi.fn() }));
const net = vi.hoisted(() => ({ request: vi.fn() }));
const ui = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
const nav = vi.hoisted(() => ({ replace: vi.fn(), back: vi.fn(), push: vi.fn(), getCurrentPages: () => [] }));
vi.mock('@/runtime/net', () => net);
vi.mock('@/runtime/ui', () => ui);
vi.mock('@/runtime/navigator', () => nav);
vi.mock('@/runtime/media', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ uploadImage: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  storage.clear();
  storage.set(StorageKey.mytoken, 'token');
  serveByPath(net.request, { 'app/caporderappraise/saveRaise': server.setUserEvaluate });
  server.setUserEvaluate.mockReturnValue({ code: 200, msg: '评价成功', data: null });
  // The address is built from the file's name, so the `image` text in the request shows which
  // pictures were sent and in what order.
  vi.mocked(uploadImage).mockImplementation((file) => Promise.resolve(`https://files.test/${(file as File).name}`));
});
afterEach(() => {
  vi.useRealTimers();
  // The mocks live as long as the file does and the tests count calls exactly, so recorded calls
  // must not carry over.
  vi.clearAllMocks();
});

async function openEvaluate() {
  const screen = mountScreen(Evaluate, {
    route: routes.evaluateOrder.path,
    query: { id: '9', serviceName: '空调维修', servicePrice: '30', serviceImage: 'https://files.test/s.png' },
  });
  await flushPromises();
  const w = screen.wrapper;
  return {
    ...screen,
    // Stars count from 1 and the list from 0: `stars(5)` clicks the item at index 4.
    stars: (n: number) => w.findAll('.van-rate__item')[n - 1]!.trigger('click'),
    word: (text: string) =>
      w
        .findAll('.evaluate__word')
        .find((b) => b.text() === text)!
        .trigger('click'),
    chosen: () => w.findAll('.evaluate__word--chosen').map((b) => b.text()),
    comment: (text: string) => w.find('textarea').setValue(text),
    pick: (...names: string[]) => pickPictures(w, ...names),
    ...formTaps(w, '.evaluate__submit'),
  };
}

describe('impression words', () => {
  it.each([
    { taps: ['价格合理', '专业性强'], chosen: ['价格合理', '专业性强'] },
    { taps: ['价格合理', '专业性强', '价格合理'], chosen: ['专业性强'] },
    { taps: ['态度恶劣', '态度恶劣'], chosen: [] },
  ])('$taps leaves $chosen', ({ taps, chosen }) => {
    // Folds the taps from an empty list. In the second row the list grows to two words, then the
    // repeated "价格合理" is filtered out and only "专业性强" stays.
    expect(taps.reduce<string[]>((list, w) => toggleWord(list, w), [])).toEqual(chosen);
  });
});

describe('submitting an evaluation', () => {
  it('shows the service, refuses no stars even with a comment, then sends once and goes back', async () => {
    const screen = await openEvaluate();
    expect(screen.wrapper.find('.evaluate__name').text()).toBe('空调维修');
    expect(screen.wrapper.find('.evaluate__price').text()).toContain('元起');
    await screen.comment('很好');
    await screen.submit();
    expect(ui.toast.mock.calls).toEqual([['您还没有给师傅评分']]);
    expect(server.setUserEvaluate).not.toHaveBeenCalled();

    await screen.later();
    await screen.stars(5);
    await screen.word('价格合理');
    await screen.word('专业性强');
    // The screen lists chosen words in display order, whatever the order of the taps. The request
    // below has them in tap order, because `toggleWord` appends.
    expect(screen.chosen()).toEqual(['专业性强', '价格合理']);
    await screen.pick('a.png', 'b.png');
    await screen.submit();
    // No time passes between these two taps, so the second one must not cause another request.
    await screen.submit();
    expect(server.setUserEvaluate).toHaveBeenCalledTimes(1);
    expect(server.setUserEvaluate.mock.calls[0]![0]).toMatchObject({
      orderId: 9,
      grade: 5,
      title: '价格合理,专业性强',
      content: '很好',
      image: 'https://files.test/a.png,https://files.test/b.png',
    });
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['您还没有给师傅评分', '评价成功']);
    await screen.later(1000);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends empty words, comment and pictures when none were given', async () => {
    const screen = await openEvaluate();
    await screen.stars(3);
    await screen.submit();
    expect(server.setUserEvaluate.mock.calls[0]![0]).toMatchObject({ grade: 3, title: '', content: '', image: '' });
  });

  it('offers one more picture after three and no add tile at four', async () => {
    const screen = await openEvaluate();
    await screen.pick('a.png', 'b.png', 'c.png');
    await screen.pick('d.png');
    // The mocked chooser ignores the count, so the limit shows in what it was asked for: 4 - 0 = 4
    // at first, then 4 - 3 = 1.
    expect(vi.mocked(chooseImage).mock.calls.map((c) => c[0])).toEqual([{ count: 4 }, { count: 1 }]);
    expect(screen.wrapper.find('.picture-grid__add').exists()).toBe(false);
  });
});
