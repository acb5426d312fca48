/**
 * Start-up of the frame: gives the runtime what it needs from the app before anything moves: the route
 * registry and the tabs, the drawing of every kind of floating view, and the backend the web payment
 * sheet talks to.
 */
import { defineAsyncComponent, type Component } from 'vue';
import { StorageKey } from '@/lib/keys';
import { appConfig, routeList, tabItems } from '@/router/routes';
import { settings } from '@/settings';
import { useTabs } from '@/runtime/bars';
import { browserHistory, createNavigator, installNavigator, type Navigator } from '@/runtime/navigator';
import { overlayPort, webOverlay, type WebOverlay } from '@/runtime/overlay';
import { createWebPayment, usePayment } from '@/runtime/payment';
import * as storage from '@/runtime/storage';
import ActionSheetView from './overlays/ActionSheetView.vue';
import DialogView from './overlays/DialogView.vue';

/** The rarer floating views, each loaded the first time one opens. */
const LATER_VIEWS: Record<string, () => Promise<{ default: Component }>> = {
  imagePreview: () => import('./overlays/ImagePreviewView.vue'),
  video: () => import('./overlays/VideoView.vue'),
  placeChooser: () => import('./overlays/PlaceChooserView.vue'),
  paymentSheet: () => import('./overlays/PaymentSheetView.vue'),
  recordingIndicator: () => import('./overlays/RecordingIndicator.vue'),
};

/** The components of the floating views the runtime opens by kind. */
export function registerOverlayViews(overlay: WebOverlay = webOverlay): void {
  overlay.register('dialog', DialogView);
  overlay.register('actionSheet', ActionSheetView);
  for (const [kind, load] of Object.entries(LATER_VIEWS)) overlay.register(kind, defineAsyncComponent(load));
}

export function installFrame(): Navigator {
  registerOverlayViews();
  const navigator = createNavigator({
    routes: routeList,
    entryPath: appConfig.entryPagePath,
    history: typeof window === 'undefined' ? undefined : browserHistory(),
    overlays: overlayPort(),
  });
  installNavigator(navigator);
  useTabs(tabItems.length);
  usePayment(
    createWebPayment({
      baseUrl: settings.baseUrl,
      token: () => storage.get(StorageKey.mytoken) ?? '',
    }),
  );
  return navigator;
}
