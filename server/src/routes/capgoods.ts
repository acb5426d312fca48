/*
 * Serves the service list and single services as prepared replies, each keyed by the parameters
 * that shape its answer.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { listServices, serviceDetail } from '../services/catalogue.js';
import { latestServiceReview } from '../services/reviews.js';

/** The bookable services (the family's name is the backend's; mall goods are `rangoods`). */
export default function capgoodsRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getServiceList', ({ params, ctx }) => {
    const query = {
      categoryId: params.id,
      content: params.content,
      page: params.pageNum && params.pageSize ? { pageNum: params.pageNum, pageSize: params.pageSize } : undefined,
    };
    // The key holds the whole query, so a new filter belongs in `query` to keep different lists
    // apart. Undefined fields drop out: category 3 without text or a full page pair gives
    // `services:{"categoryId":3}`.
    return cachedReply(ctx, `services:${JSON.stringify(query)}`, () => listServices(ctx.db, ctx.dialect, query));
  });
  registerOperation(app, 'getServiceDetail', ({ params, ctx }) =>
    cachedReply(ctx, `service:${params.id}`, () => serviceDetail(ctx.db, params.id, latestServiceReview)),
  );
}
