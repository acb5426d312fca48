import type { FastifyBaseLogger } from 'fastify';
import type { Db, Dialect } from './db/schema.js';
import type { SmsProvider } from './providers/sms.js';
import type { WeChatSignIn } from './providers/wechat.js';
import type { StorageProvider } from './providers/storage.js';
import type { TrackingProvider } from './providers/tracking.js';
import type { PaymentService } from './services/payments/service.js';
import type { PushHub } from './services/push.js';
import type { ReadCache } from './services/read-cache.js';
import type { SessionService } from './services/sessions.js';
import type { Settings } from './settings.js';

/** What every route and service of one server instance shares. */
export interface AppContext {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  /** The clock (milliseconds); tests move it to check expiries. */
  now: () => number;
  /** The server's logger (never given parameters, query strings or secrets). */
  log: FastifyBaseLogger;
  sessions: SessionService;
  push: PushHub;
  /** The public catalogue and home reads, kept a moment (`services/read-cache.ts`). */
  cache: ReadCache;
  storage: StorageProvider;
  sms: SmsProvider;
  /** Null while WeChat sign-in is not configured (`WECHAT_APP_ID`). */
  wechat: WeChatSignIn | null;
  /** Payments: prepare, confirm, refund, reconcile (`services/payments/service.ts`). */
  payments: PaymentService;
  /** Mall logistics (`providers/tracking.ts`): the recorded shipping events unless a carrier is plugged in. */
  tracking: TrackingProvider;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
