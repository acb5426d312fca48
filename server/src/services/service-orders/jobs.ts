import type { MachineContext } from '../order-machine.js';
import { SERVER } from '../order-machine.js';
import { eachInTransaction, JOB_BATCH } from '../job-steps.js';
import { serviceOrderById } from './loaders.js';
import { serviceOrders } from './machine.js';
import { COMPLETED_STATUSES, settleServiceOrder, workerSettlementDeadline } from './money.js';

const MINUTE_MS = 60 * 1000;

/** Orders under guarantee (7) whose guarantee has run out move to 9. */
export async function endGuarantees(ctx: MachineContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('service_orders')
    .select('id')
    .where('status', '=', 7)
    .where('guarantee_ends_at', '<=', ctx.now())
    .orderBy('guarantee_ends_at')
    .limit(JOB_BATCH)
    .execute();
  const machine = serviceOrders(ctx);
  return eachInTransaction(
    ctx,
    'guaranteeEnded',
    due.map((r) => r.id),
    async (work, id) => {
      await machine.transition(work, await serviceOrderById(work.trx, id), 'guaranteeEnded', SERVER);
    },
  );
}

/** Orders whose call-out fee stayed unpaid (2) for `UNPAID_ORDER_MINUTES` are cancelled. */
export async function expireUnpaidServiceOrders(ctx: MachineContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('service_orders')
    .select('id')
    .where('status', '=', 2)
    .where('created_at', '<=', ctx.now() - ctx.settings.unpaidOrderMinutes * MINUTE_MS)
    .orderBy('created_at')
    .limit(JOB_BATCH)
    .execute();
  const machine = serviceOrders(ctx);
  return eachInTransaction(
    ctx,
    'unpaidServiceOrders',
    due.map((r) => r.id),
    async (work, id) => {
      await machine.transition(work, await serviceOrderById(work.trx, id), 'unpaidExpired', SERVER);
    },
  );
}

/**
 * Completed orders whose completion is `WORKER_SETTLEMENT_DAYS` old move their worker's income from
 * awaiting settlement to the balance, each once, by the partial index of unsettled orders.
 */
export async function settleWorkerIncomeDue(ctx: MachineContext): Promise<number> {
  const due = await ctx.db
    .selectFrom('service_orders')
    .select('id')
    .where('income_settled_at', 'is', null)
    .where('completed_at', '<=', workerSettlementDeadline(ctx, ctx.now()))
    .where('status', 'in', COMPLETED_STATUSES)
    .orderBy('completed_at')
    .limit(JOB_BATCH)
    .execute();
  return eachInTransaction(
    ctx,
    'workerSettlement',
    due.map((r) => r.id),
    (work, id) => settleServiceOrder(work, id, ctx),
  );
}
