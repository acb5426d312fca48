import { randomFillSync } from 'node:crypto';
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { loggableError } from '../services/errors.js';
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
    // Standard output written asynchronously: lines that arrive while a write is under way go out together
    // in the next (one write per request was a few per cent of the server’s time under load). Pino flushes
    // what is left when the process exits.
    stream ?? pino.destination({ dest: 1, sync: false }),
  );
}

const ID_BYTES = 6;
const IDS_PER_FILL = 1024;

/**
 * Random request ids (12 hex digits), so ids of several processes never meet. The random bytes are drawn
 * for a thousand ids at a time: one draw per request was a twelfth of the server's time under load.
 */
export function requestIds(): () => string {
  const pool = Buffer.alloc(ID_BYTES * IDS_PER_FILL);
  let at = pool.length;
  return () => {
    if (at === pool.length) {
      randomFillSync(pool);
      at = 0;
    }
    at += ID_BYTES;
    return pool.toString('hex', at - ID_BYTES, at);
  };
}

/** What a request's line says: method, path (never the query), caller's address. */
function requestFields(req: FastifyRequest) {
  return { method: req.method, url: pathOnly(req.url), ip: req.ip };
}

/**
 * One compact line per answered request: method, path (no query), status, time taken in ms and the
 * caller's address; a socket's upgrade, never answered in the usual way, when it arrives. Fastify's own
 * pair of lines per request (arrival and answer) is not written: at load it was a fifth of the server's
 * time. Everything else Fastify logs (errors of streams, of serialisation) stays as it is.
 */
export class RequestLines extends LogController {
  override incomingRequest(req: FastifyRequest): void {
    if (req.headers.upgrade) req.log.info(requestFields(req), 'upgrade');
  }

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { ...requestFields(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) req.log.error({ ...line, err: loggableError(error) }, 'request errored');
    else req.log.info(line, 'request');
  }
}
