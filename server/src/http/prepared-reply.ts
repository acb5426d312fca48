import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { addVary, chooseEncoding, compress, COMPRESS_MIN_BYTES, type Encoding } from './compression.js';
import { ok } from './envelope.js';

/**
 * An answer kept as the bytes that go out: the envelope serialised once and, above the compression
 * threshold, compressed once per encoding a client asks for. A cached read answered this way writes a
 * buffer; it goes out exactly as `compressReplies` would send the same envelope.
 */
export class PreparedReply<T = unknown> {
  readonly body: Buffer;
  readonly #encoded = new Map<Encoding, Promise<Buffer>>();
  /** Only the type of what the envelope's `data` holds, for the handler's declared reply. */
  declare readonly data?: T;

  constructor(data: T) {
    this.body = Buffer.from(JSON.stringify(ok(data ?? null)));
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let bytes = this.#encoded.get(encoding);
    if (!bytes) {
      bytes = compress(this.body, encoding);
      this.#encoded.set(encoding, bytes);
      // A failure is not kept: the next request tries again.
      bytes.catch(() => this.#encoded.delete(encoding));
    }
    return bytes;
  }
}

/**
 * `load()`'s data answered from the read cache as a prepared reply: until a change of what it shows, every
 * request shares the one serialised (and compressed) copy.
 */
export function cachedReply<T>(ctx: AppContext, key: string, load: () => Promise<T>): Promise<PreparedReply<T>> {
  return ctx.cache.read(`reply:${key}`, async () => new PreparedReply(await load()));
}

export async function sendPrepared(
  req: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedReply,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (prepared.body.length < COMPRESS_MIN_BYTES) return reply.send(prepared.body);
  addVary(reply);
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  if (!encoding) return reply.send(prepared.body);
  const bytes = await prepared.encoded(encoding);
  return reply.header('content-encoding', encoding).send(bytes);
}
