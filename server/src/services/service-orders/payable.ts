import { SERVICE_PAYMENT_STAGES } from '@kavrino/contract';
import type { ServiceOrderRow } from '../../db/schema.js';
import { DomainError } from '../errors.js';
import { appliedOrStale, SERVER, type MachineContext } from '../order-machine.js';
import type { Payable } from '../payments/payable.js';
import { customerOrder } from './loaders.js';
import { serviceOrders } from './machine.js';

export const SERVICE_PAYABLE_MSG = { nothingDue: '该订单当前无需支付' } as const;

/** What is due on an order in its status: the call-out fee at 2, the service fee at 5. */
function due(order: ServiceOrderRow): { stage: string; amountCents: number; what: string } | null {
  if (order.status === 2) {
    return { stage: SERVICE_PAYMENT_STAGES.callOut, amountCents: order.call_out_fee_cents, what: '上门费' };
  }
  if (order.status === 5 && order.service_fee_cents !== null) {
    return { stage: SERVICE_PAYMENT_STAGES.service, amountCents: order.service_fee_cents, what: '服务费' };
  }
  return null;
}

/**
 * Payment type 1: a service order, paid by its customer twice, the call-out fee (stage `call-out`, at 2)
 * and the service fee (stage `service`, at 5). A confirmation fires `callOutFeePaid` / `serviceFeePaid`
 * as the server; it is `stale` once the order has left that stage's status or the amount differs.
 */
export function serviceOrderPayable(ctx: MachineContext): Payable {
  const machine = serviceOrders(ctx);
  return {
    type: 1,
    async prepare(work, recordId, payerId) {
      const order = await customerOrder(work.trx, recordId, payerId);
      const now = due(order);
      if (!now || now.amountCents <= 0) throw new DomainError(SERVICE_PAYABLE_MSG.nothingDue);
      return { amountCents: now.amountCents, stage: now.stage, subject: `服务订单${order.order_number} ${now.what}` };
    },
    async applyPaid(work, payment) {
      const order = await work.trx
        .selectFrom('service_orders')
        .selectAll()
        .where('id', '=', payment.recordId)
        .where('customer_id', '=', payment.payerId)
        .executeTakeFirst();
      const now = order ? due(order) : null;
      if (!order || !now || now.stage !== payment.stage || now.amountCents !== payment.amountCents) return 'stale';
      const event = now.stage === SERVICE_PAYMENT_STAGES.callOut ? 'callOutFeePaid' : 'serviceFeePaid';
      return appliedOrStale(() => machine.transition(work, order, event, SERVER));
    },
  };
}
