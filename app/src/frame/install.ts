/**
 * Start-up of the frame: gives the runtime what it needs from the app (the route registry, the tabs)
 * before anything moves.
 */
import { appConfig, routeList, tabItems } from '@/router/routes';
import { useTabs } from '@/runtime/bars';
import { browserHistory, createNavigator, installNavigator, type Navigator } from '@/runtime/navigator';

export function installFrame(): Navigator {
  const navigator = createNavigator({
    routes: routeList,
    entryPath: appConfig.entryPagePath,
    history: typeof window === 'undefined' ? undefined : browserHistory(),
  });
  installNavigator(navigator);
  useTabs(tabItems.length);
  return navigator;
}
