/** The app runtime: the only code that touches browser or native interfaces. */
export * as storage from './storage';
export * as events from './events';
export * as ui from './ui';
export * as net from './net';
export * as device from './device';
export * as im from './im';
export * as wechat from './wechat';
export * as navigator from './navigator';
export * as page from './page';
export * as bars from './bars';
