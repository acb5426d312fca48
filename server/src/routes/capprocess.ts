/*
 * Serves the process steps as one prepared reply shared by all callers, as the query takes only
 * the database.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { processSteps } from '../services/catalogue.js';

export default function capprocessRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getProcedure', ({ ctx }) => cachedReply(ctx, 'process', () => processSteps(ctx.db)));
}
