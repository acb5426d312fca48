/*
 * Checks that title and badge changes reach the right page or tab, using the app's own route and
 * tab lists. The navigator and badges are set up once for all tests, so badge changes last beyond
 * the test that makes them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appConfig, routeList, tabItems } from '@/router/routes';
import { setNavigationBarTitle, setTabBarBadge, showTabBarRedDot, tabBadges, useTabs } from './bars';
import { appNavigator, createNavigator, getCurrentPages, installNavigator } from './navigator';

beforeAll(() => {
  installNavigator(createNavigator({ routes: routeList, entryPath: appConfig.entryPagePath }));
  useTabs(tabItems.length);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('bars', () => {
  it('titles the page in front only', () => {
    appNavigator().relaunch('pages/bundle/shop/classify?title=%E7%A9%BA%E8%B0%83');
    appNavigator().push('pages/bundle/singlePage/index?type=1');
    setNavigationBarTitle('用户协议');
    // The page underneath keeps its empty title, although its address carries a title parameter.
    expect(getCurrentPages().map((p) => p.title)).toEqual(['', '用户协议']);
  });

  it('replaces a red dot by a text badge and reports a tab that does not exist', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    showTabBarRedDot(3);
    setTabBarBadge(3, '12');
    expect(tabBadges[3]).toEqual({ text: '12', dot: false });
    // With five tabs the last index is 4, so this must log an error and not lengthen the list.
    setTabBarBadge(5, '1');
    expect(error).toHaveBeenCalledTimes(1);
    expect(tabBadges).toHaveLength(5);
  });
});
