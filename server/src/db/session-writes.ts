import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type { TableWrite } from './table-writes.js';

/** The PostgreSQL channel on which every process announces a change that may end or alter a session. */
export const SESSIONS_CHANNEL = 'kavrino_sessions';

/**
 * Writes that can end a session or change what signing in reads: a session deleted (sign-out, a password
 * change, a stop, a cancellation), a user changed or deleted. A session's expiry slide (its only update) and
 * new rows change no signed-in request.
 */
export function changesSessions(write: Pick<TableWrite, 'table' | 'kind'>): boolean {
  if (write.table === 'sessions') return write.kind === 'delete';
  return write.table === 'users' && write.kind !== 'insert';
}

const SESSION_WRITE = /^\s*(?:update|delete\s+from)\s+"?(users|sessions)"?[\s(]/i;

function isSessionWrite(text: string): boolean {
  const found = SESSION_WRITE.exec(text);
  if (!found) return false;
  const table = (found[1] as string).toLowerCase();
  return changesSessions({ table, kind: /^\s*update/i.test(text) ? 'update' : 'delete' });
}

const ANNOUNCE = `select pg_notify('${SESSIONS_CHANNEL}', '')`;

/**
 * The pool, with each session-changing statement followed by a NOTIFY on the same connection. Inside a
 * transaction PostgreSQL delivers it at the commit (and drops it with a rollback), so every process, this
 * one included, hears of the change once it is visible, never before. Raw SQL of the same form counts too.
 */
export function announcingSessionWrites(pool: pg.Pool): PostgresPool {
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      return {
        async query(text: unknown, parameters?: readonly unknown[]) {
          if (typeof text !== 'string') return client.query(text as never);
          const result = await client.query(text, parameters as unknown[]);
          if (isSessionWrite(text)) await client.query(ANNOUNCE);
          return result;
        },
        release: () => client.release(),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
