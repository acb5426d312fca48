import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, createNavigator, parseUrl, type HistoryPort, type Navigator, type PageEntry } from './navigator';
import { FakeHistory, testRoute as route } from './navigator.testing';

// Three tabs (home, mall, mine) and some ordinary pages.
const routes = [
  route('home', 0),
  route('mall', 1),
  route('mine', 2),
  route('a'),
  route('b'),
  route('c'),
  route('login'),
];

/**
 * Drives a navigator the way a mounted frame does: every page that appears gets hooks that write to
 * `log` and is then made ready, so its onLoad/onShow run.
 */
function harness(history?: HistoryPort) {
  const log: string[] = [];
  // Keyed by page object, not by route: a kept page gets its hooks once, while a page created anew
  // for the same route, as after a relaunch, gets its own set.
  const seen = new WeakSet<PageEntry>();
  const nav = createNavigator({ routes, entryPath: 'home', history });
  const settle = () => {
    for (const page of nav.alivePages()) {
      if (seen.has(page)) continue;
      seen.add(page);
      const name = page.route;
      // The query is written only when it has keys, so `a?x=1` logs `a:load{"x":"1"}` and a plain
      // `a` logs `a:load`.
      page.context.add('load', (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      page.context.add('show', () => log.push(`${name}:show`));
      page.context.add('hide', () => log.push(`${name}:hide`));
      page.context.add('unload', () => log.push(`${name}:unload`));
      page.context.ready();
    }
  };
  // Settles after each move rather than once at the end. With two pushes before one settle, the
  // first page would become ready while already covered and log its load without a show.
  const run = (...moves: ((n: Navigator) => void)[]) => {
    for (const move of moves) {
      move(nav);
      settle();
    }
  };
  const stack = () => nav.getCurrentPages().map((p) => p.route);
  // Sorted so that expectations don't depend on the order in which the navigator keeps its pages;
  // expected `alive` lists are therefore alphabetical, while `stack` runs from bottom to top.
  const alive = () =>
    nav
      .alivePages()
      .map((p) => p.route)
      .sort();
  return { nav, log, run, stack, alive };
}

/**
 * Moves are built without a navigator, so the case tables can be written before any harness
 * exists.
 */
type Move = (n: Navigator) => void;
const push =
  (url: string): Move =>
  (n) =>
    n.push(url);
const replace =
  (url: string): Move =>
  (n) =>
    n.replace(url);
const relaunch =
  (url: string): Move =>
  (n) =>
    n.relaunch(url);
const switchTab =
  (url: string): Move =>
  (n) =>
    n.switchTab(url);
/**
 * Without a number, `delta` reaches the navigator as undefined and its own default applies: one
 * page.
 */
const back =
  (delta?: number): Move =>
  (n) =>
    n.back(delta);

// Puts the real console back, so a silenced or counted `console.error` does not carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('stack moves', () => {
  // `stack` and `alive` differ when tabs are kept: after home, then `switchTab('mall')`, the stack
  // is just mall, yet home stays alive beneath the tab bar.
  const cases: { name: string; moves: Move[]; stack: string[]; alive: string[] }[] = [
    { name: 'push opens on top', moves: [push('/a'), push('b')], stack: ['home', 'a', 'b'], alive: ['a', 'b', 'home'] },
    { name: 'replace swaps the top', moves: [push('a'), replace('b')], stack: ['home', 'b'], alive: ['b', 'home'] },
    {
      name: 'relaunch leaves the route alone and drops kept tabs',
      moves: [switchTab('mall'), push('a'), relaunch('login')],
      stack: ['login'],
      alive: ['login'],
    },
    {
      name: 'switchTab closes the pages above and keeps the tabs',
      moves: [push('a'), switchTab('mall'), push('b'), push('c'), switchTab('mine')],
      stack: ['mine'],
      alive: ['home', 'mall', 'mine'],
    },
    { name: 'back closes one', moves: [push('a'), push('b'), back()], stack: ['home', 'a'], alive: ['a', 'home'] },
    {
      name: 'back(n) closes n',
      moves: [push('a'), push('b'), push('c'), back(2)],
      stack: ['home', 'a'],
      alive: ['a', 'home'],
    },
    {
      name: 'back past the bottom stops at the first page',
      moves: [push('a'), push('b'), back(9)],
      stack: ['home'],
      alive: ['home'],
    },
    {
      name: 'back on the only page closes nothing',
      moves: [relaunch('login'), back()],
      stack: ['login'],
      alive: ['login'],
    },
    { name: 'a tab is never pushed', moves: [push('a'), push('mall')], stack: ['home', 'a'], alive: ['a', 'home'] },
    {
      name: 'a tab is never replaced in',
      moves: [push('a'), replace('mall')],
      stack: ['home', 'a'],
      alive: ['a', 'home'],
    },
    {
      name: 'switchTab to a non-tab is ignored',
      moves: [push('a'), switchTab('b')],
      stack: ['home', 'a'],
      alive: ['a', 'home'],
    },
    { name: 'unknown routes are ignored', moves: [push('nope'), relaunch('x/y')], stack: ['home'], alive: ['home'] },
    {
      name: 'switchTab from a non-tab bottom closes it',
      moves: [relaunch('login'), switchTab('mine')],
      stack: ['mine'],
      alive: ['mine'],
    },
  ];
  it.each(cases)('$name', ({ moves, stack, alive }) => {
    // Cases with a refused move report it on the console; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness();
    h.run((n) => n.start(), ...moves);
    expect(h.stack()).toEqual(stack);
    expect(h.alive()).toEqual(alive);
  });

  it('reports misuse on the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness();
    // One report for each refused move: pushing a tab, an unknown route, switching to a page that
    // is not a tab.
    h.run((n) => n.start(), push('mall'), push('nope'), switchTab('a'));
    expect(error).toHaveBeenCalledTimes(3);
  });

  it('calls the quit handler for back on a lone tab page only', () => {
    const h = harness();
    const quit = vi.fn();
    h.nav.setQuitHandler(quit);
    h.run((n) => n.start(), back());
    expect(quit).toHaveBeenCalledTimes(1);
    // `login` is no tab, so `back()` on it must neither close it nor quit; the count stays at the
    // 1 from the tab before.
    h.run(relaunch('login'), back());
    expect(quit).toHaveBeenCalledTimes(1);
    expect(h.stack()).toEqual(['login']);
  });
});

describe('lifecycle order', () => {
  // `before` brings the navigator into position, and `log` lists what `move` alone causes.
  const cases: { name: string; before: Move[]; move: Move; log: string[] }[] = [
    { name: 'push', before: [], move: push('a?x=1'), log: ['home:hide', 'a:load{"x":"1"}', 'a:show'] },
    { name: 'back', before: [push('a'), push('b')], move: back(), log: ['b:unload', 'a:show'] },
    { name: 'back(2)', before: [push('a'), push('b')], move: back(2), log: ['b:unload', 'a:unload', 'home:show'] },
    { name: 'replace', before: [push('a')], move: replace('b'), log: ['a:unload', 'b:load', 'b:show'] },
    {
      name: 'relaunch closes every page top first, kept tabs too',
      before: [switchTab('mall'), push('a')],
      move: relaunch('b'),
      log: ['a:unload', 'mall:unload', 'home:unload', 'b:load', 'b:show'],
    },
    {
      name: 'switchTab to a new tab',
      before: [],
      move: switchTab('mall'),
      log: ['home:hide', 'mall:load', 'mall:show'],
    },
    {
      name: 'switchTab to a kept tab only shows it',
      before: [switchTab('mall'), push('a'), push('b')],
      move: switchTab('home'),
      log: ['b:unload', 'a:unload', 'home:show'],
    },
    { name: 'switchTab to the tab in front does nothing', before: [], move: switchTab('home'), log: [] },
  ];
  it.each(cases)('$name', ({ before, move, log }) => {
    const h = harness();
    h.run((n) => n.start(), ...before);
    // Emptied in place because the hooks already registered write to this same array; a new array
    // would miss their entries.
    h.log.length = 0;
    h.run(move);
    expect(h.log).toEqual(log);
  });

  it('creates a tab page once across switches and again after a relaunch', () => {
    const h = harness();
    // Five moves after the start, but three loads: home and mall are shown again from the kept
    // pages, and `a` is opened once.
    h.run((n) => n.start(), switchTab('mall'), switchTab('home'), push('a'), switchTab('mall'), switchTab('home'));
    const firstHome = h.nav.getCurrentPages()[0];
    expect(h.log.filter((l) => l.endsWith(':load'))).toEqual(['home:load', 'mall:load', 'a:load']);
    h.run(relaunch('home'));
    // Compares identity, since both pages have the route `home`: the relaunch must have built a
    // new one.
    expect(h.nav.getCurrentPages()[0]).not.toBe(firstHome);
    expect(h.log.filter((l) => l === 'home:load')).toHaveLength(2);
  });

  it('keeps lower pages alive while covered', () => {
    const h = harness();
    h.run((n) => n.start(), push('a'));
    const a = h.nav.getCurrentPages()[1]!;
    h.run(push('b'), push('c'), back(2));
    expect(h.nav.getCurrentPages()[1]).toBe(a);
    expect(a.context.status).toBe('live');
    // One hide for two pushes: `a` is hidden when `b` covers it, and `c` opening over `b` doesn't
    // concern it. `back(2)` then shows it without a second load.
    expect(h.log.filter((l) => l.startsWith('a:'))).toEqual(['a:load', 'a:show', 'a:hide', 'a:show']);
  });

  it('waits for a screen that loads late: load then show, or only load when already covered', () => {
    // Works without the harness, which would make each page ready at once; here the test decides
    // when each screen arrives.
    const nav = createNavigator({ routes, entryPath: 'home' });
    nav.start();
    nav.push('a');
    const a = nav.getCurrentPages()[1]!;
    nav.push('b');
    const b = nav.getCurrentPages()[2]!;
    const log: string[] = [];
    // `as const` keeps each pair a tuple, so `p` is typed as a page and `n` as a string.
    for (const [p, n] of [
      [a, 'a'],
      [b, 'b'],
    ] as const) {
      p.context.add('load', () => log.push(`${n}:load`));
      p.context.add('show', () => log.push(`${n}:show`));
    }
    // The top page becomes ready first and gets load and show. `a` follows while covered by `b`,
    // so it loads but must not show.
    b.context.ready();
    a.context.ready();
    expect(log).toEqual(['b:load', 'b:show', 'a:load']);
  });

  it('a page closed before its screen arrived hears nothing', () => {
    const nav = createNavigator({ routes, entryPath: 'home' });
    nav.start();
    nav.push('a');
    const a = nav.getCurrentPages()[1]!;
    const hook = vi.fn();
    a.context.add('unload', hook);
    nav.back();
    // The screen arrives after the page has closed. This must not bring the page back to life, and
    // since its load never ran, unload stays silent too.
    a.context.ready();
    expect(hook).not.toHaveBeenCalled();
    expect(a.context.status).toBe('unloaded');
  });
});

describe('query encoding', () => {
  // Values that break careless encoding: separators, a lone percent sign, text that already looks
  // like an escape (`%E4` would fail if decoded twice), non-ASCII text, JSON, an empty string, and
  // a plus that could turn into a space.
  const values = ['a&b=c', '100%', '%E4', '中文 地址', '{"id":7,"name":"x&y=z","tags":["空调","100%"]}', '', 'a+b?c#d'];
  it.each(values)('round-trips %j through buildUrl, parseUrl and a pushed page', (value) => {
    // Numbers and booleans come back as strings (`'3'`, `'true'`), and an undefined value leaves
    // its key out altogether.
    const url = buildUrl('pages/x/y', { item: value, n: 3, ok: true, gone: undefined });
    // No raw space or `#`, and an `&` only where `n=` or `ok=` follows: an unescaped `a&b=c` would
    // show up as `&b=` and fail.
    expect(url).not.toMatch(/[\s#]|&(?!(n|ok)=)/);
    expect(parseUrl(url)).toEqual({ route: 'pages/x/y', query: { item: value, n: '3', ok: 'true' } });

    const h = harness();
    h.run((n) => n.start(), push(buildUrl('a', { item: value })));
    expect(h.nav.getCurrentPages()[1]!.query).toEqual({ item: value });
    expect(h.log).toContain(`a:load${JSON.stringify({ item: value })}`);
  });

  it('keeps a stray percent sign of an unencoded URL as it came', () => {
    // `100%` is no valid escape and is kept as text; `w` has no equals sign and reads as an empty
    // value.
    expect(parseUrl('/pages/x?v=100%&w').query).toEqual({ v: '100%', w: '' });
  });
});

/**
 * `FakeHistory.go` moves in a microtask. A zero timeout fires after the pending microtasks, so
 * awaiting this lets queued traversals land before the history is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('browser history', () => {
  it('gives each pushed page an entry and maps traversals back onto the stack', async () => {
    const history = new FakeHistory();
    const h = harness(history);
    h.run((n) => n.start(), push(buildUrl('a', { q: '中&' })), push('b'));
    expect(history.hashes()).toEqual(['#/home', '#/a?q=%E4%B8%AD%26', '#/b']);
    expect(history.index).toBe(2);

    h.log.length = 0;
    // Unlike `go`, `traverse` moves the index and calls the listeners before it returns, so the
    // stack can be checked without a flush.
    history.traverse(-1);
    h.run(() => {});
    expect(h.stack()).toEqual(['home', 'a']);
    expect(h.log).toEqual(['b:unload', 'a:show']);

    history.traverse(-1);
    expect(h.stack()).toEqual(['home']);
    // On the first page the back key leaves the document, as it leaves an app.
    history.traverse(-1);
    expect(history.leftDocument).toBe(1);
    expect(h.stack()).toEqual(['home']);
    await flush();
  });

  it('moves history back with programmatic back and relaunch, so the next push reuses the entries', async () => {
    const history = new FakeHistory();
    const h = harness(history);
    h.run((n) => n.start(), push('a'), push('b'), push('c'));
    // From index 3, going back two lands on 1. The entries for `b` and `c` still lie ahead until
    // the next push cuts them off.
    h.run(back(2));
    await flush();
    expect(history.index).toBe(1);
    expect(history.hash()).toBe('#/a');

    h.run(push('b'), relaunch('login'));
    await flush();
    expect(history.index).toBe(0);
    expect(history.hash()).toBe('#/login');
    // Pushing from index 0 drops what lay ahead, which leaves two entries; had the relaunch stayed
    // at its old index, stale pages would remain below login.
    h.run(push('a'));
    expect(history.hashes()).toEqual(['#/login', '#/a']);
  });

  it('catches up when a push comes before the previous back has landed', async () => {
    const history = new FakeHistory();
    const h = harness(history);
    h.run((n) => n.start(), push('a'), push('b'));
    // `c` is pushed while history still has to move back from `b`. The entries must end as home,
    // a, c: neither `c` on top of `b` nor an index one short.
    h.run(back(), push('c'));
    await flush();
    expect(h.stack()).toEqual(['home', 'a', 'c']);
    expect(history.hashes()).toEqual(['#/home', '#/a', '#/c']);
    expect(history.index).toBe(2);
  });

  it('undoes going forward onto a closed page', async () => {
    const history = new FakeHistory();
    const h = harness(history);
    h.run((n) => n.start(), push('a'));
    history.traverse(-1);
    // Going back leaves the `#/a` entry in place, so forward can reach it although its page is
    // closed. The navigator returns to index 0 instead of reopening it.
    history.traverse(1);
    await flush();
    expect(h.stack()).toEqual(['home']);
    expect(history.index).toBe(0);
  });

  it('replace and switchTab rewrite the current entry', async () => {
    const history = new FakeHistory();
    const h = harness(history);
    h.run((n) => n.start(), push('a'), replace('b'));
    expect(history.hashes()).toEqual(['#/home', '#/b']);
    // The stack shrinks from two pages to one, so history goes back to index 0 and that entry,
    // formerly `#/home`, now reads `#/mall`.
    h.run(switchTab('mall'));
    await flush();
    expect(history.index).toBe(0);
    expect(history.hash()).toBe('#/mall');
  });

  // With no hash or an unknown route, the start falls back to the entry path, `home`.
  const reloads: { name: string; hash: string; stack: string[]; query: Record<string, string> }[] = [
    {
      name: 'a page in the address',
      hash: '#/b?item=%7B%22a%22%3A%22%26%22%7D',
      stack: ['b'],
      query: { item: '{"a":"&"}' },
    },
    { name: 'a tab in the address', hash: '#/mall', stack: ['mall'], query: {} },
    { name: 'no address', hash: '', stack: ['home'], query: {} },
    { name: 'an unknown route', hash: '#/pages/gone', stack: ['home'], query: {} },
  ];
  it.each(reloads)('a reload opens $name alone', async ({ hash, stack, query }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The entry keeps the state written before the reload (another run, depth 2).
    const history = new FakeHistory(hash, { kavrino: 'earlier', depth: 2 });
    const h = harness(history);
    h.run((n) => n.start());
    expect(h.stack()).toEqual(stack);
    expect(h.nav.getCurrentPages()[0]!.query).toEqual(query);
    // The saved depth of 2 belongs to the earlier run and must not count in this one: with one
    // page open, a push and one step back have to end on that same page.
    h.run(push('c'));
    history.traverse(-1);
    await flush();
    expect(h.stack()).toEqual(stack);
  });

  it('opens an entry from before a reload, or a typed hash, alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const history = new FakeHistory('#/a', { kavrino: 'earlier', depth: 1 });
    history.entries.unshift({ state: { kavrino: 'earlier', depth: 0 }, hash: '#/mine' });
    // Inserting an entry in front moved `#/a` from position 0 to 1, so the index follows it.
    history.index = 1;
    const h = harness(history);
    h.run((n) => n.start(), push('b'));
    // From `b` at index 2 down to `#/mine` at 0, an entry this run did not write and has no page
    // for; it opens as the whole stack.
    history.traverse(-2);
    // An empty move, there for the settle that follows it: the traversal opened a page outside
    // `run`, which still needs its hooks and its ready call.
    h.run(() => {});
    expect(h.stack()).toEqual(['mine']);

    // A typed hash arrives as a new entry with null state, so nothing ties it to the pages already
    // open.
    history.typeHash('#/c?x=1');
    h.run(() => {});
    expect(h.stack()).toEqual(['c']);
    expect(h.nav.getCurrentPages()[0]!.query).toEqual({ x: '1' });
    await flush();
  });
});
