/*
 * Registers the mall's hot search words, read from the database without parameters or a user.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { mallHotWords } from '../services/mall/goods.js';

export default function ransearchRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getShopHotSearch', ({ ctx }) => mallHotWords(ctx.db));
}
