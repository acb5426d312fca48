/**
 * The app runtime: the only code that touches browser or native interfaces. The platform modules are
 * ports with a web implementation and a setter for a native one (`useMedia`, `usePayment`, …).
 */
export * as storage from './storage';
export * as events from './events';
export * as ui from './ui';
export * as net from './net';
export * as device from './device';
export * as media from './media';
export * as audio from './audio';
export * as overlay from './overlay';
export * as keepalive from './keepalive';
export * as payment from './payment';
export * as map from './map';
export * as im from './im';
export * as wechat from './wechat';
export * as navigator from './navigator';
export * as page from './page';
export * as bars from './bars';
