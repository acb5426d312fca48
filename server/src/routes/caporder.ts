/*
 * Maps the service-order calls of customers and workers onto the order services. The handlers hold
 * no order rules: they take the caller from `signedIn`, not from the parameters, and leave it to
 * the services to decide what that caller may do. Reads return the service's result as it is.
 * Changes are awaited first and then answered with null and a fixed message, so a throw skips the
 * success text; `createOrder` differs in sending data along with its message.
 */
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
import {
  acceptOrder,
  complete,
  hallOrders,
  quote,
  receivedOrderDetail,
  receivedOrders,
  refuseAssignedOrder,
  reschedule,
  setOut,
  signInOnSite,
  WORKER_ORDER_MSG,
} from '../services/service-orders/worker.js';

export default function caporderRoutes(app: FastifyInstance): void {
  // After-sale requests and the guarantee
  registerOperation(app, 'applyAfter', async ({ params, user, ctx }) => {
    await applyAfterSale(ctx, signedIn(user), params);
    return answer(null, AFTER_SALE_MSG.applied);
  });
  // The customer's after-sale list and the worker's guarantee list below are separate queries,
  // each bound to the caller's id.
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

  // The created order's result travels in the answer beside the message, so the caller can go on
  // with it.
  registerOperation(app, 'createOrder', async ({ params, user, ctx }) =>
    answer(await createServiceOrder(ctx, signedIn(user), params), '下单成功'),
  );
  // The caller's id goes in with the order id, so the lookup can be tied to its customer. Whether
  // recordings are included follows the `customerRecordings` setting and cannot be chosen by the
  // request.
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
  // A worker's cancellation runs through its own service function but answers with the same text
  // as the customer's.
  registerOperation(app, 'masterCancelOrder', async ({ params, user, ctx }) => {
    await cancelByWorker(ctx, signedIn(user), params);
    return answer(null, CUSTOMER_ORDER_MSG.cancelled);
  });
  // Only the order's id is passed on; other details of the new booking cannot be set through this
  // call.
  registerOperation(app, 'newSaveOrder', async ({ params, user, ctx }) => {
    await rebook(ctx, signedIn(user), params.id);
    return answer(null, CUSTOMER_ORDER_MSG.rebooked);
  });
  registerOperation(app, 'getUserOrderNum', ({ user, ctx }) => customerToDoCount(ctx.db, signedIn(user).id));
  registerOperation(app, 'getserviceOrderNum', ({ user, ctx }) => customerTabCounts(ctx.db, signedIn(user).id));
  // This name and the next differ only in the case of one letter, yet they are distinct
  // operations: this one returns the worker's counts per tab, the next the pending count. Changing
  // the case would swap or collide them.
  registerOperation(app, 'getmasterOrderNum', ({ user, ctx }) => workerTabCounts(ctx.db, signedIn(user).id));
  registerOperation(app, 'getMasterOrderNum', ({ user, ctx }) => workerPendingCount(ctx.db, signedIn(user).id));

  // The hall needs the context and the whole user, unlike the worker's own list in
  // `getReceiveList`, which is read by id and status.
  registerOperation(app, 'getHallOrderList', ({ params, user, ctx }) => hallOrders(ctx, signedIn(user), params));
  registerOperation(app, 'receiveOrder', async ({ params, user, ctx }) => {
    await acceptOrder(ctx, signedIn(user), params.id);
    return answer(null, WORKER_ORDER_MSG.accepted);
  });
  // Accepting and refusing are separate service calls with the same inputs, so the operation name
  // alone carries the worker's decision.
  registerOperation(app, 'refuseOrder', async ({ params, user, ctx }) => {
    await refuseAssignedOrder(ctx, signedIn(user), params.id);
    return answer(null, WORKER_ORDER_MSG.refused);
  });
  registerOperation(app, 'getReceiveList', ({ params, user, ctx }) =>
    receivedOrders(ctx.db, signedIn(user).id, params.status),
  );
  registerOperation(app, 'getReceiveDetail', ({ params, user, ctx }) =>
    receivedOrderDetail(ctx.db, signedIn(user).id, params.id),
  );
  // Setting out and signing in on site pass just the order id, whereas rescheduling, quoting and
  // completing pass all parameters because they carry details of their own.
  registerOperation(app, 'setoutOrder', async ({ params, user, ctx }) => {
    await setOut(ctx, signedIn(user), params.id);
    return answer(null, WORKER_ORDER_MSG.setOut);
  });
  registerOperation(app, 'masterSignin', async ({ params, user, ctx }) => {
    await signInOnSite(ctx, signedIn(user), params.id);
    return answer(null, WORKER_ORDER_MSG.signedIn);
  });
  registerOperation(app, 'editOrderTime', async ({ params, user, ctx }) => {
    await reschedule(ctx, signedIn(user), params);
    return answer(null, WORKER_ORDER_MSG.rescheduled);
  });
  registerOperation(app, 'masterQuotation', async ({ params, user, ctx }) => {
    await quote(ctx, signedIn(user), params);
    return answer(null, WORKER_ORDER_MSG.quoted);
  });
  registerOperation(app, 'masterComplete', async ({ params, user, ctx }) => {
    await complete(ctx, signedIn(user), params);
    return answer(null, WORKER_ORDER_MSG.completed);
  });
  // No screen calls it: the new-order notices travel on the push socket.
  registerOperation(app, 'getNewOrderTips', () => null);
}
