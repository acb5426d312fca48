import type { ExpressCompany, Paged, SellerMallOrderRow } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, MallOrderRow, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { mallOrderPage, ownStoreKeeper, sellerOrder } from '../mall-orders/loaders.js';
import { shipByExpress } from '../mall-orders/logistics.js';
import { mallOrders } from '../mall-orders/machine.js';
import { sellerMallOrderRow } from '../mall-orders/projection.js';
import { asUser } from '../order-machine.js';
import { assertOwnUploads } from '../uploads.js';

/**
 * The store's side of mall orders: its list, shipping by express or locally, and deciding refund
 * requests. The store is the session's; each order is loaded with the keeper in the query (another
 * store's order is "订单不存在") and changed through the mall order machine, whose conditional update
 * lets one of two decisions at once win; the refund's money and stock move with that one only.
 */

export const STORE_ORDER_MSG = {
  noCarrier: '请选择快递公司',
  notShippable: '只有待发货的订单才能发货',
  shipped: '发货成功',
  noRefundAsked: '该订单没有待处理的退款申请',
  refundAgreed: '已同意退款，款项将原路退回买家',
  refundRefused: '已拒绝该退款申请',
} as const;

/** `getShopOrderList`: a page of the store's orders (all, or one status), newest first. */
export async function storeOrders(
  db: Db,
  user: UserRow,
  query: ParamsOut<'getShopOrderList'>,
): Promise<Paged<SellerMallOrderRow>> {
  const keeper = await ownStoreKeeper(db, user);
  let base = db.selectFrom('mall_orders').where('seller_id', '=', keeper.id);
  if (typeof query.status === 'number') base = base.where('status', '=', query.status);
  const { rows, total } = await mallOrderPage(base, query);
  return { rows: rows.map(sellerMallOrderRow), total };
}

/** `getExpressList`: the carriers, in the operator's order. */
export function expressCompanies(db: Db): Promise<ExpressCompany[]> {
  return db.selectFrom('express_companies').select(['name', 'code']).orderBy('sort').orderBy('id').execute();
}

function assertAt(order: MallOrderRow, status: number, msg: string): void {
  if (order.status !== status) throw new DomainError(msg);
}

/** `setExpressSend`: a paid order (2) goes out with a carrier of the list, a tracking number and an optional voucher. */
export async function sendByExpress(ctx: AppContext, user: UserRow, params: ParamsOut<'setExpressSend'>) {
  const carrier = await ctx.db
    .selectFrom('express_companies')
    .select(['code', 'name'])
    .where('code', '=', params.code.trim())
    .executeTakeFirst();
  if (!carrier) throw new DomainError(STORE_ORDER_MSG.noCarrier);
  const voucher = params.kdImage ?? '';
  if (voucher !== '') await assertOwnUploads(ctx.db, user.id, '快递单号凭证', [voucher]);
  return inTransaction(ctx, async (work) => {
    const order = await sellerOrder(work.trx, params.id, user);
    assertAt(order, 2, STORE_ORDER_MSG.notShippable);
    return shipByExpress(
      work,
      ctx,
      order,
      user,
      {
        orderId: order.id,
        carrierCode: carrier.code,
        carrierName: carrier.name,
        trackingNumber: params.kdNumber.trim(),
        voucher,
      },
      'store',
    );
  });
}

/** `setCitySendGoods`: a paid order (2) delivered by the store itself; no tracking number. */
export function sendLocally(ctx: AppContext, user: UserRow, orderId: number) {
  return inTransaction(ctx, async (work) => {
    const order = await sellerOrder(work.trx, orderId, user);
    assertAt(order, 2, STORE_ORDER_MSG.notShippable);
    return mallOrders(ctx).transition(work, order, 'setCitySendGoods', asUser(user));
  });
}

/**
 * `handleRefound`: agree (`status` 1: the order closes, the money goes back by its channel, the stock of
 * an order never shipped comes back and a received order's income is taken back) or refuse (`status` 2,
 * with a reason that may be empty) an open refund request (6). The reply's message.
 */
export async function decideRefund(ctx: AppContext, user: UserRow, params: ParamsOut<'handleRefound'>) {
  await inTransaction(ctx, async (work) => {
    const order = await sellerOrder(work.trx, params.id, user);
    assertAt(order, 6, STORE_ORDER_MSG.noRefundAsked);
    const machine = mallOrders(ctx);
    if (params.status === 1) return machine.transition(work, order, 'refundAgreed', asUser(user));
    return machine.transition(work, order, 'refundRefused', asUser(user), {
      refund_refusal: (params.content ?? '').trim(),
    });
  });
  return params.status === 1 ? STORE_ORDER_MSG.refundAgreed : STORE_ORDER_MSG.refundRefused;
}
