import type { Category, GoodsDetail, GoodsSummary, Paged, Review, GoodsVariant, StoreDetail } from '@kavrino/contract';
import { sql, type SqlBool } from 'kysely';
import type { Db } from '../../db/schema.js';
import { displayTime } from '../display-time.js';
import { CODE, DomainError } from '../errors.js';
import { containsText, searchWords } from '../like.js';
import { toYuan } from '../money.js';
import { pictureList } from '../order-texts.js';
import { cleanRichText } from './rich-text.js';

/**
 * What buyers read of the mall: the goods lists (all stores, one store), a goods' detail, the categories,
 * a store's page and the goods reviews. Only goods that passed review, are on sale and belong to an open
 * store are ever shown; every list walks a partial index of exactly those goods.
 */

export const GOODS_MSG = {
  gone: '商品不存在或已下架',
  storeGone: '店铺不存在或已关闭',
} as const;

/** A good review of goods has at least this many stars. */
export const GOOD_GOODS_GRADE = 4;
/** How many other goods of the store the detail shows. */
export const STORE_STRIP_SIZE = 8;
/** Wire `isMaster` of a goods whose seller is an approved worker. */
export const CERTIFIED_SELLER = 2;

/**
 * Goods a buyer may see: passed, on sale, of an open store. The flags are written as literals, not bound
 * parameters, so the planner can match the partial indexes of public goods (`0015_mall_goods`).
 */
export function publicGoods(db: Db) {
  return db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .where(sql<SqlBool>`g.review_status = 1 and g.on_sale = 1`)
    .where(sql<SqlBool>`s.open = 1`);
}

export interface GoodsListQuery {
  pageNum: number;
  pageSize: number;
  /** Words that must each appear in the goods' name or its category's name. */
  content?: string;
  /** The district name of the region filter; empty for every region. */
  areaName?: string;
  categoryId?: number;
  storeId?: number;
  /** 1 cheapest first, 2 dearest first. */
  isPrice?: 1 | 2;
  /** 1 best-selling first, 2 least sold first. */
  isPayNum?: 1 | 2;
}

function filtered(db: Db, query: GoodsListQuery) {
  let q = publicGoods(db).innerJoin('mall_categories as c', 'c.id', 'g.category_id');
  if (query.storeId !== undefined) q = q.where('g.store_id', '=', query.storeId);
  if (query.categoryId !== undefined) q = q.where('g.category_id', '=', query.categoryId);
  if (query.areaName) q = q.where('g.area_name', '=', query.areaName);
  for (const word of searchWords(query.content)) {
    q = q.where((eb) => eb.or([containsText(eb.ref('g.name'), word), containsText(eb.ref('c.name'), word)]));
  }
  return q;
}

/** The sort key of a list, if any (newest first within it, and without one). */
function sortOf(query: GoodsListQuery): ['g.price_cents' | 'g.sales_count', 'asc' | 'desc'] | null {
  if (query.isPrice !== undefined) return ['g.price_cents', query.isPrice === 1 ? 'asc' : 'desc'];
  if (query.isPayNum !== undefined) return ['g.sales_count', query.isPayNum === 1 ? 'desc' : 'asc'];
  return null;
}

/** The statement of one page of a goods list (exported for the query-plan test). */
export function goodsPageQuery(db: Db, query: GoodsListQuery) {
  let page = filtered(db, query).select(['g.id', 'g.cover', 'g.name', 'g.price_cents', 'g.sales_count']);
  const sort = sortOf(query);
  if (sort) page = page.orderBy(...sort);
  return page
    .orderBy('g.id', 'desc')
    .limit(query.pageSize)
    .offset((query.pageNum - 1) * query.pageSize);
}

/** `getShopGoodsList` and `getStoreGoodsList`: a page of public goods cards. */
export async function goodsList(db: Db, query: GoodsListQuery): Promise<Paged<GoodsSummary>> {
  const [rows, count] = await Promise.all([
    goodsPageQuery(db, query).execute(),
    filtered(db, query)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(goodsCard), total: Number(count.total) };
}

function goodsCard(row: { id: number; cover: string; name: string; price_cents: number; sales_count: number }) {
  return { id: row.id, cover: row.cover, name: row.name, price: toYuan(row.price_cents), payNum: row.sales_count };
}

/** The live variants of goods, in the seller's order (the first is the default). */
export function variantsOf(db: Db, goodsId: number) {
  return db
    .selectFrom('goods_variants')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .where('removed_at', 'is', null)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** `getShopGoodsDetail`: one public goods with everything the detail screen shows. */
export async function goodsDetail(db: Db, id: number): Promise<GoodsDetail> {
  const goods = await publicGoods(db)
    .innerJoin('mall_categories as c', 'c.id', 'g.category_id')
    .leftJoin('worker_profiles as w', 'w.user_id', 'g.seller_id')
    .selectAll('g')
    .select([
      's.name as store_name',
      's.logo as store_logo',
      's.sales_count as store_sales',
      'c.name as category_name',
      'w.enrolment_status',
    ])
    .where('g.id', '=', id)
    .executeTakeFirst();
  if (!goods) throw new DomainError(GOODS_MSG.gone, CODE.notFound);

  const [variants, pictures, review, others] = await Promise.all([
    variantsOf(db, id),
    db
      .selectFrom('goods_pictures')
      .select(['kind', 'address'])
      .where('goods_id', '=', id)
      .orderBy('kind')
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    reviewsOf(db, id).select(reviewColumns).orderBy('r.id', 'desc').limit(1).executeTakeFirst(),
    publicGoods(db)
      .select(['g.id', 'g.cover', 'g.name', 'g.price_cents', 'g.sales_count'])
      .where('g.store_id', '=', goods.store_id)
      .where('g.id', '<>', id)
      .orderBy('g.id', 'desc')
      .limit(STORE_STRIP_SIZE)
      .execute(),
  ]);
  const ruleList: GoodsVariant[] = variants.map((s) => ({
    id: s.id,
    name: s.name,
    price: toYuan(s.price_cents),
    stock: s.stock,
    image: s.image,
  }));
  const first = variants[0];
  const picturesOf = (kind: string) => pictures.filter((p) => p.kind === kind).map((p) => p.address);
  return {
    id: goods.id,
    name: goods.name,
    content: goods.summary,
    price: toYuan(first?.price_cents ?? goods.price_cents),
    stock: first?.stock ?? 0,
    payNum: goods.sales_count,
    cover: goods.cover,
    imageList: picturesOf('carousel'),
    isMaster: goods.enrolment_status === 1 ? CERTIFIED_SELLER : null,
    address: goods.location_text,
    addressDetail: goods.location_detail || null,
    ruleList,
    plAvatar: review ? review.avatar || null : null,
    plNickName: review?.nick_name ?? null,
    plScore: review?.goods_score ?? null,
    plTime: review ? displayTime(review.created_at) : null,
    plContent: review?.content ?? null,
    plImageList: review ? pictureList(review.pictures) : null,
    shopId: goods.store_id,
    shopName: goods.store_name,
    shopAvatar: goods.store_logo || null,
    shopPayNum: goods.store_sales,
    shopGoodsList: others.length > 0 ? others.map(goodsCard) : null,
    details: goods.details ? cleanRichText(goods.details) : null,
    detailsImageList: picturesOf('details'),
    className: goods.category_name,
    userId: goods.seller_id,
  };
}

/** `getShopClassify`: every mall category, in the operator's order. */
export function mallCategories(db: Db): Promise<Category[]> {
  return db
    .selectFrom('mall_categories')
    .select(['id', 'name', 'image'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
    .then((rows) => rows.map((r) => ({ id: r.id, name: r.name, image: r.image || null })));
}

/** `getShopHotSearch`: the mall's hot words as plain texts. */
export async function mallHotWords(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('hot_searches')
    .select('word')
    .where('placement', '=', 'shop')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.word);
}

/** `getStoreDetail`: an open store as buyers see it. */
export async function storeDetail(db: Db, storeId: number): Promise<StoreDetail> {
  const store = await db
    .selectFrom('stores')
    .select(['name', 'logo', 'back_image', 'sales_count', 'rating'])
    .where('id', '=', storeId)
    .where('open', '=', 1)
    .executeTakeFirst();
  if (!store) throw new DomainError(GOODS_MSG.storeGone, CODE.notFound);
  return {
    name: store.name,
    image: store.logo || null,
    backImage: store.back_image || null,
    payNum: store.sales_count,
    score: store.rating,
  };
}

const reviewsOf = (db: Db, goodsId: number) =>
  db.selectFrom('goods_reviews as r').innerJoin('users as u', 'u.id', 'r.buyer_id').where('r.goods_id', '=', goodsId);

const reviewColumns = [
  'r.id',
  'u.avatar',
  'u.nick_name',
  'r.goods_score',
  'r.content',
  'r.pictures',
  'r.created_at',
] as const;

/** `getGoodsCommentList`: a page of a goods' reviews, newest first: all (1), good (2), with pictures (3). */
export async function goodsReviews(
  db: Db,
  query: { goodsId: number; filter: 1 | 2 | 3; pageNum: number; pageSize: number },
): Promise<Paged<Review>> {
  let base = reviewsOf(db, query.goodsId);
  if (query.filter === 2) base = base.where('r.goods_score', '>=', GOOD_GOODS_GRADE);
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
      grade: row.goods_score,
      createTime: displayTime(row.created_at),
      title: null,
      content: row.content || null,
      imageList: pictureList(row.pictures),
    })),
    total: Number(count.total),
  };
}

/** The store's rating: the average over its reviews of each review's four scores, to one decimal; 5 without any. */
export async function recomputeStoreRating(db: Db, storeId: number): Promise<void> {
  const row = await db
    .selectFrom('goods_reviews')
    .select((eb) => [
      sql<number | string | null>`avg((goods_score + description_score + service_score + delivery_score) / 4.0)`.as(
        'average',
      ),
      eb.fn.countAll<number>().as('n'),
    ])
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  const rating = Number(row.n) === 0 ? 5 : Math.round(Number(row.average) * 10) / 10;
  await db.updateTable('stores').set({ rating }).where('id', '=', storeId).execute();
}
