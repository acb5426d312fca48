/*
 * Checks when the app cache worker is registered, using a hand-made host in place of the window.
 * Each case picks a ready state, calls the registration and looks at the recorded `register`
 * calls; firing `load` by hand stands for the browser event. The failure case also watches the
 * console, since the registration returns nothing to await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppCache, type AppCacheHost } from './appCache';

function host(readyState: DocumentReadyState, withWorkers = true) {
  const register = vi.fn((_url: string | URL, _options?: RegistrationOptions) =>
    Promise.resolve({} as ServiceWorkerRegistration),
  );
  // Stays undefined until a load listener is added, so `load()` does nothing when the code under
  // test registered at once or gave up.
  let onLoad: (() => void) | undefined;
  const h: AppCacheHost = {
    navigator: withWorkers ? { serviceWorker: { register } } : {},
    document: { readyState },
    addEventListener: (_type: 'load', listener: () => void) => (onLoad = listener),
  };
  return { h, register, load: () => onLoad?.() };
}

afterEach(() => vi.restoreAllMocks());

describe('registering the app cache', () => {
  it('waits for the page to load, then registers the worker for the whole app', () => {
    const { h, register, load } = host('interactive');
    registerAppCache(h, true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a page that has loaded', () => {
    const { h, register } = host('complete');
    registerAppCache(h, true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'in development', enabled: false, withWorkers: true },
    { name: 'without service workers', enabled: true, withWorkers: false },
  ])('does nothing $name', ({ enabled, withWorkers }) => {
    // The page counts as loaded here, so only the disabled flag or the absent container can hold
    // the registration back.
    const { h, register, load } = host('complete', withWorkers);
    expect(() => registerAppCache(h, enabled)).not.toThrow();
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps the app running when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { h, register } = host('complete');
    register.mockReturnValueOnce(Promise.reject(new Error('insecure origin')));
    registerAppCache(h, true);
    // The rejection reaches the catch handler in a microtask, after `registerAppCache` has
    // returned; without yielding here the warning would not be logged yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('app cache: the service worker was not registered', expect.any(Error));
  });
});
