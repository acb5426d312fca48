/*
 * Serves the hot searches for services; the key names the `service` scope so other scopes can have
 * their own entries.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { hotSearch } from '../services/catalogue.js';

export default function capsearchRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getHotSearch', ({ ctx }) =>
    cachedReply(ctx, 'hot:service', () => hotSearch(ctx.db, 'service')),
  );
}
