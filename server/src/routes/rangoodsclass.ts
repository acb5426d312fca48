/*
 * Registers the mall's category listing, which needs the database but no parameters and no user.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { mallCategories } from '../services/mall/goods.js';

export default function rangoodsclassRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getShopClassify', ({ ctx }) => mallCategories(ctx.db));
}
