/**
 * Floating views: every view drawn above the screens (dialogs, sheets, pickers, the picture and video
 * viewers, the place chooser, the payment sheet, the update pop-up, the recording indicator) is opened
 * here and drawn by the one overlay host of the frame.
 *
 * Ownership. A view belongs to the page that was in front when it opened and closes (without an answer)
 * when that page is hidden or closed; a view opened with `owner: 'app'` belongs to no page. Back closes
 * the topmost view that back closes before it closes a page (the navigator asks `back()` first).
 *
 * Views are named by kind (`dialog`, `actionSheet`, …): the frame registers the component of each kind,
 * since the runtime draws nothing itself; a caller above the runtime may also give a component directly.
 * A view component gets the caller's props and `open` (true while shown; false once answered or closed,
 * when it plays its leave and emits `closed`), and emits `answer` with its result or `cancel`.
 */
import { getCurrentInstance, markRaw, onBeforeUnmount, shallowReactive, watch, type Component, type Ref } from 'vue';
import type { NetFailure } from './net';

/** Why a view closed without an answer. */
export type CloseReason = 'cancel' | 'back' | 'page' | 'replaced';

/** The failure a view's result rejects with when it closed without an answer. */
export interface ViewClosed extends NetFailure {
  reason: CloseReason;
}

/** The kind of a view a screen draws itself (a picker in its template): the host draws nothing for it. */
export const IN_PAGE = 'inPage';

export interface OpenOptions {
  /** A registered kind, or (above the runtime) the component itself, or `IN_PAGE`. */
  view: string | Component;
  /** The view's props; a reactive object keeps the view up to date with it. */
  props?: object;
  /**
   * 'page' (default): the page in front owns it; 'app': no page does; a page id: that page owns it, and
   * the view closes at once when that page is no longer in front.
   */
  owner?: 'page' | 'app' | number;
  /** Back closes the view (true unless given); the recording indicator stays. */
  closesOnBack?: boolean;
}

export interface OverlayHandle<R> {
  /** The view's answer; rejects with `ViewClosed` when it closed without one. */
  readonly result: Promise<R>;
  /** True until the view is answered or closed. */
  readonly isOpen: boolean;
  /** Closes the view without an answer. */
  close(reason?: CloseReason): void;
}

/** The overlay port: what screens and the navigator need of floating views. */
export interface OverlayPort {
  open<R = void>(options: OpenOptions): OverlayHandle<R>;
  /** Closes the topmost view that back closes; false when there is none (back then closes the page). */
  back(): boolean;
  /** Closes every view of the page (it was hidden or closed). */
  closeOwnedBy(pageId: number): void;
  /** Tells the port which page is in front, for the views opened from now on. */
  setFrontPage(front: () => number | null): void;
  /** The page in front, which owns a view opened now; null when there is none. */
  frontPage(): number | null;
  /** True while a view is open that back would close (the navigator keeps a history entry for it). */
  hasBackClosable(): boolean;
  /** Calls `listener` whenever a view opens or closes; returns the removal. */
  onChange(listener: () => void): () => void;
}

/** A view as the host draws it. */
export interface FloatingView {
  readonly id: number;
  readonly kind: string;
  /** The page that owns it; null for the app's own. */
  readonly owner: number | null;
  readonly component: Component | undefined;
  readonly props: object;
  readonly closesOnBack: boolean;
  /** True while shown; the host keeps drawing a closed view until its leave has played. */
  open: boolean;
}

/** The web overlay: the views for the frame's host to draw, and the components of the kinds. */
export interface WebOverlay extends OverlayPort {
  /** Views being drawn, bottom first (closed ones until they have left). */
  readonly views: readonly FloatingView[];
  register(kind: string, component: Component): void;
  /** The view answered (from its component). */
  answer(view: FloatingView, result: unknown): void;
  /** The person dismissed the view (from its component). */
  cancel(view: FloatingView): void;
  /** The view has left the screen: the host stops drawing it. */
  remove(view: FloatingView): void;
}

interface Entry {
  view: FloatingView;
  resolve: (value: unknown) => void;
  reject: (failure: ViewClosed) => void;
}

let nextViewId = 1;

export function createWebOverlay(): WebOverlay {
  const views = shallowReactive<FloatingView[]>([]);
  const entries = new Map<FloatingView, Entry>();
  const kinds = new Map<string, Component>();
  const listeners = new Set<() => void>();
  let front: () => number | null = () => null;

  function changed(): void {
    for (const listener of [...listeners]) listener();
  }

  function finish(view: FloatingView, outcome: { result: unknown } | { reason: CloseReason }): void {
    const entry = entries.get(view);
    if (!entry) return;
    entries.delete(view);
    view.open = false;
    if ('result' in outcome) entry.resolve(outcome.result);
    else entry.reject({ errMsg: `overlay:fail ${outcome.reason}`, reason: outcome.reason });
    changed();
  }

  function ownerOf(owner: OpenOptions['owner']): number | null {
    if (owner === 'app') return null;
    if (typeof owner === 'number') return owner;
    return front();
  }

  function open<R>({ view, props = {}, owner, closesOnBack = true }: OpenOptions): OverlayHandle<R> {
    const kind = typeof view === 'string' ? view : (view as { name?: string }).name || 'view';
    const component = typeof view === 'string' ? kinds.get(view) : view;
    // Shallow: the props stay the caller's object (reactive when the caller made it so).
    const floating: FloatingView = shallowReactive({
      id: nextViewId++,
      kind,
      owner: ownerOf(owner),
      component: component && markRaw(component),
      props,
      closesOnBack,
      open: true,
    });
    let isOpen = true;
    const result = new Promise<R>((resolve, reject) => {
      entries.set(floating, {
        view: floating,
        resolve: (value) => {
          isOpen = false;
          resolve(value as R);
        },
        reject: (failure) => {
          isOpen = false;
          reject(failure);
        },
      });
    });
    if (!component && view !== IN_PAGE) {
      console.error(`[overlay] no view registered for "${kind}"`);
      finish(floating, { reason: 'cancel' });
    } else if (floating.owner !== null && floating.owner !== front()) {
      // Its page is no longer in front (a dialog that waited its turn): it never shows.
      finish(floating, { reason: 'page' });
    } else {
      views.push(floating);
      changed();
    }
    return {
      result,
      get isOpen() {
        return isOpen;
      },
      close: (reason = 'cancel') => finish(floating, { reason }),
    };
  }

  return {
    views,
    open,
    back() {
      for (let i = views.length - 1; i >= 0; i--) {
        const view = views[i]!;
        if (view.open && view.closesOnBack) {
          finish(view, { reason: 'back' });
          return true;
        }
      }
      return false;
    },
    closeOwnedBy(pageId) {
      for (const view of [...views]) if (view.open && view.owner === pageId) finish(view, { reason: 'page' });
    },
    setFrontPage(source) {
      front = source;
    },
    frontPage: () => front(),
    hasBackClosable: () => views.some((view) => view.open && view.closesOnBack),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    register(kind, component) {
      kinds.set(kind, markRaw(component));
    },
    answer: (view, result) => finish(view, { result }),
    cancel: (view) => finish(view, { reason: 'cancel' }),
    remove(view) {
      finish(view, { reason: 'cancel' });
      const i = views.indexOf(view);
      if (i >= 0) views.splice(i, 1);
    },
  };
}

/** The app's web overlay, which the frame's host draws. */
export const webOverlay: WebOverlay = createWebOverlay();

let port: OverlayPort = webOverlay;

/** Puts another overlay implementation in place (a native shell's); call it before the frame starts. */
export function useOverlay(next: OverlayPort): void {
  port = next;
}

/** The overlay in use (the navigator's partner). */
export function overlayPort(): OverlayPort {
  return port;
}

export function open<R = void>(options: OpenOptions): OverlayHandle<R> {
  return port.open<R>(options);
}

/** True for the failure of a view that closed without an answer. */
export function isViewClosed(failure: unknown): failure is ViewClosed {
  return typeof failure === 'object' && failure !== null && 'reason' in failure && 'errMsg' in failure;
}

/**
 * A popup a screen draws itself (a picker in its template) counts as a floating view of its page while
 * `shown` is true: back closes it before the page, and it closes when the page is hidden. Call it during
 * the setup of the component that owns `shown`.
 */
export function useFloating(shown: Ref<boolean>): void {
  let handle: OverlayHandle<void> | undefined;
  const stop = watch(
    shown,
    (isShown) => {
      if (!isShown) {
        handle?.close();
        handle = undefined;
        return;
      }
      if (handle?.isOpen) return;
      const current = port.open({ view: IN_PAGE });
      handle = current;
      current.result.catch(() => {
        // Closed by back or by its page going: the screen's popup follows.
        if (handle === current) {
          handle = undefined;
          shown.value = false;
        }
      });
    },
    { immediate: true },
  );
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop();
      handle?.close();
    });
  }
}
