/*
 * Registers the operations on the caller's own account: profile, signature, wallet and
 * cancellation. Each handler takes the account from `signedIn(user)`, not from an id in the
 * params. The two that write await the service before answering with a null payload and a message,
 * so a service that throws sends no success answer.
 */
import type { FastifyInstance } from 'fastify';
import { userSignature } from '../services/im-signature.js';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { ACCOUNT_MSG, cancelAccount, editProfile, userRecord } from '../services/accounts.js';
import { walletInfo } from '../services/wallet/account.js';

export default function capuserRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getUserInfo', ({ user, ctx }) => userRecord(ctx, signedIn(user)));
  registerOperation(app, 'getUserSig', ({ user, ctx }) => userSignature(ctx.settings, signedIn(user).id));

  registerOperation(app, 'editUserInfo', async ({ params, user, ctx }) => {
    await editProfile(ctx, signedIn(user), params);
    return answer(null, ACCOUNT_MSG.saved);
  });

  registerOperation(app, 'getWalletInfo', ({ user, ctx }) => walletInfo(ctx.db, signedIn(user)));

  registerOperation(app, 'cancelAccount', async ({ user, ctx }) => {
    await cancelAccount(ctx, signedIn(user).id);
    return answer(null, ACCOUNT_MSG.cancelled);
  });
}
