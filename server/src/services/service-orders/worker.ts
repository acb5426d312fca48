import {
  serviceOrderMachine,
  type HallOrder,
  type ReceivedOrder,
  type ServiceOrderEvent,
  type WorkerOrderDetail,
} from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { Db, ServiceOrderRow, ServiceOrderUpdate, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { CODE, DomainError } from '../errors.js';
import { toCents } from '../money.js';
import { asUser, ORDER_MSG, orderNotFound, StaleOrderError } from '../order-machine.js';
import { joinPictures, pictureList } from '../order-texts.js';
import { workerProfileOf, type WorkerProfile } from '../profiles.js';
import { residenceOf } from '../regions.js';
import { assertOwnUploads } from '../uploads.js';
import { MASTER_APPROVED } from '../workers.js';
import { workerOrder } from './loaders.js';
import { SERVICE_ORDER_MSG, serviceOrders } from './machine.js';
import { hallOrderRecord, receivedOrderRecord, workerOrderDetail } from './projection.js';

/**
 * The worker's side of a service order: the order hall, accepting and declining, the accepted orders
 * and every step of the visit. Each change goes through the machine, which checks the caller's role on
 * the order again inside the conditional update; the loaders put the caller into the query, so another
 * worker's order reads as one that does not exist.
 */

export const WORKER_ORDER_MSG = {
  taken: '该订单已被其他师傅接单',
  cancelled: '该订单已取消',
  otherRegion: '该订单不在您的接单区域',
  accepted: '接单成功',
  refused: '已拒绝该订单',
  setOut: '已出发，请按时上门',
  signedIn: '签到成功',
  rescheduled: '上门时间修改成功',
  quoted: '报价成功，请等待用户支付',
  completed: '订单已完成',
  wrongStatus: '当前订单状态不能进行此操作',
  badItems: '报价明细格式不正确',
  badItemPicture: '报价明细中的材料图片无效',
} as const;

/** Statuses of the accepted-orders tabs; 0 is every order of the worker's. */
export const RECEIVE_TABS: Readonly<Record<1 | 2 | 3 | 4, readonly number[]>> = {
  1: [2, 5],
  2: [3, 31],
  3: [4, 51],
  4: [6, 7, 8, 9],
};

/** The hall is one list, not paged; this many of the newest orders at most. */
export const HALL_LIMIT = 200;

const isApprovedWorker = (user: UserRow, worker: WorkerProfile) =>
  worker.enrolment_status === MASTER_APPROVED && user.active === 1;

async function approvedWorker(db: Db, user: UserRow): Promise<WorkerProfile> {
  const worker = await workerProfileOf(db, user.id);
  if (!isApprovedWorker(user, worker)) throw new DomainError(SERVICE_ORDER_MSG.notWorker);
  return worker;
}

/**
 * The city and district the hall's `address` names (city text followed by district text: "北京市朝阳区",
 * or "市辖区朝阳区" from the region picker); without one, the worker's own city. Null when the text names
 * no city.
 */
export function hallRegion(
  address: string | undefined,
  worker: WorkerProfile,
): { cityCode: string; areaCode: string } | null {
  const text = address?.trim() ?? '';
  if (text === '')
    return worker.residence_city_code === '' ? null : { cityCode: worker.residence_city_code, areaCode: '' };
  return residenceOf(text);
}

/**
 * `getHallOrderList`: type 1, the open orders (1, accepted by nobody, assigned to nobody) of the region,
 * newest first, without the customer's phone; only orders of the worker's own city, which are the ones
 * the worker may accept, and never the worker's own bookings. Type 2, the open orders assigned to the
 * worker, with the phone.
 */
export async function hallOrders(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'getHallOrderList'>,
): Promise<HallOrder[]> {
  const worker = await approvedWorker(ctx.db, user);
  const now = ctx.now();
  let query = ctx.db
    .selectFrom('service_orders')
    .selectAll()
    .where('status', '=', 1)
    .where('worker_id', 'is', null)
    .orderBy('id', 'desc')
    .limit(HALL_LIMIT);
  if (params.type === 2) {
    query = query.where('assigned_worker_id', '=', user.id);
  } else {
    const region = hallRegion(params.address, worker);
    if (!region || region.cityCode !== worker.residence_city_code) return [];
    query = query
      .where('assigned_worker_id', 'is', null)
      .where('customer_id', '<>', user.id)
      .where('city_code', '=', region.cityCode);
    if (region.areaCode !== '') query = query.where('area_code', '=', region.areaCode);
  }
  const rows = await query.execute();
  return rows.map((row) => hallOrderRecord(row, now, params.type === 2));
}

/** Refuses, before anything is written, an event the order's status does not allow. */
function assertStatusAllows(order: ServiceOrderRow, event: ServiceOrderEvent): void {
  if (!(serviceOrderMachine.event(event).from as readonly number[]).includes(order.status)) {
    throw new DomainError(WORKER_ORDER_MSG.wrongStatus);
  }
}

/**
 * An order the worker may accept now: open (1, accepted by nobody), not the worker's own booking, and
 * either assigned to the worker or assigned to nobody in the worker's city.
 */
function acceptableOrder(db: Db, orderId: number, user: UserRow, worker: WorkerProfile) {
  return db
    .selectFrom('service_orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('status', '=', 1)
    .where('worker_id', 'is', null)
    .where('customer_id', '<>', user.id)
    .where((eb) =>
      eb.or([
        eb('assigned_worker_id', '=', user.id),
        eb.and([
          eb('assigned_worker_id', 'is', null),
          eb('city_code', '=', worker.residence_city_code),
          eb('city_code', '<>', ''),
        ]),
      ]),
    )
    .executeTakeFirst();
}

/**
 * Why the worker cannot accept the order, from what any approved worker may know of it: the query never
 * finds the worker's own booking or an open order assigned to another worker ("订单不存在"). Null when the
 * worker has accepted it already.
 */
async function refusalOf(db: Db, orderId: number, user: UserRow, worker: WorkerProfile): Promise<DomainError | null> {
  const row = await db
    .selectFrom('service_orders')
    .select(['status', 'worker_id', 'assigned_worker_id', 'city_code'])
    .where('id', '=', orderId)
    .where('customer_id', '<>', user.id)
    .where((eb) =>
      eb.or([
        eb('assigned_worker_id', 'is', null),
        eb('assigned_worker_id', '=', user.id),
        eb('worker_id', 'is not', null),
      ]),
    )
    .executeTakeFirst();
  if (!row) return orderNotFound();
  if (row.worker_id === user.id) return null;
  const mine = row.assigned_worker_id === user.id;
  if (!mine && (row.city_code === '' || row.city_code !== worker.residence_city_code)) {
    return new DomainError(WORKER_ORDER_MSG.otherRegion);
  }
  if (row.worker_id !== null) return new DomainError(WORKER_ORDER_MSG.taken);
  if (row.status === 10) return new DomainError(WORKER_ORDER_MSG.cancelled);
  return new DomainError(row.status === 1 ? ORDER_MSG.stale : WORKER_ORDER_MSG.wrongStatus);
}

/**
 * `receiveOrder`: one approved worker wins an open order of their city, or the order assigned to them.
 * Losers hear that another worker took it; the winner asking again is told it succeeded (a repeated tap
 * changes nothing). An order assigned to another worker reads as one that does not exist.
 */
export async function acceptOrder(ctx: AppContext, user: UserRow, orderId: number): Promise<void> {
  const worker = await approvedWorker(ctx.db, user);
  const order = await acceptableOrder(ctx.db, orderId, user, worker);
  if (order) {
    try {
      await inTransaction(ctx, (work) => serviceOrders(ctx).transition(work, order, 'receiveOrder', asUser(user)));
      return;
    } catch (err) {
      // Another worker won meanwhile: say why below.
      if (!(err instanceof StaleOrderError)) throw err;
    }
  }
  const refusal = await refusalOf(ctx.db, orderId, user, worker);
  if (refusal) throw refusal;
}

/** `refuseOrder`: the assigned worker declines; the order joins the open hall of its city. */
export async function refuseAssignedOrder(ctx: AppContext, user: UserRow, orderId: number): Promise<void> {
  await inTransaction(ctx, async (work) => {
    const order = await workerOrder(work.trx, orderId, user.id);
    if (order.assigned_worker_id !== user.id) throw orderNotFound();
    assertStatusAllows(order, 'refuseOrder');
    await serviceOrders(ctx).transition(work, order, 'refuseOrder', asUser(user));
  });
}

/** `getReceiveList`: the worker's orders of one tab (accepted, and assigned ones nobody accepted yet), newest first. */
export async function receivedOrders(db: Db, userId: number, tab: 0 | 1 | 2 | 3 | 4): Promise<ReceivedOrder[]> {
  let query = db
    .selectFrom('service_orders')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('worker_id', '=', userId),
        eb.and([eb('assigned_worker_id', '=', userId), eb('worker_id', 'is', null)]),
      ]),
    )
    .orderBy('id', 'desc');
  if (tab !== 0) query = query.where('status', 'in', [...RECEIVE_TABS[tab]]);
  return (await query.execute()).map(receivedOrderRecord);
}

/** `getReceiveDetail`: one of the worker's orders with the customer's picture and, once given, the review. */
export async function receivedOrderDetail(db: Db, userId: number, orderId: number): Promise<WorkerOrderDetail> {
  const row = await workerOrder(db, orderId, userId);
  const [customer, review] = await Promise.all([
    db.selectFrom('users').select('avatar').where('id', '=', row.customer_id).executeTakeFirst(),
    row.review_id === null
      ? undefined
      : db
          .selectFrom('service_reviews')
          .select(['grade', 'impressions', 'content', 'pictures'])
          .where('id', '=', row.review_id)
          .executeTakeFirst(),
  ]);
  return workerOrderDetail(
    row,
    { avatar: customer?.avatar ?? null },
    review
      ? {
          score: review.grade,
          title: review.impressions || null,
          content: review.content || null,
          pictures: pictureList(review.pictures),
        }
      : null,
  );
}

/** Fires one step of the visit on one of the worker's orders, after the status check. */
function step(
  ctx: AppContext,
  user: UserRow,
  orderId: number,
  event: ServiceOrderEvent,
  changes?: ServiceOrderUpdate,
  check?: (order: ServiceOrderRow, db: Db) => Promise<void> | void,
): Promise<ServiceOrderRow> {
  return inTransaction(ctx, async (work) => {
    const order = await workerOrder(work.trx, orderId, user.id);
    assertStatusAllows(order, event);
    await check?.(order, work.trx);
    return serviceOrders(ctx).transition(work, order, event, asUser(user), changes);
  });
}

export function setOut(ctx: AppContext, user: UserRow, orderId: number): Promise<ServiceOrderRow> {
  return step(ctx, user, orderId, 'setoutOrder');
}

export function signInOnSite(ctx: AppContext, user: UserRow, orderId: number): Promise<ServiceOrderRow> {
  return step(ctx, user, orderId, 'masterSignin');
}

/** `editOrderTime`: a new visit time agreed with the customer; the machine refuses a slot that has passed. */
export function reschedule(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'editOrderTime'>,
): Promise<ServiceOrderRow> {
  return step(ctx, user, params.id, 'editOrderTime', { visit_time: params.time });
}

/**
 * One quotation item as the order keeps it: name, "-", the unit price ("80元/台": yuan with at most two
 * decimals, "元/", the unit), "：", a whole quantity from 1 to 100, and for a material "#" and its picture.
 */
const QUOTATION_ITEM = /^([^-：,#]+)-(\d+(?:\.\d{1,2})?)元\/([^-：,#]*)：([1-9]\d*)(?:#([^：,#]+))?$/;
const MAX_QUANTITY = 100;

/** The pictures of the items, once every item is well formed; refuses the first that is not. */
export function quotationItemPictures(text: string): string[] {
  if (text === '') return [];
  const pictures: string[] = [];
  for (const item of text.split(',')) {
    const match = QUOTATION_ITEM.exec(item);
    if (!match || Number(match[4]) > MAX_QUANTITY) throw new DomainError(WORKER_ORDER_MSG.badItems, CODE.badRequest);
    if (match[5] !== undefined) pictures.push(match[5]);
  }
  return pictures;
}

/** Material pictures must be the booked service's own, or the worker's uploads. */
async function assertItemPictures(db: Db, userId: number, serviceId: number, pictures: string[]): Promise<void> {
  if (pictures.length === 0) return;
  const catalogue = new Set(
    (
      await db
        .selectFrom('service_extras')
        .select('image')
        .where('service_id', '=', serviceId)
        .where('image', 'in', [...new Set(pictures)])
        .execute()
    ).map((r) => r.image),
  );
  const others = pictures.filter((p) => !catalogue.has(p));
  try {
    await assertOwnUploads(db, userId, '材料图片', others);
  } catch {
    throw new DomainError(WORKER_ORDER_MSG.badItemPicture, CODE.badRequest);
  }
}

/** `masterQuotation`: the service fee (≥ 0, two decimals, in cents from here on), its items and pictures. */
export async function quote(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'masterQuotation'>,
): Promise<ServiceOrderRow> {
  const details = params.priceDetails?.trim() ?? '';
  const itemPictures = quotationItemPictures(details);
  const start = pictureList(params.startImages ?? '');
  const materials = pictureList(params.clImages ?? '');
  return step(
    ctx,
    user,
    params.id,
    'masterQuotation',
    {
      service_fee_cents: toCents(params.price),
      price_details: details,
      start_pictures: joinPictures(start),
      material_pictures: joinPictures(materials),
    },
    async (order, db) => {
      await assertOwnUploads(db, user.id, '问题勘探照片', start);
      await assertOwnUploads(db, user.id, '材料照片', materials);
      await assertItemPictures(db, user.id, order.service_id, itemPictures);
    },
  );
}

/**
 * `masterComplete`: the pictures and description of the finished work. The app sends the trial-run
 * pictures as `image` and the after-work pictures as `sjImages`; they are kept by what they show.
 */
export async function complete(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'masterComplete'>,
): Promise<ServiceOrderRow> {
  const trial = pictureList(params.image);
  const finished = pictureList(params.sjImages);
  const singles = {
    vacuum_image: params.zkImage ?? '',
    pressure_image: params.ylImage ?? '',
    indoor_code_image: params.njImage ?? '',
    outdoor_code_image: params.wjImage ?? '',
  };
  const names = {
    vacuum_image: '抽真空照片',
    pressure_image: '压力表照片',
    indoor_code_image: '内机条码',
    outdoor_code_image: '外机条码',
  };
  return step(
    ctx,
    user,
    params.id,
    'masterComplete',
    {
      trial_pictures: joinPictures(trial),
      finished_pictures: joinPictures(finished),
      work_description: params.content?.trim() ?? '',
      ...singles,
    },
    async (_order, db) => {
      await assertOwnUploads(db, user.id, '试机照片', trial);
      await assertOwnUploads(db, user.id, '服务完成后的照片', finished);
      for (const [column, picture] of Object.entries(singles) as [keyof typeof singles, string][]) {
        if (picture !== '') await assertOwnUploads(db, user.id, names[column], [picture]);
      }
    },
  );
}
