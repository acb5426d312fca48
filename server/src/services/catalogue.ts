import type {
  Banner,
  Category,
  CommonProblem,
  CouponOffer,
  HotSearch,
  Notice,
  ProcessStep,
  ServiceDetail,
  ServiceExtra,
  ServiceSummary,
} from '@kavrino/contract';
import { CODE, DomainError } from './errors.js';
import type { Db, Dialect, HotSearchPlacement, Placement } from '../db/schema.js';
import { searchWords } from './like.js';
import { searchServices } from './search-index.js';
import { toYuan } from './money.js';

/** Pictures and texts kept joined by "," in one column. */
const splitList = (joined: string): string[] => joined.split(',').filter((item) => item !== '');

export function listCategories(db: Db): Promise<Category[]> {
  return db.selectFrom('service_categories').select(['id', 'name', 'image']).orderBy('sort').orderBy('id').execute();
}

export interface ServiceQuery {
  /** A category id, or undefined for every category. */
  categoryId?: number;
  /** Search text: every word must appear in the service's name or its category's name. */
  content?: string;
  /** One page of the list, from 1; without it, the list's first `SERVICE_LIST_LIMIT` services. */
  page?: { pageNum: number; pageSize: number };
}

/** The most services one list reply carries: more than a card list is ever scrolled through. */
export const SERVICE_LIST_LIMIT = 200;

/**
 * The services on sale, in the order of their categories and then their own order, at most
 * `SERVICE_LIST_LIMIT` (or one page) of them. A search word matches
 * literally (no wildcards), in the service's name or its category's name ("空气能" finds the heat-pump
 * services). A search walks the index's postings of its rarest term, which are kept in this same order,
 * and checks each word on the services it meets.
 */
export async function listServices(db: Db, dialect: Dialect, query: ServiceQuery): Promise<ServiceSummary[]> {
  const { pageNum, pageSize } = query.page ?? { pageNum: 1, pageSize: SERVICE_LIST_LIMIT };
  const words = searchWords(query.content);
  let rows;
  if (words.length === 0) {
    let select = db
      .selectFrom('services as s')
      .innerJoin('service_categories as c', 'c.id', 's.category_id')
      .select(['s.id', 's.cover', 's.name', 's.sales_count', 's.price_cents'])
      .where('s.on_sale', '=', 1);
    if (query.categoryId !== undefined) select = select.where('s.category_id', '=', query.categoryId);
    // One category's list reads the category's index in its order and stops at the limit.
    else select = select.orderBy('c.sort').orderBy('c.id');
    rows = await select
      .orderBy('s.sort')
      .orderBy('s.id')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute();
  } else {
    rows = await searchServices(db, dialect, {
      words,
      categoryId: query.categoryId,
      limit: pageSize,
      offset: (pageNum - 1) * pageSize,
    });
  }
  return rows.map((row) => ({
    id: row.id,
    cover: row.cover,
    name: row.name,
    saleNum: row.sales_count,
    price: toYuan(row.price_cents),
  }));
}

/** The latest review of a service, as the service detail shows it. */
export interface LatestReview {
  pjTime: string;
  pjAvatar: string | null;
  pjNickName: string;
  pjScore: number;
  pjContent: string;
  pjPicList: string[];
}

/**
 * Where the service detail finds its latest review: the review store's `latestServiceReview`
 * (`services/reviews.ts`); `noReviewYet` for a detail without reviews.
 */
export type LatestReviewLookup = (db: Db, serviceId: number) => Promise<LatestReview | null>;

export const noReviewYet: LatestReviewLookup = async () => null;

const NO_REVIEW = {
  pjTime: null,
  pjAvatar: null,
  pjNickName: null,
  pjScore: null,
  pjContent: null,
  pjPicList: [],
} satisfies Pick<ServiceDetail, keyof LatestReview>;

export const SERVICE_GONE = '服务不存在或已下架';

/** One service on sale with its pictures, guarantees, offered coupons, price items and latest review. */
export async function serviceDetail(
  db: Db,
  id: number,
  latestReview: LatestReviewLookup = noReviewYet,
): Promise<ServiceDetail> {
  const service = await db
    .selectFrom('services')
    .selectAll()
    .where('id', '=', id)
    .where('on_sale', '=', 1)
    .executeTakeFirst();
  if (!service) throw new DomainError(SERVICE_GONE, CODE.notFound);

  const [extras, coupons, review] = await Promise.all([
    db
      .selectFrom('service_extras')
      .select(['id', 'kind', 'name', 'price_cents', 'unit', 'image', 'explanation'])
      .where('service_id', '=', id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    offeredCoupons(db, id),
    latestReview(db, id),
  ]);
  const extra = (row: (typeof extras)[number]): ServiceExtra => ({
    id: row.id,
    name: row.name,
    price: toYuan(row.price_cents),
    unit: row.unit,
    image: row.image || null,
    ill: row.explanation || null,
  });

  return {
    id: service.id,
    name: service.name,
    cover: service.cover,
    banList: splitList(service.banners),
    saleNum: service.sales_count,
    price: toYuan(service.price_cents),
    unit: service.unit,
    introduce: service.introduction_image || null,
    bzList: splitList(service.guarantees),
    couLists: coupons,
    sellList: extras.filter((row) => row.kind === 'sell').map(extra),
    climbList: extras.filter((row) => row.kind === 'climb').map(extra),
    ...(review ?? NO_REVIEW),
  };
}

/** The coupon templates a service offers and that are still active, with the name of their category. */
export async function offeredCoupons(db: Db, serviceId: number): Promise<CouponOffer[]> {
  const rows = await db
    .selectFrom('service_coupons as sc')
    .innerJoin('coupon_templates as t', 't.id', 'sc.coupon_template_id')
    .innerJoin('service_categories as c', 'c.id', 't.category_id')
    .select(['t.id', 't.discount_cents', 't.min_order_cents', 't.name', 'c.name as class_name', 't.valid_days'])
    .where('sc.service_id', '=', serviceId)
    .where('t.active', '=', 1)
    .orderBy('sc.sort')
    .orderBy('t.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    price: toYuan(row.discount_cents),
    max: toYuan(row.min_order_cents),
    name: row.name,
    className: row.class_name,
    day: row.valid_days,
  }));
}

export async function hotSearch(db: Db, placement: HotSearchPlacement): Promise<HotSearch> {
  const rows = await db
    .selectFrom('hot_searches')
    .select('word as content')
    .where('placement', '=', placement)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { rmList: rows };
}

export function bannerList(db: Db, placement: Placement): Promise<Banner[]> {
  return db
    .selectFrom('banners')
    .select('image')
    .where('placement', '=', placement)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function noticeList(db: Db, placement: Placement): Promise<Notice[]> {
  return db
    .selectFrom('notices')
    .select('content')
    .where('placement', '=', placement)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

export function commonProblems(db: Db): Promise<CommonProblem[]> {
  return db.selectFrom('common_problems').select(['title', 'content']).orderBy('sort').orderBy('id').execute();
}

export function processSteps(db: Db): Promise<ProcessStep[]> {
  return db.selectFrom('process_steps').select('content').orderBy('sort').orderBy('id').execute();
}
