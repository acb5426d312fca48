import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../../context.js';
import type { UserRow } from '../../db/schema.js';
import { inTransaction, type Work } from '../../db/transaction.js';
import { DomainError } from '../errors.js';
import { asUser, StaleOrderError } from '../order-machine.js';
import { joinPictures, pictureList } from '../order-texts.js';
import { assertOwnUploads } from '../uploads.js';
import { customerOrder } from './loaders.js';
import { serviceOrders } from './machine.js';

/**
 * `setUserEvaluate`: the customer reviews a completed order (6) once. The review row, the transition to 7
 * (which starts the guarantee) and the worker's new rating are one transaction: a refusal leaves none of
 * them.
 */

export const EVALUATE_MSG = {
  already: '该订单已评价',
  notYet: '服务完成后才能评价',
} as const;

/** What one worker cancellation takes off the rating. */
export const CANCELLATION_PENALTY = 0.1;

/**
 * The worker's rating: the average grade of their reviews, less 0.1 for each order the worker cancelled
 * (`masterCancelOrder` in the order history), clamped to 0..5 and rounded to hundredths. Without reviews
 * the rating is left as it is (the default 5 less what cancellations took off).
 */
export async function recomputeWorkerRating(work: Work, workerId: number): Promise<void> {
  const { trx } = work;
  const grades = await trx
    .selectFrom('service_reviews')
    .select((eb) => [eb.fn.avg<number | string>('grade').as('average'), eb.fn.countAll<number>().as('n')])
    .where('worker_id', '=', workerId)
    .executeTakeFirstOrThrow();
  if (Number(grades.n) === 0) return;
  const cancelled = await trx
    .selectFrom('service_orders as o')
    .innerJoin('service_order_events as e', 'e.order_id', 'o.id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('o.worker_id', '=', workerId)
    .where('o.status', '=', 10)
    .where('e.event', '=', 'masterCancelOrder')
    .where('e.actor_user_id', '=', workerId)
    .executeTakeFirstOrThrow();
  const raw = Number(grades.average) - CANCELLATION_PENALTY * Number(cancelled.n);
  const rating = Math.round(Math.min(5, Math.max(0, raw)) * 100) / 100;
  await trx.updateTable('worker_profiles').set({ rating }).where('user_id', '=', workerId).execute();
}

export async function evaluateOrder(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'setUserEvaluate'>,
): Promise<void> {
  const pictures = pictureList(params.image ?? '');
  await assertOwnUploads(ctx.db, user.id, '评价图片', pictures);
  await inTransaction(ctx, async (work) => {
    const order = await customerOrder(work.trx, params.orderId, user.id);
    if (order.review_id !== null) throw new DomainError(EVALUATE_MSG.already);
    if (order.status !== 6) throw new DomainError(EVALUATE_MSG.notYet);
    // One review per order: a second evaluation racing this one inserts nothing and is refused.
    const review = await work.trx
      .insertInto('service_reviews')
      .values({
        order_id: order.id,
        service_id: order.service_id,
        customer_id: user.id,
        worker_id: order.worker_id,
        grade: params.grade,
        impressions: params.title ?? '',
        content: params.content ?? '',
        pictures: joinPictures(pictures),
        created_at: ctx.now(),
      })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!review) throw new StaleOrderError();
    await serviceOrders(ctx).transition(work, order, 'setUserEvaluate', asUser(user), { review_id: review.id });
    if (order.worker_id !== null) await recomputeWorkerRating(work, order.worker_id);
  });
}
