import type { MachineContext } from '../order-machine.js';
import { SERVER } from '../order-machine.js';
import { eachInTransaction, JOB_BATCH } from '../job-steps.js';
import { mallOrderById } from './loaders.js';
import { mallOrders } from './machine.js';
import { settlementDeadline, settleSellerOrder, SETTLING_STATUSES } from './money.js';

const MINUTE_MS = 60 * 1000;

/** Orders left unpaid (1) for `UNPAID_ORDER_MINUTES` are closed. */
export async function expireUnpaidMallOrders(ctx: MachineContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('mall_orders')
    .select('id')
    .where('status', '=', 1)
    .where('created_at', '<=', ctx.now() - ctx.settings.unpaidOrderMinutes * MINUTE_MS)
    .orderBy('created_at')
    .limit(JOB_BATCH)
    .execute();
  const machine = mallOrders(ctx);
  return eachInTransaction(
    ctx,
    'unpaidMallOrders',
    due.map((r) => r.id),
    async (work, id) => {
      await machine.transition(work, await mallOrderById(work.trx, id), 'unpaidExpired', SERVER);
    },
  );
}

/**
 * Received orders (4, or 7 after a refused refund) whose receipt is `SELLER_SETTLEMENT_DAYS` old move
 * their seller's income from awaiting settlement to the balance, each once, by the partial index of
 * unsettled orders.
 */
export async function settleSellerIncome(ctx: MachineContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('mall_orders')
    .select('id')
    .where('seller_settled_at', 'is', null)
    .where('status', 'in', SETTLING_STATUSES)
    .where('received_at', '<=', settlementDeadline(ctx, ctx.now()))
    .orderBy('received_at')
    .limit(JOB_BATCH)
    .execute();
  return eachInTransaction(
    ctx,
    'sellerSettlement',
    due.map((r) => r.id),
    (work, id) => settleSellerOrder(work, id, ctx),
  );
}
