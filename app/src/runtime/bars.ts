import { reactive } from 'vue';
import { appNavigator } from './navigator';

export interface TabBadge {
  /** Text badge ("3", "99+"); empty when none. */
  text: string;
  /** A red dot without text. */
  dot: boolean;
}

/** Badge state of each tab, by tab index; the tab bar renders it. */
export const tabBadges: readonly TabBadge[] = reactive<TabBadge[]>([]);

/** Gives the bar `count` tabs without badges (the frame does it at start-up). */
export function useTabs(count: number): void {
  const badges = tabBadges as TabBadge[];
  badges.splice(0, badges.length, ...Array.from({ length: count }, () => ({ text: '', dot: false })));
}

function badgeAt(index: number, op: string): TabBadge | undefined {
  const badge = tabBadges[index] as TabBadge | undefined;
  if (!badge) console.error(`[bars] ${op}: no tab at index ${index}`);
  return badge;
}

/** Sets the navigation-bar title of the page in front. */
export function setNavigationBarTitle(title: string): void {
  const pages = appNavigator().getCurrentPages();
  const top = pages[pages.length - 1];
  if (top) top.title = String(title ?? '');
}

export function setTabBarBadge(index: number, text: string): void {
  const badge = badgeAt(index, 'setTabBarBadge');
  if (badge) {
    badge.text = String(text ?? '');
    badge.dot = false;
  }
}

export function removeTabBarBadge(index: number): void {
  const badge = badgeAt(index, 'removeTabBarBadge');
  if (badge) badge.text = '';
}

export function showTabBarRedDot(index: number): void {
  const badge = badgeAt(index, 'showTabBarRedDot');
  if (badge) {
    badge.text = '';
    badge.dot = true;
  }
}

export function hideTabBarRedDot(index: number): void {
  const badge = badgeAt(index, 'hideTabBarRedDot');
  if (badge) badge.dot = false;
}
