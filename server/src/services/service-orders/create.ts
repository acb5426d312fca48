import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { ownAddress } from '../addresses.js';
import { SERVICE_GONE } from '../catalogue.js';
import { couponFor, useCoupon } from '../coupons.js';
import { CODE, DomainError } from '../errors.js';
import { asUser } from '../order-machine.js';
import { districtOf, residenceOf } from '../regions.js';
import { assertBookableVisitTime } from '../visit-time.js';
import { MASTER_APPROVED } from '../workers.js';
import { serviceOrders } from './machine.js';

/**
 * A customer books a visit (`createOrder`). The server decides everything that matters: the service must
 * be on sale, the visit slot real and still bookable (China time), the coupon the caller's, usable and
 * applicable; the call-out fee is the service's price less the coupon, never below 0, in cents; the
 * region comes from the chosen address (or the address text); `masterId` stays only when it names an
 * approved worker. The order, its history row and the coupon's use are one transaction, so a refusal
 * leaves no order and no coupon used. A fee of 0 opens the order at once (1).
 */

/** The assigned worker the booking may keep: an approved, active worker who is not the customer. */
async function assignableWorker(db: Db, workerId: number | undefined, customerId: number): Promise<number | null> {
  if (workerId === undefined || workerId === customerId) return null;
  const found = await db
    .selectFrom('worker_profiles as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select('u.id')
    .where('u.id', '=', workerId)
    .where('u.active', '=', 1)
    .where('w.enrolment_status', '=', MASTER_APPROVED)
    .executeTakeFirst();
  return found?.id ?? null;
}

export async function createServiceOrder(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'createOrder'>,
): Promise<number> {
  const now = ctx.now();
  return inTransaction(ctx, async (work) => {
    const { trx } = work;
    const service = await trx
      .selectFrom('services')
      .select(['id', 'category_id', 'name', 'cover', 'price_cents'])
      .where('id', '=', params.goodsId)
      .where('on_sale', '=', 1)
      .executeTakeFirst();
    if (!service) throw new DomainError(SERVICE_GONE, CODE.notFound);
    assertBookableVisitTime(params.useTime, now);

    const address = params.addressId === undefined ? null : await ownAddress(trx, params.addressId, user.id);
    const coupon = params.couponId === undefined ? null : await couponFor(trx, user.id, params.couponId, service, now);
    const fee = Math.max(0, service.price_cents - (coupon?.discount_cents ?? 0));
    const region = address ? districtOf(address.area_code) : residenceOf(params.address);

    const order = await serviceOrders(ctx).open(
      work,
      {
        customer_id: user.id,
        assigned_worker_id: await assignableWorker(trx, params.masterId, user.id),
        service_id: service.id,
        service_name: service.name,
        service_cover: service.cover,
        service_price_cents: service.price_cents,
        call_out_fee_cents: fee,
        coupon_id: coupon?.id ?? null,
        coupon_discount_cents: service.price_cents - fee,
        visit_time: params.useTime,
        address: address ? `${address.area_text} ${address.detail}` : params.address,
        address_id: address?.id ?? null,
        contact_name: params.userName,
        contact_phone: params.phone,
        lon: params.lon,
        lat: params.lat,
        city_code: region?.cityCode ?? '',
        area_code: region?.areaCode ?? '',
        remarks: params.remarks ?? '',
      },
      asUser(user),
      fee === 0,
    );
    if (coupon) await useCoupon(trx, coupon, order.id, now);
    return order.id;
  });
}
