import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { hotSearch } from '../services/catalogue.js';

export default function capsearchRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getHotSearch', ({ ctx }) =>
    ctx.cache.read('hot:service', () => hotSearch(ctx.db, 'service')),
  );
}
