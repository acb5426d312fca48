/*
 * Hands a withdrawal request to the wallet service for the signed-in user. The confirmation is
 * built after that call resolves, so a throw skips it.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { requestWithdrawal, WITHDRAWAL_MSG } from '../services/wallet/withdrawals.js';

export default function capcashRoutes(app: FastifyInstance): void {
  registerOperation(app, 'addWithdrawal', async ({ params, user, ctx }) => {
    await requestWithdrawal(ctx, signedIn(user).id, params);
    return answer(null, WITHDRAWAL_MSG.asked);
  });
}
