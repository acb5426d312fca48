/*
 * Registers listing, adding, editing and deleting addresses and choosing the default one. The
 * writes await their service and then answer with a message and no data, so the app has to ask for
 * the list again to see the result.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import {
  ADDRESS_MSG,
  addAddress,
  deleteAddress,
  editAddress,
  listAddresses,
  setDefaultAddress,
} from '../services/addresses.js';

/** The caller's service addresses. */
export default function capuseraddressRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getAddressList', ({ user, ctx }) => listAddresses(ctx.db, signedIn(user).id));
  registerOperation(app, 'addAddress', async ({ params, user, ctx }) => {
    await addAddress(ctx, signedIn(user).id, params);
    return answer(null, ADDRESS_MSG.saved);
  });
  registerOperation(app, 'editAddress', async ({ params, user, ctx }) => {
    await editAddress(ctx, signedIn(user).id, params);
    return answer(null, ADDRESS_MSG.saved);
  });
  // The address id is whatever the client sent, so the session's user id goes with it to the
  // service.
  registerOperation(app, 'defaultAddress', async ({ params, user, ctx }) => {
    await setDefaultAddress(ctx, signedIn(user).id, params.id);
    return answer(null, ADDRESS_MSG.defaultSet);
  });
  registerOperation(app, 'deleteAddress', async ({ params, user, ctx }) => {
    await deleteAddress(ctx, signedIn(user).id, params.id);
    return answer(null, ADDRESS_MSG.deleted);
  });
}
