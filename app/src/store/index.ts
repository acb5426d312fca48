/** The shared store of the whole app. */
import { createPinia, defineStore, setActivePinia } from 'pinia';

export { useFloatballStore } from './modules/floatball';

/** One store instance for the process, active from the start so code outside components reaches it too. */
export const pinia = createPinia();
setActivePinia(pinia);

export const useAppStore = defineStore('app', {
  state: () => ({
    /** The click throttle is open while true. */
    isclick: true,
  }),
});
