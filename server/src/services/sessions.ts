import { createHash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { fixedQuery } from '../db/fixed-query.js';
import { listenToChannel } from '../db/listener.js';
import type { Db, SessionRow, UserRow } from '../db/schema.js';
import { changesSessions, SESSIONS_CHANNEL } from '../db/session-writes.js';
import type { TableWrites } from '../db/table-writes.js';

const DAY = 24 * 60 * 60 * 1000;
/** Sliding the expiry costs a write; doing it at most once a minute per session keeps reads cheap. */
const SLIDE_EVERY = 60 * 1000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/**
 * How long a signed-in token's session and user are kept in the process. Every change that could end or
 * alter one clears them at once (below); the lifetime bounds only what no process announced (raw SQL).
 */
export const SESSION_CACHE_MS = 2000;
/** The most tokens kept; the oldest goes first. */
export const SESSION_CACHE_ENTRIES = 10_000;

export interface Authenticated {
  user: UserRow;
  session: SessionRow;
}

export interface SessionService {
  /** A new random token for the user; only its hash is stored. */
  createSession(userId: number): Promise<string>;
  /** The session and its (active) user, sliding the expiry; null for a missing, unknown or expired token. */
  authenticate(token: string | null | undefined): Promise<Authenticated | null>;
  /** Ends the session of this token, if there is one. */
  revoke(token: string | null | undefined): Promise<void>;
  /** Ends every session of the user (password reset, account cancellation). */
  revokeAllForUser(userId: number): Promise<void>;
  /** Starts listening for other processes' session changes (PostgreSQL). */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Where a process learns that what it keeps of sessions is out of date: its own writes through the query
 * builder at once, another process's on PostgreSQL by the NOTIFY that follows each such write
 * (`db/session-writes.ts`, delivered at commit), on SQLite by the file's commit counter.
 */
export interface SessionCacheOptions {
  writes: TableWrites;
  dataVersion: (() => number) | null;
  databaseUrl: string | null;
  log: FastifyBaseLogger;
  lifetimeMs?: number;
}

const sessionOf = fixedQuery(1, (db, tokenHash: string) =>
  db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash),
);
const activeUserOf = fixedQuery(1, (db, userId: number) =>
  db.selectFrom('users').selectAll().where('id', '=', userId).where('active', '=', 1),
);

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface Kept {
  user: UserRow;
  session: SessionRow;
  until: number;
}

export function createSessionService(
  db: Db,
  options: { sessionDays: number; now: () => number; cache?: SessionCacheOptions },
): SessionService {
  const lifetime = options.sessionDays * DAY;
  const valid = (token: string | null | undefined): token is string =>
    typeof token === 'string' && TOKEN_PATTERN.test(token);

  const cache = options.cache;
  const keepMs = cache?.lifetimeMs ?? SESSION_CACHE_MS;
  const kept = new Map<string, Kept>();
  /** Counts the clears: a lookup that began before one keeps nothing. */
  let generation = 0;
  const clear = () => {
    kept.clear();
    generation += 1;
  };
  let seenVersion = cache?.dataVersion?.() ?? 0;
  const unsubscribe = cache?.writes.onWrite((write) => {
    if (changesSessions(write)) clear();
  });
  const listener =
    cache?.databaseUrl != null
      ? listenToChannel({
          databaseUrl: cache.databaseUrl,
          channel: SESSIONS_CHANNEL,
          log: cache.log,
          onNotify: clear,
          // Announcements are missed while the connection is down: keep nothing then.
          onListening: clear,
        })
      : null;

  /** The kept session of the token, if it may be used as it is (nothing to delete, nothing to slide). */
  function keptFor(tokenHash: string, now: number): Authenticated | null {
    if (!cache || (listener && !listener.listening)) return null;
    if (cache.dataVersion) {
      const version = cache.dataVersion();
      if (version !== seenVersion) {
        seenVersion = version;
        clear();
        return null;
      }
    }
    const hit = kept.get(tokenHash);
    if (!hit) return null;
    if (hit.until <= now || hit.session.expires_at <= now || now - hit.session.last_used_at >= SLIDE_EVERY) {
      kept.delete(tokenHash);
      return null;
    }
    // Copies: a handler never changes what the next request reads.
    return { user: { ...hit.user }, session: { ...hit.session } };
  }

  function keep(tokenHash: string, found: Authenticated, since: number, now: number): void {
    if (!cache || since !== generation || (listener && !listener.listening)) return;
    if (kept.size >= SESSION_CACHE_ENTRIES) kept.delete(kept.keys().next().value as string);
    kept.set(tokenHash, { ...found, until: now + keepMs });
  }

  async function lookUp(tokenHash: string): Promise<Authenticated | null> {
    const [session] = await sessionOf(db, tokenHash);
    if (!session) return null;
    const now = options.now();
    if (session.expires_at <= now) {
      await db.deleteFrom('sessions').where('id', '=', session.id).execute();
      return null;
    }
    const [user] = await activeUserOf(db, session.user_id);
    if (!user) return null;
    if (now - session.last_used_at >= SLIDE_EVERY) {
      const slid = { last_used_at: now, expires_at: now + lifetime };
      await db.updateTable('sessions').set(slid).where('id', '=', session.id).execute();
      return { user, session: { ...session, ...slid } };
    }
    return { user, session };
  }

  return {
    async createSession(userId) {
      const token = randomBytes(32).toString('base64url');
      const now = options.now();
      // Expired rows are useless; sign-ins are rare enough to sweep them here.
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
      await db
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: now,
          last_used_at: now,
          expires_at: now + lifetime,
        })
        .execute();
      return token;
    },

    async authenticate(token) {
      if (!valid(token)) return null;
      const tokenHash = hashToken(token);
      const hit = keptFor(tokenHash, options.now());
      if (hit) return hit;
      const since = generation;
      const found = await lookUp(tokenHash);
      if (found) keep(tokenHash, { user: { ...found.user }, session: { ...found.session } }, since, options.now());
      return found;
    },

    async revoke(token) {
      if (!valid(token)) return;
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async revokeAllForUser(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    async start() {
      await listener?.start();
    },

    async close() {
      unsubscribe?.();
      await listener?.close();
      clear();
    },
  };
}
