import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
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
