/** For tests: the overlay host on screen, with the views of every kind, and a clean overlay afterwards. */
import { mount, type VueWrapper } from '@vue/test-utils';
import { webOverlay, type WebOverlay } from '@/runtime/overlay';
import { registerOverlayViews } from '../install';
import OverlayHost from '../OverlayHost.vue';

export function mountOverlayHost(overlay: WebOverlay = webOverlay): VueWrapper {
  registerOverlayViews(overlay);
  return mount(OverlayHost, {
    props: { overlay },
    attachTo: document.body,
    // Vant's views tell when they have left through their real transitions.
    global: { stubs: { transition: false, 'transition-group': false } },
  });
}

/** Drops every view, open or leaving, so the next test starts with none. */
export function clearOverlays(overlay: WebOverlay = webOverlay): void {
  for (const view of [...overlay.views]) overlay.remove(view);
}
