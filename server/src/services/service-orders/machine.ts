/*
 * Binds the shared status table of service orders to the database: what each event demands, which
 * columns it fills and what follows from it. Checks judge the loaded row in memory, and guards
 * state conditions in SQL, so that a row changed since it was read no longer fits. Effects then
 * move money, coupons, sales and ratings through the same `work.trx` as the status change, so they
 * stand or fall together. Roles come in the same pair, as a test on the row and as a condition for
 * the query. Nothing is held between calls; `serviceOrders` hands all of it to the generic
 * machine.
 */
import { serviceOrderMachine, type ServiceOrderEvent, type ServiceOrderRole } from '@kavrino/contract';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { NewServiceOrder, ServiceOrderRow, ServiceOrderUpdate, Tables } from '../../db/schema.js';
import { giveCouponBack } from '../coupons.js';
import { DomainError } from '../errors.js';
import {
  orderMachine,
  type EventRules,
  type MachineContext,
  type Notice,
  type OrderMachine,
  type Party,
} from '../order-machine.js';
import { assertBookableVisitTime } from '../visit-time.js';
import { MASTER_APPROVED } from '../workers.js';
import {
  creditWorkerIncome,
  refundCustomerCancellation,
  refundPlatformCancellation,
  refundWorkerCancellation,
  settleWorkerIncome,
  workerSettlesAt,
} from './money.js';

export { REFUNDABLE_BEFORE_ARRIVAL } from './money.js';

/**
 * The service order's lifecycle on the server: the contract's table (`serviceOrderMachine`) with each
 * event's checks, own columns, guards, effects and notices. Every change goes through `transition`.
 */

type Guard = (eb: ExpressionBuilder<Tables, 'service_orders'>) => Expression<SqlBool>;
/**
 * Fixes the generic rules to this table: a guard here is a function building a SQL condition on
 * `service_orders`.
 */
type Rules = EventRules<ServiceOrderRow, ServiceOrderUpdate, Guard, ServiceOrderRole>;

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * `unpaid` is not thrown like the others: it is stored as the `cancel_reason` of an expired order.
 */
export const SERVICE_ORDER_MSG = {
  notWorker: '您还不是认证师傅，暂不能接单',
  guaranteeOver: '该订单已过保修期，无法申请售后',
  guaranteeRunning: '该订单仍在保修期内',
  notExpired: '订单尚未超时',
  noQuotation: '请输入您的报价',
  unpaid: '超时未支付',
} as const;

/**
 * The end itself counts as over: with an end of 1000, the guarantee is over at 1000 and still runs
 * at 999. A null end (not yet evaluated) gives false, so a caller that must refuse such an order
 * has to test for null itself.
 */
const guaranteeOver = (row: ServiceOrderRow, now: number) =>
  row.guarantee_ends_at !== null && row.guarantee_ends_at <= now;

/**
 * The latest `created_at` that counts as expired. With 30 minutes configured it is now − 1,800,000
 * ms, and an order created exactly then has expired.
 */
const unpaidDeadline = (ctx: MachineContext, now: number) => now - ctx.settings.unpaidOrderMinutes * MINUTE_MS;

/**
 * The mapped type demands an entry for each event of the contract, so an event added there does
 * not compile until it has one here, if only an empty one like `setoutOrder`. `changes` names
 * columns whose values come from the caller, `stamp` computes its columns here, and `does` is
 * descriptive text without effect on the rules beside it.
 */
export const serviceOrderRules: { [E in ServiceOrderEvent]: Rules } = {
  createOrder: {
    does: 'Inserted at 2 with the call-out fee due, or at 1 when the fee is 0; the history row has no `from`. The coupon is marked used in the same transaction (a conditional update).',
  },
  callOutFeePaid: {
    stamp: ({ now }) => ({ call_out_paid_at: now }),
    does: 'Fired by the payment service on a confirmed payment of stage `call-out`; `call_out_paid_at`.',
  },
  receiveOrder: {
    // A missing party is refused too, so the server itself cannot accept an order. Approval and
    // activity live in other tables than the order, which is why they are checked here and not in
    // the guard below.
    check({ party }) {
      if (!party || party.worker.enrolment_status !== MASTER_APPROVED || party.user.active !== 1) {
        throw new DomainError(SERVICE_ORDER_MSG.notWorker);
      }
    },
    // Two workers may both have loaded the order while it was free; the condition is judged on the
    // row as it is at the update, so the second finds `worker_id` filled.
    guards: () => [(eb) => eb('worker_id', 'is', null)],
    stamp: ({ user, now }) => ({ worker_id: user?.id ?? null, accepted_at: now }),
    does: 'Only an approved worker; the update also requires `worker_id IS NULL`, so one worker wins. Sets `worker_id`, `accepted_at`.',
  },
  refuseOrder: {
    // An order somebody has accepted can no longer be refused; giving it up then is
    // `masterCancelOrder`.
    guards: () => [(eb) => eb('worker_id', 'is', null)],
    stamp: () => ({ assigned_worker_id: null }),
    does: 'Clears `assigned_worker_id`: the order is open to the workers of its city, who get "新订单".',
  },
  editOrderTime: {
    changes: ['visit_time'],
    // A missing time becomes an empty string and goes through the same check as a wrong one.
    check({ changes, now }) {
      assertBookableVisitTime(changes.visit_time ?? '', now, '上门时间');
    },
    does: 'New `visit_time` (a slot still bookable); a message to the customer with the new time.',
  },
  setoutOrder: {},
  masterSignin: {
    stamp: ({ now }) => ({ arrived_at: now }),
    does: '`arrived_at`; from here a customer cancellation no longer refunds the call-out fee.',
  },
  masterQuotation: {
    changes: ['service_fee_cents', 'price_details', 'start_pictures', 'material_pictures'],
    // Zero is a valid quotation, but a missing fee is not: undefined, 12.5 and -1 are refused,
    // while 0 and 19900 pass.
    check({ changes }) {
      const fee = changes.service_fee_cents;
      if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0) {
        throw new DomainError(SERVICE_ORDER_MSG.noQuotation);
      }
    },
    // Strict comparison with 0, so a missing fee could not pass for a free service; 0 leads to 51,
    // 19900 to 5, where the customer has to pay first.
    branch: ({ changes }) => changes.service_fee_cents === 0,
    stamp: ({ now }) => ({ quoted_at: now }),
    does: '`service_fee_cents` (whole cents, ≥ 0), items, pictures, `quoted_at`; a fee of 0 goes straight to 51.',
  },
  serviceFeePaid: {
    stamp: ({ now }) => ({ service_paid_at: now }),
    does: 'Fired by the payment service on a confirmed payment of stage `service`; `service_paid_at`.',
  },
  masterComplete: {
    changes: [
      'trial_pictures',
      'finished_pictures',
      'work_description',
      'vacuum_image',
      'pressure_image',
      'indoor_code_image',
      'outdoor_code_image',
    ],
    // The settlement date is fixed on the row at completion, so a delay changed later does not
    // move it. `settleWorkerIncomeDue` selects by this column and computes a date only for rows
    // where it is null.
    stamp: async ({ now, figures }) => ({
      completed_at: now,
      income_settles_at: workerSettlesAt(now, await figures()),
    }),
    // The increment is done by the database on the current value, so two orders of one service
    // completed together both count.
    async effects(work, before, after, input) {
      await work.trx
        .updateTable('services')
        .set((eb) => ({ sales_count: eb('sales_count', '+', 1) }))
        .where('id', '=', after.service_id)
        .execute();
      await creditWorkerIncome(work, before, after, input);
    },
    does: 'Pictures and description, `completed_at`; the service sells one more (`services.sales_count` + 1); `income_settles_at` = now + the worker settlement delay in force (`WORKER_SETTLEMENT_DAYS` until an operator sets it); the fees paid, less the commission in force, go to the worker\'s awaiting settlement ("服务收入"), settled into the balance at 9 or on that date by the `workerSettlement` job, whichever comes first.',
  },
  setUserEvaluate: {
    changes: ['review_id'],
    // The end is stored as a moment, not a number of days, so a later change of the setting leaves
    // running guarantees alone. With 30 days it lies 2,592,000,000 ms after now.
    stamp: async ({ now, figures }) => ({
      evaluated_at: now,
      guarantee_ends_at: now + (await figures()).guaranteeDays * DAY_MS,
    }),
    does: "`evaluated_at`; `guarantee_ends_at` = now + the guarantee period in force (`GUARANTEE_DAYS` until an operator sets it); `review_id` names the review stored in the same transaction (`service_reviews`, one per order), after which the worker's rating is recomputed.",
  },
  applyAfter: {
    changes: ['feedback_content', 'feedback_pictures'],
    // The null test is needed beside `guaranteeOver`, which answers false for null and would let
    // an order without a guarantee through.
    check({ before, now }) {
      if (before.guarantee_ends_at === null || guaranteeOver(before, now)) {
        throw new DomainError(SERVICE_ORDER_MSG.guaranteeOver);
      }
    },
    // The exact opposite of the `<=` in `guaranteeEnded`: at any moment a row satisfies one of the
    // two guards, never both, and a null end satisfies neither.
    guards: ({ now }) => [(eb) => eb('guarantee_ends_at', '>', now)],
    does: 'Only while `guarantee_ends_at` > now; the request text and pictures; a message to the worker.',
  },
  completeAfter: {
    changes: ['after_sale_content', 'after_sale_pictures'],
    // Judged against the time of the answer, not of the request: a request made in time but
    // answered after the end takes the branch.
    branch: ({ before, now }) => guaranteeOver(before, now),
    // Runs whichever way the branch went; both rows are handed on, so the status reached can be
    // read from `after`.
    async effects(work, before, after, input) {
      await settleWorkerIncome(work, before, after, input);
    },
    does: "The worker's answer (text, pictures); the guarantee is judged when the answer comes. Reaching 9 moves the worker's income from awaiting settlement to the balance.",
  },
  guaranteeEnded: {
    // The job collects its ids before the transactions that move them, so the date is judged again
    // on the freshly loaded row.
    check({ before, now }) {
      if (!guaranteeOver(before, now)) throw new DomainError(SERVICE_ORDER_MSG.guaranteeRunning);
    },
    guards: ({ now }) => [(eb) => eb('guarantee_ends_at', '<=', now)],
    async effects(work, before, after, input) {
      await settleWorkerIncome(work, before, after, input);
    },
    does: "The scheduled job, once `guarantee_ends_at` ≤ now; the worker's income moves from awaiting settlement to the balance.",
  },
  cancelOrder: {
    changes: ['cancel_reason', 'cancel_note'],
    stamp: ({ now }) => ({ cancelled_at: now }),
    // The status must be read from `before`, since `after` already carries the cancelled one.
    // Cancelled at 3, the coupon returns; cancelled at 4, it stays used.
    async effects(work, before, after, input) {
      await refundCustomerCancellation(work, before, after, input);
      if (before.status !== 4) await giveCouponBack(work, after);
    },
    does: 'Reason and note, `cancelled_at`; a message to the accepting worker. The call-out fee paid is refunded by its channel at 1, 3 and 31, not at 4 (after the arrival); at 2 nothing was paid. Before the arrival (not at 4) the coupon comes back unless expired.',
  },
  masterCancelOrder: {
    changes: ['cancel_reason', 'cancel_note'],
    stamp: ({ now }) => ({ cancelled_at: now }),
    // The refund and the coupon come before the early return, so they also happen when no worker
    // had accepted the order and there is no rating to lower. The rating is computed in SQL from
    // its current value: 4.3 becomes 4.2, and 0.05 becomes 0.
    async effects(work, before, after, input) {
      await refundWorkerCancellation(work, before, after, input);
      await giveCouponBack(work, after);
      if (after.worker_id === null) return;
      // The rating loses 0.1, never below 0; rounded to cents of a point so repeated steps stay exact.
      await work.trx
        .updateTable('worker_profiles')
        .set({ rating: sql<number>`case when rating >= 0.1 then round((rating - 0.1) * 100) / 100.0 else 0 end` })
        .where('user_id', '=', after.worker_id)
        .execute();
    },
    does: "`cancelled_at`; the call-out fee paid is refunded to the customer by its channel; the worker's `score` − 0.1 (not below 0); a message to the customer; the coupon comes back unless expired.",
  },
  unpaidExpired: {
    // Same boundary as the guard below and the job's query, so an order the job picked by its age
    // is not refused here for being a moment too young.
    check({ before, now, ctx }) {
      if (before.created_at > unpaidDeadline(ctx, now)) throw new DomainError(SERVICE_ORDER_MSG.notExpired);
    },
    guards: ({ now, ctx }) => [(eb) => eb('created_at', '<=', unpaidDeadline(ctx, now))],
    stamp: ({ now }) => ({ cancel_reason: SERVICE_ORDER_MSG.unpaid, cancelled_at: now }),
    // No refund step, because the job takes orders at 2, where the call-out fee is still unpaid.
    effects: (work, _before, after) => giveCouponBack(work, after),
    does: 'The scheduled job, `UNPAID_ORDER_MINUTES` after creation; `cancel_reason`, `cancelled_at`; a message to the customer; the coupon comes back unless expired.',
  },
  platformCancel: {
    changes: ['cancel_reason', 'cancel_note'],
    stamp: ({ now }) => ({ cancelled_at: now }),
    // Unlike a cancellation by the customer, the coupon goes back here whatever the status was, 4
    // included.
    async effects(work, before, after, input) {
      await refundPlatformCancellation(work, before, after, input);
      await giveCouponBack(work, after);
    },
    does: 'Reason and note, `cancelled_at`; whatever the customer paid (call-out fee, service fee) is refunded by its channel; messages to the customer and the worker; the coupon comes back unless expired.',
  },
};

/** Approved, active workers of the city (the "新订单" push of an open order). */
export async function cityWorkerIds(ctx: Pick<MachineContext, 'db'>, cityCode: string): Promise<number[]> {
  // An order whose region could not be resolved is stored with an empty city. Without this return
  // it would match every approved worker whose own city is empty.
  if (cityCode === '') return [];
  const rows = await ctx.db
    .selectFrom('worker_profiles')
    .innerJoin('users', 'users.id', 'worker_profiles.user_id')
    .select('users.id')
    .where('worker_profiles.enrolment_status', '=', MASTER_APPROVED)
    .where('worker_profiles.residence_city_code', '=', cityCode)
    .where('users.active', '=', 1)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Gives a list so that callers can spread it: with no recipient, such as an order cancelled before
 * a worker accepted it, it adds nothing.
 */
const orderMessage = (userId: number | null, content: string): Notice[] =>
  userId === null ? [] : [{ message: { userId, title: '订单通知', content } }];

/** Who hears of what: "新订单" whenever an order becomes open (1), system messages on the steps people wait for. */
function notices(event: ServiceOrderEvent, before: ServiceOrderRow | null, after: ServiceOrderRow): Notice[] {
  const number = `您的服务订单${after.order_number}`;
  const out: Notice[] = [];
  // `before` is null for a new order, so one opened directly at 1 counts as newly open. An event
  // that leaves an order at 1 is silent, except `refuseOrder`, after which a different audience
  // has to hear of it.
  if (after.status === 1 && (before?.status !== 1 || event === 'refuseOrder')) {
    const assigned = after.assigned_worker_id;
    out.push({
      push: '新订单',
      // The recipients are looked up only when this function is called. An assigned order goes to
      // that worker alone; otherwise the customer is filtered out, as they may be a worker of the
      // same city.
      to: async (ctx) =>
        assigned !== null
          ? [assigned]
          : (await cityWorkerIds(ctx, after.city_code)).filter((id) => id !== after.customer_id),
    });
  }
  switch (event) {
    case 'receiveOrder':
      return [...out, ...orderMessage(after.customer_id, `${number}已被师傅接单，师傅将按预约时间上门`)];
    case 'editOrderTime':
      return [...out, ...orderMessage(after.customer_id, `${number}的上门时间已改为${after.visit_time}`)];
    case 'masterQuotation':
      // The status reached tells the two outcomes apart: 5 means a fee is due, otherwise the
      // quotation was 0 and work begins.
      return [
        ...out,
        ...orderMessage(
          after.customer_id,
          after.status === 5 ? `${number}师傅已报价，请及时支付服务费` : `${number}师傅已报价，服务开始`,
        ),
      ];
    case 'masterComplete':
      return [...out, ...orderMessage(after.customer_id, `${number}服务已完成，请对师傅的服务进行评价`)];
    case 'applyAfter':
      return [...out, ...orderMessage(after.worker_id, `服务订单${after.order_number}有新的售后反馈，请及时处理`)];
    case 'completeAfter':
      return [...out, ...orderMessage(after.customer_id, `${number}的售后问题师傅已处理`)];
    case 'cancelOrder':
      return [...out, ...orderMessage(after.worker_id, `服务订单${after.order_number}已被用户取消`)];
    case 'masterCancelOrder':
      return [...out, ...orderMessage(after.customer_id, `${number}已被师傅取消`)];
    case 'unpaidExpired':
      return [...out, ...orderMessage(after.customer_id, `${number}因超时未支付已取消`)];
    case 'platformCancel':
      return [
        ...out,
        ...orderMessage(after.customer_id, `${number}已被平台取消`),
        ...orderMessage(after.worker_id, `服务订单${after.order_number}已被平台取消`),
      ];
    // Events without a case send no message, but a push collected above still goes out, as when
    // `callOutFeePaid` brings the order to 1.
    default:
      return out;
  }
}

/** The roles the user holds on the order. */
export function serviceOrderRoles(order: ServiceOrderRow, { user, worker }: Party): ServiceOrderRole[] {
  // Roles add up: accepting does not clear `assigned_worker_id`, so an assigned worker who accepts
  // is both `acceptingWorker` and `assignedWorker`.
  const roles: ServiceOrderRole[] = [];
  if (order.customer_id === user.id) roles.push('customer');
  if (order.worker_id === user.id) roles.push('acceptingWorker');
  if (order.assigned_worker_id === user.id) roles.push('assignedWorker');
  // A worker never takes their own booking from the hall.
  if (
    order.assigned_worker_id === null &&
    order.customer_id !== user.id &&
    worker.enrolment_status === MASTER_APPROVED &&
    user.active === 1 &&
    worker.residence_city_code !== '' &&
    worker.residence_city_code === order.city_code
  ) {
    roles.push('regionWorker');
  }
  return roles;
}

/**
 * The SQL counterpart of `serviceOrderRoles`; a change to who holds a role has to be made in both.
 * Null means no condition, as when the server acts without a party.
 */
function roleGuard(role: ServiceOrderRole, party: Party | null): Guard | null {
  if (!party) return null;
  const { user, worker } = party;
  switch (role) {
    case 'customer':
      return (eb) => eb('customer_id', '=', user.id);
    case 'acceptingWorker':
      return (eb) => eb('worker_id', '=', user.id);
    case 'assignedWorker':
      return (eb) => eb('assigned_worker_id', '=', user.id);
    case 'regionWorker':
      // Approval, activity and a non-empty city are missing here because they describe the worker,
      // not the order row; `serviceOrderRoles` tests them before granting the role.
      return (eb) =>
        eb.and([
          eb('assigned_worker_id', 'is', null),
          eb('customer_id', '<>', user.id),
          eb('city_code', '=', worker.residence_city_code),
        ]);
    default:
      return null;
  }
}

/** What a new service order is made of; the machine adds its status, number and times. */
export type ServiceOrderValues = Omit<NewServiceOrder, 'status' | 'order_number' | 'created_at' | 'updated_at'>;

export type ServiceOrderMachine = OrderMachine<
  ServiceOrderRow,
  ServiceOrderValues,
  ServiceOrderUpdate,
  ServiceOrderEvent
>;

/** The service order machine of one server. */
export function serviceOrders(ctx: MachineContext): ServiceOrderMachine {
  // `roleGuard` and `rolesOf` are passed side by side and must agree. Each call builds a machine
  // around the given context, so the jobs create one and use it for their whole batch.
  return orderMachine(
    {
      machine: serviceOrderMachine,
      rules: serviceOrderRules,
      table: 'service_orders',
      ownerColumn: 'customer_id',
      history: 'service_order_events',
      rolesOf: serviceOrderRoles,
      roleGuard,
      notices,
    },
    ctx,
  );
}
