import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this a JSON reply goes out as it is: compressing it saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Up to this a reply is compressed at once on the event loop (well under a millisecond at these levels).
 * Compressing it on libuv's thread pool instead would queue it behind password hashing and file reads,
 * which hold the pool's few threads for tens of milliseconds each: under sign-in load every compressed
 * reply waited for them. Larger replies, rare, still go to the pool.
 */
export const COMPRESS_AT_ONCE_MAX_BYTES = 64 * 1024;

export type Encoding = 'br' | 'gzip';

const brotliOptions = (bytes: Buffer): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
  },
});
const GZIP_LEVEL = 6;

export async function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  const atOnce = bytes.length <= COMPRESS_AT_ONCE_MAX_BYTES;
  if (encoding === 'br')
    return atOnce ? brotliCompressSync(bytes, brotliOptions(bytes)) : brotli(bytes, brotliOptions(bytes));
  return atOnce ? gzipSync(bytes, { level: GZIP_LEVEL }) : gzipAsync(bytes, { level: GZIP_LEVEL });
}

/** The encoding to answer in for an `Accept-Encoding` header: brotli before gzip, none refused with q=0. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

export function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses the server's JSON replies above {@link COMPRESS_MIN_BYTES} for clients that ask for it (lists
 * and details, mostly). Brotli at a middle quality: nearly its best ratio for a fraction of the CPU of its
 * top levels. Files and the built app are left alone: they stream, or carry their own compressed copies.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < COMPRESS_MIN_BYTES) return payload;
    addVary(reply);
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed = await compress(bytes, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
