import type { SelectQueryBuilder } from 'kysely';
import type { Db, MallOrderRow, Tables, UserRow } from '../../db/schema.js';
import { DomainError } from '../errors.js';
import { foundOrder, orderNotFound } from '../order-machine.js';
import { storeProfileOf } from '../profiles.js';

/**
 * Every read of a mall order for a person puts the person into the query, so another user's order is
 * "订单不存在", the same as one that does not exist.
 */

const orders = (db: Db, id: number) => db.selectFrom('mall_orders').selectAll().where('id', '=', id);

/** The buyer's own order (a cancelled unpaid one still opens, as closed). */
export async function buyerOrder(db: Db, id: number, userId: number): Promise<MallOrderRow> {
  return foundOrder(await orders(db, id).where('buyer_id', '=', userId).executeTakeFirst());
}

export const STORE_MSG = { noStore: '您还没有开通店铺' } as const;

/** The caller as the keeper of their own store; refuses a user without one. */
export async function ownStoreKeeper(db: Db, user: UserRow): Promise<UserRow> {
  if ((await storeProfileOf(db, user.id)).has_store !== 1) throw new DomainError(STORE_MSG.noStore);
  return user;
}

const keepsStore = async (db: Db, user: UserRow) => (await storeProfileOf(db, user.id)).has_store === 1;

/** An order of the caller's store; the store is the session's, never a parameter. */
export async function sellerOrder(db: Db, id: number, user: UserRow): Promise<MallOrderRow> {
  if (!(await keepsStore(db, user))) throw orderNotFound();
  return foundOrder(await orders(db, id).where('seller_id', '=', user.id).executeTakeFirst());
}

/** An order the caller bought or sold (the detail and the logistics both sides open). */
export async function partyOrder(db: Db, id: number, user: UserRow): Promise<MallOrderRow> {
  const seller = await keepsStore(db, user);
  return foundOrder(
    await orders(db, id)
      .where((eb) =>
        seller ? eb.or([eb('buyer_id', '=', user.id), eb('seller_id', '=', user.id)]) : eb('buyer_id', '=', user.id),
      )
      .executeTakeFirst(),
  );
}

/** An order by id alone, for the server's own work (payments, scheduled jobs); never for a person. */
export async function mallOrderById(db: Db, id: number): Promise<MallOrderRow> {
  return foundOrder(await orders(db, id).executeTakeFirst());
}

/** One page of the orders `base` selects (already scoped to their buyer or seller), newest first, and their count. */
export async function mallOrderPage(
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a statement that selects nothing yet
  base: SelectQueryBuilder<Tables, 'mall_orders', {}>,
  { pageNum, pageSize }: { pageNum: number; pageSize: number },
): Promise<{ rows: MallOrderRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}
