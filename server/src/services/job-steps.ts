import { inTransaction, type Work } from '../db/transaction.js';
import { loggableError } from './errors.js';
import { StaleOrderError, type MachineContext } from './order-machine.js';

/** How many records one round of a job takes on; the next round takes the rest. */
export const JOB_BATCH = 500;

/**
 * Runs `fire` on each record in a transaction of its own. A record another process changed first is
 * skipped quietly; any other failure is logged and does not stop the round. Returns the count changed.
 */
export async function eachInTransaction(
  ctx: MachineContext,
  job: string,
  ids: readonly number[],
  fire: (work: Work, id: number) => Promise<void>,
): Promise<number> {
  let changed = 0;
  for (const id of ids) {
    try {
      await inTransaction(ctx, (work) => fire(work, id));
      changed += 1;
    } catch (err) {
      if (err instanceof StaleOrderError) continue;
      ctx.log.error({ err: loggableError(err), job, id }, 'scheduled job step failed');
    }
  }
  return changed;
}
