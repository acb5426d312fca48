import { serviceOrderMachine, type Paged, type ServiceOrder, type ServiceOrderEvent } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, ServiceOrderRow, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { SERVICE_GONE } from '../catalogue.js';
import { CODE, DomainError } from '../errors.js';
import { asUser } from '../order-machine.js';
import { assertBookableVisitTime } from '../visit-time.js';
import { customerOrder, workerOrder } from './loaders.js';
import { serviceOrders } from './machine.js';
import { serviceOrderRecord, workerCards, type WorkerCard } from './projection.js';

/**
 * The customer's service orders: the list of the orders tab, cancelling (by the customer or the accepting
 * worker) and booking a cancelled order again. Every status change goes through the machine; the loaders
 * put the caller into the query, so another user's order reads as one that does not exist.
 */

export const CUSTOMER_ORDER_MSG = {
  notCancellable: '当前订单状态不能取消',
  notRebookable: '只有已取消的订单可以重新下单',
  rebooked: '重新下单成功，请及时支付上门费',
  cancelled: '订单已取消',
} as const;

/** Which statuses each tab of the orders tab shows; 0 is every order, the cancelled (10) included. */
export const MY_ORDER_TABS: Readonly<Record<1 | 2 | 3 | 4, readonly number[]>> = {
  1: [2, 1],
  2: [3, 31],
  3: [4, 5, 51],
  4: [6, 7, 8, 9],
};

/**
 * A page of the customer's orders in `statuses` (every order when null), newest first, each with the
 * accepting worker's card (loaded for the whole page at once).
 */
export async function customerOrderPage(
  db: Db,
  customerId: number,
  statuses: readonly number[] | null,
  page: { pageNum: number; pageSize: number },
): Promise<{ rows: { row: ServiceOrderRow; worker: WorkerCard | undefined }[]; total: number }> {
  let base = db.selectFrom('service_orders').where('customer_id', '=', customerId);
  if (statuses !== null) base = base.where('status', 'in', [...statuses]);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const cards = await workerCards(
    db,
    rows.map((r) => r.worker_id),
  );
  return {
    rows: rows.map((row) => ({ row, worker: row.worker_id === null ? undefined : cards.get(row.worker_id) })),
    total: Number(count.total),
  };
}

/** `getMyOrderList`: a page of the caller's orders of one tab, newest first, with the accepting workers' cards. */
export async function myServiceOrders(
  db: Db,
  customerId: number,
  query: ParamsOut<'getMyOrderList'>,
): Promise<Paged<ServiceOrder>> {
  const page = await customerOrderPage(db, customerId, query.status === 0 ? null : MY_ORDER_TABS[query.status], query);
  return { rows: page.rows.map(({ row, worker }) => serviceOrderRecord(row, worker)), total: page.total };
}

/** Refuses, before anything is written, an event the order's status does not allow. */
function assertStatusAllows(order: ServiceOrderRow, event: ServiceOrderEvent, msg: string): void {
  if (!(serviceOrderMachine.event(event).from as readonly number[]).includes(order.status)) throw new DomainError(msg);
}

/** `cancelOrder`: the customer cancels at 1, 2, 3, 31 or 4; the machine refunds what its rules give back. */
export function cancelByCustomer(ctx: AppContext, user: UserRow, params: ParamsOut<'cancelOrder'>): Promise<void> {
  return inTransaction(ctx, async (work) => {
    const order = await customerOrder(work.trx, params.orderId, user.id);
    assertStatusAllows(order, 'cancelOrder', CUSTOMER_ORDER_MSG.notCancellable);
    await serviceOrders(ctx).transition(work, order, 'cancelOrder', asUser(user), {
      cancel_reason: params.cancel,
      cancel_note: params.cancelSm ?? '',
    });
  });
}

/** `masterCancelOrder`: the accepting worker cancels at 3, 31 or 4; the reason is optional. */
export function cancelByWorker(ctx: AppContext, user: UserRow, params: ParamsOut<'masterCancelOrder'>): Promise<void> {
  return inTransaction(ctx, async (work) => {
    const order = await workerOrder(work.trx, params.id, user.id);
    assertStatusAllows(order, 'masterCancelOrder', CUSTOMER_ORDER_MSG.notCancellable);
    await serviceOrders(ctx).transition(work, order, 'masterCancelOrder', asUser(user), {
      cancel_reason: params.cancel ?? '',
      cancel_note: params.cancelSm ?? '',
    });
  });
}

/**
 * `newSaveOrder`: a cancelled order (10) booked again as a new order at 2 with the same service, address,
 * contact, visit time and remarks, and no coupon: the call-out fee is the service's price today (a
 * service taken off sale cannot be booked again). The visit time is checked again, so a slot that has passed is refused.
 */
export async function rebook(ctx: AppContext, user: UserRow, orderId: number): Promise<number> {
  return inTransaction(ctx, async (work) => {
    const old = await customerOrder(work.trx, orderId, user.id);
    if (old.status !== 10) throw new DomainError(CUSTOMER_ORDER_MSG.notRebookable);
    assertBookableVisitTime(old.visit_time, ctx.now(), '上门时间');
    const service = await work.trx
      .selectFrom('services')
      .select(['id', 'name', 'cover', 'price_cents'])
      .where('id', '=', old.service_id)
      .where('on_sale', '=', 1)
      .executeTakeFirst();
    if (!service) throw new DomainError(SERVICE_GONE, CODE.notFound);
    const fee = service.price_cents;
    const order = await serviceOrders(ctx).open(
      work,
      {
        customer_id: user.id,
        assigned_worker_id: null,
        service_id: service.id,
        service_name: service.name,
        service_cover: service.cover,
        service_price_cents: service.price_cents,
        call_out_fee_cents: fee,
        coupon_id: null,
        coupon_discount_cents: 0,
        visit_time: old.visit_time,
        address: old.address,
        address_id: old.address_id,
        contact_name: old.contact_name,
        contact_phone: old.contact_phone,
        lon: old.lon,
        lat: old.lat,
        city_code: old.city_code,
        area_code: old.area_code,
        remarks: old.remarks,
      },
      asUser(user),
      fee === 0,
    );
    return order.id;
  });
}
