/**
 * Start-up of the frame: gives the runtime what it needs from the app before anything moves: the route
 * registry and the tabs, the drawing of every kind of floating view, and the backend the web payment
 * sheet talks to.
 */
import { defineAsyncComponent } from 'vue';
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

/** The components of the floating views the runtime opens by kind; the rarer ones load on first use. */
export function registerOverlayViews(overlay: WebOverlay = webOverlay): void {
  overlay.register('dialog', DialogView);
  overlay.register('actionSheet', ActionSheetView);
  overlay.register(
    'imagePreview',
    defineAsyncComponent(() => import('./overlays/ImagePreviewView.vue')),
  );
  overlay.register(
    'video',
    defineAsyncComponent(() => import('./overlays/VideoView.vue')),
  );
  overlay.register(
    'placeChooser',
    defineAsyncComponent(() => import('./overlays/PlaceChooserView.vue')),
  );
  overlay.register(
    'paymentSheet',
    defineAsyncComponent(() => import('./overlays/PaymentSheetView.vue')),
  );
  overlay.register(
    'recordingIndicator',
    defineAsyncComponent(() => import('./overlays/RecordingIndicator.vue')),
  );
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
