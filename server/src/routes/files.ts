import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { fail, fault } from '../http/envelope.js';
import { CODE, DomainError, MSG, loggableError } from '../services/errors.js';
import { tokenOf } from '../http/operations.js';
import { discardStoredFile, storedFile, type FileAnswer } from '../services/files.js';
import {
  fileUrl,
  largestUpload,
  publicOrigin,
  reserveUploadAllowance,
  storeUpload,
  UPLOAD_MSG,
  type StoredUpload,
  type UploadAllowance,
  type UploadOptions,
} from '../services/uploads.js';

/** The upload of the app (multipart, field `file`) and the stored files. */
export default function fileRoutes(app: FastifyInstance): void {
  // The reply is `{ imgUrl }`, not the envelope; refusals are envelopes.
  app.post('/app/login/appUpload', async (req) => {
    const ctx = app.ctx;
    const auth = await ctx.sessions.authenticate(tokenOf(req));
    if (!auth) return fail(CODE.unauthorized, MSG.unauthorized);
    if (!req.isMultipart()) return fail(CODE.badRequest, UPLOAD_MSG.noFile);

    // The file is at most the body's length: that much of the day's volume is held before anything is stored.
    let allowance: UploadAllowance;
    try {
      allowance = await reserveUploadAllowance(ctx, auth.user.id, Math.min(bodyLength(req), largestUpload(ctx)));
    } catch (err) {
      if (err instanceof DomainError) return fail(err.code, err.message);
      throw err;
    }
    let stored: StoredUpload | null;
    try {
      stored = await storeFilePart(ctx, req, { ownerUserId: auth.user.id, allowanceBytes: allowance.bytes });
    } catch (err) {
      await allowance.release();
      if (err instanceof DomainError) return fail(err.code, err.message);
      req.log.error({ err: loggableError(err) }, 'upload failed');
      return fault(req);
    }
    await allowance.settle(stored?.size ?? 0);
    if (!stored) return fail(CODE.badRequest, UPLOAD_MSG.noFile);
    return { imgUrl: fileUrl(publicOrigin(ctx, req), stored.name) };
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) =>
    sendFile(reply, await storedFile(app.ctx, req.params.name, req.headers.range)),
  );
}

/**
 * Stores the form's first `file` field (other fields and files are read past and ignored) and answers
 * what was stored, or null for a form without one. A refusal is a `DomainError` (a broken or oversized
 * form too), and nothing stays stored after one.
 */
export async function storeFilePart(
  ctx: AppContext,
  req: FastifyRequest,
  options: UploadOptions,
): Promise<StoredUpload | null> {
  let stored: StoredUpload | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || stored) {
        part.file.resume();
        continue;
      }
      // Only Office documents need the name: it tells their shared containers apart.
      stored = await storeUpload(ctx, part.file, {
        ...options,
        fileName: options.allowDocuments ? part.filename : undefined,
      });
    }
  } catch (err) {
    if (stored) await discardStoredFile(ctx, stored.name);
    if (err instanceof DomainError) throw err;
    if (isMultipartLimit(err)) throw new DomainError(MSG.tooLarge, CODE.tooLarge);
    if (isMalformedMultipart(err)) throw new DomainError(UPLOAD_MSG.incomplete, CODE.badRequest);
    throw err;
  }
  return stored;
}

/** The request body's declared length; a body without one may be as large as the largest upload. */
function bodyLength(req: FastifyRequest): number {
  const declared = Number(req.headers['content-length']);
  return Number.isSafeInteger(declared) && declared > 0 ? declared : Number.POSITIVE_INFINITY;
}

/** Writes a file answer onto the reply; a missing file gets the envelope, as other refusals do. */
export function sendFile(reply: FastifyReply, answer: FileAnswer) {
  if (answer.status === 404) {
    return reply.code(404).header('X-Content-Type-Options', 'nosniff').send(fail(CODE.notFound, '文件不存在'));
  }
  reply.code(answer.status).headers(answer.headers);
  return answer.status === 416 ? reply.send() : reply.send(answer.body);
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
