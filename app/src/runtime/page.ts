import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';

/** What a screen (and any component inside it) knows about the page it lives in. */
export interface PageInfo {
  readonly id: number;
  /** The route without a leading slash, e.g. `pages/login/login`. */
  readonly route: string;
  /** The decoded query the page was opened with. */
  readonly query: Readonly<Record<string, string>>;
}

export interface PageScrollEvent {
  scrollTop: number;
}

type HookMap = {
  load: (query: Record<string, string>) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  scroll: (e: PageScrollEvent) => void;
  reachBottom: () => void;
};
type HookName = keyof HookMap;

export type PageStatus = 'pending' | 'live' | 'unloaded';

/**
 * The lifecycle of one page. The navigator decides when a page is in front or closed; the page host
 * says when the screen component has been set up (`ready`). Until then nothing is dispatched, so a
 * screen's hooks always see load → show in that order even though its code arrives later.
 */
export class PageContext {
  private readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    scroll: [],
    reachBottom: [],
  };
  private statusValue: PageStatus = 'pending';
  private front = false;
  private shown = false;

  constructor(readonly info: PageInfo) {}

  get status(): PageStatus {
    return this.statusValue;
  }

  /** True while the page is the top of the stack. */
  get isFront(): boolean {
    return this.front;
  }

  /**
   * Registers a hook; returns its removal. A `load` hook registered after the page has loaded (a
   * component rendered later inside the page) runs at once with the query, since it would otherwise
   * never run; the other hooks see only events from now on.
   */
  add<K extends HookName>(name: K, cb: HookMap[K]): () => void {
    if (this.statusValue === 'unloaded') return () => {};
    const list = this.hooks[name] as HookMap[K][];
    list.push(cb);
    if (name === 'load' && this.statusValue === 'live') {
      this.call(() => (cb as HookMap['load'])({ ...this.info.query }));
    }
    return () => {
      const i = list.indexOf(cb);
      if (i >= 0) list.splice(i, 1);
    };
  }

  /** The screen component is set up: run onLoad, then onShow when the page is in front. */
  ready(): void {
    if (this.statusValue !== 'pending') return;
    this.statusValue = 'live';
    this.emit('load', { ...this.info.query });
    if (this.front) this.showNow();
  }

  setFront(front: boolean): void {
    this.front = front;
    if (this.statusValue !== 'live') return;
    if (front && !this.shown) this.showNow();
    else if (!front && this.shown) {
      this.shown = false;
      this.emit('hide');
    }
  }

  /** The page is closed. A page whose screen never got ready hears nothing. */
  unload(): void {
    const wasLive = this.statusValue === 'live';
    this.statusValue = 'unloaded';
    this.front = false;
    this.shown = false;
    if (wasLive) this.emit('unload');
    for (const list of Object.values(this.hooks)) list.length = 0;
  }

  /** Scroll of the page's own container; only the front page hears it. */
  scrolled(scrollTop: number): void {
    if (this.statusValue === 'live' && this.front) this.emit('scroll', { scrollTop });
  }

  reachedBottom(): void {
    if (this.statusValue === 'live' && this.front) this.emit('reachBottom');
  }

  private showNow(): void {
    this.shown = true;
    this.emit('show');
  }

  private emit<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): void {
    // A copy: a hook may register or remove hooks while running.
    for (const cb of [...this.hooks[name]]) {
      this.call(() => (cb as (...a: Parameters<HookMap[K]>) => void)(...args));
    }
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      // One failing hook must not keep the others (or the navigation) from running.
      console.error(`[page] hook failed on ${this.info.route}`, err);
    }
  }
}

/** Provided by the page host to the screen and everything rendered inside it. */
export const PAGE_CONTEXT_KEY: InjectionKey<PageContext> = Symbol('kavrino-page');

function currentContext(hook: string): PageContext | undefined {
  if (!getCurrentInstance()) {
    console.error(`[page] ${hook} must be called during a component's setup`);
    return undefined;
  }
  const ctx = inject(PAGE_CONTEXT_KEY, undefined);
  if (!ctx) console.error(`[page] ${hook} called outside a page`);
  return ctx;
}

function register<K extends HookName>(name: K, hook: string, cb: HookMap[K]): void {
  const ctx = currentContext(hook);
  if (!ctx) return;
  const remove = ctx.add(name, cb);
  // A component that goes away inside a living page takes its hooks with it.
  onBeforeUnmount(remove);
}

/** Once, when the page is created, with its decoded query. */
export function onLoad(cb: (query: Record<string, string>) => void): void {
  register('load', 'onLoad', cb);
}

/** Every time the page comes to the front, the first time too (after onLoad). */
export function onShow(cb: () => void): void {
  register('show', 'onShow', cb);
}

/** When another page covers this one or another tab is shown. */
export function onHide(cb: () => void): void {
  register('hide', 'onHide', cb);
}

/** When the page is closed. */
export function onUnload(cb: () => void): void {
  register('unload', 'onUnload', cb);
}

/** Scrolling of the page (only while it is in front). */
export function onPageScroll(cb: (e: PageScrollEvent) => void): void {
  register('scroll', 'onPageScroll', cb);
}

/** The page's scroll reached within 50 px of its bottom. */
export function onReachBottom(cb: () => void): void {
  register('reachBottom', 'onReachBottom', cb);
}

/** The page this component lives in (id, route, decoded query), or undefined outside a page. */
export function usePage(): PageInfo | undefined {
  return currentContext('usePage')?.info;
}

/** The decoded query of the page this component lives in (empty outside a page). */
export function usePageQuery(): Readonly<Record<string, string>> {
  return usePage()?.query ?? {};
}

/** Timers and later moves of a page, gone with it. */
export interface PageTimer {
  /** Runs `fn` once, `ms` from now, unless the page is closed first; returns the cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms` until cancelled or the page is closed; returns the cancel. */
  every(ms: number, fn: () => void): () => void;
  /**
   * A move this page makes later (after a reply, a delay): the returned function runs `move` only while
   * the page is in front; otherwise the move is dropped (`dropped` runs instead), so a late "go back"
   * never closes a screen the person opened meanwhile.
   */
  whenFront(move: () => void, dropped?: () => void): () => void;
  /** `move` in `ms`, made only if the page is then in front (`after` with `whenFront`); returns the cancel. */
  navigateAfter(ms: number, move: () => void, dropped?: () => void): () => void;
  /** Cancels every timer of this page's helper. */
  clear(): void;
}

/**
 * The one way screens (and the components and services they use during setup) keep timers: each timer
 * is cleared when the page is closed or the component goes away, and delayed moves are made only while
 * the page is in front. Outside a page (a component mounted on its own) moves are always made.
 */
export function usePageTimer(): PageTimer {
  const instance = getCurrentInstance();
  if (!instance) console.error("[page] usePageTimer must be called during a component's setup");
  const ctx = instance ? inject(PAGE_CONTEXT_KEY, undefined) : undefined;
  const cancels = new Set<() => void>();

  function keep(cancel: () => void): () => void {
    const once = () => {
      cancels.delete(once);
      cancel();
    };
    cancels.add(once);
    return once;
  }

  function clear(): void {
    for (const cancel of [...cancels]) cancel();
  }

  function after(ms: number, fn: () => void): () => void {
    const timer = setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = keep(() => clearTimeout(timer));
    return cancel;
  }

  function every(ms: number, fn: () => void): () => void {
    const timer = setInterval(fn, ms);
    return keep(() => clearInterval(timer));
  }

  function whenFront(move: () => void, dropped?: () => void): () => void {
    return () => {
      if (!ctx || (ctx.status === 'live' && ctx.isFront)) move();
      else dropped?.();
    };
  }

  if (ctx) {
    const remove = ctx.add('unload', clear);
    onBeforeUnmount(() => {
      remove();
      clear();
    });
  } else if (instance) {
    onBeforeUnmount(clear);
  }

  return {
    after,
    every,
    whenFront,
    navigateAfter: (ms, move, dropped) => after(ms, whenFront(move, dropped)),
    clear,
  };
}
