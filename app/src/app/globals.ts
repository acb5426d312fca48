/** The services every component reaches: store, click throttle, indicator operations, setData, confirm. */
import { isRef, reactive, type App, type ComponentPublicInstance } from 'vue';
import { settings } from '@/settings';
import { confirm, type ConfirmOptions } from '@/runtime/ui';
import { pinia, useAppStore, useFloatballStore } from '@/store';
import { dianji } from './throttle';

/** The IM identity once the IM sign-in has happened. */
export interface ImIdentity {
  userID: string;
  userSig?: string;
}

/** The app-wide record of the app object. */
export const globalData = reactive({
  userInfo: null as ImIdentity | null,
  SDKAppID: settings.imSdkAppId,
});

/** Shows the floating recording indicator (the first call only builds it, hidden). */
export function Mshow(route?: string): void {
  useFloatballStore(pinia).show(route);
}

export function Mhide(): void {
  useFloatballStore(pinia).hide();
}

const hasOwn = (record: object | null | undefined, key: string): boolean =>
  record != null && Object.prototype.hasOwnProperty.call(record, key);

/**
 * Sets each state field of the calling component that `record` names: `data()` fields, setup state and
 * refs given to `defineExpose`. Names the component has no state field for are ignored.
 */
export function setData(this: ComponentPublicInstance, record: Record<string, unknown>): void {
  const internal = this.$ as typeof this.$ & { setupState?: Record<string, unknown> };
  for (const [name, value] of Object.entries(record)) {
    if (hasOwn(internal.data, name)) internal.data[name] = value;
    else if (hasOwn(internal.setupState, name)) internal.setupState![name] = value;
    else if (internal.exposed && isRef(internal.exposed[name])) internal.exposed[name].value = value;
    else console.warn(`setData: the component has no state field "${name}"`);
  }
}

export function installGlobals(app: App): void {
  // 1. The store, the indicator operations and the throttle, on every component.
  app.use(pinia);
  const global = app.config.globalProperties;
  global.$store = useAppStore(pinia);
  global.$floatball = useFloatballStore(pinia);
  global.Mshow = Mshow;
  global.Mhide = Mhide;
  global.dianji = dianji;
  // 2. setData on every component, and the confirm-dialog service.
  app.mixin({ methods: { setData } });
  global.$confirm = confirm;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useAppStore>;
    $floatball: ReturnType<typeof useFloatballStore>;
    Mshow: typeof Mshow;
    Mhide: typeof Mhide;
    dianji: typeof dianji;
    setData: (record: Record<string, unknown>) => void;
    $confirm: (options: ConfirmOptions) => Promise<void>;
  }
}
