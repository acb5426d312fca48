import type { MachineContext } from '../order-machine.js';
import { SERVER } from '../order-machine.js';
import { eachInTransaction, JOB_BATCH } from '../job-steps.js';
import { mallOrderById } from './loaders.js';
import { mallOrders } from './machine.js';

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
