import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { sellerCounts } from '../services/mall-orders/counts.js';
import { ownStoreKeeper } from '../services/mall-orders/loaders.js';
import { storeDetail } from '../services/mall/goods.js';

export default function ranshopRoutes(app: FastifyInstance): void {
  // The store is the caller's own; a `shopId` sent along is ignored.
  registerOperation(app, 'getshopkeeperOrderNum', async ({ user, ctx }) =>
    sellerCounts(ctx.db, (await ownStoreKeeper(ctx.db, signedIn(user))).id),
  );
  registerOperation(app, 'getStoreDetail', ({ params, ctx }) => storeDetail(ctx.db, params.id));
}
