import { Readable } from 'node:stream';
import type { AppContext } from '../context.js';
import { CODE, DomainError, MSG } from './errors.js';
import { randomStoredName } from '../providers/storage.js';
import { SNIFF_BYTES, detectFileType, type FileType } from './filetypes.js';

export interface StoredUpload {
  name: string;
  contentType: string;
  size: number;
}

export interface UploadOptions {
  /** The signed-in uploader; null for operator files. */
  ownerUserId: number | null;
  /** PDF and Office documents: operators only. */
  allowDocuments?: boolean;
  /** Only to tell Office formats apart (operator files). */
  fileName?: string;
}

export class FileTooLarge extends DomainError {
  constructor() {
    super(MSG.tooLarge, CODE.tooLarge);
  }
}

export function sizeLimit(ctx: Pick<AppContext, 'settings'>, type: FileType): number {
  return type.kind === 'audio' || type.kind === 'video'
    ? ctx.settings.uploadMaxMediaBytes
    : ctx.settings.uploadMaxBytes;
}

/** The largest upload of any kind; the multipart parser stops there. */
export function largestUpload(ctx: Pick<AppContext, 'settings'>): number {
  return Math.max(ctx.settings.uploadMaxBytes, ctx.settings.uploadMaxMediaBytes);
}

async function drain(iterator: AsyncIterator<Buffer>): Promise<void> {
  for (let r = await iterator.next(); !r.done; r = await iterator.next());
}

/**
 * Stores one file under a new random name after checking its real type (from its first bytes) and its
 * size against the limit of that type. Nothing is stored when a check fails.
 */
export async function storeUpload(
  ctx: Pick<AppContext, 'settings' | 'storage' | 'db' | 'now'>,
  source: AsyncIterable<Buffer>,
  options: UploadOptions,
): Promise<StoredUpload> {
  const iterator = source[Symbol.asyncIterator]();
  const chunks: Buffer[] = [];
  let headLength = 0;
  let ended = false;
  while (headLength < SNIFF_BYTES) {
    const r = await iterator.next();
    if (r.done) {
      ended = true;
      break;
    }
    chunks.push(r.value);
    headLength += r.value.length;
  }
  const head = Buffer.concat(chunks);
  if (head.length === 0) throw new DomainError('文件为空', CODE.badRequest);

  const type = detectFileType(head, { allowDocuments: options.allowDocuments, fileName: options.fileName });
  if (!type) {
    if (!ended) await drain(iterator);
    throw new DomainError('不支持的文件类型', CODE.unsupported);
  }
  const limit = sizeLimit(ctx, type);

  let total = 0;
  async function* counted(): AsyncGenerator<Buffer> {
    const check = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) throw new FileTooLarge();
      return chunk;
    };
    yield check(head);
    if (ended) return;
    for (let r = await iterator.next(); !r.done; r = await iterator.next()) yield check(r.value);
  }

  const name = randomStoredName(type.ext);
  try {
    await ctx.storage.save(name, Readable.from(counted()));
  } catch (err) {
    if (err instanceof FileTooLarge) await drain(iterator).catch(() => undefined);
    throw err;
  }
  await ctx.db
    .insertInto('uploads')
    .values({
      stored_name: name,
      content_type: type.contentType,
      size: total,
      owner_user_id: options.ownerUserId,
      created_at: ctx.now(),
    })
    .execute();
  return { name, contentType: type.contentType, size: total };
}

/** The origin of upload addresses: the setting, else the request's own origin when it is a plain host. */
export function publicOrigin(ctx: Pick<AppContext, 'settings'>, request: { protocol: string; host: string }): string {
  if (ctx.settings.publicBaseUrl) return ctx.settings.publicBaseUrl;
  const origin = `${request.protocol}://${request.host}`;
  if (/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(origin)) return origin;
  return `http://${ctx.settings.host}:${ctx.settings.port}`;
}

export function fileUrl(origin: string, name: string): string {
  return `${origin}/files/${name}`;
}
