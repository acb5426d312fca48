/*
 * Checks the web keep-alive with a fake `navigator.wakeLock` and a scripted page visibility. Each
 * granted lock is kept in `sentinels`, so a test can mark it released as a browser would, or see
 * which one was let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebKeepAlive } from './keepalive';

function fakeWakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => {
        sentinel.released = true;
      }),
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  // Configurable, so that `afterEach` can delete the property; the last test depends on its
  // absence.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
  return { request, sentinels };
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

describe('the web keep-alive', () => {
  it('holds a wake lock, takes it again when the page comes back, and lets go when unregistered', async () => {
    const lock = fakeWakeLock();
    const keepAlive = createWebKeepAlive();
    await expect(keepAlive.register({ title: 'Kavrino', content: '系统正在录音中，请勿退出应用' })).resolves.toEqual({
      msg: '',
      active: true,
    });
    // The browser drops the lock while the page is hidden.
    lock.sentinels[0]!.released = true;
    // Going hidden requests nothing; only the change back to visible finds the released lock and
    // asks again.
    setVisibility('hidden');
    setVisibility('visible');
    // Lets the second sentinel be stored, since `unregister` releases the one held at that moment.
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(2);

    await keepAlive.unregister();
    expect(lock.sentinels[1]!.release).toHaveBeenCalled();
    // The listener is gone after `unregister`, so the count stays at 2.
    setVisibility('visible');
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the browser offers no wake lock', async () => {
    const keepAlive = createWebKeepAlive();
    await expect(keepAlive.register({ title: 'Kavrino', content: '' })).resolves.toEqual({ msg: '', active: false });
    await expect(keepAlive.unregister()).resolves.toBeUndefined();
  });
});
