/*
 * Registers one operation that lists the signed-in caller's income, with the request's params
 * passed on to `incomeList`.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { incomeList } from '../services/wallet/account.js';

export default function capuserdetailsRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getIncomeList', ({ params, user, ctx }) => incomeList(ctx.db, signedIn(user).id, params));
}
