/** The start-up module: app-wide services, the app object and its launch hook. */
import { createApp, type App, type Component } from 'vue';
import { installFrame } from '@/frame/install';
import { lockPortrait } from '@/runtime/device';
import { $emit } from '@/runtime/events';
import * as im from '@/runtime/im';
import { routes } from '@/router/routes';
import { relaunch } from '@/runtime/navigator';
import * as storage from '@/runtime/storage';
import { toast } from '@/runtime/ui';
import { AppEvent, StorageKey } from '@/lib/keys';
import { recordingQueue } from '@/services/uploadQueue';
import { installRecordingEvents } from '@/services/visitRecorder';
import { reportImEvent } from '@/services/imSession';
import { serverImClient } from '@/services/imTransport';
import { registerAppCache } from './appCache';
import { installGlobals, Mshow } from './globals';
import { myVersionCheck } from './updater';

function startIm(): void {
  reportImEvent('onLaunch', 'onLaunch-success');
  im.useImClient(serverImClient());
  im.on('ready', () => $emit(AppEvent.isSDKReady, { isSDKReady: true }));
  im.on('kickedOut', () => {
    toast('您被踢下线', { icon: 'error' });
    relaunch(routes.login);
  });
  im.init();
}

/** The launch hook, once per process start, before the first page is created. */
export function onLaunch(): void {
  console.info('App Launch');
  void myVersionCheck('app'); // runs in the background; nothing below waits for it
  lockPortrait();
  Mshow(); // builds the recording indicator hidden
  storage.remove(StorageKey.recordId); // a recording under way when the app last stopped is forgotten
  installRecordingEvents();
  recordingQueue().start(); // pieces finished before the app last stopped are sent now
  startIm();
}

function watchForegroundChanges(): void {
  document.addEventListener('visibilitychange', () => {
    console.info(document.visibilityState === 'visible' ? 'App Show' : 'App Hide');
  });
}

/** Builds the app around the root component and starts it in `selector`. */
export function startApp(root: Component, selector = '#app'): App {
  // The runtime learns the routes and tabs first: the launch hook may already move (a kicked-out IM session).
  installFrame();
  const app = createApp(root);
  // 1 and 2: store, indicator operations, click throttle, setData and the confirm dialog.
  installGlobals(app);
  // 3: no return-value interceptor is needed here: every asynchronous runtime call is a promise that
  // already completes with its success result and fails with its failure.
  // 4: start the app. The launch hook runs before mounting, so no page sees a stale `recordId`.
  onLaunch();
  watchForegroundChanges();
  app.mount(selector);
  registerAppCache();
  return app;
}
