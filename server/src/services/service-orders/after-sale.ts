import type { AfterSaleOrder, GuaranteeOrder, Paged } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { asUser } from '../order-machine.js';
import { joinPictures, pictureList } from '../order-texts.js';
import { assertOwnUploads } from '../uploads.js';
import { customerOrder, workerOrder } from './loaders.js';
import { SERVICE_ORDER_MSG, serviceOrders } from './machine.js';
import { customerOrderPage } from './customer.js';
import { guaranteeOrderRecord, serviceOrderRecord } from './projection.js';

/**
 * After-sale requests: the customer raises one on an order under guarantee (7 → 8), the accepting
 * worker answers it (8 → 7, or 9 once the guarantee has run out). Both go through the machine, whose
 * guards decide against the clock inside the update; the loaders put the caller into the query, so
 * another user's order reads as one that does not exist.
 */

export const AFTER_SALE_MSG = {
  applied: '售后申请已提交',
  solved: '提交成功',
  pending: '您已申请售后，请等待师傅处理',
  notUnderGuarantee: '订单评价后才能申请售后',
  noRequest: '该订单没有待处理的售后',
} as const;

/** The customer's tabs: "0" under guarantee (with an open request or not), "2" guarantee ended. */
export const AFTER_SALE_TABS: Readonly<Record<0 | 2, readonly number[]>> = { 0: [7, 8], 2: [9] };

/** The worker's tabs: 0 under guarantee, 1 open requests, 2 completed. */
export const GUARANTEE_TABS: Readonly<Record<0 | 1 | 2, readonly number[]>> = { 0: [7], 1: [8], 2: [9] };

/** The worker's guarantee list is not paged: the newest orders of a tab, at most this many. */
export const GUARANTEE_LIST_MAX = 200;

/** `applyAfter`: only the order's customer, only while the guarantee runs. */
export async function applyAfterSale(ctx: AppContext, user: UserRow, params: ParamsOut<'applyAfter'>): Promise<void> {
  const pictures = pictureList(params.image ?? '');
  await inTransaction(ctx, async (work) => {
    const order = await customerOrder(work.trx, params.orderId, user.id);
    await assertOwnUploads(work.trx, user.id, '附件', pictures);
    if (order.status === 8) throw new DomainError(AFTER_SALE_MSG.pending);
    if (order.status === 9) throw new DomainError(SERVICE_ORDER_MSG.guaranteeOver);
    if (order.status !== 7) throw new DomainError(AFTER_SALE_MSG.notUnderGuarantee);
    await serviceOrders(ctx).transition(work, order, 'applyAfter', asUser(user), {
      feedback_content: params.content,
      feedback_pictures: joinPictures(pictures),
    });
  });
}

/** `completeAfter`: the accepting worker reports an open request solved, with pictures. */
export async function solveAfterSale(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'completeAfter'>,
): Promise<void> {
  const pictures = pictureList(params.images);
  await inTransaction(ctx, async (work) => {
    const order = await workerOrder(work.trx, params.id, user.id);
    await assertOwnUploads(work.trx, user.id, '售后完成的照片', pictures);
    if (order.status !== 8) throw new DomainError(AFTER_SALE_MSG.noRequest);
    await serviceOrders(ctx).transition(work, order, 'completeAfter', asUser(user), {
      after_sale_content: params.content ?? '',
      after_sale_pictures: joinPictures(pictures),
    });
  });
}

/** `getAfterOrderList`: a page of the customer's orders of one tab, newest first, with their workers' cards. */
export async function customerAfterSaleOrders(
  db: Db,
  customerId: number,
  query: ParamsOut<'getAfterOrderList'>,
): Promise<Paged<AfterSaleOrder>> {
  const page = await customerOrderPage(db, customerId, AFTER_SALE_TABS[query.status], query);
  return {
    rows: page.rows.map(({ row, worker }) => {
      const { status: _status, jdUserId: _worker, goodsImage: _image, ...record } = serviceOrderRecord(row, worker);
      return record;
    }),
    total: page.total,
  };
}

/** `masterAfter`: the worker's accepted orders of one guarantee tab, newest first. */
export async function workerGuaranteeOrders(
  db: Db,
  workerId: number,
  type: ParamsOut<'masterAfter'>['type'],
): Promise<GuaranteeOrder[]> {
  const rows = await db
    .selectFrom('service_orders')
    .selectAll()
    .where('worker_id', '=', workerId)
    .where('status', 'in', [...GUARANTEE_TABS[type]])
    .orderBy('id', 'desc')
    .limit(GUARANTEE_LIST_MAX)
    .execute();
  return rows.map(guaranteeOrderRecord);
}
