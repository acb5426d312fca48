import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { commonProblems } from '../services/catalogue.js';

export default function capproblemRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getCommonProblemList', ({ ctx }) => ctx.cache.read('problems', () => commonProblems(ctx.db)));
}
