import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DestinationStream } from 'pino';
import type { AppContext } from './context.js';
import { migrateToLatest, openDatabase } from './db/index.js';
import { seedDatabase } from './db/seed.js';
import { capConnectionsPerAddress, httpTimeouts } from './http/connections.js';
import { compressReplies } from './http/compression.js';
import { allowCrossOrigin } from './http/cors.js';
import { fail, fault } from './http/envelope.js';
import { CODE, MSG, loggableError } from './services/errors.js';
import { createLogger, RequestLines, requestIds } from './http/logging.js';
import { registerSocketScope } from './http/sockets.js';
import { serveApp } from './http/static-app.js';
import { outboxSms, purgeOutbox } from './providers/sms.js';
import { openStorage } from './providers/open-storage.js';
import { recordedTracking, type TrackingProvider } from './providers/tracking.js';
import { weChatSignIn, type Fetch } from './providers/wechat.js';
import { registerRoutes } from './routes/index.js';
import { openPaymentsWithKinds } from './services/payments/kinds.js';
import type { Payable } from './services/payments/payable.js';
import { createPushHub } from './services/push.js';
import { createReadCache } from './services/read-cache.js';
import { startScheduler } from './services/scheduler.js';
import { createSessionService } from './services/sessions.js';
import { largestUpload, purgeUploadUsage } from './services/uploads.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** Where log lines go (default: standard output). */
  logStream?: DestinationStream;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** How often sockets are pinged (default 30 s). */
  socketHeartbeatMs?: number;
  /** Outbound HTTP of the providers (WeChat sign-in, payment channels); tests pass a fake. */
  fetch?: Fetch;
  /** Payable kinds beyond `paymentKinds`; one of a type `paymentKinds` has takes its place (tests' own kinds). */
  payables?: readonly Payable[];
  /** A carrier's tracking in place of the recorded shipping events. */
  tracking?: TrackingProvider;
}

/**
 * A partial upload not written to for this long belongs to no live request: every request is cut after
 * its idle timeout. Ten minutes at least, so a second process's upload is never taken for one.
 */
const abandonedPartAge = (settings: Settings) => Math.max(10 * 60 * 1000, 2 * settings.connectionIdleTimeoutMs);

/** The longest path parameter the router takes (ids, mostly). */
const MAX_PARAM_LENGTH = 200;

/** Query strings up to 64 KB (long GET parameter records) plus ordinary headers fit in the request head. */
const MAX_REQUEST_HEAD = 96 * 1024;

/**
 * Builds the whole server on its database: migrated, seeded, every route registered. Nothing listens;
 * call `listen` (the process entry does) or `inject` (tests). Route hooks attach at `ready()`, which
 * `listen` and `inject` run themselves; call it before `injectWS`.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const logger = createLogger(settings.logLevel, options.logStream);
  const timeouts = httpTimeouts(settings);
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLines(),
    trustProxy: settings.trustProxy,
    ...timeouts,
    http: { ...timeouts.http, maxHeaderSize: MAX_REQUEST_HEAD },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // The id a user quotes from a fault's message: random, so ids of several processes never meet.
    genReqId: requestIds(),
  });
  capConnectionsPerAddress(app.server, settings.connectionsPerAddress);

  const database = openDatabase(settings);
  const push = createPushHub({
    db: database.db,
    dialect: database.dialect,
    databaseUrl: database.databaseUrl,
    log: app.log,
    heartbeatMs: options.socketHeartbeatMs,
  });
  const cache = createReadCache({
    writes: database.writes,
    dialect: database.dialect,
    databaseUrl: database.databaseUrl,
    log: app.log,
    now,
  });
  const sessions = createSessionService(database.db, {
    sessionDays: settings.sessionDays,
    now,
    cache: {
      writes: database.writes,
      dataVersion: database.dataVersion,
      databaseUrl: database.databaseUrl,
      log: app.log,
    },
  });
  let payments: AppContext['payments'];
  try {
    await migrateToLatest(database);
    await seedDatabase(database.db, database.dialect, now(), settings.demoAccounts);
    payments = await openPaymentsWithKinds({
      settings,
      cache,
      db: database.db,
      dialect: database.dialect,
      log: app.log,
      now,
      push,
      fetch: options.fetch,
      extra: options.payables,
    });
  } catch (err) {
    await push.close();
    await cache.close();
    await sessions.close();
    await database.close();
    throw err;
  }

  const ctx: AppContext = {
    settings,
    db: database.db,
    dialect: database.dialect,
    now,
    log: app.log,
    sessions,
    push,
    cache,
    storage: openStorage(settings),
    sms: outboxSms(database.db, now),
    wechat: settings.wechatAppId ? weChatSignIn(options.fetch) : null,
    payments,
    tracking: options.tracking ?? recordedTracking(database.db),
  };
  app.decorate('ctx', ctx);
  await purgeOutbox(ctx.db, now());
  await purgeUploadUsage(ctx.db, now());
  // Housekeeping: storage out of reach at start (object storage down, a wrong key) fails the uploads, not the start.
  const abandoned = await ctx.storage.removeAbandonedParts(abandonedPartAge(settings)).catch((err: unknown) => {
    app.log.warn({ err: loggableError(err) }, 'could not look for partial uploads left by an earlier crash');
    return 0;
  });
  if (abandoned > 0) app.log.info({ removed: abandoned }, 'removed partial uploads left by an earlier crash');
  // Tests and `inject` runs keep it off (SCHEDULER=off) and call the jobs themselves.
  const scheduler = settings.schedulerEnabled ? startScheduler(ctx) : null;
  app.addHook('onClose', async () => {
    await scheduler?.stop();
    await push.close();
    await cache.close();
    await sessions.close();
    await database.close();
    ctx.storage.close?.();
  });
  try {
    await push.start();
    await cache.start();
    await sessions.start();
  } catch (err) {
    await app.close();
    throw err;
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(fail(CODE.tooMany, MSG.tooMany));
    if (status === 413) return reply.code(200).send(fail(CODE.tooLarge, '请求内容过大'));
    if (status === 404) return reply.code(404).send(fail(CODE.notFound, MSG.notFound));
    if (status >= 400 && status < 500) {
      // Parser messages may quote the body (a password); log the error code only.
      req.log.info({ code: err.code }, 'request refused');
      return reply.code(200).send(fail(CODE.badRequest, MSG.badRequest));
    }
    req.log.error({ err: loggableError(err) }, 'request failed');
    return reply.code(200).send(fault(req));
  });

  // A POST whose parameter record is "nothing" arrives as an empty JSON body: read it as no parameters.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    return parseJson(req, text, done);
  });

  await app.register(fastifyRateLimit, {
    global: true,
    max: settings.rateLimitMax,
    timeWindow: '1 minute',
    // The default key reads req.ip unguarded, which a socket injected in tests does not have.
    keyGenerator: (req) => req.ip ?? 'unknown',
    // The limit guards operations, uploads and sockets; the app's own files and stored pictures are
    // plain reads that a single screen asks for by the dozen.
    allowList: (req) => req.method === 'GET' && !/^\/(app|system|websocket|console\/api)(\/|$)/.test(req.url),
    errorResponseBuilder: () => Object.assign(new Error(MSG.tooMany), { statusCode: 429 }),
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: largestUpload(ctx) + 1, files: 5, fields: 10, parts: 20, fieldSize: 4096 },
  });
  allowCrossOrigin(app, settings.corsOrigins);
  compressReplies(app);
  await serveApp(app, settings.appDistDir, settings.consoleDistDir);
  await registerSocketScope(app, {
    maxPayload: 64 * 1024,
    maxParamLength: MAX_PARAM_LENGTH,
    idleTimeoutMs: settings.connectionIdleTimeoutMs,
  });
  registerRoutes(app);
  return app;
}
