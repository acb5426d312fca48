import type { ServiceOrderCounts, WorkerOrderCounts } from '@kavrino/contract';
import { fixedQuery } from '../../db/fixed-query.js';
import type { Db } from '../../db/schema.js';

/** Which statuses each count (and the list tab of the same name) covers. */
export const SERVICE_COUNT_STATUSES = {
  /** The customer's orders waiting for the customer: pay the call-out fee, pay the service fee, evaluate. */
  customerToDo: [2, 5, 6],
  /** The customer's tabs 1 to 3. */
  awaitingAcceptance: [1, 2],
  visit: [3, 31],
  inService: [4, 5, 51],
  /** The worker's tabs. */
  workerVisit: [3, 31],
  workerInService: [4, 51],
  /** What the worker has in hand: accepted and not completed. */
  workerPending: [3, 31, 4, 5, 51],
} as const;

type Owner = 'customer_id' | 'worker_id';

/** How many of the owner's orders are in each of the statuses asked for, in one grouped query. */
async function countByStatus(db: Db, owner: Owner, userId: number, statuses: readonly number[]) {
  const rows = await db
    .selectFrom('service_orders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .where(owner, '=', userId)
    .where('status', 'in', [...statuses])
    .groupBy('status')
    .execute();
  const byStatus = new Map(rows.map((r) => [r.status, Number(r.n)]));
  return (among: readonly number[]) => among.reduce((sum, s) => sum + (byStatus.get(s) ?? 0), 0);
}

/** `getUserOrderNum`: the orders tab's badge. */
export async function customerToDoCount(db: Db, userId: number): Promise<number> {
  return (await countByStatus(db, 'customer_id', userId, SERVICE_COUNT_STATUSES.customerToDo))(
    SERVICE_COUNT_STATUSES.customerToDo,
  );
}

/** `getserviceOrderNum`: the customer's tab badges. */
export async function customerTabCounts(db: Db, userId: number): Promise<ServiceOrderCounts> {
  const { awaitingAcceptance, visit, inService } = SERVICE_COUNT_STATUSES;
  const count = await countByStatus(db, 'customer_id', userId, [...awaitingAcceptance, ...visit, ...inService]);
  return { daijiedan: count(awaitingAcceptance), shangmenzhong: count(visit), fuwuzhong: count(inService) };
}

/** `getmasterOrderNum`: the worker's tab badges. */
export async function workerTabCounts(db: Db, userId: number): Promise<WorkerOrderCounts> {
  const { workerVisit, workerInService } = SERVICE_COUNT_STATUSES;
  const count = await countByStatus(db, 'worker_id', userId, [...workerVisit, ...workerInService]);
  return { shangmenzhong: count(workerVisit), fuwuzhong: count(workerInService) };
}

/** `getMasterOrderNum`: accepted orders not completed, plus orders assigned to the worker still open at 1. */
export async function workerPendingCount(db: Db, userId: number): Promise<number> {
  const [accepted, assigned] = await Promise.all([
    countByStatus(db, 'worker_id', userId, SERVICE_COUNT_STATUSES.workerPending),
    db
      .selectFrom('service_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('assigned_worker_id', '=', userId)
      .where('status', '=', 1)
      .where('worker_id', 'is', null)
      .executeTakeFirstOrThrow(),
  ]);
  return accepted(SERVICE_COUNT_STATUSES.workerPending) + Number(assigned.n);
}

/** The user record's `feedNum`: after-sale requests waiting for the worker (status 8). */
const feedbackOf = fixedQuery(1, (db, userId: number) =>
  db
    .selectFrom('service_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('worker_id', '=', userId)
    .where('status', '=', 8),
);

export async function workerFeedbackCount(db: Db, userId: number): Promise<number> {
  const [row] = await feedbackOf(db, userId);
  return Number(row?.n ?? 0);
}

/** Statuses of a service order still under way: not completed, cancelled, or waiting out its guarantee. */
export const OPEN_SERVICE_STATUSES = [1, 2, 3, 31, 4, 5, 51, 6, 8] as const;

/**
 * Whether the user has a service order under way, as its customer, its accepting worker or the worker
 * it is assigned to (cancelling the account would strand it).
 */
export async function openServiceOrder(db: Db, userId: number): Promise<boolean> {
  const statuses = [...OPEN_SERVICE_STATUSES];
  const found = await Promise.all(
    (['customer_id', 'worker_id', 'assigned_worker_id'] as const).map((owner) =>
      db
        .selectFrom('service_orders')
        .select('id')
        .where(owner, '=', userId)
        .where('status', 'in', statuses)
        .limit(1)
        .executeTakeFirst(),
    ),
  );
  return found.some((row) => row !== undefined);
}
