import { describe, expect, it } from 'vitest';
import { routeQueryParams, routes, tabItems } from './routes';

// Every screen file under pages/, as the build sees it.
const screenFiles = Object.keys(import.meta.glob('../pages/**/*.vue')).map((f) => f.replace(/^\.\.\/|\.vue$/g, ''));

describe('route registry', () => {
  it('has one screen file per route and no screen without a route', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...screenFiles].sort()).toEqual([...paths].sort());
  });

  it('marks exactly the tab routes as tabs that quit, with the tab indexes 0 to 4', () => {
    for (const r of routes) {
      expect([r.isTabBar, r.isQuit]).toEqual([!!r.tab, !!r.tab]);
    }
    expect(tabItems.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
  });

  it('documents query parameters only for routes that exist', () => {
    const paths = new Set(routes.map((r) => r.path));
    expect(Object.keys(routeQueryParams).filter((p) => !paths.has(p))).toEqual([]);
  });
});
