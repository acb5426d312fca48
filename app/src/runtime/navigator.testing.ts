/** For tests: routes and the browser history as the navigator sees them. */
import { defineComponent, h } from 'vue';
import type { HistoryPort, RouteDef } from './navigator';

/** A route whose screen shows its path; a tab when given its index. */
export function testRoute(path: string, tab?: number): RouteDef {
  return {
    path,
    title: path,
    custom: false,
    isTabBar: tab !== undefined,
    isQuit: tab !== undefined,
    tab: tab === undefined ? undefined : { index: tab, text: path, icon: '', selectedIcon: '' },
    load: () => Promise.resolve({ default: defineComponent({ render: () => h('p', path) }) }),
  };
}

/** Session history of one document: entries with their state and hash; traversals report asynchronously. */
export class FakeHistory implements HistoryPort {
  entries: { state: unknown; hash: string }[];
  index = 0;
  /** Traversals that went past the first entry: the user left the app's document. */
  leftDocument = 0;
  private listeners = new Set<() => void>();

  constructor(hash = '', state: unknown = null) {
    this.entries = [{ state, hash }];
  }
  state() {
    return this.entries[this.index]!.state;
  }
  hash() {
    return this.entries[this.index]!.hash;
  }
  push(state: unknown, url: string) {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, hash: url });
    this.index++;
  }
  replace(state: unknown, url: string) {
    this.entries[this.index] = { state, hash: url };
  }
  go(delta: number) {
    queueMicrotask(() => this.traverse(delta));
  }
  listen(cb: () => void) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  /** The browser's back button, the back gesture or the Android back key. */
  traverse(delta: number) {
    const to = this.index + delta;
    if (to < 0) {
      this.leftDocument++;
      return;
    }
    if (to >= this.entries.length) return;
    this.index = to;
    for (const cb of this.listeners) cb();
  }
  /** A hash typed into the address bar. */
  typeHash(hash: string) {
    this.push(null, hash);
    for (const cb of this.listeners) cb();
  }
  hashes() {
    return this.entries.map((e) => e.hash);
  }
}
