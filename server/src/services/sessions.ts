import { createHash, randomBytes } from 'node:crypto';
import type { Db, SessionRow, UserRow } from '../db/schema.js';

const DAY = 24 * 60 * 60 * 1000;
/** Sliding the expiry costs a write; doing it at most once a minute per session keeps reads cheap. */
const SLIDE_EVERY = 60 * 1000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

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
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSessionService(db: Db, options: { sessionDays: number; now: () => number }): SessionService {
  const lifetime = options.sessionDays * DAY;
  const valid = (token: string | null | undefined): token is string =>
    typeof token === 'string' && TOKEN_PATTERN.test(token);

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
      const session = await db
        .selectFrom('sessions')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!session) return null;
      const now = options.now();
      if (session.expires_at <= now) {
        await db.deleteFrom('sessions').where('id', '=', session.id).execute();
        return null;
      }
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', session.user_id)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!user) return null;
      if (now - session.last_used_at >= SLIDE_EVERY) {
        const slid = { last_used_at: now, expires_at: now + lifetime };
        await db.updateTable('sessions').set(slid).where('id', '=', session.id).execute();
        return { user, session: { ...session, ...slid } };
      }
      return { user, session };
    },

    async revoke(token) {
      if (!valid(token)) return;
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async revokeAllForUser(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}
