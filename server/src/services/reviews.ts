import type { Paged, Review, ReviewCounts } from '@kavrino/contract';
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import type { LatestReview, LatestReviewLookup } from './catalogue.js';
import { displayTime } from './display-time.js';
import { pictureList } from './order-texts.js';

/**
 * Customers' reviews of service orders, read with the service: the list with its three filters, their
 * counts and the latest review of the service detail. Written when a customer evaluates an order.
 */

/** A good review has at least this many stars. */
export const GOOD_GRADE = 4;

/** `getEvaluateList` `type`. */
export type ReviewFilter = 1 | 2 | 3;

const reviewsOf = (db: Db, serviceId: number) =>
  db
    .selectFrom('service_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.customer_id')
    .where('r.service_id', '=', serviceId);

const reviewColumns = [
  'r.id',
  'u.avatar',
  'u.nick_name',
  'r.grade',
  'r.impressions',
  'r.content',
  'r.pictures',
  'r.created_at',
] as const;

/** A page of a service's reviews, newest first: all (1), good (2, at least 4 stars) or with pictures (3). */
export async function serviceReviews(
  db: Db,
  query: { serviceId: number; filter: ReviewFilter; pageNum: number; pageSize: number },
): Promise<Paged<Review>> {
  let base = reviewsOf(db, query.serviceId);
  if (query.filter === 2) base = base.where('r.grade', '>=', GOOD_GRADE);
  if (query.filter === 3) base = base.where('r.pictures', '<>', '');
  const [rows, count] = await Promise.all([
    base
      .select(reviewColumns)
      .orderBy('r.id', 'desc')
      .limit(query.pageSize)
      .offset((query.pageNum - 1) * query.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((row) => ({
      avatar: row.avatar || null,
      nickName: row.nick_name,
      grade: row.grade,
      createTime: displayTime(row.created_at),
      title: row.impressions || null,
      content: row.content || null,
      imageList: pictureList(row.pictures),
    })),
    total: Number(count.total),
  };
}

/** How many reviews each filter of the review screen holds. */
export async function serviceReviewCounts(db: Db, serviceId: number): Promise<ReviewCounts> {
  const row = await db
    .selectFrom('service_reviews')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      sql<number>`coalesce(sum(case when grade >= ${GOOD_GRADE} then 1 else 0 end), 0)`.as('good'),
      sql<number>`coalesce(sum(case when pictures <> '' then 1 else 0 end), 0)`.as('pictured'),
    ])
    .where('service_id', '=', serviceId)
    .executeTakeFirstOrThrow();
  return { total: Number(row.total), goodNum: Number(row.good), imageNum: Number(row.pictured) };
}

/** The service detail's latest review (`pj*`). */
export const latestServiceReview: LatestReviewLookup = async (db, serviceId): Promise<LatestReview | null> => {
  const row = await reviewsOf(db, serviceId).select(reviewColumns).orderBy('r.id', 'desc').limit(1).executeTakeFirst();
  if (!row) return null;
  return {
    pjTime: displayTime(row.created_at),
    pjAvatar: row.avatar || null,
    pjNickName: row.nick_name,
    pjScore: row.grade,
    pjContent: row.content,
    pjPicList: pictureList(row.pictures),
  };
};
