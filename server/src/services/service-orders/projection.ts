import type {
  GuaranteeOrder,
  HallOrder,
  ReceivedOrder,
  ServiceOrder,
  ServiceOrderDetail,
  VisitRecordFields,
  WorkerOrderDetail,
} from '@kavrino/contract';
import type { Db, ServiceOrderRow } from '../../db/schema.js';
import { visiblePhone } from '../accounts.js';
import { displayTime } from '../display-time.js';
import { toYuan } from '../money.js';
import { maskedPhone, pictureList, timeAgo, timeOrNull, yuanOrNull } from '../order-texts.js';
import { WORKER_DEFAULTS } from '../profiles.js';
import { approvedSkillNames } from '../workers.js';
import { orderSounds } from '../recordings.js';
import { customerOrder } from './loaders.js';

/**
 * Service order rows onto the contract's wire records. The wire's names live here only; money goes out
 * in yuan, times as China-time texts, pictures as lists.
 */

/** The accepting worker as the customer's card shows them. */
export interface WorkerCard {
  avatar: string | null;
  nickName: string;
  phone: string;
  score: number;
  skills: string[];
}

/** The cards of the given workers, in two queries whatever their number. */
export async function workerCards(db: Db, ids: readonly (number | null)[]): Promise<Map<number, WorkerCard>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const [users, skills] = await Promise.all([
    db
      .selectFrom('users')
      .leftJoin('worker_profiles', 'worker_profiles.user_id', 'users.id')
      .select(['users.id', 'users.avatar', 'users.nick_name', 'users.phone', 'worker_profiles.rating'])
      .where('users.id', 'in', wanted)
      .execute(),
    approvedSkillNames(db, wanted),
  ]);
  return new Map(
    users.map((u) => [
      u.id,
      {
        avatar: u.avatar || null,
        nickName: u.nick_name,
        phone: visiblePhone(u),
        score: u.rating ?? WORKER_DEFAULTS.rating,
        skills: skills.get(u.id) ?? [],
      },
    ]),
  );
}

function visitRecord(row: ServiceOrderRow): VisitRecordFields {
  return {
    priceDetails: row.price_details || null,
    startPicList: pictureList(row.start_pictures),
    clList: pictureList(row.material_pictures),
    sjList: pictureList(row.trial_pictures),
    endPicList: pictureList(row.finished_pictures),
    njImage: row.indoor_code_image || null,
    wjImage: row.outdoor_code_image || null,
    zkImage: row.vacuum_image || null,
    ylImage: row.pressure_image || null,
    mianBan: row.work_description || null,
  };
}

/** A row of the customer's order list (`getMyOrderList`). */
export function serviceOrderRecord(row: ServiceOrderRow, worker: WorkerCard | undefined): ServiceOrder {
  const shown = row.worker_id !== null && worker !== undefined;
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    goodsName: row.service_name,
    goodsImage: row.service_cover || null,
    useTime: row.visit_time,
    address: row.address,
    goodsPrice: toYuan(row.call_out_fee_cents),
    servicePrice: yuanOrNull(row.service_fee_cents),
    jdUserId: row.worker_id,
    jdAvatar: shown ? worker.avatar : null,
    jdNickName: shown ? worker.nickName : null,
    score: shown ? worker.score : null,
    jdTypeList: shown ? worker.skills : null,
    jdPhone: shown ? worker.phone : null,
  };
}

/** The customer's order detail (`getOrderDetail`). */
export function serviceOrderDetail(row: ServiceOrderRow, worker: WorkerCard | undefined): ServiceOrderDetail {
  return {
    ...serviceOrderRecord(row, worker),
    ...visitRecord(row),
    goodsImage: row.service_cover || null,
    createTime: displayTime(row.created_at),
    confirmTime: timeOrNull(row.completed_at),
  };
}

/** A row of the order hall; the customer's phone only for an order assigned to the caller. */
export function hallOrderRecord(row: ServiceOrderRow, now: number, withPhone: boolean): HallOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    toTime: timeAgo(row.created_at, now),
    goodsName: row.service_name,
    useTime: row.visit_time,
    address: row.address,
    remarks: row.remarks || null,
    ...(withPhone ? { phone: row.contact_phone } : {}),
  };
}

/** A row of the worker's accepted orders (`getReceiveList`). */
export function receivedOrderRecord(row: ServiceOrderRow): ReceivedOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    status: row.status,
    goodsName: row.service_name,
    goodsId: row.service_id,
    useTime: row.visit_time,
    address: row.address,
    remarks: row.remarks || null,
    goodsPrice: toYuan(row.call_out_fee_cents),
    servicePrice: yuanOrNull(row.service_fee_cents),
  };
}

/** The customer's review of the work, as the worker's detail shows it. */
export interface ReviewFacts {
  score: number;
  title: string | null;
  content: string | null;
  pictures: string[];
}

/** One order as the worker sees it (`getReceiveDetail`); the review once there is one. */
export function workerOrderDetail(
  row: ServiceOrderRow,
  customer: { avatar: string | null },
  review: ReviewFacts | null = null,
): WorkerOrderDetail {
  return {
    ...receivedOrderRecord(row),
    ...visitRecord(row),
    createTime: displayTime(row.created_at),
    confirmTime: timeOrNull(row.completed_at),
    avatar: customer.avatar || null,
    userName: row.contact_name,
    phone: row.contact_phone,
    mhPhone: maskedPhone(row.contact_phone),
    score: review?.score ?? null,
    title: review?.title ?? null,
    content: review?.content ?? null,
    pjList: review?.pictures ?? null,
  };
}

/** A row of the worker's guarantee list (`masterAfter`). */
export function guaranteeOrderRecord(row: ServiceOrderRow): GuaranteeOrder {
  return {
    id: row.id,
    orderNumber: row.order_number,
    goodsName: row.service_name,
    useTime: row.visit_time,
    address: row.address,
    goodsPrice: toYuan(row.call_out_fee_cents),
    servicePrice: yuanOrNull(row.service_fee_cents),
    phone: row.contact_phone,
    feedbackContent: row.feedback_content || null,
    afterPicList: pictureList(row.feedback_pictures),
  };
}

/** The customer's own order, as its detail screen shows it; another user's is "订单不存在". */
export async function customerOrderDetail(
  db: Db,
  orderId: number,
  customerId: number,
  { withSounds = false }: { withSounds?: boolean } = {},
): Promise<ServiceOrderDetail> {
  const row = await customerOrder(db, orderId, customerId);
  const [workers, sounds] = await Promise.all([
    workerCards(db, [row.worker_id]),
    withSounds ? orderSounds(db, row.id) : undefined,
  ]);
  const detail = serviceOrderDetail(row, row.worker_id === null ? undefined : workers.get(row.worker_id));
  return sounds ? { ...detail, soundList: sounds } : detail;
}
