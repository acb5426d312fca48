import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { StudyMaterial } from '@kavrino/contract';
import type { Db } from '../db/schema.js';
import { STORED_NAME } from '../providers/storage.js';
import { repoRoot } from '../settings.js';
import { answerFile, type FileAnswer } from './files.js';
import { containsText } from './like.js';
import { fileUrl } from './uploads.js';

/**
 * Study materials point at a file in one of two ways: `study/<file>`, a file bundled with the server in
 * `server/seed-content/study/` (the demo materials), served at `/files/study/<file>`; or a file the
 * operator stored with `npm run admin -- upload`, kept as the address it printed (or its stored name).
 */
export const BUNDLED_STUDY_DIR = path.join(repoRoot, 'server', 'seed-content', 'study');
export const BUNDLED_PREFIX = 'study/';

/** Names of bundled study files: lower-case words joined by "-" and one known extension, nothing else. */
export const BUNDLED_STUDY_NAME = /^[a-z0-9]+(-[a-z0-9]+)*\.(pdf|png|jpg|jpeg|gif|mp4|doc|docx|xls|xlsx|ppt|pptx)$/;

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function bundledContentType(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** The address the app opens for a material's stored `file`, on this server's public origin. */
export function studyFileAddress(origin: string, file: string): string {
  if (file.startsWith(BUNDLED_PREFIX)) return `${origin}/files/${file}`;
  if (STORED_NAME.test(file)) return fileUrl(origin, file);
  if (file.startsWith('/')) return `${origin}${file}`;
  return file;
}

/** The materials whose name contains the search text (all of them for an empty one), in their order. */
export async function studyMaterials(db: Db, name: string | undefined, origin: string): Promise<StudyMaterial[]> {
  let query = db.selectFrom('study_materials').select(['name', 'file']);
  const text = (name ?? '').trim();
  if (text !== '') query = query.where((eb) => containsText(eb.ref('name'), text));
  const rows = await query.orderBy('sort').orderBy('id').execute();
  return rows.map((row) => ({ name: row.name, file: studyFileAddress(origin, row.file) }));
}

/**
 * The path of a bundled study file that a material still refers to, or null: names outside the pattern
 * never reach the file system, and a file no material names is not served.
 */
export async function bundledStudyFile(db: Db, name: string): Promise<string | null> {
  if (!BUNDLED_STUDY_NAME.test(name)) return null;
  const used = await db
    .selectFrom('study_materials')
    .select('id')
    .where('file', '=', `${BUNDLED_PREFIX}${name}`)
    .limit(1)
    .executeTakeFirst();
  return used ? path.join(BUNDLED_STUDY_DIR, name) : null;
}

async function fileSize(file: string): Promise<number | null> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/** A bundled study file (`GET /files/study/<file>`), served like a stored file and cached for an hour. */
export async function studyFile(db: Db, name: string, rangeHeader: string | undefined): Promise<FileAnswer> {
  const file = await bundledStudyFile(db, name);
  const size = file ? await fileSize(file) : null;
  if (!file || size === null) return answerFile(null, rangeHeader);
  return answerFile(
    {
      contentType: bundledContentType(name),
      size,
      name,
      cacheControl: 'public, max-age=3600',
      open: async (range) => fs.createReadStream(file, range ?? {}),
    },
    rangeHeader,
  );
}
