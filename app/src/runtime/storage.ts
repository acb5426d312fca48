/**
 * Synchronous key-value storage of structured values that survives reloads.
 * Values are kept as JSON in localStorage under a prefix, so clearing removes this app's keys only.
 * An absent or unreadable value reads as undefined.
 *
 * The keys and the type of each value are the app's: it declares them by augmenting `StorageValues`
 * (see `lib/keys.ts`), so `get(StorageKey.location)` is typed as the location record.
 */

/** The value stored under each key of the app; filled in by the app through declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageValues {}

export type StorageKeyName = keyof StorageValues & string;

const PREFIX = 'kavrino:';

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers refuse storage access outright (private modes, blocked cookies).
    return null;
  }
}

/**
 * The value under `key`, undefined when none (or an unreadable one) is stored. The value is what was
 * stored, as far as JSON keeps it: a record written by an older version of the app may lack fields.
 */
export function get<K extends StorageKeyName>(key: K): StorageValues[K] | undefined {
  const raw = backend()?.getItem(PREFIX + key);
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw) as StorageValues[K];
  } catch {
    console.warn(`storage: unreadable value under "${key}" ignored`);
    return undefined;
  }
}

export function set<K extends StorageKeyName>(key: K, value: StorageValues[K]): void {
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

export function remove(key: StorageKeyName): void {
  backend()?.removeItem(PREFIX + key);
}

/** Removes every key of the app at once (sign-out). */
export function clear(): void {
  const store = backend();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  for (const key of keys) store.removeItem(key);
}
