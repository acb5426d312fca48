/*
 * Lists the reviews of goods page by page and records a buyer's review of an order.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { goodsReviews } from '../services/mall/goods.js';
import { BUYER_ORDER_MSG, reviewOrder } from '../services/mall-orders/buyer.js';

/** Reviews of mall orders, read with their goods. */
export default function ranorderevaluateRoutes(app: FastifyInstance): void {
  // The request's `type` is passed as `filter`. No user goes along, so the query cannot depend on
  // who is asking.
  registerOperation(app, 'getGoodsCommentList', ({ params, ctx }) =>
    goodsReviews(ctx.db, {
      goodsId: params.goodsId,
      filter: params.type,
      pageNum: params.pageNum,
      pageSize: params.pageSize,
    }),
  );
  // The thank-you text is sent only after `reviewOrder` resolves.
  registerOperation(app, 'addGoodsEvaluate', async ({ params, user, ctx }) => {
    await reviewOrder(ctx, signedIn(user), params);
    return answer(null, BUYER_ORDER_MSG.reviewed);
  });
}
