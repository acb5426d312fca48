/**
 * The floating recording indicator. `show` builds the indicator on its first call (hidden: a floating
 * view of the app's own, which back does not close) and displays it on later calls; `hide` hides it.
 */
import { defineStore } from 'pinia';
import { getSystemInfoSync } from '@/runtime/device';
import { open } from '@/runtime/overlay';
import * as storage from '@/runtime/storage';
import { StorageKey } from '@/lib/keys';

export const useFloatballStore = defineStore('floatball', {
  state: () => ({
    /** The layers exist (built by the first `show`). */
    built: false,
    visible: false,
    /** A count shown on the indicator. */
    msg: 0,
    /** The route text given to `show`. */
    messageRouter: '',
  }),
  actions: {
    show(route?: string) {
      if (route) this.messageRouter = route;
      if (this.built) {
        this.visible = true;
        return;
      }
      const { screenWidth, screenHeight, statusBarHeight } = getSystemInfoSync();
      storage.set(StorageKey.screenWidth, screenWidth);
      storage.set(StorageKey.screenHeight, screenHeight);
      storage.set(StorageKey.statusBarHeight, statusBarHeight);
      open({ view: 'recordingIndicator', owner: 'app', closesOnBack: false }).result.catch(() => undefined);
      this.built = true;
    },
    hide() {
      if (this.built) this.visible = false;
    },
  },
});
