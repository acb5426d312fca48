import type { BuyerMallOrderRow, MallOrderEvent, Paged } from '@kavrino/contract';
import { mallOrderMachine } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, MallOrderRow, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { recomputeStoreRating } from '../mall/goods.js';
import { asUser, StaleOrderError } from '../order-machine.js';
import { joinPictures, pictureList } from '../order-texts.js';
import { assertOwnUploads } from '../uploads.js';
import { buyerOrder, mallOrderPage } from './loaders.js';
import { mallOrders } from './machine.js';
import { buyerMallOrderRow } from './projection.js';

/**
 * The buyer's mall orders: the list, receipt, cancelling an unpaid order, the refund request and the
 * review. Each loads the order with the buyer in the query (another user's order is "订单不存在") and
 * changes it through the machine.
 */

export const BUYER_ORDER_MSG = {
  notDeletable: '只能取消未支付的订单',
  deleted: '订单已取消',
  notReceivable: '订单未发货，不能确认收货',
  received: '确认收货成功',
  notRefundable: '当前订单状态不能申请退款',
  refundAsked: '退款申请已提交，请等待商家处理',
  notYetReviewable: '确认收货后才能评价',
  alreadyReviewed: '该订单已评价',
  reviewed: '评价成功',
} as const;

/** `getUserOrderList`: a page of the buyer's orders (all, or one status), newest first; cancelled unpaid ones are gone. */
export async function buyerOrders(
  db: Db,
  buyerId: number,
  query: ParamsOut<'getUserOrderList'>,
): Promise<Paged<BuyerMallOrderRow>> {
  let base = db.selectFrom('mall_orders').where('buyer_id', '=', buyerId).where('buyer_deleted_at', 'is', null);
  if (typeof query.status === 'number') base = base.where('status', '=', query.status);
  const { rows, total } = await mallOrderPage(base, query);
  return { rows: rows.map(buyerMallOrderRow), total };
}

function assertFrom(order: MallOrderRow, event: MallOrderEvent, msg: string): void {
  if (!(mallOrderMachine.event(event).from as readonly number[]).includes(order.status)) throw new DomainError(msg);
}

/** Fires a buyer's event on the buyer's own order, refusing with `msg` a status that does not allow it. */
function buyerEvent(
  ctx: AppContext,
  user: UserRow,
  orderId: number,
  event: MallOrderEvent,
  msg: string,
  changes: Parameters<ReturnType<typeof mallOrders>['transition']>[4] = {},
): Promise<MallOrderRow> {
  return inTransaction(ctx, async (work) => {
    const order = await buyerOrder(work.trx, orderId, user.id);
    assertFrom(order, event, msg);
    return mallOrders(ctx).transition(work, order, event, asUser(user), changes);
  });
}

/** `deleteUserOrder`: an unpaid order (1) is closed and leaves the buyer's lists. */
export const deleteUnpaidOrder = (ctx: AppContext, user: UserRow, orderId: number) =>
  buyerEvent(ctx, user, orderId, 'deleteUserOrder', BUYER_ORDER_MSG.notDeletable);

/** `confirmTakeDelivery`: a shipped order (3) is received; the seller's income is credited by the machine. */
export const confirmReceipt = (ctx: AppContext, user: UserRow, orderId: number) =>
  buyerEvent(ctx, user, orderId, 'confirmTakeDelivery', BUYER_ORDER_MSG.notReceivable);

/** `applyRefound`: a paid, shipped or received order (2, 3, 4) goes to the store with the buyer's reason. */
export async function askRefund(ctx: AppContext, user: UserRow, params: ParamsOut<'applyRefound'>) {
  const image = params.tdImage ?? '';
  await assertOwnUploads(ctx.db, user.id, '退款凭证', image === '' ? [] : [image]);
  return buyerEvent(ctx, user, params.id, 'applyRefound', BUYER_ORDER_MSG.notRefundable, {
    refund_reason: params.tdContent.trim(),
    refund_image: image,
  });
}

/**
 * `addGoodsEvaluate`: the buyer reviews a received order (4) once; the review and the store's new
 * rating are one transaction. A second review of the order, even one racing this, is refused.
 */
export async function reviewOrder(ctx: AppContext, user: UserRow, params: ParamsOut<'addGoodsEvaluate'>) {
  const pictures = pictureList(params.images ?? '');
  await assertOwnUploads(ctx.db, user.id, '评价图片', pictures);
  await inTransaction(ctx, async (work) => {
    const order = await buyerOrder(work.trx, params.orderId, user.id);
    const earlier = await work.trx
      .selectFrom('goods_reviews')
      .select('id')
      .where('order_id', '=', order.id)
      .executeTakeFirst();
    if (earlier) throw new DomainError(BUYER_ORDER_MSG.alreadyReviewed);
    if (order.status !== 4) throw new DomainError(BUYER_ORDER_MSG.notYetReviewable);
    const goods = await work.trx
      .selectFrom('goods')
      .select(['id', 'store_id'])
      .where('id', '=', order.goods_id)
      .executeTakeFirst();
    if (!goods) throw new StaleOrderError();
    const review = await work.trx
      .insertInto('goods_reviews')
      .values({
        order_id: order.id,
        goods_id: goods.id,
        store_id: goods.store_id,
        buyer_id: user.id,
        goods_score: params.goodsScore,
        description_score: params.descScore,
        service_score: params.serviceScore,
        delivery_score: params.psScore,
        content: params.content.trim(),
        pictures: joinPictures(pictures),
        created_at: ctx.now(),
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!review) throw new DomainError(BUYER_ORDER_MSG.alreadyReviewed);
    await recomputeStoreRating(work.trx, goods.store_id);
  });
}
