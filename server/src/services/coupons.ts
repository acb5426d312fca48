import type { AvailableCoupon, MyCoupon } from '@kavrino/contract';
import type { AppContext } from '../context.js';
import type { Db, ServiceOrderRow, UserCouponRow } from '../db/schema.js';
import type { Trx, Work } from '../db/transaction.js';
import { SERVICE_GONE } from './catalogue.js';
import { displayTime } from './display-time.js';
import { CODE, DomainError } from './errors.js';
import { toYuan } from './money.js';

/**
 * Coupons: a user claims one from a template a service offers (once per template), and it pays part of
 * a call-out fee of its category's services whose price reaches its minimum. A coupon is usable while
 * unused and before `ends_at`; an order uses it by one conditional update, and a cancelled order gives
 * it back unless it has expired meanwhile.
 */

const DAY_MS = 24 * 60 * 60 * 1000;

export const COUPON_MSG = {
  notFound: '优惠券不存在',
  notOffered: '该优惠券已下架',
  claimed: '您已领取过该优惠券',
  claimedOk: '领取成功',
  used: '该优惠券已使用',
  expired: '该优惠券已过期',
  otherCategory: '该优惠券不适用于此服务',
  minimum: (minYuan: number) => `该优惠券满${minYuan}元可用`,
} as const;

/** `getCouponList` `status`. */
export const COUPON_USABLE = 1;
export const COUPON_USED = 2;
export const COUPON_EXPIRED = 3;

const coupons = (db: Db, userId: number) => db.selectFrom('user_coupons').where('user_id', '=', userId);

/** The caller's coupons of one tab: usable (soonest to expire first), used (latest first) or expired. */
export async function couponList(db: Db, userId: number, status: 1 | 2 | 3, now: number): Promise<MyCoupon[]> {
  let query = coupons(db, userId).select(['discount_cents', 'min_order_cents', 'starts_at', 'ends_at']);
  if (status === COUPON_USABLE)
    query = query.where('used_at', 'is', null).where('ends_at', '>', now).orderBy('ends_at');
  else if (status === COUPON_USED) query = query.where('used_at', 'is not', null).orderBy('used_at', 'desc');
  else query = query.where('used_at', 'is', null).where('ends_at', '<=', now).orderBy('ends_at', 'desc');
  const rows = await query.orderBy('id', 'desc').execute();
  return rows.map((row) => ({
    price: toYuan(row.discount_cents),
    max: toYuan(row.min_order_cents),
    startTime: displayTime(row.starts_at),
    endTime: displayTime(row.ends_at),
  }));
}

interface PricedService {
  category_id: number;
  price_cents: number;
}

/** Why a usable coupon cannot pay for the service, or null when it can. */
function inapplicable(coupon: Pick<UserCouponRow, 'category_id' | 'min_order_cents'>, service: PricedService) {
  if (coupon.category_id !== service.category_id) return COUPON_MSG.otherCategory;
  if (service.price_cents < coupon.min_order_cents) return COUPON_MSG.minimum(toYuan(coupon.min_order_cents));
  return null;
}

async function serviceOnSale(db: Db, serviceId: number): Promise<PricedService> {
  const service = await db
    .selectFrom('services')
    .select(['category_id', 'price_cents'])
    .where('id', '=', serviceId)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
  if (!service) throw new DomainError(SERVICE_GONE, CODE.notFound);
  return service;
}

/** The caller's usable coupons for a service's order form; `isUse` 1 for those that can pay for it. */
export async function availableCoupons(
  db: Db,
  userId: number,
  serviceId: number,
  now: number,
): Promise<AvailableCoupon[]> {
  const service = await serviceOnSale(db, serviceId);
  const rows = await coupons(db, userId)
    .selectAll()
    .where('used_at', 'is', null)
    .where('ends_at', '>', now)
    .orderBy('ends_at')
    .orderBy('id')
    .execute();
  return rows
    .map((row) => ({
      id: row.id,
      name: row.name,
      className: row.category_name,
      price: toYuan(row.discount_cents),
      max: toYuan(row.min_order_cents),
      endTime: displayTime(row.ends_at),
      isUse: inapplicable(row, service) === null ? 1 : 2,
    }))
    .sort((a, b) => a.isUse - b.isUse);
}

/**
 * Claims a template some service on sale offers: a coupon valid for the template's days from now. Once per
 * user and template; the unique constraint makes two claims at once give one coupon.
 */
export async function claimCoupon(
  ctx: Pick<AppContext, 'db' | 'now'>,
  userId: number,
  templateId: number,
): Promise<void> {
  const template = await ctx.db
    .selectFrom('coupon_templates as t')
    .innerJoin('service_categories as c', 'c.id', 't.category_id')
    .select([
      't.id',
      't.category_id',
      'c.name as category_name',
      't.name',
      't.discount_cents',
      't.min_order_cents',
      't.valid_days',
    ])
    .where('t.id', '=', templateId)
    .where('t.active', '=', 1)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('service_coupons as sc')
          .innerJoin('services as s', 's.id', 'sc.service_id')
          .select('sc.service_id')
          .whereRef('sc.coupon_template_id', '=', 't.id')
          .where('s.on_sale', '=', 1),
      ),
    )
    .executeTakeFirst();
  if (!template) throw new DomainError(COUPON_MSG.notOffered);
  const now = ctx.now();
  const claimed = await ctx.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      template_id: template.id,
      category_id: template.category_id,
      category_name: template.category_name,
      name: template.name,
      discount_cents: template.discount_cents,
      min_order_cents: template.min_order_cents,
      starts_at: now,
      ends_at: now + template.valid_days * DAY_MS,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'template_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!claimed) throw new DomainError(COUPON_MSG.claimed);
}

/**
 * The caller's coupon, if it may pay for the service now: the caller's own (another user's reads as
 * missing), unused, unexpired, of the service's category, and the service's price reaches its minimum.
 */
export async function couponFor(
  db: Db,
  userId: number,
  couponId: number,
  service: PricedService,
  now: number,
): Promise<UserCouponRow> {
  const coupon = await coupons(db, userId).selectAll().where('id', '=', couponId).executeTakeFirst();
  if (!coupon) throw new DomainError(COUPON_MSG.notFound, CODE.notFound);
  if (coupon.used_at !== null) throw new DomainError(COUPON_MSG.used);
  if (coupon.ends_at <= now) throw new DomainError(COUPON_MSG.expired);
  const refusal = inapplicable(coupon, service);
  if (refusal) throw new DomainError(refusal);
  return coupon;
}

/** Marks the coupon used by the order: one conditional update, so a coupon used twice at once is used once. */
export async function useCoupon(trx: Trx, coupon: UserCouponRow, orderId: number, now: number): Promise<void> {
  const used = await trx
    .updateTable('user_coupons')
    .set({ used_at: now, order_id: orderId })
    .where('id', '=', coupon.id)
    .where('user_id', '=', coupon.user_id)
    .where('used_at', 'is', null)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) throw new DomainError(COUPON_MSG.used);
}

/**
 * A cancelled order's coupon comes back, unless it has expired by the cancellation (`updated_at` of the
 * order after the change). Only the coupon this order used.
 */
export async function giveCouponBack({ trx }: Work, order: ServiceOrderRow): Promise<void> {
  if (order.coupon_id === null) return;
  await trx
    .updateTable('user_coupons')
    .set({ used_at: null, order_id: null })
    .where('id', '=', order.coupon_id)
    .where('order_id', '=', order.id)
    .where('ends_at', '>', order.updated_at)
    .execute();
}
