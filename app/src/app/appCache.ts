/**
 * The service worker of the built app: it keeps the app shell and the hashed bundles, so a repeat start
 * and an open app without network come from its cache. A new build's worker waits until the app is
 * closed and serves from the next start on; the update check of the installed package is separate.
 */
export const SERVICE_WORKER_URL = '/sw.js';

/** What the registration uses of the window. */
export interface AppCacheHost {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: Pick<Document, 'readyState'>;
  addEventListener: (type: 'load', listener: () => void, options: { once: true }) => unknown;
}

/** Registers the worker once the page has loaded, so its downloads never compete with the first screen. */
export function registerAppCache(host: AppCacheHost = window, enabled = import.meta.env.PROD): void {
  const container = host.navigator.serviceWorker;
  if (!enabled || !container) return;
  const register = (): void => {
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch((err: unknown) => {
      console.warn('app cache: the service worker was not registered', err);
    });
  };
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}
