/*
 * Reads, adds, changes and removes the items of five small tables, presenting rows of different
 * shapes as one flat `InfoItem` list. An item is identified by its `list` together with its `id`,
 * and the list decides which table and columns are touched. Changing and removing both start from
 * the full read, so a missing item is refused before anything is written and its old values are at
 * hand for the caller. Adding goes straight to the insert, after tidying the values where the list
 * calls for it. Refusals are thrown as `DomainError`.
 */
import type { InfoItem, InfoList } from '@kavrino/contract/console';
import type { ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { Db } from '../db/schema.js';
import { pictureRefusal, storedFileName } from '@kavrino/contract';
import { CODE, DomainError } from './errors.js';
import { cleanRichText } from './mall/rich-text.js';

/**
 * The operator's side of the short lists the app reads: common questions (`common_problems`), the order
 * process (`process_steps`, rich text stored cleaned), express carriers (`express_companies`),
 * membership benefits (`membership_benefits`) and goods categories (`mall_categories`). The cached public
 * reads follow every write of these tables by themselves.
 */

export const INFO_MSG = {
  gone: '该内容不存在或已删除',
  categoryInUse: '该分类下还有商品，不能删除',
  carrierExists: '该快递公司编码已存在',
} as const;

/**
 * Spread first into each item, so a list that lacks one of these fields answers an empty string
 * for it. The row's own fields must follow the spread, or these blanks would overwrite them.
 */
const none = { title: '', content: '', image: '', code: '' };

/**
 * Items come grouped by list, and within a list by `sort`, with `id` settling equal `sort` values
 * so the order stays stable.
 */
export async function infoLists(db: Db): Promise<InfoItem[]> {
  const [problems, steps, carriers, benefits, categories] = await Promise.all([
    db.selectFrom('common_problems').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('process_steps').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('express_companies').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('membership_benefits').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('mall_categories').selectAll().orderBy('sort').orderBy('id').execute(),
  ]);
  return [
    ...problems.map((p) => ({
      ...none,
      id: p.id,
      list: 'problem' as const,
      title: p.title,
      content: p.content,
      sort: p.sort,
    })),
    ...steps.map((p) => ({ ...none, id: p.id, list: 'step' as const, content: p.content, sort: p.sort })),
    ...carriers.map((c) => ({
      ...none,
      id: c.id,
      list: 'carrier' as const,
      title: c.name,
      code: c.code,
      sort: c.sort,
    })),
    ...benefits.map((b) => ({
      ...none,
      id: b.id,
      list: 'benefit' as const,
      title: b.title,
      content: b.content,
      image: b.image,
      sort: b.sort,
    })),
    ...categories.map((c) => ({
      ...none,
      id: c.id,
      list: 'mallCategory' as const,
      title: c.name,
      image: c.image,
      sort: c.sort,
    })),
  ];
}

export type NewInfoItem = ConsoleParamsOut<'addInfoItem'>;

/** Adds one item; returns its id and what was stored (a step's markup cleaned), for the audit row. */
export async function addInfoItem(db: Db, item: NewInfoItem): Promise<{ id: number; stored: Record<string, unknown> }> {
  const { sort } = item;
  // `stored` echoes the values as handed in, keyed by column name, so a carrier's title appears
  // there as `name`.
  const insert = async <T extends Record<string, unknown>>(
    table: 'common_problems' | 'process_steps' | 'express_companies' | 'membership_benefits' | 'mall_categories',
    values: T,
  ) => {
    // The `as never` cast switches off column checking, because `table` may be any of the five.
    // Each case below must therefore pair its table with the right columns itself.
    const row = await db
      .insertInto(table)
      .values(values as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, stored: values };
  };
  switch (item.list) {
    case 'problem':
      return insert('common_problems', { title: item.title, content: item.content, sort });
    case 'step':
      return insert('process_steps', { content: cleanRichText(item.content), sort });
    case 'carrier': {
      // Upper-cased before the lookup as well as the insert, so "ab1" is refused when "AB1" is
      // already stored.
      const code = item.code.toUpperCase();
      const taken = await db.selectFrom('express_companies').select('id').where('code', '=', code).executeTakeFirst();
      if (taken) throw new DomainError(INFO_MSG.carrierExists);
      return insert('express_companies', { code, name: item.title, sort });
    }
    case 'benefit':
      return insert('membership_benefits', { title: item.title, content: item.content, image: item.image, sort });
    case 'mallCategory':
      return insert('mall_categories', { name: item.title, image: item.image, sort });
  }
}

const TABLE = {
  problem: 'common_problems',
  step: 'process_steps',
  carrier: 'express_companies',
  benefit: 'membership_benefits',
  mallCategory: 'mall_categories',
} as const;

/** Removes one item (a goods category only while no goods are in it); what it was, for the audit row. */
export async function removeInfoItem(db: Db, list: InfoList, id: number): Promise<InfoItem> {
  // The id alone is not enough: the lists live in separate tables, so a problem and a step can
  // both have id 3.
  const item = (await infoLists(db)).find((i) => i.list === list && i.id === id);
  if (!item) throw new DomainError(INFO_MSG.gone);
  if (list === 'mallCategory') {
    // One matching goods row is enough to refuse, hence the limit. This has to come before the
    // delete.
    const used = await db.selectFrom('goods').select('id').where('category_id', '=', id).limit(1).executeTakeFirst();
    if (used) throw new DomainError(INFO_MSG.categoryInUse);
  }
  await db.deleteFrom(TABLE[list]).where('id', '=', id).execute();
  return item;
}

/** The fields of each list's items (besides `sort`), as the console shows and sends them. */
const FIELDS = {
  problem: ['title', 'content'],
  step: ['content'],
  carrier: ['code', 'title'],
  benefit: ['title', 'content', 'image'],
  mallCategory: ['title', 'image'],
} as const satisfies Record<InfoList, readonly (keyof InfoItem)[]>;

export type InfoItemChange = ConsoleParamsOut<'updateInfoItem'>;

/**
 * Projects an item onto the fields of its list plus `sort`, so the before and after records have
 * the same keys and compare field by field. For a carrier these are `code`, `title` and `sort`.
 */
const fieldsOf = (list: InfoList, item: Partial<InfoItem>) =>
  Object.fromEntries([...FIELDS[list], 'sort'].map((k) => [k, item[k as keyof InfoItem]]));

/**
 * Changes one item in place, with the checks of adding (a step's markup cleaned, a carrier's code once
 * only); what its fields were and are, for the audit row.
 */
export async function updateInfoItem(
  db: Db,
  change: InfoItemChange,
): Promise<{ before: Record<string, unknown>; after: Record<string, unknown> }> {
  const { id, sort } = change;
  // Read before the update, since `before` is built from this copy.
  const existing = (await infoLists(db)).find((i) => i.list === change.list && i.id === id);
  if (!existing) throw new DomainError(INFO_MSG.gone);
  // An icon stays as loaded, goes, or is an upload.
  if ('image' in change && change.image !== existing.image && change.image !== '' && !storedFileName(change.image)) {
    // Only benefits and goods categories carry an image, so these two labels cover every case that
    // gets here.
    throw new DomainError(pictureRefusal(change.list === 'benefit' ? '权益图标' : '分类图标'), CODE.badRequest);
  }
  // `after` uses the console's field names and `set` the column names. They differ for carriers
  // and goods categories, whose `title` is stored as `name`.
  let after: Partial<InfoItem>;
  let set: Record<string, unknown>;
  switch (change.list) {
    case 'problem':
      after = { title: change.title, content: change.content, sort };
      set = { title: change.title, content: change.content, sort };
      break;
    case 'step': {
      const content = cleanRichText(change.content);
      after = { content, sort };
      set = { content, sort };
      break;
    }
    case 'carrier': {
      const code = change.code.toUpperCase();
      // The carrier's own row is left out, so saving carrier 7 with its code unchanged does not
      // collide with itself.
      const taken = await db
        .selectFrom('express_companies')
        .select('id')
        .where('code', '=', code)
        .where('id', '!=', id)
        .executeTakeFirst();
      if (taken) throw new DomainError(INFO_MSG.carrierExists);
      after = { code, title: change.title, sort };
      set = { code, name: change.title, sort };
      break;
    }
    case 'benefit':
      after = { title: change.title, content: change.content, image: change.image, sort };
      set = { title: change.title, content: change.content, image: change.image, sort };
      break;
    case 'mallCategory':
      after = { title: change.title, image: change.image, sort };
      set = { name: change.title, image: change.image, sort };
      break;
  }
  const updated = await db
    .updateTable(TABLE[change.list])
    .set(set as never)
    .where('id', '=', id)
    .executeTakeFirst();
  // The item was found above, so zero rows here means it was removed in between; it is refused
  // rather than returned as a change.
  if (Number(updated.numUpdatedRows) === 0) throw new DomainError(INFO_MSG.gone);
  return { before: fieldsOf(change.list, existing), after: fieldsOf(change.list, after) };
}
