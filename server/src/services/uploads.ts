import { Readable } from 'node:stream';
import { pictureRefusal, storedFileName } from '@kavrino/contract';
import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { chinaDay } from './display-time.js';
import { CODE, DomainError, MSG } from './errors.js';
import { randomStoredName } from '../providers/storage.js';
import { SNIFF_BYTES, detectFileType, type FileKind, type FileType } from './filetypes.js';

export interface StoredUpload {
  name: string;
  contentType: string;
  size: number;
}

export interface UploadOptions {
  /** The signed-in uploader; null for the platform's own files. */
  ownerUserId: number | null;
  /** The console operator storing a platform file. */
  operatorId?: number;
  /** PDF and Office documents: operators only. */
  allowDocuments?: boolean;
  /** Only to tell Office formats apart (operator files). */
  fileName?: string;
  /** The most bytes the caller may still store (the day's allowance held for this upload). */
  allowanceBytes?: number;
  /** Only these kinds (the field asks for a picture, a video…); any the platform stores when absent. */
  kinds?: readonly FileKind[];
}

export class FileTooLarge extends DomainError {
  constructor() {
    super(MSG.tooLarge, CODE.tooLarge);
  }
}

export const UPLOAD_MSG = {
  dailyLimit: '今日上传已达上限，请明天再试',
  unsupported: '不支持的文件类型',
  noFile: '请选择要上传的文件',
  incomplete: '上传内容不完整',
} as const;

export class DailyUploadLimit extends DomainError {
  constructor() {
    super(UPLOAD_MSG.dailyLimit, CODE.tooMany);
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
  if (!type || (options.kinds && !options.kinds.includes(type.kind))) {
    if (!ended) await drain(iterator);
    throw new DomainError(UPLOAD_MSG.unsupported, CODE.unsupported);
  }
  const limit = sizeLimit(ctx, type);

  let total = 0;
  async function* counted(): AsyncGenerator<Buffer> {
    const check = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) throw new FileTooLarge();
      if (options.allowanceBytes !== undefined && total > options.allowanceBytes) throw new DailyUploadLimit();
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
    if (err instanceof FileTooLarge || err instanceof DailyUploadLimit) await drain(iterator).catch(() => undefined);
    throw err;
  }
  await ctx.db
    .insertInto('uploads')
    .values({
      stored_name: name,
      content_type: type.contentType,
      size: total,
      owner_user_id: options.ownerUserId,
      platform: options.ownerUserId === null ? 1 : 0,
      operator_id: options.ownerUserId === null ? (options.operatorId ?? null) : null,
      created_at: ctx.now(),
    })
    .execute();
  return { name, contentType: type.contentType, size: total };
}

/**
 * Refuses unless every address names a file `userId` uploaded. The file is looked up by its stored name
 * with the owner in the query, so the origin in front does not matter (the public base address or the
 * request's own) and another user's file reads exactly like one that never existed. Every picture field
 * of an operation goes through here (the contract's picture schemas have checked the shape).
 */
export async function assertOwnUploads(
  db: Db,
  userId: number,
  field: string,
  addresses: readonly string[],
): Promise<void> {
  const names = addresses.map(storedFileName);
  const refusal = new DomainError(pictureRefusal(field), CODE.badRequest);
  if (names.some((n) => n === null)) throw refusal;
  const wanted = [...new Set(names as string[])];
  if (wanted.length === 0) return;
  const found = await db
    .selectFrom('uploads')
    .select('stored_name')
    .where('owner_user_id', '=', userId)
    .where('stored_name', 'in', wanted)
    .execute();
  if (found.length !== wanted.length) throw refusal;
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

/** Part of a user's daily upload volume held for one upload, before its size is known. */
export interface UploadAllowance {
  /** The bytes held: the upload may store no more. */
  readonly bytes: number;
  /** The upload stored `used` bytes: the rest goes back. */
  settle(used: number): Promise<void>;
  /** Nothing was stored: all of it goes back. */
  release(): Promise<void>;
}

/**
 * Holds up to `wanted` bytes of the user's volume for today (`UPLOAD_DAILY_BYTES_PER_USER`, China's
 * calendar), or refuses when none is left. The check and the hold are one transaction (under a lock per
 * user on PostgreSQL; SQLite runs one transaction at a time), so uploads at once cannot overdraw it.
 */
export async function reserveUploadAllowance(
  ctx: Pick<AppContext, 'db' | 'dialect' | 'settings' | 'now'>,
  userId: number,
  wanted: number,
): Promise<UploadAllowance> {
  const day = chinaDay(ctx.now());
  const add = (db: Db, delta: number) =>
    db
      .updateTable('upload_usage')
      .set((eb) => ({ bytes: eb('bytes', '+', delta) }))
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .execute();
  const bytes = await ctx.db.transaction().execute(async (trx) => {
    if (ctx.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`upload-volume:${userId}`}))`.execute(trx);
    }
    await trx.deleteFrom('upload_usage').where('user_id', '=', userId).where('day', '<', day).execute();
    const row = await trx
      .selectFrom('upload_usage')
      .select('bytes')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    const held = Math.min(wanted, ctx.settings.uploadDailyBytesPerUser - (row?.bytes ?? 0));
    if (held <= 0) throw new DailyUploadLimit();
    if (row) await add(trx, held);
    else await trx.insertInto('upload_usage').values({ user_id: userId, day, bytes: held }).execute();
    return held;
  });
  const giveBack = async (unused: number) => {
    if (unused > 0) await add(ctx.db, -unused);
  };
  return {
    bytes,
    settle: (used) => giveBack(bytes - used),
    release: () => giveBack(bytes),
  };
}

/** Drops the volumes of past days (each user's own go at their next upload; this catches the rest). */
export async function purgeUploadUsage(db: Db, now: number): Promise<void> {
  await db.deleteFrom('upload_usage').where('day', '<', chinaDay(now)).execute();
}
