import fs from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Migration,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { migrations } from './migrations/index.js';
import { announcingSessionWrites } from './session-writes.js';
import { TableWrites } from './table-writes.js';
import type { Db, Dialect } from './schema.js';

export interface Database {
  db: Db;
  dialect: Dialect;
  /** The PostgreSQL connection string, for connections outside the pool (LISTEN). */
  databaseUrl: string | null;
  /** Every insert, update and delete that goes through `db` (the read caches listen). */
  writes: TableWrites;
  /**
   * SQLite: a number that changes whenever another connection (another process) has committed to the
   * database file since the last call (`PRAGMA data_version`); null on PostgreSQL.
   */
  dataVersion: (() => number) | null;
  close(): Promise<void>;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/**
 * 64-bit integers (cents, milliseconds, counts) come back as JavaScript numbers, as they do from SQLite;
 * the values we keep stay far below 2^53.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** How many prepared statements the SQLite connection keeps; the server's queries are far fewer shapes. */
export const STATEMENT_CACHE_SIZE = 2000;

/**
 * The SQLite connection as the query builder sees it, with each statement prepared once per SQL text and
 * reused: preparing was a seventh of the server's time under load. Statements only ever run to completion
 * (no streaming), so one statement never serves two queries at once. A schema change makes SQLite prepare
 * a statement again by itself.
 */
export function reusingStatements(sqlite: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last: the oldest goes first when the cache is full.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'sqliteFile'>): Database {
  const writes = new TableWrites();
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: pgTypes, max: 10 });
    const db = new Kysely<never>({
      dialect: new PostgresDialect({ pool: announcingSessionWrites(pool) }),
      plugins: [writes],
    }) as unknown as Db;
    return {
      db,
      dialect: 'postgres',
      databaseUrl: settings.databaseUrl,
      writes,
      dataVersion: null,
      close: () => db.destroy(),
    };
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(settings.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<never>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    plugins: [writes],
  }) as unknown as Db;
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  return {
    db,
    dialect: 'sqlite',
    databaseUrl: null,
    writes,
    dataVersion: () => dataVersion.get() as number,
    close: () => db.destroy(),
  };
}

/** A pg client configured like the pool (numbers back as numbers). */
export function pgClient(databaseUrl: string): pg.Client {
  return new pg.Client({ connectionString: databaseUrl, types: pgTypes });
}

/** Applies every pending migration; throws when one fails, so a half-migrated server never starts. */
export async function migrateToLatest(database: Database): Promise<void> {
  const provider: MigrationProvider = {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, make] of Object.entries(migrations)) out[name] = make(database.dialect);
      return out;
    },
  };
  const migrator = new Migrator({ db: database.db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
