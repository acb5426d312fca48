import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { recommendedWorkers, workerList } from '../services/workers.js';

/** Workers as customers find them (the operations live in the backend's `capuser` family). */
export default function workerRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getRecommendWorker', ({ params, ctx }) => recommendedWorkers(ctx.db, params.address));
  registerOperation(app, 'getWorkerList', ({ params, ctx }) => workerList(ctx.db, params));
}
