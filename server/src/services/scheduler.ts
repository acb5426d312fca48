import { Cron } from 'croner';
import { loggableError } from './errors.js';
import type { MachineContext } from './order-machine.js';
import { expireUnpaidMallOrders, settleSellerIncome } from './mall-orders/jobs.js';
import { endGuarantees, expireUnpaidServiceOrders, settleWorkerIncomeDue } from './service-orders/jobs.js';

/**
 * Scheduled work: each job is a set of conditional updates (through an order machine's `transition`),
 * so several server processes may run it at the same moment and each change still happens once.
 */
export interface ScheduledJob {
  name: string;
  /** When it runs, as a cron pattern (croner; a leading seconds field is allowed). */
  pattern: string;
  /** Does one round of the job; returns how many records it changed. */
  run(ctx: MachineContext): Promise<number>;
}

/** Every job of the server. A feature with scheduled work adds its job here. */
export const scheduledJobs: readonly ScheduledJob[] = [
  { name: 'guaranteeEnded', pattern: '* * * * *', run: endGuarantees },
  { name: 'unpaidServiceOrders', pattern: '* * * * *', run: expireUnpaidServiceOrders },
  { name: 'unpaidMallOrders', pattern: '* * * * *', run: expireUnpaidMallOrders },
  { name: 'sellerSettlement', pattern: '* * * * *', run: settleSellerIncome },
  { name: 'workerSettlement', pattern: '* * * * *', run: settleWorkerIncomeDue },
];

export interface Scheduler {
  /** When each job runs next; null once stopped. */
  nextRuns(): { name: string; next: Date | null }[];
  /** Starts no more rounds and waits for the ones running. */
  stop(): Promise<void>;
}

/** Starts the jobs on their patterns; a round still running when the next is due is not started twice. */
export function startScheduler(ctx: MachineContext, jobs: readonly ScheduledJob[] = scheduledJobs): Scheduler {
  const running = new Set<Promise<unknown>>();
  const crons = jobs.map(
    (job) =>
      new Cron(
        job.pattern,
        {
          // No croner `name`: names are global to the process, and tests build several servers in one.
          protect: true,
          catch: (err) => ctx.log.error({ err: loggableError(err), job: job.name }, 'scheduled job failed'),
        },
        async () => {
          const round = job.run(ctx);
          running.add(round);
          try {
            const changed = await round;
            if (changed > 0) ctx.log.info({ job: job.name, changed }, 'scheduled job done');
          } finally {
            running.delete(round);
          }
        },
      ),
  );
  return {
    nextRuns: () => jobs.map((job, i) => ({ name: job.name, next: crons[i]?.nextRun() ?? null })),
    async stop() {
      for (const cron of crons) cron.stop();
      await Promise.allSettled([...running]);
    },
  };
}
