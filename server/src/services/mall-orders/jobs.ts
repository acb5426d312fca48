import type { MachineContext } from '../order-machine.js';
import { SERVER } from '../order-machine.js';
import { eachInTransaction, JOB_BATCH } from '../job-steps.js';
import { mallOrderById } from './loaders.js';
import { mallOrders } from './machine.js';
import { businessFigures, DAY_MS } from '../business-figures.js';
import { settleSellerOrder, SETTLING_STATUSES } from './money.js';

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
 * Received orders (4, or 7 after a refused refund) whose settlement date has come move their seller's
 * income from awaiting settlement to the balance, each once: those dated at receipt by their partial
 * index, those received before dates were stored by receipt + the delay in force.
 */
export async function settleSellerIncome(ctx: MachineContext): Promise<number> {
  const now = ctx.now();
  const undatedDeadline = now - (await businessFigures(ctx)).sellerSettlementDays * DAY_MS;
  const unsettled = ctx.db
    .selectFrom('mall_orders')
    .select('id')
    .where('seller_settled_at', 'is', null)
    .where('status', 'in', SETTLING_STATUSES);
  const [dated, undated] = await Promise.all([
    unsettled.where('seller_settles_at', '<=', now).orderBy('seller_settles_at').limit(JOB_BATCH).execute(),
    unsettled
      .where('seller_settles_at', 'is', null)
      .where('received_at', '<=', undatedDeadline)
      .orderBy('received_at')
      .limit(JOB_BATCH)
      .execute(),
  ]);
  return eachInTransaction(
    ctx,
    'sellerSettlement',
    [...undated, ...dated].slice(0, JOB_BATCH).map((r) => r.id),
    (work, id) => settleSellerOrder(work, id, ctx, undatedDeadline),
  );
}
