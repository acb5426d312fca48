import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are resolved against it, whatever the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export type DemoRole = 'customer' | 'worker';
export interface DemoAccount {
  phone: string;
  password: string;
  role: DemoRole;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; null means SQLite in `sqliteFile`. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** Largest picture or document upload, in bytes. */
  uploadMaxBytes: number;
  /** Largest audio or video upload, in bytes (visit recordings and videos are bigger than pictures). */
  uploadMaxMediaBytes: number;
  smsProvider: 'outbox';
  paymentProvider: 'sandbox';
  imSecretKey: string | null;
  imSdkAppId: string | null;
  /**
   * AppID of the phone app on the WeChat Open Platform; turns WeChat sign-in on. Null: `thirdLogin`
   * refuses. The phone exchanges the authorisation itself, so the server needs no app secret: it checks
   * every access token with WeChat.
   */
  wechatAppId: string | null;
  /** The store security deposit (`bzSysPrice`), in cents. */
  storeDepositCents: number;
  /** SMS codes one client address may ask for in ten minutes (five times as many a day). */
  smsAddressLimit: number;
  demoAccounts: DemoAccount[];
  /** Origin put in front of upload addresses, without a trailing slash; null means the request's own origin. */
  publicBaseUrl: string | null;
  appDistDir: string;
  sessionDays: number;
  logLevel: LogLevel;
  /** Trust X-Forwarded-* headers (behind a load balancer). */
  trustProxy: boolean;
  /** Requests per minute and client address before the global rate limit answers. */
  rateLimitMax: number;
  /** Origins allowed to call from another origin (a native shell, a dev server); `*` for any; empty: none. */
  corsOrigins: string[];
  /** Days a service order stays under guarantee after the customer's evaluation. */
  guaranteeDays: number;
  /** Minutes an order may wait for its first payment before it is cancelled (service) or closed (mall). */
  unpaidOrderMinutes: number;
  /** Whether this process runs the scheduled jobs (tests keep it off and run the jobs themselves). */
  schedulerEnabled: boolean;
}

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

const MB = 1024 * 1024;

function text(env: Env, key: string): string | null {
  const v = env[key]?.trim();
  return v ? v : null;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = text(env, key);
  if (v === null) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new SettingsError(`${key} must be a whole number from ${min} to ${max}, got "${v}"`);
  }
  return Number(v);
}

function choice<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const v = text(env, key) ?? fallback;
  if (!(allowed as readonly string[]).includes(v)) {
    throw new SettingsError(`${key} must be one of ${allowed.join(', ')}, got "${v}"`);
  }
  return v as T;
}

function flag(env: Env, key: string, fallback = false): boolean {
  const v = text(env, key)?.toLowerCase();
  if (v === undefined || v === null) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${key} must be true or false, got "${v}"`);
}

function dir(env: Env, key: string, fallback: string): string {
  return path.resolve(repoRoot, text(env, key) ?? fallback);
}

/** `phone:password[:role]` entries joined by ","; role `customer` (default) or `worker`. */
export function parseDemoAccounts(value: string | null): DemoAccount[] {
  if (value === null) return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      const [phone = '', password = '', role = 'customer', ...rest] = entry.split(':');
      if (!/^1[3-9]\d{9}$/.test(phone) || password.length < 6 || rest.length > 0) {
        throw new SettingsError(
          'DEMO_ACCOUNTS entries are phone:password[:role] with an 11-digit phone and a password of at least 6 characters',
        );
      }
      if (role !== 'customer' && role !== 'worker') {
        throw new SettingsError(`DEMO_ACCOUNTS role must be customer or worker, got "${role}"`);
      }
      return { phone, password, role };
    });
}

function publicBaseUrl(env: Env): string | null {
  const v = text(env, 'PUBLIC_BASE_URL');
  if (v === null) return null;
  const trimmed = v.replace(/\/+$/, '');
  // Upload addresses travel inside lists joined by "," and items marked with "#" or "：".
  if (!/^https?:\/\/[^\s,#：?]+$/.test(trimmed)) {
    throw new SettingsError('PUBLIC_BASE_URL must be an http(s) address without ",", "#", "：" or a query');
  }
  return trimmed;
}

function storeDeposit(env: Env): number {
  const v = text(env, 'STORE_DEPOSIT') ?? '1000';
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) {
    throw new SettingsError(`STORE_DEPOSIT must be an amount in yuan with at most two decimals, got "${v}"`);
  }
  const [whole = '0', fraction = ''] = v.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Reads the settings from environment variables; pure apart from resolving paths against the repository root. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = dir(env, 'KAVRINO_DATA_DIR', '.data');
  const imSdkAppId = text(env, 'IM_SDK_APP_ID');
  if (imSdkAppId !== null && !/^\d{1,12}$/.test(imSdkAppId)) {
    throw new SettingsError('IM_SDK_APP_ID must be the numeric IM application id');
  }
  const wechatAppId = text(env, 'WECHAT_APP_ID');
  if (wechatAppId !== null && !/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
    throw new SettingsError('WECHAT_APP_ID must be a WeChat AppID: "wx" and 16 hexadecimal digits');
  }
  return Object.freeze({
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteFile: path.join(dataDir, 'kavrino.sqlite'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 20 * MB, 1, 2 ** 31),
    uploadMaxMediaBytes: integer(env, 'UPLOAD_MAX_MEDIA_BYTES', 200 * MB, 1, 2 ** 33),
    smsProvider: choice(env, 'SMS_PROVIDER', ['outbox'] as const, 'outbox'),
    paymentProvider: choice(env, 'PAYMENT_PROVIDER', ['sandbox'] as const, 'sandbox'),
    imSecretKey: text(env, 'IM_SECRET_KEY'),
    imSdkAppId,
    wechatAppId,
    storeDepositCents: storeDeposit(env),
    smsAddressLimit: integer(env, 'SMS_ADDRESS_LIMIT', 10, 1, 100_000),
    demoAccounts: parseDemoAccounts(text(env, 'DEMO_ACCOUNTS')),
    publicBaseUrl: publicBaseUrl(env),
    appDistDir: dir(env, 'APP_DIST_DIR', 'app/dist'),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    logLevel: choice(env, 'LOG_LEVEL', logLevels, 'info'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 600, 1, 10_000_000),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    guaranteeDays: integer(env, 'GUARANTEE_DAYS', 30, 1, 3650),
    unpaidOrderMinutes: integer(env, 'UNPAID_ORDER_MINUTES', 30, 1, 10_080),
    schedulerEnabled: flag(env, 'SCHEDULER', true),
  });
}
