/*
 * Gives the generic `orderMachine` all it needs to run mall orders: a rule table, a role lookup, a
 * row condition per role and a notice builder, bound to `mall_orders` and its history in
 * `mall_order_events`. The rules set no status themselves; those come from the contract's machine,
 * while each rule vets the caller's columns and stamps the event's own. Receipt, an agreed refund
 * and a platform refund also move money, through effects that pass the caller's `work` on to the
 * money functions. Who may act is worked out from the order's buyer and seller ids and whether the
 * user has a store.
 */
import { mallOrderMachine, type MallOrderEvent, type MallOrderRole } from '@kavrino/contract';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { MallOrderRow, MallOrderUpdate, NewMallOrder, Tables } from '../../db/schema.js';
import { DomainError } from '../errors.js';
import {
  orderMachine,
  type EventRules,
  type MachineContext,
  type Notice,
  type OrderMachine,
  type Party,
} from '../order-machine.js';
import { creditSellerIncome, MALL_REFUND_REASONS, refundMallOrder, sellerSettlesAt } from './money.js';

/**
 * The mall order's lifecycle on the server: the contract's table (`mallOrderMachine`) with each event's
 * checks, own columns, guards, effects and notices. Every change goes through `transition`.
 */

type Guard = (eb: ExpressionBuilder<Tables, 'mall_orders'>) => Expression<SqlBool>;
type Rules = EventRules<MallOrderRow, MallOrderUpdate, Guard, MallOrderRole>;

const MINUTE_MS = 60 * 1000;

/** `mall_orders.pay_type`. */
export const MALL_PAY_TYPE = { wechat: 1, alipay: 2, balance: 3 } as const;

export const MALL_ORDER_MSG = {
  noTracking: '请输入快递单号',
  noPayType: '支付方式不正确',
  noReason: '请输入您的退款原因',
  notExpired: '订单尚未超时',
} as const;

/**
 * The latest creation time that counts as overdue. With a limit of 30 minutes and `now` at 12:00
 * it gives 11:30, and an order created at exactly 11:30 is already expired.
 */
const unpaidDeadline = (ctx: MachineContext, now: number) => now - ctx.settings.unpaidOrderMinutes * MINUTE_MS;

/**
 * The mapped type demands an entry for every event of the contract, so a new event does not
 * compile until it has a rule here. `changes` names the columns the caller supplies, as
 * `askRefund` does with the reason and picture; times come from `stamp`.
 */
export const mallOrderRules: { [E in MallOrderEvent]: Rules } = {
  createShopOrder: {
    does: 'Inserted at 1 with the amount due (price × num); stock is only checked here.',
  },
  paid: {
    changes: ['pay_type'],
    check({ changes }) {
      // The cast only satisfies `includes`. An order is created with a null `pay_type`, so a
      // missing or null value fails here and the payment has to name its channel.
      if (!Object.values(MALL_PAY_TYPE).includes(changes.pay_type as 1 | 2 | 3)) {
        throw new DomainError(MALL_ORDER_MSG.noPayType);
      }
    },
    stamp: ({ now }) => ({ paid_at: now }),
    does: 'Fired by the payment service on a confirmed payment (or the balance) once the stock is taken (`stock >= num`, one conditional update; the sales of the goods and the store + num): `pay_type`, `paid_at`; "商城订单" to the seller.',
  },
  deleteUserOrder: {
    // `buyerOrders` filters on `buyer_deleted_at`, so setting it is what hides the order. An
    // expired order gets only `closed_at` and therefore stays in the buyer's list.
    stamp: ({ now }) => ({ buyer_deleted_at: now, closed_at: now }),
    does: "Closed and `buyer_deleted_at` set: gone from the buyer's lists and counts, kept for the seller and the history.",
  },
  setExpressSend: {
    changes: ['express_code', 'express_name', 'express_number', 'express_image'],
    check({ changes }) {
      // An empty string is refused as well as a missing number, because `expressDetail` reads an
      // empty number as an order without logistics.
      if (!changes.express_number) throw new DomainError(MALL_ORDER_MSG.noTracking);
    },
    stamp: ({ now }) => ({ shipped_at: now }),
    does: 'Express company, tracking number, optional voucher picture, `shipped_at`; a message to the buyer.',
  },
  setCitySendGoods: {
    stamp: ({ now }) => ({ shipped_at: now, express_number: '' }),
    does: '`shipped_at`, no tracking number (so no "查看物流"); a message to the buyer.',
  },
  confirmTakeDelivery: {
    // The settlement date is fixed on the row at receipt, and the job selects by that stored date,
    // so a later change of the delay does not move orders already received.
    stamp: async ({ now, figures }) => ({ received_at: now, seller_settles_at: sellerSettlesAt(now, await figures()) }),
    async effects(work, before, after, input) {
      await creditSellerIncome(work, before, after, input);
    },
    does: '`received_at`, and `seller_settles_at` = now + the seller settlement delay in force (`SELLER_SETTLEMENT_DAYS` until an operator sets it); the amount paid, less the commission in force, goes to the seller\'s awaiting settlement ("商城收入"), settled into the balance on that date by the `sellerSettlement` job.',
  },
  applyRefound: {
    changes: ['refund_reason', 'refund_image'],
    check({ changes }) {
      // There is no trimming here: `askRefund` trims first, so a reason made only of blanks
      // arrives empty and is refused.
      if (!changes.refund_reason) throw new DomainError(MALL_ORDER_MSG.noReason);
    },
    stamp: ({ now }) => ({ refund_asked_at: now, refund_refusal: '' }),
    does: 'Reason and optional picture, `refund_asked_at`; a message to the seller.',
  },
  refundAgreed: {
    stamp: ({ now }) => ({ refund_decided_at: now, closed_at: now }),
    async effects(work, _before, after, input) {
      await refundMallOrder(work, after, input, MALL_REFUND_REASONS.agreed);
    },
    does: '`refund_decided_at`, closed; the amount goes back by the channel paid with (the balance to the balance), a received order\'s seller income is taken back ("退款") and the stock and sales of an order never shipped come back; a message to the buyer.',
  },
  refundRefused: {
    changes: ['refund_refusal'],
    stamp: ({ now }) => ({ refund_decided_at: now }),
    does: 'The reason (may be empty), `refund_decided_at`; a message to the buyer.',
  },
  unpaidExpired: {
    check({ before, now, ctx }) {
      if (before.created_at > unpaidDeadline(ctx, now)) throw new DomainError(MALL_ORDER_MSG.notExpired);
    },
    // The same limit as the check above, expressed as a condition on the stored row. Both use
    // `unpaidDeadline`, so they agree on the boundary: the check refuses a later time, the guard
    // accepts an equal or earlier one.
    guards: ({ now, ctx }) => [(eb) => eb('created_at', '<=', unpaidDeadline(ctx, now))],
    stamp: ({ now }) => ({ closed_at: now }),
    does: 'The scheduled job, `UNPAID_ORDER_MINUTES` after creation; nothing to give back (stock is taken at payment).',
  },
  soldOut: {
    // Unlike the two refund events, this rule has no effect that calls `refundMallOrder`; it only
    // records the closing time.
    stamp: ({ now }) => ({ closed_at: now }),
    does: 'Fired by the payment service when a confirmed payment finds the stock gone: closed, the payment goes back by its channel; a message to the buyer.',
  },
  platformRefund: {
    stamp: ({ now }) => ({ refund_decided_at: now, closed_at: now }),
    async effects(work, _before, after, input) {
      await refundMallOrder(work, after, input, MALL_REFUND_REASONS.platform);
    },
    does: "Closed after a refused refund; the amount goes back as for an agreed refund, the seller's income taken back from the balance if it has settled; messages to buyer and seller.",
  },
};

const orderMessage = (userId: number, content: string): Notice => ({
  message: { userId, title: '商城订单通知', content },
});

/**
 * Builds the notices from the row after the change. An event without a case falls to `default` and
 * is silent, as receipt and expiry are, so the compiler does not point out a new event that still
 * needs a message.
 */
function notices(event: MallOrderEvent, _before: MallOrderRow | null, after: MallOrderRow): Notice[] {
  const number = `商城订单${after.order_number}`;
  switch (event) {
    case 'paid':
      return [{ push: '商城订单', to: () => [after.seller_id] }];
    case 'setExpressSend':
    case 'setCitySendGoods':
      return [orderMessage(after.buyer_id, `您的${number}已发货`)];
    case 'applyRefound':
      return [orderMessage(after.seller_id, `${number}有新的退款申请，请及时处理`)];
    case 'refundAgreed':
      return [orderMessage(after.buyer_id, `您的${number}退款申请已通过`)];
    case 'refundRefused':
      return [orderMessage(after.buyer_id, `您的${number}退款申请被商家拒绝`)];
    case 'soldOut':
      return [orderMessage(after.buyer_id, `您的${number}因商品库存不足已关闭，支付金额将原路退回`)];
    case 'platformRefund':
      return [
        orderMessage(after.buyer_id, `您的${number}已由平台退款`),
        orderMessage(after.seller_id, `${number}已由平台判定退款`),
      ];
    default:
      return [];
  }
}

/** The roles the user holds on the order: its buyer, or the seller while the store is open. */
export function mallOrderRoles(order: MallOrderRow, { user, store }: Party): MallOrderRole[] {
  const roles: MallOrderRole[] = [];
  if (order.buyer_id === user.id) roles.push('buyer');
  // Matching `seller_id` is not enough: a seller whose `has_store` is not 1 gets no shopkeeper
  // role. A user who is neither party gets an empty list.
  if (order.seller_id === user.id && store.has_store === 1) roles.push('shopkeeper');
  return roles;
}

function roleGuard(role: MallOrderRole, party: Party | null): Guard | null {
  // Without a party there is no user to compare with, so no ownership condition is added. With
  // one, the role picks the column that must hold the user's id; the store flag is looked at only
  // in `mallOrderRoles`.
  if (!party) return null;
  const { user } = party;
  if (role === 'buyer') return (eb) => eb('buyer_id', '=', user.id);
  if (role === 'shopkeeper') return (eb) => eb('seller_id', '=', user.id);
  return null;
}

/** What a new mall order is made of; the machine adds its status, number and times. */
export type MallOrderValues = Omit<NewMallOrder, 'status' | 'order_number' | 'created_at' | 'updated_at'>;

export type MallOrderMachine = OrderMachine<MallOrderRow, MallOrderValues, MallOrderUpdate, MallOrderEvent>;

/** The mall order machine of one server. */
export function mallOrders(ctx: MachineContext): MallOrderMachine {
  return orderMachine(
    {
      machine: mallOrderMachine,
      rules: mallOrderRules,
      table: 'mall_orders',
      ownerColumn: 'buyer_id',
      history: 'mall_order_events',
      rolesOf: mallOrderRoles,
      roleGuard,
      notices,
    },
    ctx,
  );
}
