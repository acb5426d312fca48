import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import type { LogLevel } from '../settings.js';

/** The path of a request address without its query string (queries carry passwords, codes and tokens). */
export function pathOnly(url: string | undefined): string {
  if (!url) return '';
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * The server's logger. Requests are logged as method and path only: no query string, no headers (the
 * `token` header), no bodies.
 */
export function createLogger(level: LogLevel, stream?: DestinationStream): FastifyBaseLogger {
  return pino(
    {
      level,
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
        res: (res: FastifyReply) => ({ statusCode: res.statusCode }),
      },
      redact: { paths: ['req.headers', 'req.query', 'req.body', 'headers', 'token', 'password'], remove: true },
    },
    stream,
  );
}

/**
 * One compact line per answered request: method, path (no query), status, time taken in ms and the
 * caller's address (a socket's upgrade when it arrives). Fastify's own pair of lines per request (arrival and answer) is turned off: at load it
 * was a fifth of the server's time.
 */
export function logRequestLines(app: FastifyInstance): void {
  // A socket's upgrade is never answered in the usual way: log it as it arrives.
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.headers.upgrade) req.log.info({ method: req.method, url: pathOnly(req.url), ip: req.ip }, 'upgrade');
    done();
  });
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        url: pathOnly(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: req.ip,
      },
      'request',
    );
    done();
  });
}
