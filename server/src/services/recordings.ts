/**
 * The audio pieces of a visit. The worker's phone records from the arrival until five minutes after the
 * visit ended (completion, or a cancellation after the arrival), uploads each piece and registers it
 * here. A phone that was offline catches up later, so a piece is judged by when it was recorded, not by
 * when it arrives: the phone's time is believed within bounds the server's own times set.
 */
import { pictureRefusal, storedFileName, type Paged, type SoundRecord } from '@kavrino/contract';
import type { Db } from '../db/schema.js';
import { displayTime } from './display-time.js';
import { CODE, DomainError } from './errors.js';
import { containsText } from './like.js';
import { orderNotFound } from './order-machine.js';
import { fileUrl } from './uploads.js';

/** The phone keeps recording this long after the end request (300 s) plus one 15 s status watch. */
export const RECORDING_GRACE_MS = 315_000;
/** How far the phone's clock and the end request's delay may put a piece's time off the server's. */
export const RECORDING_SKEW_MS = 120_000;

/** Statuses of a visit under way: arrived, quoted, in service. */
const VISIT_UNDER_WAY = new Set([4, 5, 51]);
/** Statuses after the completion (`completed_at` set). */
const AFTER_COMPLETION = new Set([6, 7, 8, 9]);
const CANCELLED = 10;

export const RECORDING_MSG = {
  saved: '录音已保存',
  already: '录音已保存过',
  notVisited: '师傅尚未到达，不能上传录音',
  late: '录音时间已超出本次上门的录音时段',
  notAudio: '录音文件格式不支持',
  beforeArrival: '录音不属于本次上门',
} as const;

export interface SoundPiece {
  orderId: number;
  url: string;
  duration: number;
  /** When the piece ended by the phone's clock (ms). */
  recordTime?: number;
}

/** The upload types a recorder writes: any audio, and MP4 (a recorder's AAC in the MP4 container). */
function isRecording(contentType: string): boolean {
  return contentType.startsWith('audio/') || contentType === 'video/mp4';
}

/** When the visit's recording time ended; null while the visit is under way. */
function visitEnd(order: { status: number; completed_at: number | null; cancelled_at: number | null }): number | null {
  if (VISIT_UNDER_WAY.has(order.status)) return null;
  if (AFTER_COMPLETION.has(order.status) && order.completed_at !== null) return order.completed_at;
  if (order.status === CANCELLED && order.cancelled_at !== null) return order.cancelled_at;
  throw new DomainError(RECORDING_MSG.notVisited, CODE.badRequest);
}

/**
 * The time a piece is judged by: the phone's when it lies between the arrival and the upload (with the
 * skew either side), never later than the upload; the upload's own time otherwise.
 */
export function judgedRecordTime(
  recordTime: number | undefined,
  bounds: { arrivedAt: number; uploadedAt: number },
): number {
  if (
    recordTime === undefined ||
    recordTime < bounds.arrivedAt - RECORDING_SKEW_MS ||
    recordTime > bounds.uploadedAt + RECORDING_SKEW_MS
  ) {
    return bounds.uploadedAt;
  }
  return Math.min(recordTime, bounds.uploadedAt);
}

/**
 * Registers a piece of the caller's visit: only the order's accepting worker, only a file the caller
 * uploaded as audio after the arrival, only a piece recorded before the visit's end plus the grace.
 * The same order and file again (a retry, or two sends at once), or the same piece uploaded again as
 * another file, is accepted and changes nothing; the reply says which.
 */
export async function saveSoundRecord(
  ctx: { db: Db; now: () => number },
  workerId: number,
  piece: SoundPiece,
  origin: string,
): Promise<{ created: boolean }> {
  const order = await ctx.db
    .selectFrom('service_orders')
    .select(['id', 'status', 'arrived_at', 'completed_at', 'cancelled_at'])
    .where('id', '=', piece.orderId)
    .where('worker_id', '=', workerId)
    .executeTakeFirst();
  if (!order) throw orderNotFound();

  const storedName = storedFileName(piece.url);
  const upload =
    storedName === null
      ? undefined
      : await ctx.db
          .selectFrom('uploads')
          .select(['content_type', 'created_at'])
          .where('stored_name', '=', storedName)
          .where('owner_user_id', '=', workerId)
          .executeTakeFirst();
  if (!upload || storedName === null) throw new DomainError(pictureRefusal('录音'), CODE.badRequest);
  if (!isRecording(upload.content_type)) throw new DomainError(RECORDING_MSG.notAudio, CODE.badRequest);

  if (order.arrived_at === null) throw new DomainError(RECORDING_MSG.notVisited, CODE.badRequest);
  const end = visitEnd(order);
  if (upload.created_at < order.arrived_at) throw new DomainError(RECORDING_MSG.beforeArrival, CODE.badRequest);
  const recordedAt = judgedRecordTime(piece.recordTime, {
    arrivedAt: order.arrived_at,
    uploadedAt: upload.created_at,
  });
  if (end !== null && recordedAt > end + RECORDING_GRACE_MS + RECORDING_SKEW_MS) {
    throw new DomainError(RECORDING_MSG.late, CODE.badRequest);
  }

  // The phone sends the file again when the reply to its upload was lost: a new file, but the same piece
  // (the same end, to the millisecond, and length), which is already here.
  const duration = Math.floor(piece.duration);
  if (recordedAt === piece.recordTime) {
    const same = await ctx.db
      .selectFrom('sound_records')
      .select('id')
      .where('order_id', '=', order.id)
      .where('recorded_at', '=', recordedAt)
      .where('duration_seconds', '=', duration)
      .executeTakeFirst();
    if (same) return { created: false };
  }

  const inserted = await ctx.db
    .insertInto('sound_records')
    .values({
      order_id: order.id,
      worker_id: workerId,
      stored_name: storedName,
      // This server's own address of the file, whatever origin the phone wrote in front of it.
      url: fileUrl(origin, storedName),
      duration_seconds: duration,
      recorded_at: recordedAt,
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.columns(['order_id', 'stored_name']).doNothing())
    .executeTakeFirst();
  return { created: Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 };
}

function soundRows(db: Db) {
  return db
    .selectFrom('sound_records')
    .innerJoin('service_orders', 'service_orders.id', 'sound_records.order_id')
    .select([
      'sound_records.id',
      'service_orders.order_number',
      'sound_records.recorded_at',
      'sound_records.url',
      'sound_records.duration_seconds',
    ]);
}

type SoundRow = { order_number: string; recorded_at: number; url: string; duration_seconds: number };

const soundRecord = (row: SoundRow): SoundRecord => ({
  orderNumber: row.order_number,
  createTime: displayTime(Number(row.recorded_at)),
  url: row.url,
  duration: row.duration_seconds,
});

/** The worker's own pieces, newest first, optionally of the orders whose number contains `orderNumber`. */
export async function workerSoundPage(
  db: Db,
  workerId: number,
  query: { pageNum: number; pageSize: number; orderNumber?: string },
): Promise<Paged<SoundRecord>> {
  const search = query.orderNumber?.trim() ?? '';
  let mine = soundRows(db).where('sound_records.worker_id', '=', workerId);
  if (search !== '') mine = mine.where((eb) => containsText(eb.ref('service_orders.order_number'), search));
  const [rows, count] = await Promise.all([
    mine
      .orderBy('sound_records.id', 'desc')
      .limit(query.pageSize)
      .offset((query.pageNum - 1) * query.pageSize)
      .execute(),
    mine
      .clearSelect()
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(soundRecord), total: Number(count.n) };
}

/** The pieces of one order, oldest first (the customer's order detail, when the operator allows it). */
export async function orderSounds(db: Db, orderId: number): Promise<SoundRecord[]> {
  const rows = await soundRows(db).where('sound_records.order_id', '=', orderId).orderBy('sound_records.id').execute();
  return rows.map(soundRecord);
}
