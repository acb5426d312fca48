import type { MachineContext } from '../order-machine.js';
import { SERVER } from '../order-machine.js';
import { eachInTransaction, JOB_BATCH } from '../job-steps.js';
import { serviceOrderById } from './loaders.js';
import { serviceOrders } from './machine.js';
import { businessFigures, DAY_MS } from '../business-figures.js';
import { COMPLETED_STATUSES, settleServiceOrder } from './money.js';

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
 * Completed orders whose settlement date has come move their worker's income from awaiting settlement
 * to the balance, each once: those dated at completion by their partial index, those completed before
 * dates were stored by completion + the delay in force.
 */
export async function settleWorkerIncomeDue(ctx: MachineContext): Promise<number> {
  const now = ctx.now();
  const undatedDeadline = now - (await businessFigures(ctx)).workerSettlementDays * DAY_MS;
  const unsettled = ctx.db
    .selectFrom('service_orders')
    .select('id')
    .where('income_settled_at', 'is', null)
    .where('status', 'in', COMPLETED_STATUSES);
  const [dated, undated] = await Promise.all([
    unsettled.where('income_settles_at', '<=', now).orderBy('income_settles_at').limit(JOB_BATCH).execute(),
    unsettled
      .where('income_settles_at', 'is', null)
      .where('completed_at', '<=', undatedDeadline)
      .orderBy('completed_at')
      .limit(JOB_BATCH)
      .execute(),
  ]);
  return eachInTransaction(
    ctx,
    'workerSettlement',
    [...undated, ...dated].slice(0, JOB_BATCH).map((r) => r.id),
    (work, id) => settleServiceOrder(work, id, ctx, undatedDeadline),
  );
}
