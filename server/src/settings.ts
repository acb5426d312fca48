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
  /** Bytes one account may upload in a day (China time), every kind of file together. */
  uploadDailyBytesPerUser: number;
  smsProvider: 'outbox';
  /**
   * `sandbox`: the built-in channel serves both WeChat Pay and Alipay (never in production unless
   * `paymentSandboxInProduction`); `live`: each is served by its own channel, once configured.
   */
  paymentProvider: 'sandbox' | 'live';
  /** `NODE_ENV` is `production`. */
  production: boolean;
  /** Lets the sandbox channel serve payments on a production server (a staging copy). */
  paymentSandboxInProduction: boolean;
  /** HMAC key of the sandbox's notifications; null: one is made at first start and kept in `app_meta`. */
  paymentSandboxKey: string | null;
  /** The https origin the channels send their notifications to (`…/pay/notify/<channel>`). */
  paymentNotifyBaseUrl: string | null;
  /** WeChat Pay (API v3, app payment); null until configured. */
  wechatPay: WeChatPaySettings | null;
  /** Alipay (app payment); null until configured. */
  alipay: AlipaySettings | null;
  /** How withdrawals are paid out: `sandbox` transfers nothing (or records a transfer made by hand); `alipay` uses Alipay's transfer with the Alipay settings. */
  transferProvider: 'sandbox' | 'alipay';
  /** The yearly membership price (`getVipPrice`), in cents. */
  membershipPriceCents: number;
  /** Tencent IM signing key; with `imSdkAppId` it turns `getUserSig` on. Null: our own IM only. */
  imSecretKey: string | null;
  /** Operators must turn the console's second factor (TOTP) on before anything else opens. */
  consoleRequireTotp: boolean;
  /** Encrypts the operators' TOTP secrets at rest; without it the second factor cannot be turned on. */
  consoleTotpKey: string | null;
  /** The built operator console, served at `/console/` when present. */
  consoleDistDir: string;
  imSdkAppId: string | null;
  /** Lifetime of a Tencent IM user signature, in seconds. */
  imSignatureSeconds: number;
  /**
   * `many`: an account may be signed in to IM on several devices at once; `one`: connecting a new device
   * kicks the account's other devices out. Cancellation and a stopped account kick out in both.
   */
  imDevices: 'many' | 'one';
  /** IM and customer-service messages one user may send in a minute. */
  imSendPerMinute: number;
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
  /** Failed password sign-ins from one client address within 15 minutes before the address is locked. */
  signInAddressLimit: number;
  demoAccounts: DemoAccount[];
  /** Where uploads are kept: a folder of the data directory (default), or an S3-compatible bucket. */
  storage: StorageSettings;
  /** Origin put in front of upload addresses, without a trailing slash; null means the request's own origin. */
  publicBaseUrl: string | null;
  appDistDir: string;
  sessionDays: number;
  logLevel: LogLevel;
  /** Trust X-Forwarded-* headers (behind a load balancer). */
  trustProxy: boolean;
  /** Requests per minute and client address before the global rate limit answers. */
  rateLimitMax: number;
  /** Longest time to receive a whole request, head and body (ms); a slower one is cut with 408. */
  requestTimeoutMs: number;
  /** Longest time to receive a request's head (ms), at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** How long an idle connection is kept open between requests (ms). */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (ms); sockets are exempt once upgraded. */
  connectionIdleTimeoutMs: number;
  /** Connections one client address may hold open at once; more are dropped. 0: no cap. */
  connectionsPerAddress: number;
  /** Origins allowed to call from another origin (a native shell, a dev server); `*` for any; empty: none. */
  corsOrigins: string[];
  /** Days a service order stays under guarantee after the customer's evaluation. */
  guaranteeDays: number;
  /** Days after its user cancelled it during which an operator may restore an account. */
  accountRestoreDays: number;
  /** Minutes an order may wait for its first payment before it is cancelled (service) or closed (mall). */
  unpaidOrderMinutes: number;
  /** The platform's commission on order income, in hundredths of a percent (`COMMISSION_PERCENT` 12.5 → 1250). */
  commissionBasisPoints: number;
  /** Days after the buyer's receipt before a mall order's income moves from awaiting settlement to the seller's balance. */
  sellerSettlementDays: number;
  /** Days after completion before a service order's income moves to the worker's balance (sooner when the order reaches 9). */
  workerSettlementDays: number;
  /** Whether this process runs the scheduled jobs (tests keep it off and run the jobs themselves). */
  schedulerEnabled: boolean;
  /** The customer's order detail lists the visit's recordings (`soundList`); off unless the operator turns it on. */
  customerRecordings: boolean;
}

export type StorageSettings = { provider: 'local' } | ({ provider: 's3' } & S3Settings);

export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible server's address; null: the cloud's own endpoint of `region`. */
  endpoint: string | null;
  /** Addresses as `<endpoint>/<bucket>/<key>` (local and most self-hosted servers) rather than a bucket host name. */
  pathStyle: boolean;
  accessKeyId: string;
  /** Never logged or shown. */
  secretAccessKey: string;
}

export interface WeChatPaySettings {
  /** The app's AppID on the WeChat Open Platform. */
  appId: string;
  /** Merchant number. */
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  mchSerial: string;
  /** The merchant's API private key (PEM file). */
  privateKeyFile: string;
  /** The APIv3 key (32 characters): decrypts notifications. */
  apiV3Key: string;
  /** WeChat Pay's public key (PEM file: a public key or the platform certificate) that signs notifications. */
  publicKeyFile: string;
  /** The id (`Wechatpay-Serial`) of that key; null accepts any serial. */
  publicKeyId: string | null;
  apiBase: string;
}

export interface AlipaySettings {
  appId: string;
  /** The app's private key (PEM or the bare base64 Alipay's tool writes). */
  privateKeyFile: string;
  /** Alipay's public key (PEM or bare base64). */
  publicKeyFile: string;
  gateway: string;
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

function consoleSettings(env: Env) {
  const consoleTotpKey = text(env, 'CONSOLE_TOTP_KEY');
  if (consoleTotpKey !== null && consoleTotpKey.length < 32) {
    throw new SettingsError('CONSOLE_TOTP_KEY must be at least 32 characters');
  }
  const consoleRequireTotp = flag(env, 'CONSOLE_REQUIRE_TOTP');
  if (consoleRequireTotp && consoleTotpKey === null) {
    throw new SettingsError('CONSOLE_REQUIRE_TOTP needs CONSOLE_TOTP_KEY, which encrypts the operators’ TOTP secrets');
  }
  return { consoleRequireTotp, consoleTotpKey, consoleDistDir: dir(env, 'CONSOLE_DIST_DIR', 'console/dist') };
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

/** The public origin, when it is https (channels reach notifications only over https). */
function httpsPublicBase(env: Env): string | null {
  const base = publicBaseUrl(env);
  return base?.startsWith('https://') ? base : null;
}

function storeDeposit(env: Env): number {
  return yuanSetting(env, 'STORE_DEPOSIT', '1000');
}

/** An amount in yuan with at most two decimals, as cents. */
function yuanSetting(env: Env, key: string, fallback: string): number {
  const v = text(env, key) ?? fallback;
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v)) {
    throw new SettingsError(`${key} must be an amount in yuan with at most two decimals, got "${v}"`);
  }
  const [whole = '0', fraction = ''] = v.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** A percentage from 0 to 100 with at most two decimals, as hundredths of a percent. */
function commission(env: Env): number {
  const v = text(env, 'COMMISSION_PERCENT') ?? '0';
  const [whole = '', fraction = ''] = v.split('.');
  const basisPoints = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!/^\d{1,3}(\.\d{1,2})?$/.test(v) || basisPoints > 10_000) {
    throw new SettingsError(
      `COMMISSION_PERCENT must be a percentage from 0 to 100 with at most two decimals, got "${v}"`,
    );
  }
  return basisPoints;
}

function httpsAddress(env: Env, key: string): string | null {
  const v = text(env, key);
  if (v === null) return null;
  if (!/^https:\/\/[^\s?#]+$/.test(v)) throw new SettingsError(`${key} must be an https address, got "${v}"`);
  return v.replace(/\/+$/, '');
}

/** A group of settings that is either wholly absent or wholly present. */
function group(env: Env, keys: readonly string[], name: string): Record<string, string> | null {
  const present = keys.filter((k) => text(env, k) !== null);
  if (present.length === 0) return null;
  const missing = keys.filter((k) => text(env, k) === null);
  if (missing.length > 0) {
    throw new SettingsError(`${present.join(', ')} set: ${name} needs ${missing.join(', ')} as well`);
  }
  return Object.fromEntries(keys.map((k) => [k, text(env, k) as string]));
}

function weChatPay(env: Env): WeChatPaySettings | null {
  const keys = [
    'WECHATPAY_APP_ID',
    'WECHATPAY_MCH_ID',
    'WECHATPAY_MCH_SERIAL',
    'WECHATPAY_PRIVATE_KEY_FILE',
    'WECHATPAY_API_V3_KEY',
    'WECHATPAY_PUBLIC_KEY_FILE',
  ] as const;
  const g = group(env, keys, 'WeChat Pay');
  if (!g) return null;
  if (Buffer.byteLength(g.WECHATPAY_API_V3_KEY as string) !== 32) {
    throw new SettingsError('WECHATPAY_API_V3_KEY must be the 32-character APIv3 key');
  }
  return {
    appId: g.WECHATPAY_APP_ID as string,
    mchId: g.WECHATPAY_MCH_ID as string,
    mchSerial: g.WECHATPAY_MCH_SERIAL as string,
    privateKeyFile: path.resolve(repoRoot, g.WECHATPAY_PRIVATE_KEY_FILE as string),
    apiV3Key: g.WECHATPAY_API_V3_KEY as string,
    publicKeyFile: path.resolve(repoRoot, g.WECHATPAY_PUBLIC_KEY_FILE as string),
    publicKeyId: text(env, 'WECHATPAY_PUBLIC_KEY_ID'),
    apiBase: httpsAddress(env, 'WECHATPAY_API_BASE') ?? 'https://api.mch.weixin.qq.com',
  };
}

function alipay(env: Env): AlipaySettings | null {
  const g = group(env, ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE'] as const, 'Alipay');
  if (!g) return null;
  return {
    appId: g.ALIPAY_APP_ID as string,
    privateKeyFile: path.resolve(repoRoot, g.ALIPAY_PRIVATE_KEY_FILE as string),
    publicKeyFile: path.resolve(repoRoot, g.ALIPAY_PUBLIC_KEY_FILE as string),
    gateway: httpsAddress(env, 'ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do',
  };
}

const S3_KEYS = ['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

function storage(env: Env): StorageSettings {
  const provider = choice(env, 'STORAGE_PROVIDER', ['local', 's3'] as const, 'local');
  if (provider === 'local') return { provider };
  const missing = S3_KEYS.filter((k) => text(env, k) === null);
  if (missing.length > 0) throw new SettingsError(`STORAGE_PROVIDER=s3 needs ${missing.join(', ')}`);
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== null && !/^https?:\/\/[^\s/?#]+\/?$/.test(endpoint)) {
    throw new SettingsError(`S3_ENDPOINT must be an http(s) origin without a path, got "${endpoint}"`);
  }
  const bucket = text(env, 'S3_BUCKET') as string;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) {
    throw new SettingsError(
      `S3_BUCKET must be a bucket name (3–63 lower-case letters, digits, "." and "-"), got "${bucket}"`,
    );
  }
  return {
    provider,
    bucket,
    region: text(env, 'S3_REGION') as string,
    endpoint: endpoint?.replace(/\/+$/, '') ?? null,
    pathStyle: flag(env, 'S3_PATH_STYLE', endpoint !== null),
    accessKeyId: text(env, 'S3_ACCESS_KEY_ID') as string,
    secretAccessKey: text(env, 'S3_SECRET_ACCESS_KEY') as string,
  };
}

function sandboxKey(env: Env): string | null {
  const v = text(env, 'PAYMENT_SANDBOX_KEY');
  if (v !== null && v.length < 32) throw new SettingsError('PAYMENT_SANDBOX_KEY must be at least 32 characters');
  return v;
}

/**
 * The connection limits. The request timeout matches the app's own 60 s, so an upload the app still
 * waits for is never cut. Behind a load balancer every connection comes from it, so the per-address cap
 * is off there unless set.
 */
function connectionLimits(env: Env, trustProxy: boolean) {
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 50, 3_600_000);
  return {
    requestTimeoutMs,
    headersTimeoutMs: Math.min(integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 50, 3_600_000), requestTimeoutMs),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 50, 3_600_000),
    connectionIdleTimeoutMs: integer(env, 'CONNECTION_IDLE_TIMEOUT_MS', 60_000, 50, 3_600_000),
    connectionsPerAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', trustProxy ? 0 : 128, 0, 1_000_000),
  };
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
  const wechatPaySettings = weChatPay(env);
  const alipaySettings = alipay(env);
  const paymentNotifyBaseUrl = httpsAddress(env, 'PAYMENT_NOTIFY_BASE_URL') ?? httpsPublicBase(env);
  if ((wechatPaySettings || alipaySettings) && paymentNotifyBaseUrl === null) {
    throw new SettingsError('WeChat Pay and Alipay need PAYMENT_NOTIFY_BASE_URL (or an https PUBLIC_BASE_URL)');
  }
  const trustProxy = flag(env, 'TRUST_PROXY');
  const transferProvider = choice(env, 'TRANSFER_PROVIDER', ['sandbox', 'alipay'] as const, 'sandbox');
  if (transferProvider === 'alipay' && alipaySettings === null) {
    throw new SettingsError('TRANSFER_PROVIDER=alipay needs the Alipay settings (ALIPAY_APP_ID and its keys)');
  }
  return Object.freeze({
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteFile: path.join(dataDir, 'kavrino.sqlite'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 20 * MB, 1, 2 ** 31),
    uploadMaxMediaBytes: integer(env, 'UPLOAD_MAX_MEDIA_BYTES', 200 * MB, 1, 2 ** 33),
    uploadDailyBytesPerUser: integer(env, 'UPLOAD_DAILY_BYTES_PER_USER', 1024 * MB, 1, 2 ** 40),
    smsProvider: choice(env, 'SMS_PROVIDER', ['outbox'] as const, 'outbox'),
    paymentProvider: choice(env, 'PAYMENT_PROVIDER', ['sandbox', 'live'] as const, 'sandbox'),
    production: text(env, 'NODE_ENV') === 'production',
    paymentSandboxInProduction: flag(env, 'PAYMENT_SANDBOX_IN_PRODUCTION'),
    paymentSandboxKey: sandboxKey(env),
    paymentNotifyBaseUrl,
    wechatPay: wechatPaySettings,
    alipay: alipaySettings,
    transferProvider,
    membershipPriceCents: yuanSetting(env, 'MEMBERSHIP_PRICE', '199'),
    imSecretKey: text(env, 'IM_SECRET_KEY'),
    ...consoleSettings(env),
    imSdkAppId,
    imSignatureSeconds: integer(env, 'IM_SIGNATURE_SECONDS', 604_800, 60, 604_800_000),
    imDevices: choice(env, 'IM_DEVICES', ['many', 'one'] as const, 'many'),
    imSendPerMinute: integer(env, 'IM_SEND_PER_MINUTE', 30, 1, 10_000),
    wechatAppId,
    storeDepositCents: storeDeposit(env),
    smsAddressLimit: integer(env, 'SMS_ADDRESS_LIMIT', 10, 1, 100_000),
    signInAddressLimit: integer(env, 'SIGN_IN_ADDRESS_LIMIT', 300, 1, 1_000_000),
    demoAccounts: parseDemoAccounts(text(env, 'DEMO_ACCOUNTS')),
    storage: storage(env),
    publicBaseUrl: publicBaseUrl(env),
    appDistDir: dir(env, 'APP_DIST_DIR', 'app/dist'),
    sessionDays: integer(env, 'SESSION_DAYS', 30, 1, 3650),
    logLevel: choice(env, 'LOG_LEVEL', logLevels, 'info'),
    trustProxy,
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 600, 1, 10_000_000),
    ...connectionLimits(env, trustProxy),
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((s) => s.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    guaranteeDays: integer(env, 'GUARANTEE_DAYS', 30, 1, 3650),
    accountRestoreDays: integer(env, 'ACCOUNT_RESTORE_DAYS', 30, 0, 3650),
    unpaidOrderMinutes: integer(env, 'UNPAID_ORDER_MINUTES', 30, 1, 10_080),
    commissionBasisPoints: commission(env),
    sellerSettlementDays: integer(env, 'SELLER_SETTLEMENT_DAYS', 7, 0, 3650),
    workerSettlementDays: integer(env, 'WORKER_SETTLEMENT_DAYS', 7, 0, 3650),
    schedulerEnabled: flag(env, 'SCHEDULER', true),
    customerRecordings: flag(env, 'CUSTOMER_RECORDINGS'),
  });
}
