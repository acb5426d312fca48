import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { buyerCounts } from '../services/mall-orders/counts.js';
import { PAY_MSG } from '../services/payments/service.js';

/** Mall orders (`app/ranorder`). */
export default function ranorderRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getShopOrderNum', ({ user, ctx }) => buyerCounts(ctx.db, signedIn(user).id));

  // Mall orders only (payment type 3); one transaction, safe to repeat.
  registerOperation(app, 'balancePay', async ({ params, user, ctx }) => {
    await ctx.payments.payWithBalance(signedIn(user).id, 3, params.orderId);
    return answer(null, PAY_MSG.done);
  });
}
