import type { Readable } from 'node:stream';
import type { AppContext } from '../context.js';
import { STORED_NAME } from '../providers/storage.js';
import { servedInline } from './filetypes.js';

/**
 * Reading files out: stored uploads here, the bundled study files in `study.ts`. Both answer a
 * `FileAnswer` that the route writes onto the reply as it is, so every file goes out with the same
 * headers (never run by a browser) and the same byte ranges (players seek; iOS plays video only so).
 */
export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

export type FileHeaders = Record<string, string | number>;

export type FileAnswer =
  | { status: 404 }
  /** The range asked for lies outside the file. */
  | { status: 416; headers: FileHeaders }
  | { status: 200 | 206; headers: FileHeaders; body: Readable };

/** A file that exists, as answering it needs. */
export interface FileSource {
  contentType: string;
  size: number;
  /** The name a download is saved under. */
  name: string;
  cacheControl: string;
  /** The bytes, or null when the file vanished meanwhile. */
  open(range?: ByteRange): Promise<Readable | null>;
}

const NOT_FOUND: FileAnswer = { status: 404 };

/** Stored names never change, so a stored file may be cached for good. */
const STORED_CACHE = 'public, max-age=31536000, immutable';

/** One `bytes=a-b`, `bytes=a-` or `bytes=-n` range; several ranges are answered with the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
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

/** The answer for a file (null: none), the whole of it or the range the `Range` header asks for. */
export async function answerFile(source: FileSource | null, rangeHeader: string | undefined): Promise<FileAnswer> {
  if (!source) return NOT_FOUND;
  const headers: FileHeaders = {
    'Content-Type': source.contentType,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Content-Disposition': servedInline(source.contentType) ? 'inline' : `attachment; filename="${source.name}"`,
    'Cache-Control': source.cacheControl,
    'Accept-Ranges': 'bytes',
  };
  const range = parseRange(rangeHeader, source.size);
  if (range === 'invalid') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${source.size}` } };
  const body = await source.open(range ?? undefined);
  if (!body) return NOT_FOUND;
  if (!range) return { status: 200, headers: { ...headers, 'Content-Length': source.size }, body };
  return {
    status: 206,
    headers: {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${source.size}`,
      'Content-Length': range.end - range.start + 1,
    },
    body,
  };
}

/**
 * A stored upload (`GET /files/<name>`): only a name of the server's own pattern (no outside text forms
 * a path) that has an `uploads` row, with the content type found from its bytes when it was stored.
 */
export async function storedFile(
  ctx: Pick<AppContext, 'db' | 'storage'>,
  name: string,
  rangeHeader: string | undefined,
): Promise<FileAnswer> {
  if (!STORED_NAME.test(name)) return NOT_FOUND;
  const row = await ctx.db
    .selectFrom('uploads')
    .select('content_type')
    .where('stored_name', '=', name)
    .executeTakeFirst();
  const size = row ? await ctx.storage.size(name) : null;
  if (!row || size === null) return NOT_FOUND;
  return answerFile(
    {
      contentType: row.content_type,
      size,
      name,
      cacheControl: STORED_CACHE,
      open: async (range) => (await ctx.storage.open(name, range))?.stream ?? null,
    },
    rangeHeader,
  );
}

/** Takes back a file stored by a request that failed afterwards: the file and its row. */
export async function discardStoredFile(ctx: Pick<AppContext, 'db' | 'storage'>, name: string): Promise<void> {
  await ctx.storage.remove(name).catch(() => undefined);
  await ctx.db.deleteFrom('uploads').where('stored_name', '=', name).execute();
}
