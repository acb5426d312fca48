import { markRaw, shallowReactive, type Component } from 'vue';
import type { OverlayPort } from './overlay';
import { PageContext } from './page';

/** A tab of the bottom bar: its position, label and the two pictures (normal / selected). */
export interface TabItem {
  index: number;
  text: string;
  icon: string;
  selectedIcon: string;
}

/** The colours of a route's own navigation bar, when it differs from the app default. */
export interface TitleBarStyle {
  background: string;
  color: string;
}

/** One route as the navigator and the frame need it; the app's route registry provides them. */
export interface RouteDef {
  /** The route without a leading slash, e.g. `pages/login/login`. */
  readonly path: string;
  /** Navigation-bar title; empty when the screen sets it itself. */
  readonly title: string;
  /** The screen draws its own header: the frame shows no navigation bar. */
  readonly custom: boolean;
  readonly tab?: TabItem;
  /** The route is a tab: reached only by switching tabs or by a relaunch. */
  readonly isTabBar: boolean;
  /** Back on this route leaves the app. */
  readonly isQuit: boolean;
  readonly titleBar?: TitleBarStyle;
  /** Loads the screen component (its own chunk). */
  load: () => Promise<{ default: Component }>;
}

/**
 * A route to open with a typed query: the registry's routes are such targets. `queryTexts` turns the
 * query into texts; the navigator percent-encodes them (and decodes them for the opened page).
 */
export interface RouteTarget<Q = Record<string, never>> {
  readonly path: string;
  queryTexts(query: Q | undefined): Record<string, string>;
}

/** The query argument of a move: left out for a route whose parameters are all optional. */
export type QueryArgs<Q> = Record<string, never> extends Q ? [query?: Q] : [query: Q];

/** One page of the app: a route opened with its decoded query. */
export interface PageEntry {
  readonly id: number;
  /** The route without a leading slash, e.g. `pages/login/login`. */
  readonly route: string;
  readonly query: Readonly<Record<string, string>>;
  readonly isTab: boolean;
  /** The screen draws its own header. */
  readonly custom: boolean;
  /** Navigation-bar title; reactive, changed with `setNavigationBarTitle`. */
  title: string;
  readonly def: RouteDef;
  readonly context: PageContext;
}

export type UrlQuery = Record<string, string | number | boolean | null | undefined>;

/**
 * A route with its query, every key and value percent-encoded (`undefined` and `null` are left out).
 * Use it for every move that carries parameters: raw "&", "=", "%" or JSON text would break the URL.
 */
export function buildUrl(route: string, query?: UrlQuery): string {
  const path = '/' + route.replace(/^\/+/, '');
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" that was never encoded: keep the text as it came.
    return text;
  }
}

/** Splits `/pages/x/y?a=1` or `pages/x/y?a=1` into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?');
  const route = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

/** The browser history, as far as the navigator needs it (a fake one in tests). */
export interface HistoryPort {
  state(): unknown;
  /** The current location hash, with its "#". */
  hash(): string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `cb` on every history traversal (popstate); returns the removal. */
  listen(cb: () => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    hash: () => window.location.hash,
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(cb) {
      window.addEventListener('popstate', cb);
      return () => window.removeEventListener('popstate', cb);
    },
  };
}

export interface NavigatorOptions {
  routes: readonly RouteDef[];
  /** Opened when the location names no known route. */
  entryPath: string;
  history?: HistoryPort;
  /** Back on the only page of an `isQuit` route. */
  onQuit?: () => void;
  /**
   * The floating views: those of a page close when it is hidden or closed, and the back key closes the
   * topmost one before any page.
   */
  overlays?: OverlayPort;
}

export interface Navigator {
  push(url: string): void;
  replace(url: string): void;
  relaunch(url: string): void;
  switchTab(url: string): void;
  /** Closes `delta` pages (never the last one); their floating views close with them. */
  back(delta?: number): void;
  /**
   * What the person's back does (the browser's back, the back gesture, the Android back key): closes the
   * topmost floating view that back closes, and only when there is none the page. A native shell that
   * listens for the back key itself calls this.
   */
  systemBack(): void;
  /** The stack, bottom first; the last entry is the page in front. */
  getCurrentPages(): readonly PageEntry[];
  /** Every living page (kept tab pages and the stack), in a stable order for rendering. */
  alivePages(): readonly PageEntry[];
  findRoute(path: string): RouteDef | undefined;
  readonly routes: readonly RouteDef[];
  /** The route opened when nothing else is named (Home). */
  readonly entryPath: string;
  /** Opens the route named by the location hash (the entry page when absent or unknown) and follows history. */
  start(): void;
  setQuitHandler(fn: () => void): void;
}

interface HistoryState {
  kavrino: string;
  depth: number;
}

/** Why back on the first page does nothing in a plain browser. */
const NOTHING_TO_CLOSE = '[navigator] back on the first page: nothing to close';

let nextPageId = 1;

/**
 * The page stack.
 *
 * - A tab route is never pushed or opened by a replace: such a call is a programming error, logged to the
 *   console and ignored (switchTab or relaunch reach tabs). Unknown routes are logged and ignored too.
 * - Tab pages are created once and afterwards only shown and hidden; a relaunch closes them all.
 * - `back` never closes the last page. On an `isQuit` route it calls the quit handler: in a browser that
 *   does nothing (a page cannot close its own tab), a native shell installs one that leaves the app.
 *
 * History: every page of the stack owns one history entry whose URL hash names its route
 * (`#/pages/bundle/search/index?x=1`), so the browser's back button, the back gesture and the Android
 * back key (which goes back in the web view's history) all arrive here as a traversal and run `back`.
 * Entries carry the stack depth and an id of this run; a traversal onto an entry of another run (from
 * before a reload, or a hash typed by hand) opens that entry's route alone. Going forward onto pages
 * that were closed is undone, because closed pages cannot be brought back.
 *
 * While a floating view that back closes is open, one more entry (a guard, with the top page's hash)
 * sits above the top page's: the person's back lands on the page's entry and closes the view instead of
 * the page, also on a lone tab page whose back would otherwise leave the app. The guard goes when the
 * last such view closes by any other way.
 */
export function createNavigator(options: NavigatorOptions): Navigator {
  const byPath = new Map(options.routes.map((r) => [r.path, r]));
  const stack = shallowReactive<PageEntry[]>([]);
  const tabs = shallowReactive(new Map<string, PageEntry>());
  let onQuit = options.onQuit ?? (() => console.info(NOTHING_TO_CLOSE));
  const overlays = options.overlays;
  overlays?.setFrontPage(() => stack[stack.length - 1]?.id ?? null);

  let history: HistoryPort | undefined;
  let run = '';
  let histDepth = 0;
  let traversing = false;
  let traverseTimer: ReturnType<typeof setTimeout> | undefined;
  /** A move is under way: the history is brought in line when it ends, not for each view it closes. */
  let inMove = false;

  function resolve(url: string, move: string): { def: RouteDef; query: Record<string, string> } | undefined {
    const { route, query } = parseUrl(String(url ?? ''));
    const def = byPath.get(route);
    if (!def) {
      console.error(`[navigator] ${move}: unknown route "${url}"`);
      return undefined;
    }
    return { def, query };
  }

  function create(def: RouteDef, query: Record<string, string>): PageEntry {
    const id = nextPageId++;
    const frozen = Object.freeze({ ...query });
    return shallowReactive({
      id,
      route: def.path,
      query: frozen,
      isTab: def.isTabBar,
      custom: def.custom,
      title: def.title,
      def: markRaw(def),
      context: markRaw(new PageContext({ id, route: def.path, query: frozen })),
    });
  }

  function close(page: PageEntry): void {
    const i = stack.indexOf(page);
    if (i >= 0) stack.splice(i, 1);
    if (page.isTab && tabs.get(page.route) === page) tabs.delete(page.route);
    overlays?.closeOwnedBy(page.id);
    page.context.unload();
  }

  /**
   * Tells every page whether it is in front: first the ones leaving it (their floating views close, then
   * onHide), then the new top.
   */
  function settleFront(): void {
    const top = stack[stack.length - 1];
    for (const page of alivePages()) {
      if (page === top) continue;
      if (page.context.isFront) overlays?.closeOwnedBy(page.id);
      page.context.setFront(false);
    }
    top?.context.setFront(true);
  }

  function alivePages(): PageEntry[] {
    const out = [...tabs.values()];
    for (const page of stack) if (!page.isTab) out.push(page);
    return out;
  }

  /** Closes every page (top first, then the hidden tabs) and opens the route alone. */
  function openAlone(def: RouteDef, query: Record<string, string>): void {
    for (let i = stack.length - 1; i >= 0; i--) close(stack[i]!);
    for (const page of [...tabs.values()].reverse()) close(page);
    const page = create(def, query);
    if (page.isTab) tabs.set(page.route, page);
    stack.push(page);
    settleFront();
  }

  function push(url: string): void {
    const target = resolve(url, 'push');
    if (!target) return;
    if (target.def.isTabBar) {
      console.error(`[navigator] push: "${target.def.path}" is a tab; use switchTab`);
      return;
    }
    stack.push(create(target.def, target.query));
    settleFront();
    syncHistory();
  }

  function replace(url: string): void {
    const target = resolve(url, 'replace');
    if (!target) return;
    if (target.def.isTabBar) {
      console.error(`[navigator] replace: "${target.def.path}" is a tab; use switchTab`);
      return;
    }
    const top = stack[stack.length - 1];
    if (top) close(top);
    stack.push(create(target.def, target.query));
    settleFront();
    syncHistory();
  }

  function relaunch(url: string): void {
    const target = resolve(url, 'relaunch');
    if (!target) return;
    openAlone(target.def, target.query);
    syncHistory();
  }

  function switchTab(url: string): void {
    const target = resolve(url, 'switchTab');
    if (!target) return;
    if (!target.def.isTabBar) {
      console.error(`[navigator] switchTab: "${target.def.path}" is not a tab`);
      return;
    }
    for (let i = stack.length - 1; i >= 0; i--) {
      const page = stack[i]!;
      if (page.isTab) stack.splice(i, 1);
      else close(page);
    }
    let tab = tabs.get(target.def.path);
    if (!tab) {
      tab = create(target.def, target.query);
      tabs.set(tab.route, tab);
    }
    stack.push(tab);
    settleFront();
    syncHistory();
  }

  function closeTop(count: number): void {
    for (let i = 0; i < count; i++) close(stack[stack.length - 1]!);
    settleFront();
  }

  function back(delta = 1): void {
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
    const count = Math.min(wanted, stack.length - 1);
    if (count <= 0) {
      if (stack[0]?.def.isQuit) onQuit();
      return;
    }
    closeTop(count);
    syncHistory();
  }

  function systemBack(): void {
    if (overlays?.back()) return;
    back();
  }

  /** Runs `fn` without following history on the way (closing pages closes views, which would ask to). */
  function quietly(fn: () => void): void {
    if (inMove) {
      fn();
      return;
    }
    inMove = true;
    try {
      fn();
    } finally {
      inMove = false;
    }
  }

  /** A move: the history follows once, at its end, however many views it closed on the way. */
  function moving<A extends unknown[]>(move: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      quietly(() => move(...args));
      syncHistory();
    };
  }

  // ---- history -------------------------------------------------------------------------------------

  function hashFor(page: PageEntry): string {
    return '#' + buildUrl(page.route, page.query);
  }

  function stateFor(depth: number): HistoryState {
    return { kavrino: run, depth };
  }

  function ownDepth(state: unknown): number | undefined {
    if (typeof state !== 'object' || state === null) return undefined;
    const s = state as Partial<HistoryState>;
    return s.kavrino === run && typeof s.depth === 'number' ? s.depth : undefined;
  }

  function newRun(): void {
    run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  }

  /** The depth of the entry history should stand on: the top page's, or the guard's above it. */
  function wantedDepth(): number {
    return stack.length - 1 + (overlays?.hasBackClosable() ? 1 : 0);
  }

  /**
   * Brings the browser history in line with the stack: entry `k` of this run belongs to stack page `k`,
   * and the entry above the top page is the guard of its floating views.
   */
  function syncHistory(): void {
    if (!history || traversing || inMove || stack.length === 0) return;
    const depth = wantedDepth();
    if (histDepth > depth) {
      traversing = true;
      history.go(depth - histDepth);
      // A traversal normally lands within a frame; if it never reports, read where history is.
      traverseTimer = setTimeout(() => {
        if (!traversing) return;
        traversing = false;
        histDepth = ownDepth(history?.state()) ?? histDepth;
        syncHistory();
      }, 1000);
      return;
    }
    while (histDepth < depth) {
      histDepth++;
      history.push(stateFor(histDepth), hashFor(stack[Math.min(histDepth, stack.length - 1)]!));
    }
    const top = stack[stack.length - 1]!;
    if (history.hash() !== hashFor(top) || ownDepth(history.state()) !== depth) {
      history.replace(stateFor(depth), hashFor(top));
    }
  }

  function routeOfHash(): { def: RouteDef; query: Record<string, string> } {
    const raw = history?.hash().replace(/^#/, '') ?? '';
    const { route, query } = parseUrl(raw);
    const def = byPath.get(route);
    if (def) return { def, query };
    if (raw && raw !== '/') console.error(`[navigator] unknown route in the address: "${raw}"`);
    return { def: byPath.get(options.entryPath)!, query: {} };
  }

  /** An entry this run did not write becomes the base of a new run, showing its route alone. */
  function adoptCurrentEntry(): void {
    newRun();
    const { def, query } = routeOfHash();
    quietly(() => openAlone(def, query));
    histDepth = 0;
    history!.replace(stateFor(0), hashFor(stack[0]!));
  }

  function onTraversal(): void {
    if (!history) return;
    const depth = ownDepth(history.state());
    if (depth === undefined) {
      traversing = false;
      adoptCurrentEntry();
      return;
    }
    const wanted = wantedDepth();
    histDepth = depth;
    if (traversing) {
      // The landing of our own `go`.
      traversing = false;
      clearTimeout(traverseTimer);
    } else if (depth < wanted) {
      // The person went back: floating views first, one per step, then pages.
      quietly(() => {
        let steps = wanted - depth;
        while (steps > 0 && overlays?.back()) steps--;
        if (steps > 0 && stack.length > 1) closeTop(Math.min(steps, stack.length - 1));
      });
    }
    syncHistory();
  }

  let started = false;

  function start(): void {
    if (started) return;
    started = true;
    if (!options.history) {
      const entry = byPath.get(options.entryPath)!;
      if (stack.length === 0) openAlone(entry, {});
      return;
    }
    history = options.history;
    history.listen(onTraversal);
    if (stack.length === 0) {
      adoptCurrentEntry();
      return;
    }
    // Pages were opened before the frame started: give each its entry.
    newRun();
    histDepth = 0;
    history.replace(stateFor(0), hashFor(stack[0]!));
    syncHistory();
  }

  // A view opened or closed outside a move (a dialog answered, a viewer opened): the guard follows.
  overlays?.onChange(() => syncHistory());

  return {
    push: moving(push),
    replace: moving(replace),
    relaunch: moving(relaunch),
    switchTab: moving(switchTab),
    back: moving(back),
    systemBack: moving(systemBack),
    getCurrentPages: () => stack,
    alivePages,
    findRoute: (path) => byPath.get(path.replace(/^\/+/, '')),
    routes: options.routes,
    entryPath: options.entryPath,
    start,
    setQuitHandler(fn) {
      onQuit = fn;
    },
  };
}

let installed: Navigator | undefined;

/** Makes `nav` the app's navigator, the one the moves below act on (the frame does it at start-up). */
export function installNavigator(nav: Navigator): void {
  installed = nav;
}

/** The app's navigator; the frame installs it before anything moves. */
export function appNavigator(): Navigator {
  if (!installed) throw new Error('[navigator] no navigator installed: the frame installs it at start-up');
  return installed;
}

/** The URL of a route with its typed query. */
export function urlOf<Q>(route: RouteTarget<Q>, query?: Q): string {
  return buildUrl(route.path, route.queryTexts(query));
}

/** Opens the route on top of the current page. */
export function push<Q>(route: RouteTarget<Q>, ...query: QueryArgs<Q>): void {
  appNavigator().push(urlOf(route, query[0]));
}

/** Closes the current page and opens the route in its place. */
export function replace<Q>(route: RouteTarget<Q>, ...query: QueryArgs<Q>): void {
  appNavigator().replace(urlOf(route, query[0]));
}

/** Closes every page (tab pages too) and opens the route alone. */
export function relaunch<Q>(route: RouteTarget<Q>, ...query: QueryArgs<Q>): void {
  appNavigator().relaunch(urlOf(route, query[0]));
}

/** Shows a tab route, closing every page above the tabs. */
export function switchTab(route: { readonly path: string }): void {
  appNavigator().switchTab(buildUrl(route.path));
}

/** Closes `delta` pages (never the last one). */
export function back(delta = 1): void {
  appNavigator().back(delta);
}

export function getCurrentPages(): readonly PageEntry[] {
  return appNavigator().getCurrentPages();
}

/** What `back` does on the only page of a tab route (e.g. leave the app in a native shell). */
export function setQuitHandler(fn: () => void): void {
  appNavigator().setQuitHandler(fn);
}
