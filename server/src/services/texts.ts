import fs from 'node:fs';
import path from 'node:path';
import { TEXT_KEYS, type TextKey } from '@kavrino/contract/console';
import type { Db } from '../db/schema.js';
import { repoRoot } from '../settings.js';

/**
 * The operator's four rich texts, kept in `site_texts`. A fresh database gets them from
 * `server/seed-content/texts/*.html`; afterwards the operator replaces them with
 * `npm run admin -- texts --set <key> --file <html>`, and a restart never overwrites an edited text.
 */
export { TEXT_KEYS, type TextKey };

export const TEXT_TITLES: Record<TextKey, string> = {
  about: '关于我们',
  agreement: '用户协议',
  privacy: '隐私政策',
  disclaimer: '免责条款',
};

export function isTextKey(value: string): value is TextKey {
  return (TEXT_KEYS as readonly string[]).includes(value);
}

const SEED_DIR = path.join(repoRoot, 'server', 'seed-content', 'texts');

/** Adds the texts the database does not hold yet, from the seed files. */
export async function seedTexts(db: Db, now: number): Promise<void> {
  const present = new Set((await db.selectFrom('site_texts').select('key').execute()).map((r) => r.key));
  for (const key of TEXT_KEYS) {
    if (present.has(key)) continue;
    const html = fs.readFileSync(path.join(SEED_DIR, `${key}.html`), 'utf8').trim();
    await db.insertInto('site_texts').values({ key, html, updated_at: now }).execute();
  }
}

/** The text's markup; empty when the operator has none. */
export async function readText(db: Db, key: TextKey): Promise<string> {
  const row = await db.selectFrom('site_texts').select('html').where('key', '=', key).executeTakeFirst();
  return row?.html ?? '';
}

export async function writeText(db: Db, key: TextKey, html: string, now: number): Promise<void> {
  await db
    .insertInto('site_texts')
    .values({ key, html, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ html, updated_at: now }))
    .execute();
}

export function listTexts(db: Db) {
  return db.selectFrom('site_texts').select(['key', 'html', 'updated_at']).orderBy('key').execute();
}
