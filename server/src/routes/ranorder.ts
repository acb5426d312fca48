import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { buyerCounts } from '../services/mall-orders/counts.js';

export default function ranorderRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getShopOrderNum', ({ user, ctx }) => buyerCounts(ctx.db, signedIn(user).id));
}
