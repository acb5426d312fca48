import type { StoreRecord } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db, StoreRow, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { OPEN_MALL_STATUSES } from '../mall-orders/counts.js';
import { STORE_MSG } from '../mall-orders/loaders.js';
import { toYuan } from '../money.js';
import { saveStoreProfile, storeProfileOf } from '../profiles.js';
import { assertOwnUploads } from '../uploads.js';
import { returnDeposit } from './deposit.js';

/**
 * The keeper's own store: its record with the dashboard's figures, its settings (an allow-list of
 * fields), and closing it. The store is always the session's, never a parameter.
 */

export const OWN_STORE_MSG = {
  saved: '保存成功',
  openOrders: '您还有未完成的订单（待发货、待收货或售后处理中），暂不能注销店铺',
  closed: '店铺已注销，保证金已退回余额',
  closedNoDeposit: '店铺已注销',
} as const;

/** The caller's open store; refuses a user without one ("您还没有开通店铺"). */
export async function ownStore(db: Db, user: UserRow): Promise<StoreRow> {
  if ((await storeProfileOf(db, user.id)).has_store !== 1) throw new DomainError(STORE_MSG.noStore);
  const store = await db
    .selectFrom('stores')
    .selectAll()
    .where('owner_id', '=', user.id)
    .where('open', '=', 1)
    .executeTakeFirst();
  if (!store) throw new DomainError(STORE_MSG.noStore);
  return store;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The first instant (ms) of the China calendar day holding `now`. */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** Orders that were refunded (closed after payment) count no income. */
const REFUNDED = 5;

export interface StoreFigures {
  allSr: number;
  todaySr: number;
  allOrder: number;
  fhNum: number;
  shNum: number;
}

/**
 * The dashboard's figures from the store's orders: income is what was paid for orders that were not
 * refunded (all time, and since midnight China time), the orders ever placed, and the orders to ship
 * and on their way. One grouped statement over the seller's index.
 */
export async function storeFigures(db: Db, sellerId: number, now: number): Promise<StoreFigures> {
  const today = chinaDayStart(now);
  const rows = await db
    .selectFrom('mall_orders')
    .select((eb) => [
      'status',
      eb.fn.countAll<number>().as('orders'),
      eb.fn
        .sum<number>(sql`case when paid_at is not null and status <> ${REFUNDED} then amount_cents else 0 end`)
        .as('income'),
      eb.fn
        .sum<number>(
          sql`case when paid_at is not null and paid_at >= ${today} and status <> ${REFUNDED} then amount_cents else 0 end`,
        )
        .as('today'),
    ])
    .where('seller_id', '=', sellerId)
    .groupBy('status')
    .execute();
  const total = (pick: (r: (typeof rows)[number]) => number | string | null) =>
    rows.reduce((sum, r) => sum + Number(pick(r) ?? 0), 0);
  const count = (status: number) => Number(rows.find((r) => r.status === status)?.orders ?? 0);
  return {
    allSr: toYuan(total((r) => r.income)),
    todaySr: toYuan(total((r) => r.today)),
    allOrder: total((r) => r.orders),
    fhNum: count(2),
    shNum: count(3),
  };
}

/** `getMyStoreInfo`: the store record and its figures. */
export async function storeRecord(ctx: Pick<AppContext, 'db' | 'now'>, user: UserRow): Promise<StoreRecord> {
  const store = await ownStore(ctx.db, user);
  const figures = await storeFigures(ctx.db, user.id, ctx.now());
  return {
    id: store.id,
    name: store.name,
    image: store.logo || null,
    backImage: store.back_image || null,
    callName: store.contact_name || null,
    callPhone: store.contact_phone || null,
    startTime: store.opens_at || null,
    endTime: store.closes_at || null,
    justImage: store.identity_front || null,
    outImage: store.identity_back || null,
    score: store.rating,
    ...figures,
  };
}

/**
 * `updateMyStoreInfo`: only the settings screen's fields are written (the whole record comes back;
 * the identity pictures, figures and id in it are ignored); the pictures must be the keeper's uploads.
 */
export async function updateStore(
  ctx: Pick<AppContext, 'db' | 'now'>,
  user: UserRow,
  params: ParamsOut<'updateMyStoreInfo'>,
): Promise<void> {
  const store = await ownStore(ctx.db, user);
  const backImage = params.backImage ?? '';
  // A picture kept from before is the store's own already (a demo store's, for instance).
  if (params.image !== store.logo) await assertOwnUploads(ctx.db, user.id, '店铺logo', [params.image]);
  if (backImage !== '' && backImage !== store.back_image) {
    await assertOwnUploads(ctx.db, user.id, '商家主页背景图', [backImage]);
  }
  await ctx.db
    .updateTable('stores')
    .set({
      logo: params.image,
      back_image: backImage,
      name: params.name.trim(),
      contact_name: params.callName.trim(),
      contact_phone: params.callPhone,
      opens_at: params.startTime,
      closes_at: params.endTime,
      updated_at: ctx.now(),
    })
    .where('id', '=', store.id)
    .where('open', '=', 1)
    .execute();
}

/**
 * `logoffMyStore`: refused while an order of the store is paid, shipped or has a refund asked (2, 3,
 * 6). Otherwise, in one transaction: the store is hidden (a conditional update, so two closes close it
 * once), its goods leave the shelf, `isShop` 0 and `shopStatus` 2, and the held deposit goes back to
 * the balance through the ledger, once. The reply's message.
 */
export async function closeStore(ctx: Pick<AppContext, 'db' | 'log' | 'now'>, user: UserRow): Promise<string> {
  return inTransaction(ctx, async (work) => {
    const { trx } = work;
    const store = await ownStore(trx, user);
    const now = ctx.now();
    const closed = await trx
      .updateTable('stores')
      .set({ open: 0, closed_at: now, updated_at: now })
      .where('id', '=', store.id)
      .where('open', '=', 1)
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) !== 1) throw new DomainError(STORE_MSG.noStore);
    // Checked after the store row is taken: an order paid meanwhile is seen here, or waits for the close.
    const open = await trx
      .selectFrom('mall_orders')
      .select('id')
      .where('seller_id', '=', user.id)
      .where('status', 'in', [...OPEN_MALL_STATUSES])
      .limit(1)
      .executeTakeFirst();
    if (open) throw new DomainError(OWN_STORE_MSG.openOrders);
    await trx.updateTable('goods').set({ on_sale: 0, updated_at: now }).where('store_id', '=', store.id).execute();
    await saveStoreProfile(trx, user.id, { has_store: 0, application_status: 2 });
    const returned = await returnDeposit(work, user.id, now);
    return returned > 0 ? OWN_STORE_MSG.closed : OWN_STORE_MSG.closedNoDeposit;
  });
}
