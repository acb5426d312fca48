import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { TestServer } from './helpers.js';

/**
 * A digest of every row of every table, one hash per table, to prove that a call changed nothing.
 * Left out are the columns a refused call writes by design: a session's last use (every authenticated
 * call touches it), and the counters that slow down guessing (failed sign-ins, wrong SMS codes).
 */
export const BOOKKEEPING: Readonly<Record<string, readonly string[] | 'all'>> = {
  sessions: ['last_used_at'],
  sign_in_failures: 'all',
  sms_codes: ['attempts'],
};

export type TableDigest = Record<string, string>;

async function tableNames(server: TestServer): Promise<string[]> {
  if (server.ctx.dialect === 'postgres') {
    const rows = await sql<{ name: string }>`
      SELECT table_name AS name FROM information_schema.tables
      WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(server.ctx.db);
    return rows.rows.map((r) => r.name);
  }
  const rows = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`.execute(
    server.ctx.db,
  );
  return rows.rows.map((r) => r.name);
}

let cachedNames: { server: TestServer; names: string[] } | null = null;

export async function tableDigest(server: TestServer): Promise<TableDigest> {
  if (cachedNames?.server !== server) cachedNames = { server, names: await tableNames(server) };
  const names = cachedNames.names.filter((name) => BOOKKEEPING[name] !== 'all');
  if (server.ctx.dialect === 'postgres') {
    // One round trip: each table's rows as JSON, less the bookkeeping columns, hashed in the database.
    const parts = names.map((name) => {
      const left = BOOKKEEPING[name];
      const row =
        Array.isArray(left) && left.length > 0
          ? `to_jsonb(r) - ARRAY[${left.map((c) => `'${c}'`).join(',')}]`
          : 'to_jsonb(r)';
      return `SELECT '${name}' AS name, md5(coalesce(string_agg((${row})::text, '|' ORDER BY (${row})::text), '')) AS hash FROM "${name}" r`;
    });
    const rows = await sql<{ name: string; hash: string }>`${sql.raw(parts.join(' UNION ALL '))}`.execute(
      server.ctx.db,
    );
    return Object.fromEntries(rows.rows.map((r) => [r.name, r.hash]));
  }
  const digest: TableDigest = {};
  for (const name of names) {
    const left = BOOKKEEPING[name];
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(server.ctx.db);
    const hash = createHash('sha1');
    const lines = rows.rows.map((row) => {
      if (Array.isArray(left)) for (const column of left) delete row[column];
      return JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('base64') : v));
    });
    for (const line of lines.sort()) hash.update(line).update('\n');
    digest[name] = hash.digest('hex');
  }
  return digest;
}

/**
 * A mark that moves whenever anything may have been written: on SQLite the rows this connection has
 * inserted, updated or deleted since it opened; on PostgreSQL the cluster's next transaction id (only a
 * transaction that writes or locks a row takes one; other databases of the cluster move it too, which
 * only costs a digest). While it stays put, no table changed and the digest need not be taken again.
 */
export async function writeMark(server: TestServer): Promise<string> {
  const rows =
    server.ctx.dialect === 'postgres'
      ? await sql<{ n: string }>`SELECT pg_snapshot_xmax(pg_current_snapshot())::text AS n`.execute(server.ctx.db)
      : await sql<{ n: number }>`SELECT total_changes() AS n`.execute(server.ctx.db);
  return String(rows.rows[0]?.n);
}

/** The tables whose rows differ between two digests. */
export function changedTables(before: TableDigest, after: TableDigest): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => before[name] !== after[name]).sort();
}
