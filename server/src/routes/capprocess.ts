import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { processSteps } from '../services/catalogue.js';

export default function capprocessRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getProcedure', ({ ctx }) => ctx.cache.read('process', () => processSteps(ctx.db)));
}
