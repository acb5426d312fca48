import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { listCategories } from '../services/catalogue.js';

export default function capclassRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getClassifyList', ({ ctx }) => ctx.cache.read('categories', () => listCategories(ctx.db)));
}
