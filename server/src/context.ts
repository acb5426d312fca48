import type { Db, Dialect } from './db/schema.js';
import type { SmsProvider } from './providers/sms.js';
import type { StorageProvider } from './providers/storage.js';
import type { PushHub } from './services/push.js';
import type { SessionService } from './services/sessions.js';
import type { Settings } from './settings.js';

/** What every route and service of one server instance shares. */
export interface AppContext {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  /** The clock (milliseconds); tests move it to check expiries. */
  now: () => number;
  sessions: SessionService;
  push: PushHub;
  storage: StorageProvider;
  sms: SmsProvider;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
