import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { operations } from '@kavrino/contract';
import type { FastifyInstance } from 'fastify';
import { Migrator, type Kysely } from 'kysely';
import pg from 'pg';
import { runAdmin } from '../src/admin.js';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import type { UserRow, WalletBucket } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { ledgerCheck } from '../src/services/wallet/check.js';
import { post } from '../src/services/wallet/ledger.js';
import { createUser } from '../src/services/users.js';
import { loadSettings, type Env, type Settings } from '../src/settings.js';

export const onPostgres = Boolean(process.env.DATABASE_URL);

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  settings: Settings;
  /** Every log line written so far. */
  logs: string[];
  clock: { now: () => number; advance: (ms: number) => void };
  close: () => Promise<void>;
}

export interface TestServerOptions {
  env?: Env;
  /** A second server on the same database (and data folder), as a second process would be. */
  sameDatabaseAs?: TestServer;
  /** Adds routes before the server is made ready (hooks attach at ready). */
  extend?: (app: FastifyInstance) => void;
  socketHeartbeatMs?: number;
  /** Runs on the fresh database before the server migrates it, e.g. to leave it as an older release did. */
  beforeStart?: (database: Database) => Promise<void>;
  /** Outbound HTTP, extra payable kinds and a tracking provider for `buildServer`. */
  build?: Pick<BuildOptions, 'fetch' | 'payables' | 'tracking'>;
}

/**
 * Applies the migrations before `first` (e.g. '0023') to a fresh database, as an older release left it (for
 * `beforeStart`), and gives it back untyped: the tables as they were then, not as typed today.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tables as they were, not as typed today
export async function migratedBefore(database: Database, first: string): Promise<Kysely<any>> {
  const before = Object.entries(migrations).filter(([name]) => name < first);
  const migrator = new Migrator({
    db: database.db,
    provider: {
      getMigrations: async () => Object.fromEntries(before.map(([name, make]) => [name, make(database.dialect)])),
    },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  return database.db as unknown as Kysely<any>;
}

/** A fresh database for one server: a new SQLite folder, or a new PostgreSQL database next to DATABASE_URL's. */
export async function freshDatabase(): Promise<{ env: Env; drop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-test-'));
  const removeDir = async () => fs.rmSync(dataDir, { recursive: true, force: true });
  const base = process.env.DATABASE_URL;
  if (!base) return { env: { KAVRINO_DATA_DIR: dataDir }, drop: removeDir };

  const name = `kavrino_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    env: { KAVRINO_DATA_DIR: dataDir, DATABASE_URL: url.toString() },
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      // A closed pool's connections finish closing a moment later; forcing them off while they do
      // reaches the client as an error nobody listens for any more. Wait for them, force only at last.
      for (let attempt = 0; ; attempt += 1) {
        try {
          await c.query(`DROP DATABASE IF EXISTS ${name}${attempt < 50 ? '' : ' WITH (FORCE)'}`);
          break;
        } catch (err) {
          if ((err as { code?: string }).code !== '55006' || attempt >= 50) throw err;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      await c.end();
      await removeDir();
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const shared = options.sameDatabaseAs;
  const fresh = shared ? null : await freshDatabase();
  const dbEnv: Env = shared
    ? { KAVRINO_DATA_DIR: shared.settings.dataDir, DATABASE_URL: shared.settings.databaseUrl ?? undefined }
    : (fresh as { env: Env }).env;
  const settings = loadSettings({
    LOG_LEVEL: 'info',
    RATE_LIMIT_MAX: '100000',
    // Tests run the scheduled jobs themselves, on the movable clock.
    SCHEDULER: 'off',
    APP_DIST_DIR: path.join(dbEnv.KAVRINO_DATA_DIR as string, 'no-app'),
    CONSOLE_DIST_DIR: path.join(dbEnv.KAVRINO_DATA_DIR as string, 'no-console'),
    ...dbEnv,
    ...options.env,
  });
  if (options.beforeStart) {
    const database = openDatabase(settings);
    try {
      await options.beforeStart(database);
    } catch (err) {
      await database.close();
      await fresh?.drop();
      throw err;
    }
    await database.close();
  }
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  let t = Date.UTC(2026, 5, 1, 2, 0, 0);
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
  const app = await buildServer(settings, {
    logStream,
    now: clock.now,
    socketHeartbeatMs: options.socketHeartbeatMs,
    ...options.build,
  });
  options.extend?.(app);
  await app.ready();
  const server: TestServer = {
    app,
    ctx: app.ctx,
    settings,
    logs,
    clock,
    close: async () => {
      // Whatever money a test file moved, every figure must still be the ledger's sum.
      const check = await ledgerCheck(app.ctx.db).catch(() => null);
      await app.close();
      await fresh?.drop();
      if (check && (check.wallets.length > 0 || check.withdrawals.length > 0)) {
        throw new Error(`figures differ from the ledger: ${JSON.stringify(check)}`);
      }
    },
  };
  return server;
}

let phoneCounter = 0;

/** A registered user with a live session. */
export async function signedInUser(
  server: TestServer,
  fields: Partial<Parameters<typeof createUser>[1]> = {},
): Promise<{ user: UserRow; token: string }> {
  phoneCounter += 1;
  const phone = `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
  const user = await createUser(server.ctx.db, { phone, password_hash: null, ...fields }, server.clock.now());
  const token = await server.ctx.sessions.createSession(user.id);
  return { user, token };
}

let creditCounter = 0;

/** Puts money into one of a user's buckets through the ledger, as an operator's adjustment. */
export async function credit(server: TestServer, userId: number, bucket: WalletBucket, cents: number): Promise<void> {
  creditCounter += 1;
  // Taken now: credits made at the same time must not share the counter's later value.
  const key = `test-credit:${process.pid}:${creditCounter}`;
  await inTransaction(server.ctx, (work) =>
    post(work, {
      key,
      kind: 'adjustment',
      at: server.clock.now(),
      entries: [{ userId, bucket, amountCents: cents }],
    }),
  );
}

export interface EnvelopeBody {
  code: number;
  msg: string;
  data: unknown;
}

const byName = new Map<string, (typeof operations)[number]>(operations.map((op) => [op.name, op]));

/**
 * Calls an operation the way the app does: GET query or JSON body, with the `token` header, from the
 * given client address.
 */
export async function callAs(
  server: TestServer,
  name: string,
  params: Record<string, unknown> = {},
  { token = '', address = '127.0.0.1' }: { token?: string; address?: string } = {},
): Promise<EnvelopeBody> {
  const op = byName.get(name);
  if (!op) throw new Error(`no operation ${name}`);
  const headers = { token };
  const res =
    op.method === 'get'
      ? await server.app.inject({
          method: 'GET',
          url: `/${op.url}`,
          query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
          headers,
          remoteAddress: address,
        })
      : await server.app.inject({
          method: 'POST',
          url: `/${op.url}`,
          payload: params,
          headers,
          remoteAddress: address,
        });
  return res.json() as EnvelopeBody;
}

/** `callAs` from the local address. */
export function call(
  server: TestServer,
  name: string,
  params: Record<string, unknown> = {},
  token = '',
): Promise<EnvelopeBody> {
  return callAs(server, name, params, { token });
}

/** Runs an operator command (`npm run admin -- …`) on the test server's data, on its clock. */
export async function adminOn(server: TestServer, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}
