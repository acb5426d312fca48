/**
 * Durable queues: records (files included) kept in the browser's IndexedDB, in the order they were
 * added, until they are removed. Apart from the key-value storage, so signing out (which clears that)
 * never loses them. Where IndexedDB is missing or refuses (some private modes), a queue lives in memory
 * for the process and says so in a diagnostic.
 */

export interface DurableEntry<T> {
  /** Grows with each addition: entries read back oldest first. */
  id: number;
  value: T;
}

export interface DurableQueue<T> {
  add(value: T): Promise<number>;
  /** Every entry, oldest first. */
  all(): Promise<DurableEntry<T>[]>;
  /** Replaces the value of an entry that is still there. */
  put(id: number, value: T): Promise<void>;
  remove(id: number): Promise<void>;
}

/** A queue in memory: for tests, and where IndexedDB is unavailable. */
export function createMemoryQueue<T>(): DurableQueue<T> {
  const entries = new Map<number, T>();
  let next = 1;
  return {
    async add(value) {
      const id = next++;
      entries.set(id, value);
      return id;
    },
    async all() {
      return [...entries].sort(([a], [b]) => a - b).map(([id, value]) => ({ id, value }));
    },
    async put(id, value) {
      if (entries.has(id)) entries.set(id, value);
    },
    async remove(id) {
      entries.delete(id);
    },
  };
}

const DATABASE = 'kavrino';
const VERSION = 1;
/** Every queue of the app is one object store, created with the database. */
export const QUEUES = ['recordingPieces'] as const;
export type QueueName = (typeof QUEUES)[number];

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = globalThis.indexedDB.open(DATABASE, VERSION);
    request.onupgradeneeded = () => {
      for (const name of QUEUES) {
        if (!request.result.objectStoreNames.contains(name)) {
          request.result.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
        }
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('indexedDB blocked'));
  });
  return opened;
}

function createIndexedQueue<T>(name: QueueName): DurableQueue<T> {
  async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await database()).transaction(name, mode).objectStore(name);
  }
  return {
    async add(value) {
      return Number(await done((await store('readwrite')).add({ value })));
    },
    async all() {
      const rows = await done((await store('readonly')).getAll());
      return (rows as { id: number; value: T }[]).map(({ id, value }) => ({ id, value }));
    },
    async put(id, value) {
      const objects = await store('readwrite');
      if ((await done(objects.getKey(id))) !== undefined) await done(objects.put({ id, value }));
    },
    async remove(id) {
      await done((await store('readwrite')).delete(id));
    },
  };
}

/**
 * The queue `name`: on IndexedDB where the browser offers it; else (or when opening fails) in memory.
 */
export function openDurableQueue<T>(name: QueueName): DurableQueue<T> {
  if (typeof globalThis.indexedDB === 'undefined') {
    console.warn(`durable: no IndexedDB, the queue "${name}" lasts only as long as the page`);
    return createMemoryQueue<T>();
  }
  const indexed = createIndexedQueue<T>(name);
  const memory = createMemoryQueue<T>();
  let usable: Promise<DurableQueue<T>> | undefined;
  const pick = () =>
    (usable ??= database().then(
      () => indexed,
      (error: unknown) => {
        console.warn(`durable: IndexedDB refused, the queue "${name}" lasts only as long as the page`, error);
        return memory;
      },
    ));
  return {
    add: async (value) => (await pick()).add(value),
    all: async () => (await pick()).all(),
    put: async (id, value) => (await pick()).put(id, value),
    remove: async (id) => (await pick()).remove(id),
  };
}
