/**
 * The keep-alive service: keeps the app running in the background while a visit is recorded, with a
 * persistent system notice. One port; the web implementation holds a Screen Wake Lock where the browser
 * offers one (so the screen, and with it the page, stays on) and otherwise does nothing. A native shell
 * puts its background service in place with `useKeepAlive`.
 */

export interface KeepAliveOptions {
  /** The notice's title and text. */
  title: string;
  content: string;
}

export interface KeepAliveResult {
  /** What the service said (shown to the person when not empty). */
  msg: string;
  /** The service keeps the app alive now. */
  active: boolean;
}

export interface KeepAlivePort {
  register(options: KeepAliveOptions): Promise<KeepAliveResult>;
  unregister(): Promise<void>;
}

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | undefined {
  return (globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined)?.wakeLock;
}

export function createWebKeepAlive(): KeepAlivePort {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;

  async function acquire(): Promise<boolean> {
    if (sentinel && !sentinel.released) return true;
    const lock = wakeLock();
    if (!lock) return false;
    try {
      sentinel = await lock.request('screen');
      return true;
    } catch (error) {
      // Refused (the page is hidden, or the browser's power saving): nothing to hold.
      console.info('keepalive: wake lock refused', error);
      return false;
    }
  }

  // A wake lock ends whenever the page is hidden: take it again when it is shown.
  function onVisibility(): void {
    if (wanted && document.visibilityState === 'visible' && (!sentinel || sentinel.released)) void acquire();
  }

  return {
    async register() {
      if (!wanted) {
        wanted = true;
        document.addEventListener('visibilitychange', onVisibility);
      }
      return { msg: '', active: await acquire() };
    },
    async unregister() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisibility);
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}

let port: KeepAlivePort = createWebKeepAlive();

/** Puts another keep-alive implementation in place (the native shell's background service). */
export function useKeepAlive(next: KeepAlivePort): void {
  port = next;
}

export const register = (options: KeepAliveOptions): Promise<KeepAliveResult> => port.register(options);
export const unregister = (): Promise<void> => port.unregister();
