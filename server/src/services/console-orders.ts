/*
 * Serves the console's order list and order detail, and refunds a disputed mall order. A list
 * request narrows the order table by `q` and status, reads one page, then fetches the phones for
 * that page in one batch before shaping the rows. The detail view uses the same row mappers and
 * adds labelled facts and a merged timeline. Only the refund changes an order: it reads the order
 * again inside a transaction and hands it to the mall state machine.
 */
import { mallStatusTexts, payTypeText, serviceStatusText } from '@kavrino/contract';
import type {
  OrderDetailForConsole,
  OrderKind,
  OrderRowForConsole,
  OrderTimelineStep,
  Page,
} from '@kavrino/contract/console';
import type { AppContext } from '../context.js';
import { inTransaction } from '../db/transaction.js';
import type { Db, MallOrderRow, ServiceOrderRow } from '../db/schema.js';
import { DomainError } from './errors.js';
import { mallOrderById, mallOrderPage } from './mall-orders/loaders.js';
import { mallOrders } from './mall-orders/machine.js';
import { yuanText } from './money.js';
import { OPERATOR } from './order-machine.js';
import { serviceOrderById } from './service-orders/loaders.js';

/**
 * The console's order lookups: service and mall orders by number, account phone (or, for service
 * orders, the contact phone booked with) and status, each with its timeline, the steps of its own
 * history and the operators' audit rows that name it.
 */

const PAGE_SIZE = 20;

export const CONSOLE_ORDER_MSG = {
  notDisputed: '只有商家已拒绝退款的订单可由平台退款',
} as const;

/** The audit target of an order: `service_order 12`, `mall_order 7`. */
export const orderTarget = (kind: OrderKind, id: number) => `${kind}_order ${id}`;

/**
 * The second test keeps this and `isPhone` exclusive, since an 11-digit phone would also pass the
 * first pattern. So `20260601123` is an order number, while a 1 followed by ten digits is a phone.
 */
const isOrderNumber = (q: string) => /^[A-Za-z0-9]{10,40}$/.test(q) && !/^1\d{10}$/.test(q);
const isPhone = (q: string) => /^1\d{10}$/.test(q);

interface Query {
  kind: OrderKind;
  /**
   * Counted from 1; it is turned into a row offset below.
   */
  page: number;
  q: string;
  /**
   * Left undefined, orders of every status match.
   */
  status?: number | undefined;
}

/**
 * Looks up a whole batch of users with one query instead of one per row. An id without a user is
 * simply absent from the map, so callers fall back to an empty phone.
 */
async function phonesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  // An empty `in ()` list is a syntax error in some SQL databases, so no query is sent for an
  // empty page.
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, r.phone]));
}

/**
 * Null means no account has this phone. The two kinds treat that differently: service orders can
 * still match by contact phone, mall orders cannot match at all.
 */
async function userIdByPhone(db: Db, phone: string): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The amount is the service fee once one is set, otherwise the service price. Because of `??`, a
 * fee of 0 is shown as 0 and does not fall back to the price.
 */
const serviceRow = (o: ServiceOrderRow, phone: string): OrderRowForConsole => ({
  kind: 'service',
  id: o.id,
  orderNumber: o.order_number,
  status: o.status,
  statusText: serviceStatusText(o.status),
  title: o.service_name,
  phone,
  amount: yuanText(o.service_fee_cents ?? o.service_price_cents),
  createdAt: Number(o.created_at),
});

const mallRow = (o: MallOrderRow, phone: string): OrderRowForConsole => ({
  kind: 'mall',
  id: o.id,
  orderNumber: o.order_number,
  status: o.status,
  statusText: mallStatusTexts(o.status).sellerLabel,
  title: o.goods_name,
  phone,
  amount: yuanText(o.amount_cents),
  createdAt: Number(o.created_at),
});

/**
 * One page of orders, newest first. `q` is an order number, an 11-digit phone, or empty; anything else
 * matches nothing rather than scanning the table.
 */
export async function consoleOrderPage(db: Db, query: Query): Promise<Page<OrderRowForConsole>> {
  const q = query.q;
  // An empty `q` is falsy and gets past this check, then adds no filter below.
  if (q && !isOrderNumber(q) && !isPhone(q)) return { rows: [], total: 0 };
  const ownerId = isPhone(q) ? await userIdByPhone(db, q) : null;
  // Page 1 starts at row 0, page 3 at row 40. Only the service query uses this; `mallOrderPage` is
  // given the page number itself.
  const offset = (query.page - 1) * PAGE_SIZE;

  if (query.kind === 'service') {
    let base = db.selectFrom('service_orders');
    if (isOrderNumber(q)) base = base.where('order_number', '=', q);
    if (isPhone(q)) {
      // One `or` condition, so an order whose customer and contact phone both match is still
      // listed once. Without an account, the contact phone alone decides.
      base = base.where((eb) =>
        ownerId === null
          ? eb('contact_phone', '=', q)
          : eb.or([eb('customer_id', '=', ownerId), eb('contact_phone', '=', q)]),
      );
    }
    // Compared with undefined rather than tested for truth, so that a status of 0 still filters.
    if (query.status !== undefined) base = base.where('status', '=', query.status);
    // Kysely builders are immutable, so the limit and offset of the first query do not reach the
    // count, and `total` covers all pages. Any new filter has to be added to `base` before this
    // point to apply to both.
    const [rows, count] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').limit(PAGE_SIZE).offset(offset).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    const phones = await phonesOf(
      db,
      rows.map((r) => r.customer_id),
    );
    return { total: Number(count.n), rows: rows.map((r) => serviceRow(r, phones.get(r.customer_id) ?? '')) };
  }

  // This return must stay ahead of the filters: with a null `ownerId` no buyer condition is added,
  // and an unknown phone would list every mall order.
  if (isPhone(q) && ownerId === null) return { rows: [], total: 0 };
  let base = db.selectFrom('mall_orders');
  if (isOrderNumber(q)) base = base.where('order_number', '=', q);
  if (ownerId !== null) base = base.where('buyer_id', '=', ownerId);
  if (query.status !== undefined) base = base.where('status', '=', query.status);
  const { rows, total } = await mallOrderPage(base, { pageNum: query.page, pageSize: PAGE_SIZE });
  const phones = await phonesOf(
    db,
    rows.map((r) => r.buyer_id),
  );
  return { total, rows: rows.map((r) => mallRow(r, phones.get(r.buyer_id) ?? '')) };
}

/** The order's own history and the audit rows naming it, oldest first. */
async function timeline(db: Db, kind: OrderKind, id: number): Promise<OrderTimelineStep[]> {
  const history = kind === 'service' ? 'service_order_events' : 'mall_order_events';
  // Audit rows are found by the exact target text, such as `mall_order 7`, so whatever records
  // them must use the form `orderTarget` builds.
  const [steps, audit] = await Promise.all([
    db.selectFrom(history).selectAll().where('order_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('operator_audit')
      .select(['operator_name', 'action', 'before_json', 'after_json', 'created_at'])
      .where('target', '=', orderTarget(kind, id))
      .orderBy('id')
      .execute(),
  ]);
  // Takes the status out of an audit snapshot: `{"status":7}` gives 7, while an absent snapshot,
  // or one without a numeric status, gives null.
  const statusIn = (json: string | null): number | null => {
    if (!json) return null;
    const value = (JSON.parse(json) as { status?: unknown }).status;
    return typeof value === 'number' ? value : null;
  };
  // The machine's steps have to be spread first, because the sort keeps this order for equal
  // times.
  const merged: OrderTimelineStep[] = [
    ...steps.map((s) => ({
      at: Number(s.created_at),
      source: 'machine' as const,
      event: s.event,
      actor: s.actor_role,
      fromStatus: s.from_status,
      toStatus: s.to_status,
    })),
    ...audit.map((a) => ({
      at: Number(a.created_at),
      source: 'operator' as const,
      event: a.action,
      actor: a.operator_name,
      fromStatus: statusIn(a.before_json),
      toStatus: statusIn(a.after_json),
    })),
  ];
  // Stable: at the same moment, the machine's step comes before the audit row written after it.
  return merged.sort((a, b) => a.at - b.at);
}

/**
 * Joins name, phone and place with spaces, skipping missing parts; area and street are joined
 * without one. Name `A`, area `B` and street `C` give `A BC`.
 */
const address = (json: string): string => {
  try {
    const a = JSON.parse(json) as { userName?: string; phone?: string; areaAddress?: string; address?: string };
    return [a.userName, a.phone, `${a.areaAddress ?? ''}${a.address ?? ''}`].filter(Boolean).join(' ');
  } catch {
    // Text that cannot be read as an address object is shown as stored, so the detail still opens.
    return json;
  }
};

/**
 * An empty value is how the lists below leave out a fact, for example the worker of an order that
 * has none.
 */
const shown = (facts: { label: string; value: string }[]) => facts.filter((f) => f.value !== '');

export async function consoleOrderDetail(db: Db, kind: OrderKind, id: number): Promise<OrderDetailForConsole> {
  if (kind === 'service') {
    const o = await serviceOrderById(db, id);
    const phones = await phonesOf(db, [o.customer_id, ...(o.worker_id === null ? [] : [o.worker_id])]);
    return {
      ...serviceRow(o, phones.get(o.customer_id) ?? ''),
      facts: shown([
        { label: '联系人', value: `${o.contact_name} ${o.contact_phone}` },
        { label: '服务地址', value: o.address },
        { label: '上门时间', value: o.visit_time },
        { label: '上门费', value: `¥${yuanText(o.call_out_fee_cents)}` },
        { label: '师傅', value: o.worker_id === null ? '' : `${o.worker_id} · ${phones.get(o.worker_id) ?? ''}` },
        { label: '备注', value: o.remarks },
        { label: '售后反馈', value: o.feedback_content },
        { label: '取消原因', value: [o.cancel_reason, o.cancel_note].filter(Boolean).join('：') },
      ]),
      timeline: await timeline(db, kind, id),
      refundable: false,
    };
  }
  const o = await mallOrderById(db, id);
  const phones = await phonesOf(db, [o.buyer_id, o.seller_id]);
  // `refundable` tests the same status that `refundDisputedMallOrder` demands; the two must change
  // together.
  return {
    ...mallRow(o, phones.get(o.buyer_id) ?? ''),
    facts: shown([
      { label: '店铺', value: `${o.shop_name} · ${phones.get(o.seller_id) ?? ''}` },
      { label: '规格', value: `${o.variant_name} × ${o.num}` },
      { label: '收货信息', value: address(o.address) },
      { label: '支付方式', value: o.pay_type === null ? '' : payTypeText(o.pay_type) },
      { label: '快递', value: [o.express_name, o.express_number].filter(Boolean).join(' ') },
      { label: '退款原因', value: o.refund_reason },
      { label: '商家拒绝理由', value: o.refund_refusal },
    ]),
    timeline: await timeline(db, kind, id),
    refundable: o.status === 7,
  };
}

/**
 * The platform's refund of a disputed mall order (7, the store refused the buyer's refund): the mall
 * machine's `platformRefund`, which pays the buyer back by the channel paid with and takes the
 * seller's income back through the ledger. Returns the status before and after, for the audit row.
 */
export async function refundDisputedMallOrder(ctx: AppContext, id: number): Promise<{ from: number; to: number }> {
  return inTransaction(ctx, async (work) => {
    const order = await mallOrderById(work.trx, id);
    // Checked on the row read in this transaction, as the order may have moved on since the
    // console loaded its detail.
    if (order.status !== 7) throw new DomainError(CONSOLE_ORDER_MSG.notDisputed);
    const after = await mallOrders(ctx).transition(work, order, 'platformRefund', OPERATOR);
    return { from: order.status, to: after.status };
  });
}
