/*
 * Serves the category list under one fixed cache key, which works because the query takes nothing
 * from the caller or the parameters.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { listCategories } from '../services/catalogue.js';

export default function capclassRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getClassifyList', ({ ctx }) => cachedReply(ctx, 'categories', () => listCategories(ctx.db)));
}
