import type { Component } from 'vue';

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

/** One route of the page registry. */
export interface RouteDef {
  /** The route without a leading slash, e.g. `pages/login/login`. */
  path: string;
  /** Navigation-bar title; empty when the screen sets it itself. */
  title: string;
  /** The screen draws its own header: the frame shows no navigation bar. */
  custom: boolean;
  tab?: TabItem;
  /** The route is a tab: reached only by switching tabs or by a relaunch. */
  isTabBar: boolean;
  /** Back on this route leaves the app. */
  isQuit: boolean;
  titleBar?: TitleBarStyle;
  /** Loads the screen component (its own chunk). */
  load: () => Promise<{ default: Component }>;
}
