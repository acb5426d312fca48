/**
 * The floating recording indicator. `show` builds the indicator's layers on its first call (hidden) and
 * displays them on later calls; `hide` hides them.
 */
import { defineStore } from 'pinia';
import { getSystemInfoSync } from '@/runtime/device';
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
      this.built = true;
    },
    hide() {
      if (this.built) this.visible = false;
    },
  },
});
