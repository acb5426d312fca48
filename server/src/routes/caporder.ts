import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import {
  customerTabCounts,
  customerToDoCount,
  workerPendingCount,
  workerTabCounts,
} from '../services/service-orders/counts.js';
import { createServiceOrder } from '../services/service-orders/create.js';
import { customerOrderDetail } from '../services/service-orders/projection.js';

export default function caporderRoutes(app: FastifyInstance): void {
  registerOperation(app, 'createOrder', ({ params, user, ctx }) => createServiceOrder(ctx, signedIn(user), params));
  registerOperation(app, 'getOrderDetail', ({ params, user, ctx }) =>
    customerOrderDetail(ctx.db, params.orderId, signedIn(user).id),
  );
  registerOperation(app, 'getUserOrderNum', ({ user, ctx }) => customerToDoCount(ctx.db, signedIn(user).id));
  registerOperation(app, 'getserviceOrderNum', ({ user, ctx }) => customerTabCounts(ctx.db, signedIn(user).id));
  registerOperation(app, 'getmasterOrderNum', ({ user, ctx }) => workerTabCounts(ctx.db, signedIn(user).id));
  registerOperation(app, 'getMasterOrderNum', ({ user, ctx }) => workerPendingCount(ctx.db, signedIn(user).id));
}
