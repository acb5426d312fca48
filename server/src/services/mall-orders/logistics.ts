import type { ExpressDetail } from '@kavrino/contract';
import type { AppContext } from '../../context.js';
import type { MallOrderRow, UserRow } from '../../db/schema.js';
import { inTransaction, type Work } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { asUser } from '../order-machine.js';
import { mallOrderById, partyOrder } from './loaders.js';
import { mallOrders } from './machine.js';

export const LOGISTICS_MSG = { none: '该订单暂无物流信息' } as const;

/** `getExpressDetail`: the carrier, the tracking number and the steps, for the order's buyer or its store. */
export async function expressDetail(ctx: AppContext, user: UserRow, orderId: number): Promise<ExpressDetail> {
  const order = await partyOrder(ctx.db, orderId, user);
  if (!order.express_number) throw new DomainError(LOGISTICS_MSG.none);
  const steps = await ctx.tracking.track({
    orderId: order.id,
    carrierCode: order.express_code,
    carrierName: order.express_name,
    trackingNumber: order.express_number,
  });
  return { kdName: order.express_name, orderNumber: order.express_number, list: { data: steps } };
}

export interface ShipmentInput {
  orderId: number;
  carrierCode: string;
  carrierName: string;
  trackingNumber: string;
  /** The picture of the shipping voucher, when the keeper took one. */
  voucher?: string;
  /** Further steps after the hand-over, oldest first (e.g. "已到达北京转运中心"). */
  steps?: readonly string[];
}

type ShipContext = Pick<AppContext, 'db' | 'now' | 'settings' | 'push' | 'log' | 'payments'>;

/**
 * Ships the order by express in the caller's unit of work: `setExpressSend` fired as the store's keeper,
 * and the hand-over (and any further steps) recorded as shipping events, one minute apart, for the
 * logistics screen.
 */
export async function shipByExpress(
  work: Work,
  ctx: ShipContext,
  order: MallOrderRow,
  keeper: UserRow,
  input: ShipmentInput,
  source: 'store' | 'operator',
): Promise<MallOrderRow> {
  const shipped = await mallOrders(ctx).transition(work, order, 'setExpressSend', asUser(keeper), {
    express_code: input.carrierCode,
    express_name: input.carrierName,
    express_number: input.trackingNumber,
    express_image: input.voucher ?? '',
  });
  const now = ctx.now();
  const contexts = [`商家已发货，${input.carrierName}揽收，运单号：${input.trackingNumber}`, ...(input.steps ?? [])];
  await work.trx
    .insertInto('shipping_events')
    .values(
      contexts.map((context, index) => ({
        order_id: order.id,
        context,
        happened_at: now + index * 60_000,
        source,
        created_at: now,
      })),
    )
    .execute();
  return shipped;
}

/**
 * Ships an order by express as its store does. The operator's `shipment` command uses this for the
 * demo stores' orders.
 */
export async function recordShipment(ctx: ShipContext, input: ShipmentInput, source: 'store' | 'operator') {
  return inTransaction(ctx, async (work) => {
    const order = await mallOrderById(work.trx, input.orderId);
    const keeper = await work.trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', order.seller_id)
      .executeTakeFirstOrThrow();
    return shipByExpress(work, ctx, order, keeper as UserRow, input, source);
  });
}
