import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import { tokenOf } from '../http/operations.js';
import { STORED_NAME } from '../providers/storage.js';
import { servedInline } from '../services/filetypes.js';
import {
  fileUrl,
  largestUpload,
  publicOrigin,
  reserveUploadAllowance,
  storeUpload,
  type StoredUpload,
  type UploadAllowance,
} from '../services/uploads.js';

/** The upload of the app (multipart, field `file`) and the stored files. */
export default function fileRoutes(app: FastifyInstance): void {
  // The reply is `{ imgUrl }`, not the envelope; refusals are envelopes.
  app.post('/app/login/appUpload', async (req) => {
    const ctx = app.ctx;
    const auth = await ctx.sessions.authenticate(tokenOf(req));
    if (!auth) return fail(CODE.unauthorized, MSG.unauthorized);
    if (!req.isMultipart()) return fail(CODE.badRequest, '请选择要上传的文件');

    // The file is at most the body's length: that much of the day's volume is held before anything is stored.
    let allowance: UploadAllowance;
    try {
      allowance = await reserveUploadAllowance(ctx, auth.user.id, Math.min(bodyLength(req), largestUpload(ctx)));
    } catch (err) {
      if (err instanceof DomainError) return fail(err.code, err.message);
      throw err;
    }
    let stored: StoredUpload | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue; // `user` and other fields are accepted and ignored
        if (part.fieldname !== 'file' || stored) {
          part.file.resume();
          continue;
        }
        stored = await storeUpload(ctx, part.file, { ownerUserId: auth.user.id, allowanceBytes: allowance.bytes });
      }
    } catch (err) {
      if (stored) await removeStored(app, stored.name);
      await allowance.release();
      if (err instanceof DomainError) return fail(err.code, err.message);
      if (isMultipartLimit(err)) return fail(CODE.tooLarge, MSG.tooLarge);
      if (isMalformedMultipart(err)) return fail(CODE.badRequest, '上传内容不完整');
      req.log.error({ err: loggableError(err) }, 'upload failed');
      return fail(CODE.busy, MSG.busy);
    }
    await allowance.settle(stored?.size ?? 0);
    if (!stored) return fail(CODE.badRequest, '请选择要上传的文件');
    return { imgUrl: fileUrl(publicOrigin(ctx, req), stored.name) };
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
    if (!STORED_NAME.test(name)) return notFound(reply);
    const row = await app.ctx.db
      .selectFrom('uploads')
      .select(['content_type'])
      .where('stored_name', '=', name)
      .executeTakeFirst();
    const size = row ? await app.ctx.storage.size(name) : null;
    if (!row || size === null) return notFound(reply);

    reply
      .header('Content-Type', row.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Content-Disposition', servedInline(row.content_type) ? 'inline' : `attachment; filename="${name}"`)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Accept-Ranges', 'bytes');

    // Players ask for ranges (iOS plays video only with them).
    const range = parseRange(req.headers.range, size);
    if (range === 'invalid') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    const file = await app.ctx.storage.open(name, range ?? undefined);
    if (!file) return notFound(reply);
    if (range) {
      reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      reply.header('Content-Length', range.end - range.start + 1);
    } else {
      reply.header('Content-Length', size);
    }
    return reply.send(file.stream);
  });
}

/** The request body's declared length; a body without one may be as large as the largest upload. */
function bodyLength(req: FastifyRequest): number {
  const declared = Number(req.headers['content-length']);
  return Number.isSafeInteger(declared) && declared > 0 ? declared : Number.POSITIVE_INFINITY;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).header('X-Content-Type-Options', 'nosniff').send(fail(CODE.notFound, '文件不存在'));
}

/** One `bytes=a-b`, `bytes=a-` or `bytes=-n` range; several ranges are answered with the whole file. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

function isMultipartLimit(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return (
    code === 'FST_REQ_FILE_TOO_LARGE' ||
    code === 'FST_FILES_LIMIT' ||
    code === 'FST_PARTS_LIMIT' ||
    code === 'FST_FIELDS_LIMIT'
  );
}

function isMalformedMultipart(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) return true;
  const message = err instanceof Error ? err.message : '';
  return /multipart|terminated early|boundary/i.test(message);
}

async function removeStored(app: FastifyInstance, name: string): Promise<void> {
  await app.ctx.storage.remove(name).catch(() => undefined);
  await app.ctx.db.deleteFrom('uploads').where('stored_name', '=', name).execute();
}
