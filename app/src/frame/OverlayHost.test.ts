/*
 * Checks how floating views (dialogs, action sheets and pickers drawn by a screen) live and die
 * with pages, the back key and the person's answer. `frame()` wires a fresh overlay, a fake
 * history and a navigator together, and makes that overlay the current one, so that `confirm`,
 * `actionSheet`, `open` and `useFloating` all reach it. `outcome` then records how each view's
 * promise ended, while the history's entries show whether the guard that catches a back press is
 * in place.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createNavigator } from '@/runtime/navigator';
import { FakeHistory, testRoute as route } from '@/runtime/navigator.testing';
import { createWebOverlay, open, useFloating, useOverlay, webOverlay, type ViewClosed } from '@/runtime/overlay';
import { actionSheet, confirm } from '@/runtime/ui';
import AppFrame from './AppFrame.vue';
import { registerOverlayViews } from './install';

const routes = [route('home', 0), route('a'), route('b')];

/** The frame with its own overlay, on a history whose traversals the test drives. */
async function frame() {
  const overlay = createWebOverlay();
  registerOverlayViews(overlay);
  // Must come before any view is opened, since the helpers take no overlay argument and would
  // otherwise use the default one. `afterEach` puts that default back.
  useOverlay(overlay);
  const history = new FakeHistory();
  const nav = createNavigator({ routes, entryPath: 'home', history, overlays: overlay });
  nav.start();
  // Test utils stubs transitions by default. Turning the stubs off lets the views run through the
  // real components.
  mount(AppFrame, {
    props: { navigator: nav, overlay },
    attachTo: document.body,
    global: { stubs: { transition: false, 'transition-group': false } },
  });
  await flushPromises();
  const move = async (fn: () => void) => {
    fn();
    await flushPromises();
  };
  /** The person's back: the browser's back button, gesture or the Android back key. */
  const pressBack = () => move(() => history.traverse(-1));
  const stack = () => nav.getCurrentPages().map((p) => p.route);
  // Searches the whole document, as views may be rendered outside the frame's element, and ignores
  // hidden ones, so a closed view still in the DOM does not count as shown.
  const shown = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-action-sheet')].some(
      (el) => el.style.display !== 'none' && el.textContent?.includes(text),
    );
  return { overlay, history, nav, move, pressBack, stack, shown };
}

/** How a floating view's promise ended. */
function outcome(promise: Promise<unknown>) {
  // Filled in later, when the promise settles: both fields undefined means the view is still open.
  // An answer without a value is recorded as 'answered' to keep it apart from that state.
  const seen: { value?: unknown; reason?: ViewClosed['reason'] } = {};
  promise.then(
    (value) => (seen.value = value ?? 'answered'),
    (failure: ViewClosed) => (seen.reason = failure.reason),
  );
  return seen;
}

afterEach(() => {
  useOverlay(webOverlay);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('floating views in the frame', () => {
  it('belong to the page that opened them: covering it closes them, and they do not come back', async () => {
    const f = await frame();
    await f.move(() => f.nav.push('a'));
    const asked = outcome(confirm({ title: '提示', content: '注销账号？' }));
    // A second dialog of the same page waits for the first.
    const queued = outcome(confirm({ title: '提示', content: '第二个' }));
    await flushPromises();
    expect(f.shown('注销账号？')).toBe(true);

    await f.move(() => f.nav.push('b'));
    expect(asked.reason).toBe('page');
    // The queued dialog was never on screen, yet its caller must be told too, or it would wait
    // forever and the dialog could appear on return to the page.
    expect(queued.reason).toBe('page');
    await f.move(() => f.nav.back());
    expect(f.stack()).toEqual(['home', 'a']);
    expect(f.overlay.views.filter((v) => v.open)).toEqual([]);
    expect(f.shown('第二个')).toBe(false);
  });

  it('close with their page when it is closed, so an answer can no longer act on a page left behind', async () => {
    const f = await frame();
    await f.move(() => f.nav.push('a'));
    const picked = outcome(actionSheet(['男', '女', '保密']));
    await flushPromises();
    await f.move(() => f.nav.back());
    expect(picked.reason).toBe('page');
    expect(f.stack()).toEqual(['home']);
  });

  it('go first on back, topmost first, and only then the page', async () => {
    const f = await frame();
    await f.move(() => f.nav.push('a'));
    const sheet = outcome(actionSheet(['拍照', '从相册选择']));
    const dialog = outcome(confirm({ title: '提示', content: '清空搜索记录？' }));
    await flushPromises();
    // The views' guard entry sits above the page's.
    expect(f.history.hashes()).toEqual(['#/home', '#/a', '#/a']);

    await f.pressBack();
    // The dialog opened last, so it goes first. The undefined reason shows that the sheet is still
    // open, which needs a guard entry again for the next press.
    expect([dialog.reason, sheet.reason]).toEqual(['back', undefined]);
    expect(f.stack()).toEqual(['home', 'a']);

    await f.pressBack();
    expect(sheet.reason).toBe('back');
    expect(f.stack()).toEqual(['home', 'a']);
    // No view left: the guard went with the last one.
    expect(f.history.index).toBe(1);

    await f.pressBack();
    expect(f.stack()).toEqual(['home']);
  });

  it('go on back over a lone tab page too, without leaving the app', async () => {
    const f = await frame();
    const shown = outcome(open({ view: 'dialog', owner: 'app', props: { title: '发现新版本', message: '' } }).result);
    await flushPromises();
    // Home is the first history entry, so without a guard above it this press would leave the
    // document.
    await f.pressBack();
    expect(shown.reason).toBe('back');
    expect(f.stack()).toEqual(['home']);
    expect(f.history.leftDocument).toBe(0);
  });

  it('leave the app views alone on page moves, and back passes over a view that stays', async () => {
    const f = await frame();
    const indicator = outcome(open({ view: 'dialog', owner: 'app', closesOnBack: false, props: {} }).result);
    const update = outcome(open({ view: 'dialog', owner: 'app', props: { title: '发现新版本' } }).result);
    await f.move(() => f.nav.push('a'));
    await f.move(() => f.nav.relaunch('b'));
    // Neither the push nor the relaunch settles them, because their owner is the app and not a
    // page.
    expect([indicator.reason, update.reason]).toEqual([undefined, undefined]);

    // The native back key (a shell calling the navigator) works the same way.
    await f.move(() => f.nav.systemBack());
    expect(update.reason).toBe('back');
    // Just the indicator is left now, and it has `closesOnBack: false`, so this press must not
    // touch it.
    await f.move(() => f.nav.systemBack());
    expect(indicator.reason).toBeUndefined();
    expect(f.stack()).toEqual(['b']);
  });

  it('answer their caller when the person answers', async () => {
    const f = await frame();
    const picked = outcome(actionSheet(['男', '女', '保密']));
    await flushPromises();
    [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((el) => el.textContent === '女')!
      .click();
    await flushPromises();
    // The answer is the index in the list, not its label: 女 is the second item, hence 1.
    expect(picked.value).toBe(1);
    // The guard is gone again: the next back is the page's.
    expect(f.history.index).toBe(0);
  });

  it('take in a picker a screen draws itself: back and its page going close it', async () => {
    const f = await frame();
    await f.move(() => f.nav.push('a'));
    const shown = ref(false);
    // Mounted outside the frame, with an empty element for a body: the ref alone ties the picker
    // to the overlay. Setting it to true opens a view, and closing that view must write false
    // back.
    mount(defineComponent({ setup: () => (useFloating(shown), () => h('i')) }));
    shown.value = true;
    await nextTick();
    expect(f.history.hashes()).toEqual(['#/home', '#/a', '#/a']);

    await f.pressBack();
    expect(shown.value).toBe(false);
    expect(f.stack()).toEqual(['home', 'a']);

    // Opened a second time to show that the link outlives the first close. This time the page
    // being covered, not back, closes it.
    shown.value = true;
    await nextTick();
    await f.move(() => f.nav.push('b'));
    expect(shown.value).toBe(false);
  });
});
