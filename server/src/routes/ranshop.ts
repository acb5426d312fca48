/*
 * Serves a store's detail by id, and lets a keeper read, change and close their own store and see
 * its order counts.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { sellerCounts } from '../services/mall-orders/counts.js';
import { ownStoreKeeper } from '../services/mall-orders/loaders.js';
import { storeDetail } from '../services/mall/goods.js';
import { closeStore, OWN_STORE_MSG, storeRecord, updateStore } from '../services/stores/store.js';

export default function ranshopRoutes(app: FastifyInstance): void {
  // The store is the caller's own; a `shopId` sent along is ignored.
  registerOperation(app, 'getshopkeeperOrderNum', async ({ user, ctx }) =>
    sellerCounts(ctx.db, (await ownStoreKeeper(ctx.db, signedIn(user))).id),
  );
  // The one operation here that picks a store by a parameter alone; the others start from the
  // signed-in user.
  registerOperation(app, 'getStoreDetail', ({ params, ctx }) => storeDetail(ctx.db, params.id));
  registerOperation(app, 'getMyStoreInfo', ({ user, ctx }) => storeRecord(ctx, signedIn(user)));
  // The user is passed separately from the parameters, so the session says who is editing.
  registerOperation(app, 'updateMyStoreInfo', async ({ params, user, ctx }) => {
    await updateStore(ctx, signedIn(user), params);
    return answer(null, OWN_STORE_MSG.saved);
  });
  // The reply's text comes from `closeStore` itself.
  registerOperation(app, 'logoffMyStore', async ({ user, ctx }) => answer(null, await closeStore(ctx, signedIn(user))));
}
