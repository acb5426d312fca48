import type { MallOrderRow, NewMallOrder, NewServiceOrder, ServiceOrderRow, UserRow } from '../src/db/schema.js';
import { newOrderNumber } from '../src/services/order-numbers.js';
import { call, signedInUser, type TestServer } from './helpers.js';

/** 北京市朝阳区 and 上海市浦东新区: the cities and districts of the fixtures. */
export const BEIJING = { city_code: '110100000000', area_code: '110105000000' } as const;
export const SHANGHAI = { city_code: '310100000000', area_code: '310115000000' } as const;

/** An approved, active worker living in the given region. */
export function worker(server: TestServer, region: { city_code: string; area_code: string } = BEIJING) {
  return signedInUser(server, {
    worker: {
      enrolment_status: 1,
      worker_view_allowed: 1,
      approved_at: server.clock.now(),
      residence_city_code: region.city_code,
      residence_area_code: region.area_code,
    },
  });
}

/** A service order written straight into the table, in any status: the machine is what is under test. */
export async function serviceOrderRow(
  server: TestServer,
  fields: Partial<NewServiceOrder> & { customer_id: number },
): Promise<ServiceOrderRow> {
  const now = server.clock.now();
  return server.ctx.db
    .insertInto('service_orders')
    .values({
      order_number: newOrderNumber(now),
      status: 1,
      service_id: 101,
      service_name: '挂机空调清洗',
      service_price_cents: 8000,
      call_out_fee_cents: 3000,
      visit_time: '2026-06-03\u300010:00 ~ 11:00',
      address: '北京市朝阳区望京街道1号',
      contact_name: '张三',
      contact_phone: '13812345678',
      ...BEIJING,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A mall order written straight into the table, in any status. */
export async function mallOrderRow(
  server: TestServer,
  fields: Partial<NewMallOrder> & { buyer_id: number; seller_id: number },
): Promise<MallOrderRow> {
  const now = server.clock.now();
  return server.ctx.db
    .insertInto('mall_orders')
    .values({
      order_number: newOrderNumber(now),
      status: 1,
      shop_id: 1,
      shop_name: '好家电旗舰店',
      goods_id: 1,
      variant_id: 1,
      goods_name: '空调滤网',
      goods_cover: '/static/demo/part-filter.png',
      variant_name: '标准款',
      price_cents: 4450,
      num: 2,
      amount_cents: 8900,
      address: JSON.stringify({
        userName: '李四',
        phone: '13912345678',
        areaAddress: '上海市浦东新区',
        address: '世纪大道1号',
      }),
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A shopkeeper: a user with an open store. */
export function shopkeeper(server: TestServer): Promise<{ user: UserRow; token: string }> {
  return signedInUser(server, { store: { has_store: 1, application_status: 1 } });
}

/** The history rows of an order, oldest first. */
export function history(server: TestServer, kind: 'service' | 'mall', orderId: number) {
  return server.ctx.db
    .selectFrom(kind === 'service' ? 'service_order_events' : 'mall_order_events')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** Pays what a record (type 1 service, 3 mall order, 5 deposit) owes now through the sandbox sheet, as its payer's phone does. */
export async function payThroughSandbox(
  server: TestServer,
  token: string,
  type: 1 | 3 | 5,
  orderId: number,
): Promise<void> {
  const prepared = await call(server, 'wxPay', { orderId, type }, token);
  if (prepared.code !== 200) throw new Error(`wxPay: ${prepared.msg}`);
  const { ticket } = prepared.data as { ticket: string };
  const confirmed = await server.app.inject({
    method: 'POST',
    url: '/pay/sandbox/confirm',
    headers: { token },
    payload: { ticket, decision: 'pay' },
  });
  const body = confirmed.json() as { code: number; msg: string };
  if (body.code !== 200) throw new Error(`sandbox confirm: ${body.msg}`);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A customer, the accepting worker and their order under guarantee (7), completed and evaluated a day
 * ago, the guarantee running for `guaranteeLeft` ms more; `fields` put it elsewhere.
 */
export async function orderUnderGuarantee(
  server: TestServer,
  fields: Partial<NewServiceOrder> = {},
  guaranteeLeft = 10 * DAY_MS,
) {
  const [customer, accepting] = await Promise.all([signedInUser(server), worker(server)]);
  const now = server.clock.now();
  const order = await serviceOrderRow(server, {
    customer_id: customer.user.id,
    worker_id: accepting.user.id,
    status: 7,
    service_fee_cents: 12000,
    completed_at: now - DAY_MS,
    evaluated_at: now - DAY_MS,
    guarantee_ends_at: now + guaranteeLeft,
    ...fields,
  });
  return { customer, accepting, order };
}
