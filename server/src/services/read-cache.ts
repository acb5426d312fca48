import type { FastifyBaseLogger } from 'fastify';
import { listenToChannel } from '../db/listener.js';
import type { TableWrite, TableWrites } from '../db/table-writes.js';
import type { Dialect } from '../db/schema.js';

/** The PostgreSQL channel on which the catalogue's triggers announce a change (migration 0018). */
export const CATALOGUE_CHANNEL = 'kavrino_catalogue';

/**
 * The tables the cached reads come from: the catalogue, the service detail's extras, coupons and latest
 * review, home's banners, notices and hot words, the information pages, and the business figures. The reviewer's nickname and
 * avatar are shown in the detail, so `users` counts for those columns (and deletions).
 */
export const CACHED_TABLES = [
  'services',
  'service_categories',
  'service_extras',
  'service_coupons',
  'coupon_templates',
  'service_reviews',
  'banners',
  'notices',
  'hot_searches',
  'common_problems',
  'process_steps',
  'site_texts',
  'business_figures',
] as const;
const cachedTables = new Set<string>(CACHED_TABLES);
export const CACHED_USER_COLUMNS = ['nick_name', 'avatar'] as const;

export function changesCachedReads(write: TableWrite): boolean {
  if (cachedTables.has(write.table)) return true;
  if (write.table !== 'users') return false;
  if (write.kind === 'delete') return true;
  return (
    write.kind === 'update' && (write.columns ?? []).some((c) => (CACHED_USER_COLUMNS as readonly string[]).includes(c))
  );
}

/**
 * How long a read is kept. Writes through this process clear the cache at once and, on PostgreSQL, every
 * process hears of every change through its triggers' NOTIFY; the lifetime bounds what is missed: on SQLite
 * the writes of another process (an operator's command), on PostgreSQL a notice lost with a connection.
 */
export const CACHE_MS = { sqlite: 1000, postgres: 60_000 } as const;
/** The most reads kept (search texts make new keys); the oldest goes first. */
export const CACHE_ENTRIES = 500;

export interface ReadCache {
  /** `load()`'s result, shared by every caller until a change of the cached tables or the lifetime's end. */
  read<T>(key: string, load: () => Promise<T>): Promise<T>;
  /** Forgets every read (a change the cache cannot see, e.g. raw SQL). */
  clear(): void;
  start(): Promise<void>;
  close(): Promise<void>;
}

interface Entry {
  value: Promise<unknown>;
  until: number;
}

/**
 * A short-lived in-process cache of the public reads. Any change to a cached table clears all of it:
 * such writes are rare beside the reads, and a whole clear cannot miss a dependency. Callers asking while a
 * read loads share it; a change meanwhile drops it for everyone who asks later.
 */
export function createReadCache(options: {
  writes: TableWrites;
  dialect: Dialect;
  databaseUrl: string | null;
  log: FastifyBaseLogger;
  now: () => number;
  lifetimeMs?: number;
}): ReadCache {
  const entries = new Map<string, Entry>();
  const lifetime = options.lifetimeMs ?? CACHE_MS[options.dialect];
  const clear = () => entries.clear();
  const unsubscribe = options.writes.onWrite((write) => {
    if (changesCachedReads(write)) clear();
  });
  const listener =
    options.dialect === 'postgres' && options.databaseUrl !== null
      ? listenToChannel({
          databaseUrl: options.databaseUrl,
          channel: CATALOGUE_CHANNEL,
          log: options.log,
          onNotify: clear,
          // Changes are missed while the connection is down: keep nothing then, start afresh after.
          onListening: clear,
        })
      : null;

  return {
    read<T>(key: string, load: () => Promise<T>): Promise<T> {
      if (listener && !listener.listening) return load();
      const now = options.now();
      const hit = entries.get(key);
      if (hit && hit.until > now) return hit.value as Promise<T>;
      const value = load();
      if (entries.size >= CACHE_ENTRIES) entries.delete(entries.keys().next().value as string);
      const entry: Entry = { value, until: now + lifetime };
      entries.set(key, entry);
      // A failed read is not kept. (A change while it loads has cleared the entry already.)
      value.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      return value;
    },
    clear,
    async start() {
      await listener?.start();
    },
    async close() {
      unsubscribe();
      await listener?.close();
      entries.clear();
    },
  };
}
