/*
 * Serves the common problems under one fixed key, since the list depends on neither the caller nor
 * any parameter.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { commonProblems } from '../services/catalogue.js';

export default function capproblemRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getCommonProblemList', ({ ctx }) =>
    cachedReply(ctx, 'problems', () => commonProblems(ctx.db)),
  );
}
