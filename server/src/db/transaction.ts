import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import { loggableError } from '../services/errors.js';
import type { Db, Tables } from './schema.js';

/** A database transaction; functions that must run inside one take this type, not `Db`. */
export type Trx = Transaction<Tables>;

/**
 * One unit of work: the transaction and the tasks to run once it has committed (notices, pushes,
 * anything another process or person would see). A rolled-back unit runs none of them.
 */
export interface Work {
  trx: Trx;
  afterCommit(task: () => unknown): void;
}

/**
 * Runs `fn` in one transaction, then its after-commit tasks in order. A task that fails is logged and
 * does not undo the committed work or stop the tasks after it.
 */
export async function inTransaction<T>(
  ctx: { db: Db; log: FastifyBaseLogger },
  fn: (work: Work) => Promise<T>,
): Promise<T> {
  const tasks: Array<() => unknown> = [];
  const result = await ctx.db.transaction().execute((trx) => fn({ trx, afterCommit: (task) => void tasks.push(task) }));
  for (const task of tasks) {
    try {
      await task();
    } catch (err) {
      ctx.log.error({ err: loggableError(err) }, 'after-commit task failed');
    }
  }
  return result;
}
