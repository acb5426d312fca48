/*
 * Reads a service's reviews and counts by `goodsId`, without asking for a signed-in user, and
 * records a review for one who is. Here `goodsId` is the service's id and `type` the review
 * filter.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { evaluateOrder } from '../services/service-orders/evaluate.js';
import { serviceReviewCounts, serviceReviews } from '../services/reviews.js';

/** Reviews of service orders, read with their service. */
export default function caporderappraiseRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getEvaluateList', ({ params, ctx }) =>
    serviceReviews(ctx.db, {
      serviceId: params.goodsId,
      filter: params.type,
      pageNum: params.pageNum,
      pageSize: params.pageSize,
    }),
  );
  registerOperation(app, 'getEvaluateNum', ({ params, ctx }) => serviceReviewCounts(ctx.db, params.goodsId));
  // Storing a review needs the whole user and answers null once it has finished.
  registerOperation(app, 'setUserEvaluate', async ({ params, user, ctx }) => {
    await evaluateOrder(ctx, signedIn(user), params);
    return null;
  });
}
