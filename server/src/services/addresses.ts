import type { AddressRecord } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../context.js';
import type { AddressRow, Db } from '../db/schema.js';
import { inTransaction, type Trx } from '../db/transaction.js';
import { CODE, DomainError } from './errors.js';
import { districtOf, type District } from './regions.js';

/**
 * A customer's addresses. Every read and change puts the owner into the query, so another user's address
 * is "地址不存在", exactly like a missing one. A user with addresses has exactly one default: the first
 * address becomes it, setting one clears the others, and when the default goes (deleted, or switched off
 * while others exist) the newest other address takes its place. Changes of one user's addresses take
 * turns (the user's row is locked on PostgreSQL; SQLite runs one transaction at a time), and a unique
 * index allows one default per user whatever happens.
 */

export const ADDRESS_MSG = {
  notFound: '地址不存在',
  noDistrict: '请选择所在地区',
  saved: '保存成功',
  defaultSet: '设置成功',
  deleted: '删除成功',
} as const;

/** Wire `type`. */
const DEFAULT = 1;

export const addressNotFound = () => new DomainError(ADDRESS_MSG.notFound, CODE.notFound);

type AddressInput = ParamsOut<'addAddress'>;

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    userName: row.contact_name,
    phone: row.contact_phone,
    areaCode: row.area_code,
    areaAddress: row.area_text,
    address: row.detail,
    type: row.is_default === 1 ? 1 : 2,
  };
}

/** The user's own address, or "地址不存在". */
export async function ownAddress(db: Db, id: number, userId: number): Promise<AddressRow> {
  const row = await db
    .selectFrom('addresses')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw addressNotFound();
  return row;
}

/** The default first, then the newest. */
export async function listAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(addressRecord);
}

function district(code: string): District {
  const found = districtOf(code);
  if (!found) throw new DomainError(ADDRESS_MSG.noDistrict, CODE.badRequest);
  return found;
}

/** One user's address changes take turns (PostgreSQL; SQLite runs one transaction at a time). */
async function lockAddressBook(ctx: Pick<AppContext, 'dialect'>, trx: Trx, userId: number): Promise<void> {
  if (ctx.dialect === 'postgres') {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  }
}

async function clearDefault(trx: Trx, userId: number, except?: number): Promise<void> {
  let query = trx
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1);
  if (except !== undefined) query = query.where('id', '<>', except);
  await query.execute();
}

/**
 * A user with addresses and none of them the default: the newest becomes it, passing over `switchedOff`
 * (the address just saved as not the default) unless it is the only one.
 */
async function keepOneDefault(trx: Trx, userId: number, switchedOff?: number): Promise<void> {
  const rows = await trx
    .selectFrom('addresses')
    .select(['id', 'is_default'])
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
  if (rows.length === 0 || rows[0]?.is_default === 1) return;
  const next = rows.find((row) => row.id !== switchedOff) ?? rows[0];
  if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
}

function columns(input: AddressInput, place: District, now: number) {
  return {
    contact_name: input.userName,
    contact_phone: input.phone,
    area_code: place.areaCode,
    area_text: place.text,
    detail: input.address,
    updated_at: now,
  };
}

export async function addAddress(ctx: AppContext, userId: number, input: AddressInput): Promise<void> {
  const place = district(input.areaCode);
  await inTransaction(ctx, async ({ trx }) => {
    await lockAddressBook(ctx, trx, userId);
    if (input.type === DEFAULT) await clearDefault(trx, userId);
    const now = ctx.now();
    await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        ...columns(input, place, now),
        is_default: input.type === DEFAULT ? 1 : 0,
        created_at: now,
      })
      .execute();
    await keepOneDefault(trx, userId);
  });
}

export async function editAddress(ctx: AppContext, userId: number, input: ParamsOut<'editAddress'>): Promise<void> {
  const place = district(input.areaCode);
  await inTransaction(ctx, async ({ trx }) => {
    await lockAddressBook(ctx, trx, userId);
    await ownAddress(trx, input.id, userId);
    if (input.type === DEFAULT) await clearDefault(trx, userId, input.id);
    await trx
      .updateTable('addresses')
      .set({ ...columns(input, place, ctx.now()), is_default: input.type === DEFAULT ? 1 : 0 })
      .where('id', '=', input.id)
      .where('user_id', '=', userId)
      .execute();
    await keepOneDefault(trx, userId, input.id);
  });
}

export async function setDefaultAddress(ctx: AppContext, userId: number, id: number): Promise<void> {
  await inTransaction(ctx, async ({ trx }) => {
    await lockAddressBook(ctx, trx, userId);
    await ownAddress(trx, id, userId);
    await clearDefault(trx, userId, id);
    await trx
      .updateTable('addresses')
      .set({ is_default: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
  });
}

export async function deleteAddress(ctx: AppContext, userId: number, id: number): Promise<void> {
  await inTransaction(ctx, async ({ trx }) => {
    await lockAddressBook(ctx, trx, userId);
    const deleted = await trx
      .deleteFrom('addresses')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) throw addressNotFound();
    await keepOneDefault(trx, userId);
  });
}
