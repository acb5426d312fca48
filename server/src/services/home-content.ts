import type { HomeContent, HomeItem, HomeList } from '@kavrino/contract/console';
import type { ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { Db } from '../db/schema.js';
import { pictureRefusal, storedFileName } from '@kavrino/contract';
import { CODE, DomainError } from './errors.js';

/**
 * The operator's side of the phone's Home and mall front lists (read by `bannerList`, `noticeList` and
 * `hotSearch` in catalogue.ts). The public reads are cached (`ctx.cache`); the cache forgets them at
 * every write of these tables, so a change shows on the next read.
 */

export const HOME_CONTENT_MSG = { gone: '该内容不存在或已删除' } as const;

export async function homeContent(db: Db): Promise<HomeContent> {
  const [banners, notices, words] = await Promise.all([
    db.selectFrom('banners').selectAll().orderBy('placement').orderBy('sort').orderBy('id').execute(),
    db.selectFrom('notices').selectAll().orderBy('placement').orderBy('sort').orderBy('id').execute(),
    db.selectFrom('hot_searches').selectAll().orderBy('placement').orderBy('sort').orderBy('id').execute(),
  ]);
  const items: HomeItem[] = [
    ...banners.map((b) => ({ id: b.id, list: 'banner' as const, placement: b.placement, text: b.image, sort: b.sort })),
    ...notices.map((n) => ({
      id: n.id,
      list: 'notice' as const,
      placement: n.placement,
      text: n.content,
      sort: n.sort,
    })),
    ...words.map((w) => ({ id: w.id, list: 'hotWord' as const, placement: w.placement, text: w.word, sort: w.sort })),
  ];
  return { items };
}

export type NewHomeItem = ConsoleParamsOut<'addHomeItem'>;

export async function addHomeItem(db: Db, item: NewHomeItem, now: number): Promise<number> {
  const { sort } = item;
  if (item.list === 'banner') {
    const row = await db
      .insertInto('banners')
      .values({ placement: item.placement, image: item.text, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  if (item.list === 'notice') {
    const row = await db
      .insertInto('notices')
      .values({ placement: item.placement, content: item.text, sort, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const row = await db
    .insertInto('hot_searches')
    .values({ placement: item.placement, word: item.text, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const TABLE = { banner: 'banners', notice: 'notices', hotWord: 'hot_searches' } as const;

/** Removes one item; returns what it was, for the audit row (the lists are a few rows each). */
export async function removeHomeItem(db: Db, list: HomeList, id: number): Promise<HomeItem> {
  const item = (await homeContent(db)).items.find((i) => i.list === list && i.id === id);
  if (!item) throw new DomainError(HOME_CONTENT_MSG.gone);
  await db.deleteFrom(TABLE[list]).where('id', '=', id).execute();
  return item;
}

export type HomeItemChange = ConsoleParamsOut<'updateHomeItem'>;
type HomeFields = Pick<HomeItem, 'placement' | 'text' | 'sort'>;

/** Changes one item in place (its list and id stay); what it was and is, for the audit row. */
export async function updateHomeItem(
  db: Db,
  change: HomeItemChange,
): Promise<{ before: HomeFields; after: HomeFields }> {
  const { id, placement, text, sort } = change;
  const item = (await homeContent(db)).items.find((i) => i.list === change.list && i.id === id);
  if (!item) throw new DomainError(HOME_CONTENT_MSG.gone);
  const before = { placement: item.placement, text: item.text, sort: item.sort };
  // A banner keeps its picture as loaded, or takes an upload.
  if (change.list === 'banner' && text !== item.text && storedFileName(text) === null) {
    throw new DomainError(pictureRefusal('轮播图'), CODE.badRequest);
  }
  const set =
    change.list === 'banner'
      ? { placement, image: text, sort }
      : change.list === 'notice'
        ? { placement, content: text, sort }
        : { placement, word: text, sort };
  const updated = await db
    .updateTable(TABLE[change.list])
    .set(set as never)
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) throw new DomainError(HOME_CONTENT_MSG.gone);
  return { before, after: { placement, text, sort } };
}
