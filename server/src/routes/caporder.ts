import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import {
  customerTabCounts,
  customerToDoCount,
  workerPendingCount,
  workerTabCounts,
} from '../services/service-orders/counts.js';
import {
  AFTER_SALE_MSG,
  applyAfterSale,
  customerAfterSaleOrders,
  solveAfterSale,
  workerGuaranteeOrders,
} from '../services/service-orders/after-sale.js';
import { createServiceOrder } from '../services/service-orders/create.js';
import {
  cancelByCustomer,
  cancelByWorker,
  CUSTOMER_ORDER_MSG,
  myServiceOrders,
  rebook,
} from '../services/service-orders/customer.js';
import { customerOrderDetail } from '../services/service-orders/projection.js';

export default function caporderRoutes(app: FastifyInstance): void {
  // After-sale requests and the guarantee
  registerOperation(app, 'applyAfter', async ({ params, user, ctx }) => {
    await applyAfterSale(ctx, signedIn(user), params);
    return answer(null, AFTER_SALE_MSG.applied);
  });
  registerOperation(app, 'getAfterOrderList', ({ params, user, ctx }) =>
    customerAfterSaleOrders(ctx.db, signedIn(user).id, params),
  );
  registerOperation(app, 'masterAfter', ({ params, user, ctx }) =>
    workerGuaranteeOrders(ctx.db, signedIn(user).id, params.type),
  );
  registerOperation(app, 'completeAfter', async ({ params, user, ctx }) => {
    await solveAfterSale(ctx, signedIn(user), params);
    return answer(null, AFTER_SALE_MSG.solved);
  });

  registerOperation(app, 'createOrder', async ({ params, user, ctx }) =>
    answer(await createServiceOrder(ctx, signedIn(user), params), '下单成功'),
  );
  registerOperation(app, 'getOrderDetail', ({ params, user, ctx }) =>
    customerOrderDetail(ctx.db, params.orderId, signedIn(user).id, { withSounds: ctx.settings.customerRecordings }),
  );
  registerOperation(app, 'getMyOrderList', ({ params, user, ctx }) =>
    myServiceOrders(ctx.db, signedIn(user).id, params),
  );
  registerOperation(app, 'cancelOrder', async ({ params, user, ctx }) => {
    await cancelByCustomer(ctx, signedIn(user), params);
    return answer(null, CUSTOMER_ORDER_MSG.cancelled);
  });
  registerOperation(app, 'masterCancelOrder', async ({ params, user, ctx }) => {
    await cancelByWorker(ctx, signedIn(user), params);
    return answer(null, CUSTOMER_ORDER_MSG.cancelled);
  });
  registerOperation(app, 'newSaveOrder', async ({ params, user, ctx }) => {
    await rebook(ctx, signedIn(user), params.id);
    return answer(null, CUSTOMER_ORDER_MSG.rebooked);
  });
  registerOperation(app, 'getUserOrderNum', ({ user, ctx }) => customerToDoCount(ctx.db, signedIn(user).id));
  registerOperation(app, 'getserviceOrderNum', ({ user, ctx }) => customerTabCounts(ctx.db, signedIn(user).id));
  registerOperation(app, 'getmasterOrderNum', ({ user, ctx }) => workerTabCounts(ctx.db, signedIn(user).id));
  registerOperation(app, 'getMasterOrderNum', ({ user, ctx }) => workerPendingCount(ctx.db, signedIn(user).id));
}
