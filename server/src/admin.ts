/*
 * Runs one operator command from the command line and turns its outcome into an exit code. The
 * runner looks the command up by name, loads the settings, opens the storage and, where the
 * command asks for it, the database with its migrations applied, then passes all of this on in one
 * context. Commands parse their own arguments with the shared helpers, which throw a usage error
 * on bad input; the runner catches it and prints the command's usage. Output, clock, environment
 * and outbound HTTP can be handed in by the caller, so a command can run inside another program
 * without touching the console.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase, type Database } from './db/index.js';
import { createLogger } from './http/logging.js';
import type { Fetch } from './providers/payments/index.js';
import { openStorage } from './providers/open-storage.js';
import { outboxMessages } from './providers/sms.js';
import type { StorageProvider } from './providers/storage.js';
import { approvals } from './admin/approvals.js';
import { operatorCommand } from './admin/operators.js';
import { announceAppVersion, latestAppVersion } from './services/app-version.js';
import { yuanText } from './services/money.js';
import { createPushHub } from './services/push.js';
import { openPaymentsWithKinds } from './services/payments/kinds.js';
import { TEXT_KEYS, TEXT_TITLES, isTextKey, listTexts, readText, writeText } from './services/texts.js';
import { fileUrl, storeUpload } from './services/uploads.js';
import { walletDifferences, type WalletDifference } from './services/wallet/ledger.js';
import { loadSettings, type Env, type Settings } from './settings.js';
import { replyCommand, staffCommand } from './admin/support.js';
import { shipmentCommand } from './admin/shipments.js';
import { storeCommands } from './admin/stores.js';
import { walletCreditCommand } from './admin/wallet-credit.js';
import { ledgerCheckCommand, walletAdjust, withdrawalPay, withdrawalReject, withdrawals } from './admin/payouts.js';

/**
 * Operator tasks, run from the repository root with `npm run admin -- <command> [options]`. They use the
 * server's own settings (KAVRINO_DATA_DIR or DATABASE_URL), so they see the same data as the server.
 */
export interface AdminIo {
  /**
   * Results go to out and complaints to err, so redirected output holds only what the command was
   * asked for.
   */
  out: (line: string) => void;
  err: (line: string) => void;
}

export interface AdminContext {
  settings: Settings;
  /**
   * Typed as present, but it is null at run time for a command whose needsDatabase is false. Such
   * a command must not touch it.
   */
  database: Database;
  storage: StorageProvider;
  /**
   * A function rather than a value, so each call reads the current time and a caller can supply a
   * fixed clock.
   */
  now: () => number;
  io: AdminIo;
  /** Outbound HTTP of the payment channels. */
  fetch?: Fetch;
}

export interface Command {
  name: string;
  usage: string;
  summary: string;
  /** Help needs no database. */
  needsDatabase: boolean;
  /**
   * Receives the words after the command name and resolves to the exit code. A thrown UsageError
   * ends as code 2 with the usage line, and any other error as code 1, so a command need not catch
   * errors just to report them.
   */
  run(args: string[], ctx: AdminContext): Promise<number>;
}

/**
 * Marks errors the operator can mend by retyping the command. The runner tells them apart by
 * class, so a plain Error thrown for bad input would lose the usage line and exit with 1.
 */
export class UsageError extends Error {}

/**
 * Strict parsing throws on an unknown option or a missing value, and that is turned into a
 * UsageError here. Words without a dash are let through, so a command that cares about them checks
 * positionals itself, as upload does. The generic parameter gives the returned values the types of
 * the definitions.
 */
export function options<T extends Record<string, { type: 'string' | 'boolean' }>>(args: string[], definitions: T) {
  try {
    return parseArgs({ args, options: definitions, allowPositionals: true, strict: true });
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

/**
 * Only an absent option takes the fallback. '20' gives 20, while '0', '-1', '1.5' and an empty
 * string are refused, since the pattern allows digits alone and the value must be at least 1.
 */
export function positiveInt(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new UsageError(`${name} must be a positive whole number`);
  return Number(value);
}

/**
 * Uses the time zone of the process that runs the command. Months count from 0 in Date, hence the
 * + 1, and padding keeps columns aligned: 5 March 2024, 9:07:02 prints as 2024-03-05 09:07:02.
 */
export function localTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The address files are served at, for what the operator pastes into content. */
function publicBase(settings: Settings): string {
  if (settings.publicBaseUrl) return settings.publicBaseUrl;
  // The two wildcard hosts tell a server to listen on every interface and are no destination for a
  // link, so the loopback address stands in for them. The result opens only on the same machine;
  // set publicBaseUrl for content that others read.
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  return `http://${host}:${settings.port}`;
}

const outbox: Command = {
  name: 'outbox',
  usage: 'outbox [--phone <number>] [--limit <n>]',
  summary: 'Prints the latest text messages of the SMS outbox, newest first (default 20).',
  needsDatabase: true,
  async run(args, { database, io }) {
    const { values } = options(args, { phone: { type: 'string' }, limit: { type: 'string' } });
    const limit = positiveInt(values.limit, '--limit', 20);
    const rows = await outboxMessages(database.db, { phone: values.phone, limit });
    if (rows.length === 0) {
      io.out(values.phone ? `No messages for ${values.phone}.` : 'The outbox is empty.');
      return 0;
    }
    for (const row of rows) io.out(`${localTime(row.created_at)}  ${row.phone}  ${row.purpose}  ${row.text}`);
    return 0;
  },
};

const upload: Command = {
  name: 'upload',
  usage: 'upload <file>',
  summary:
    'Stores a file the way the app upload does, also accepting PDF and Office documents (study files), and prints its address.',
  needsDatabase: true,
  async run(args, { settings, database, storage, now, io }) {
    const { positionals } = options(args, {});
    const file = positionals[0];
    if (!file || positionals.length > 1) throw new UsageError('upload takes one file');
    // A relative path is resolved against the working directory of the process; an absolute one
    // stays as it is.
    const source = path.resolve(process.cwd(), file);
    if (!fs.existsSync(source) || !fs.statSync(source).isFile()) throw new UsageError(`No such file: ${file}`);
    // The file is streamed, not read into memory whole. No user owns it, so ownerUserId is null,
    // and only the base name is passed on, without the operator's folders. The printed address
    // uses the name that storing returns.
    const stored = await storeUpload({ settings, storage, db: database.db, now }, fs.createReadStream(source), {
      ownerUserId: null,
      allowDocuments: true,
      fileName: path.basename(source),
    });
    io.out(fileUrl(publicBase(settings), stored.name));
    return 0;
  },
};

const SHA256 = /^[0-9a-f]{64}$/;

const version: Command = {
  name: 'version',
  usage:
    'version [--android <code> --ios <code> [--android-url <https url>] [--ios-url <https url>] [--des <text>] [--android-sha256 <hex>] [--ios-sha256 <hex>]]',
  summary: 'Shows the app version the server announces; with --android and --ios, announces a new one.',
  needsDatabase: true,
  async run(args, { database, now, io }) {
    const { values } = options(args, {
      android: { type: 'string' },
      ios: { type: 'string' },
      'android-url': { type: 'string' },
      'ios-url': { type: 'string' },
      des: { type: 'string' },
      'android-sha256': { type: 'string' },
      'ios-sha256': { type: 'string' },
    });
    // Any option at all counts as a change, so --des alone does not fall through to a plain
    // display: the next check refuses it because both codes are missing.
    const changing = Object.values(values).some((v) => v !== undefined);
    if (changing) {
      if (!values.android || !values.ios || !/^\d+$/.test(values.android) || !/^\d+$/.test(values.ios)) {
        throw new UsageError('--android and --ios are both needed, as whole numbers (version codes)');
      }
      // Addresses and hashes may be left out. All checks run before the announcement, so one bad
      // value means that nothing is announced.
      for (const key of ['android-url', 'ios-url'] as const) {
        const url = values[key];
        if (url && !/^https:\/\/\S+$/.test(url)) throw new UsageError(`--${key} must be an https address`);
      }
      for (const key of ['android-sha256', 'ios-sha256'] as const) {
        const hash = values[key];
        if (hash && !SHA256.test(hash)) throw new UsageError(`--${key} must be 64 lower-case hexadecimal digits`);
      }
      await announceAppVersion(
        database.db,
        {
          version: values.android,
          iosVersion: values.ios,
          androidWgtUrl: values['android-url'],
          iosWgtUrl: values['ios-url'],
          des: values.des,
          androidWgtSha256: values['android-sha256'] ?? null,
          iosWgtSha256: values['ios-sha256'] ?? null,
        },
        now(),
      );
    }
    // Read from the database again after a change, so both uses of the command print what is
    // stored and not what was typed.
    io.out(JSON.stringify(await latestAppVersion(database.db), null, 2));
    return 0;
  },
};

const texts: Command = {
  name: 'texts',
  usage: `texts [--show <key> | --set <key> --file <html file>]   (keys: ${TEXT_KEYS.join(', ')})`,
  summary:
    'Lists the four texts of the app (about us, user agreement, privacy policy, disclaimer); shows one, or replaces it with an HTML file.',
  needsDatabase: true,
  async run(args, { database, now, io }) {
    const { values } = options(args, { show: { type: 'string' }, set: { type: 'string' }, file: { type: 'string' } });
    if (values.show !== undefined && values.set !== undefined) throw new UsageError('use --show or --set, not both');
    // At most one of the two is set after the check above, so this picks whichever was given;
    // undefined means the listing.
    const key = values.show ?? values.set;
    if (key !== undefined && !isTextKey(key)) throw new UsageError(`the key is one of ${TEXT_KEYS.join(', ')}`);
    if (values.file !== undefined && values.set === undefined) throw new UsageError('--file goes with --set');

    if (key === undefined) {
      const rows = await listTexts(database.db);
      if (rows.length === 0) io.out('No texts yet: the server adds them at its first start.');
      for (const row of rows) {
        // A stored row may have a key that TEXT_KEYS does not know. It is still listed, with a
        // blank title.
        const title = isTextKey(row.key) ? TEXT_TITLES[row.key] : '';
        io.out(`${row.key}  ${title}  ${row.html.length} characters  ${localTime(row.updated_at)}`);
      }
      return 0;
    }
    if (values.show !== undefined) {
      io.out(await readText(database.db, key));
      return 0;
    }
    if (!values.file) throw new UsageError('--set needs --file <html file>');
    const source = path.resolve(process.cwd(), values.file);
    if (!fs.existsSync(source) || !fs.statSync(source).isFile()) throw new UsageError(`No such file: ${values.file}`);
    const html = fs.readFileSync(source, 'utf8').trim();
    // Tested after trimming, so a file of blanks is refused too, and before the write, so the
    // current text stays in place.
    if (html === '') throw new UsageError('the file is empty');
    await writeText(database.db, key, html, now());
    io.out(`${key} (${TEXT_TITLES[key]}) replaced: ${html.length} characters.`);
    return 0;
  },
};

/** One wallet bucket that is not the sum of its entries, as the checks print it. */
export const walletDifferenceLine = (d: WalletDifference) =>
  `user ${d.userId}  ${d.bucket}  wallet ${yuanText(d.walletCents)}  entries ${yuanText(d.entriesCents)}  difference ${yuanText(d.walletCents - d.entriesCents)}`;

const walletsCheck: Command = {
  name: 'wallets-check',
  usage: 'wallets-check',
  summary:
    'Compares every wallet with the sums of its ledger entries and prints each difference; exit code 1 when there is any.',
  needsDatabase: true,
  async run(args, { database, io }) {
    // Called only for its check: wallets-check takes no options, and an unknown one should fail
    // instead of being ignored.
    options(args, {});
    const differences = await walletDifferences(database.db);
    if (differences.length === 0) {
      io.out('Every wallet equals the sum of its entries.');
      return 0;
    }
    for (const d of differences) io.out(walletDifferenceLine(d));
    io.err(`${differences.length} difference(s) between wallets and their entries.`);
    return 1;
  },
};

const paymentsReconcile: Command = {
  name: 'payments-reconcile',
  usage: 'payments-reconcile [--limit <n>]',
  summary:
    'Asks the payment channels about open payments (confirms the paid ones, closes expired ones) and sends refunds still waiting (default 200 of each).',
  needsDatabase: true,
  async run(args, { settings, database, now, io, fetch: fetchImpl }) {
    const { values } = options(args, { limit: { type: 'string' } });
    const limit = positiveInt(values.limit, '--limit', 200);
    // Logging goes to the error stream, which keeps standard output to the one summary line.
    const log = createLogger(settings.logLevel, process.stderr);
    // A confirmed payment moves its order on and tells the people concerned: on PostgreSQL the pushes
    // reach the servers' sockets through the database; a lone SQLite command has none to reach.
    const push = createPushHub({ db: database.db, dialect: database.dialect, databaseUrl: database.databaseUrl, log });
    const payments = await openPaymentsWithKinds({
      settings,
      db: database.db,
      dialect: database.dialect,
      log,
      now,
      push,
      fetch: fetchImpl,
    });
    // Confirming a payment may push messages, so the hub has to stay open until reconcile has
    // settled. Closing in finally covers a failed run as well.
    const r = await payments.reconcile({ limit }).finally(() => push.close());
    io.out(
      `Open payments checked: ${r.checked}, confirmed: ${r.confirmed}, closed: ${r.closed}; refunds completed: ${r.refunded}; not answered: ${r.failed}.`,
    );
    // One payment left unanswered is enough for exit code 1, even when others were confirmed in
    // the same run; the summary line shows both counts.
    return r.failed > 0 ? 1 : 0;
  },
};

const help: Command = {
  name: 'help',
  usage: 'help',
  summary: 'Lists the commands.',
  needsDatabase: false,
  async run(_args, { io }) {
    io.out('Usage: npm run admin -- <command> [options]\n');
    // The list is declared further down. That works because this body runs only after the whole
    // module has loaded.
    for (const command of commands) io.out(`  ${command.usage}\n      ${command.summary}`);
    return 0;
  },
};

/** Every operator command; a new task is one more entry. */
export const commands: readonly Command[] = [
  outbox,
  upload,
  version,
  texts,
  walletsCheck,
  paymentsReconcile,
  staffCommand,
  replyCommand,
  shipmentCommand,
  walletCreditCommand,
  approvals,
  ...[withdrawals, withdrawalPay, withdrawalReject, walletAdjust, ledgerCheckCommand],
  ...storeCommands,
  operatorCommand,
  help,
];

/** Runs one command; returns the process exit code (0 done, 1 failed, 2 wrong usage). */
export async function runAdmin(
  argv: string[],
  io: AdminIo = { out: (l) => console.log(l), err: (l) => console.error(l) },
  env: Env = process.env,
  deps: { now?: () => number; fetch?: Fetch } = {},
): Promise<number> {
  // With no arguments the name falls back to help. ['outbox', '--limit', '5'] splits into the name
  // 'outbox' and the arguments ['--limit', '5'].
  const [name = 'help', ...args] = argv;
  const command = commands.find((c) => c.name === name);
  // Comes before the settings are loaded, so a mistyped name opens nothing.
  if (!command) {
    io.err(`Unknown command "${name}". Run "npm run admin -- help" for the list.`);
    return 2;
  }
  const settings = loadSettings(env);
  let database: Database | null = null;
  const storage = openStorage(settings);
  try {
    if (command.needsDatabase) {
      database = openDatabase(settings);
      // Runs before every command that uses the database, so commands can rely on the current
      // schema. Even one that only reads, such as outbox, can therefore apply pending migrations.
      await migrateToLatest(database);
    }
    // The await matters: without it the finally block would close the database while the command
    // is still working, and the catch block would miss its rejections.
    return await command.run(args, {
      settings,
      database: database as Database,
      storage,
      now: deps.now ?? Date.now,
      io,
      fetch: deps.fetch,
    });
  } catch (err) {
    if (err instanceof UsageError) {
      io.err(`${err.message}\nUsage: npm run admin -- ${command.usage}`);
      return 2;
    }
    io.err(`Failed: ${(err as Error).message}`);
    return 1;
  } finally {
    // Reached on success and failure alike. The database is still null if the command needed none
    // or opening it failed, and a storage provider may have no close method.
    await database?.close();
    storage.close?.();
  }
}

// True only when this module is the script that was started, so importing it runs nothing. The
// script path is made absolute and turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Sets the code and lets the process end by itself; process.exit could cut off output that is
  // still being written.
  process.exitCode = await runAdmin(process.argv.slice(2));
}
