/*
 * Serves mall orders to both parties: the buyer, who creates, pays for, tracks and receives an
 * order, and the store, which ships it and decides on refunds. Apart from the list of express
 * companies, the handlers take the caller from the session with `signedIn` and leave the work to a
 * buyer, store or payment service. Writes are awaited before the reply is built, so a success
 * message goes out only if the service did not throw.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import {
  askRefund,
  BUYER_ORDER_MSG,
  buyerOrders,
  confirmReceipt,
  deleteUnpaidOrder,
} from '../services/mall-orders/buyer.js';
import { buyerCounts } from '../services/mall-orders/counts.js';
import { CREATE_MALL_ORDER_MSG, createMallOrder } from '../services/mall-orders/create.js';
import { partyOrder } from '../services/mall-orders/loaders.js';
import { expressDetail } from '../services/mall-orders/logistics.js';
import { mallOrderRecord } from '../services/mall-orders/projection.js';
import { PAY_MSG } from '../services/payments/service.js';
import {
  decideRefund,
  expressCompanies,
  sendByExpress,
  sendLocally,
  STORE_ORDER_MSG,
  storeOrders,
} from '../services/stores/orders.js';

/** Mall orders (`app/ranorder`). */
export default function ranorderRoutes(app: FastifyInstance): void {
  registerOperation(app, 'createShopOrder', async ({ params, user, ctx }) =>
    answer(await createMallOrder(ctx, signedIn(user), params), CREATE_MALL_ORDER_MSG.created),
  );
  // Reads such as this one hand the service's result back as it is, without `answer` and a
  // message.
  registerOperation(app, 'getUserOrderList', ({ params, user, ctx }) => buyerOrders(ctx.db, signedIn(user).id, params));
  // The buyer's order, or an order of the caller's store (the seller's detail opens the same record).
  registerOperation(app, 'getUserOrderDetail', async ({ params, user, ctx }) =>
    mallOrderRecord(await partyOrder(ctx.db, params.id, signedIn(user))),
  );
  registerOperation(app, 'getShopOrderNum', ({ user, ctx }) => buyerCounts(ctx.db, signedIn(user).id));
  // The handler looks at neither the order's owner nor its payment state; it passes the user along
  // with the order id so that the service can judge both.
  registerOperation(app, 'deleteUserOrder', async ({ params, user, ctx }) => {
    await deleteUnpaidOrder(ctx, signedIn(user), params.id);
    return answer(null, BUYER_ORDER_MSG.deleted);
  });
  registerOperation(app, 'confirmTakeDelivery', async ({ params, user, ctx }) => {
    await confirmReceipt(ctx, signedIn(user), params.id);
    return answer(null, BUYER_ORDER_MSG.received);
  });
  // The whole parameter record goes on, where deleting and confirming receipt need only the order
  // id.
  registerOperation(app, 'applyRefound', async ({ params, user, ctx }) => {
    await askRefund(ctx, signedIn(user), params);
    return answer(null, BUYER_ORDER_MSG.refundAsked);
  });
  registerOperation(app, 'getExpressDetail', ({ params, user, ctx }) => expressDetail(ctx, signedIn(user), params.id));

  // The store's side: the store is the caller's, from the session.
  registerOperation(app, 'getShopOrderList', ({ params, user, ctx }) => storeOrders(ctx.db, signedIn(user), params));
  // Express shipping passes all the parameters and local delivery below just the order id, yet
  // both answer with the same shipped message.
  registerOperation(app, 'setExpressSend', async ({ params, user, ctx }) => {
    await sendByExpress(ctx, signedIn(user), params);
    return answer(null, STORE_ORDER_MSG.shipped);
  });
  registerOperation(app, 'setCitySendGoods', async ({ params, user, ctx }) => {
    await sendLocally(ctx, signedIn(user), params.id);
    return answer(null, STORE_ORDER_MSG.shipped);
  });
  // The service returns the text to show, so the wording can follow the decision taken.
  registerOperation(app, 'handleRefound', async ({ params, user, ctx }) =>
    answer(null, await decideRefund(ctx, signedIn(user), params)),
  );
  // The same list for every caller: neither the user nor any parameter is passed.
  registerOperation(app, 'getExpressList', ({ ctx }) => expressCompanies(ctx.db));

  // Mall orders only (payment type 3); one transaction, safe to repeat.
  registerOperation(app, 'balancePay', async ({ params, user, ctx }) => {
    // The type is fixed at 3 here, while `wxPay` and `zfbPay` take it from `params.type`; a type
    // sent with this call has no effect.
    await ctx.payments.payWithBalance(signedIn(user).id, 3, params.orderId);
    return answer(null, PAY_MSG.done);
  });
}
