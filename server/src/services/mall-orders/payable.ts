import { MALL_PAYMENT_STAGE } from '@kavrino/contract';
import { sql } from 'kysely';
import type { MallOrderRow } from '../../db/schema.js';
import type { Trx } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { GOODS_MSG } from '../mall/goods.js';
import { appliedOrStale, SERVER, type MachineContext } from '../order-machine.js';
import type { PaymentChannel, Payable } from '../payments/payable.js';
import { buyerOrder } from './loaders.js';
import { MALL_PAY_TYPE, mallOrders } from './machine.js';
import { giveBackStock, STOCK_MSG, stockCovers, takeStock } from './stock.js';

export const MALL_PAYABLE_MSG = { nothingDue: '该订单当前无需支付' } as const;

/**
 * `pay_type` of a channel. The sandbox stands in for the wallet apps of the payment screen and is
 * recorded as WeChat Pay.
 */
const PAY_TYPE_OF: Record<PaymentChannel, number> = {
  wechat: MALL_PAY_TYPE.wechat,
  sandbox: MALL_PAY_TYPE.wechat,
  alipay: MALL_PAY_TYPE.alipay,
  balance: MALL_PAY_TYPE.balance,
};

/**
 * Whether the order's store is still open, holding its row until the transaction ends: closing the store
 * (`logoffMyStore`) changes the same row, so a payment and a close never pass each other — the close
 * then sees the paid order, or the payment sees the closed store.
 */
async function storeStillOpen(trx: Trx, order: MallOrderRow): Promise<boolean> {
  if (order.shop_id === null) return false;
  const held = await trx
    .updateTable('stores')
    .set({ updated_at: sql`updated_at` })
    .where('id', '=', order.shop_id)
    .where('open', '=', 1)
    .executeTakeFirst();
  return Number(held.numUpdatedRows) === 1;
}

/**
 * Payment type 3: a mall order, paid once by its buyer at 1 (stage `order`, the order's amount). A
 * confirmation takes the stock and fires `paid` as the server with the channel's `pay_type`; `stale`
 * once the order is no longer unpaid or the amount differs, and when the stock is gone (the order is
 * then closed by `soldOut`; the payment service refunds the payment by its channel), and when its store
 * has closed meanwhile.
 */
export function mallOrderPayable(ctx: MachineContext): Payable {
  const machine = mallOrders(ctx);
  return {
    type: 3,
    async prepare(work, recordId, payerId) {
      const order = await buyerOrder(work.trx, recordId, payerId);
      if (order.status !== 1 || order.amount_cents <= 0) throw new DomainError(MALL_PAYABLE_MSG.nothingDue);
      // Refused before any money moves when the stock is already gone; a payment racing the last pieces
      // is settled by the conditional update in `applyPaid`.
      if (!(await stockCovers(work.trx, order))) throw new DomainError(STOCK_MSG.short);
      if (!(await storeStillOpen(work.trx, order))) throw new DomainError(GOODS_MSG.storeGone);
      return { amountCents: order.amount_cents, stage: MALL_PAYMENT_STAGE, subject: `商城订单${order.order_number}` };
    },
    async applyPaid(work, payment) {
      const order = await work.trx
        .selectFrom('mall_orders')
        .selectAll()
        .where('id', '=', payment.recordId)
        .where('buyer_id', '=', payment.payerId)
        .executeTakeFirst();
      if (
        !order ||
        order.status !== 1 ||
        payment.stage !== MALL_PAYMENT_STAGE ||
        payment.amountCents !== order.amount_cents
      ) {
        return 'stale';
      }
      // A store closed after the order was made takes no more money: the payment goes back and the
      // unpaid order expires.
      if (!(await storeStillOpen(work.trx, order))) return 'stale';
      if (!(await takeStock(work.trx, order))) {
        await appliedOrStale(() => machine.transition(work, order, 'soldOut', SERVER));
        return 'stale';
      }
      const outcome = await appliedOrStale(() =>
        machine.transition(work, order, 'paid', SERVER, { pay_type: PAY_TYPE_OF[payment.channel] }),
      );
      if (outcome === 'stale') await giveBackStock(work.trx, order);
      return outcome;
    },
  };
}
