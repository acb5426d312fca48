/**
 * Synchronous key-value storage of structured values that survives reloads.
 * Values are kept as JSON in localStorage under a prefix, so clearing removes this app's keys only.
 * An absent or unreadable value reads as '' (the empty value screens test with `if (value)`).
 */
const PREFIX = 'kavrino:';

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse storage access outright (private modes, blocked cookies).
    return null;
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key);
  if (raw == null) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    console.warn(`storage: unreadable value under "${key}" ignored`);
    return '';
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const store = backend();
  if (!store) return;
  if (value === undefined) {
    store.removeItem(PREFIX + key);
    return;
  }
  try {
    store.setItem(PREFIX + key, JSON.stringify(value));
  } catch (error) {
    console.warn(`storage: could not write "${key}"`, error);
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key);
}

/** Removes every key of the app at once (sign-out). */
export function clearStorageSync(): void {
  const store = backend();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}
