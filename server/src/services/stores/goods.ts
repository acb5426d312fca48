import type { MyGoods, Paged, GoodsVariant } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import { sql } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Db, GoodsRow, StoreRow, UserRow } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { CODE, DomainError } from '../errors.js';
import { containsText, searchWords } from '../like.js';
import { cleanRichText } from '../mall/rich-text.js';
import { toCents, toYuan } from '../money.js';
import { pictureList } from '../order-texts.js';
import { regionByCode, residenceOf } from '../regions.js';
import { assertOwnUploads } from '../uploads.js';
import { ownStore } from './store.js';

/**
 * The keeper's goods: the list by shelf and review state (rows carry the whole publishing record, since
 * editing starts from the listed row), publishing and editing (every save goes back to review, the
 * long description is cleaned to the allowed tags), and the shelf. Goods are always looked up with the
 * caller's store in the query, so another store's goods read like goods that do not exist.
 */

export const MY_GOODS_MSG = {
  notFound: '商品不存在',
  noCategory: '请选择商品分类',
  noDetails: '请输入详情内容',
  added: '发布成功，请等待平台审核',
  edited: '修改成功，请等待平台审核',
  notPassed: '商品审核通过后才能上下架',
  onSale: '上架成功',
  offSale: '下架成功',
  unknownVariant: '规格不存在',
} as const;

/** `getMyGoodsList` `status`: 1 on sale, 2 in the warehouse (both passed), 3 under review, 4 rejected. */
const SHELVES: Record<1 | 2 | 3 | 4, { review: number; onSale?: number }> = {
  1: { review: 1, onSale: 1 },
  2: { review: 1, onSale: 0 },
  3: { review: 0 },
  4: { review: 2 },
};

const notFound = () => new DomainError(MY_GOODS_MSG.notFound, CODE.notFound);

/** The keeper's own goods, with the store in the query. */
async function ownGoods(db: Db, store: StoreRow, id: number): Promise<GoodsRow> {
  const goods = await db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', store.id)
    .executeTakeFirst();
  if (!goods) throw notFound();
  return goods;
}

/** `getMyGoodsList`: a page of the store's goods on one shelf, newest first, with their variants and pictures. */
export async function myGoodsList(db: Db, user: UserRow, query: ParamsOut<'getMyGoodsList'>): Promise<Paged<MyGoods>> {
  const store = await ownStore(db, user);
  const shelf = SHELVES[query.status];
  let base = db.selectFrom('goods as g').where('g.store_id', '=', store.id).where('g.review_status', '=', shelf.review);
  if (shelf.onSale !== undefined) base = base.where('g.on_sale', '=', shelf.onSale);
  for (const word of searchWords(query.content)) base = base.where(containsText(sql.ref('g.name'), word));
  const [rows, count] = await Promise.all([
    base
      .selectAll('g')
      .orderBy('g.id', 'desc')
      .limit(query.pageSize)
      .offset((query.pageNum - 1) * query.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const ids = rows.map((r) => r.id);
  const [variants, pictures] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .selectFrom('goods_variants')
            .selectAll()
            .where('goods_id', 'in', ids)
            .where('removed_at', 'is', null)
            .orderBy('goods_id')
            .orderBy('sort')
            .orderBy('id')
            .execute(),
          db
            .selectFrom('goods_pictures')
            .select(['goods_id', 'kind', 'address'])
            .where('goods_id', 'in', ids)
            .orderBy('goods_id')
            .orderBy('sort')
            .orderBy('id')
            .execute(),
        ]);
  return {
    rows: rows.map((g) => {
      const ruleList: GoodsVariant[] = variants
        .filter((s) => s.goods_id === g.id)
        .map((s) => ({ id: s.id, name: s.name, price: toYuan(s.price_cents), stock: s.stock, image: s.image }));
      const joined = (kind: string) =>
        pictures
          .filter((p) => p.goods_id === g.id && p.kind === kind)
          .map((p) => p.address)
          .join(',');
      return {
        id: g.id,
        name: g.name,
        goodsClassId: g.category_id,
        content: g.summary,
        address: g.location_text,
        addressDetails: g.location_detail || null,
        lat: g.lat ?? 0,
        lng: g.lng ?? 0,
        cover: g.cover,
        images: joined('carousel'),
        ruleList,
        details: g.details ? cleanRichText(g.details) : '',
        detailsImage: joined('details'),
        price: ruleList[0]?.price ?? toYuan(g.price_cents),
        stock: ruleList[0]?.stock ?? 0,
        payNum: g.sales_count,
        examine: g.review_status,
        status: g.on_sale === 1 ? 1 : 2,
      };
    }),
    total: Number(count.total),
  };
}

type Publishing = ParamsOut<'addMyGoods'> & { id?: number };

/** What a publishing record stores, checked: categories exist, pictures are the keeper's, details clean. */
async function checkedRecord(db: Db, user: UserRow, record: Publishing) {
  const category = await db
    .selectFrom('mall_categories')
    .select('id')
    .where('id', '=', record.goodsClassId)
    .executeTakeFirst();
  if (!category) throw new DomainError(MY_GOODS_MSG.noCategory);
  const carousel = pictureList(record.images);
  const detailPictures = pictureList(record.detailsImage);
  await assertOwnUploads(db, user.id, '商品封面图', [record.cover]);
  await assertOwnUploads(db, user.id, '商品轮播图', carousel);
  await assertOwnUploads(db, user.id, '商品详情图', detailPictures);
  await assertOwnUploads(
    db,
    user.id,
    '规格图片',
    record.ruleList.map((s) => s.image),
  );
  const details = cleanRichText(record.details).trim();
  if (details === '') throw new DomainError(MY_GOODS_MSG.noDetails, CODE.badRequest);
  const residence = residenceOf(record.address);
  const district = residence?.areaCode ? regionByCode(residence.areaCode) : undefined;
  const variants = record.ruleList.map((s, index) => ({
    id: s.id,
    name: s.name.trim(),
    // The schema has checked two decimals and a positive amount.
    price_cents: toCents(s.price) as number,
    stock: s.stock,
    image: s.image,
    sort: index + 1,
  }));
  const first = variants[0] as (typeof variants)[number];
  return {
    goods: {
      category_id: record.goodsClassId,
      name: record.name.trim(),
      summary: record.content.trim(),
      details,
      cover: record.cover,
      location_text: record.address.trim(),
      location_detail: record.addressDetails?.trim() ?? '',
      lat: record.lat,
      lng: record.lng,
      area_code: district?.code ?? '',
      area_name: district?.name ?? '',
      // The goods' own price is always the default variant's, whatever the record says.
      price_cents: first.price_cents,
    },
    variants,
    pictures: [
      ...carousel.map((address, index) => ({ kind: 'carousel' as const, address, sort: index + 1 })),
      ...detailPictures.map((address, index) => ({ kind: 'details' as const, address, sort: index + 1 })),
    ],
  };
}

/** `addMyGoods`: new goods of the caller's store, waiting for review and off the shelf. */
export async function addGoods(ctx: Pick<AppContext, 'db' | 'log' | 'now'>, user: UserRow, record: Publishing) {
  const store = await ownStore(ctx.db, user);
  const checked = await checkedRecord(ctx.db, user, record);
  if (checked.variants.some((s) => s.id !== undefined)) throw new DomainError(MY_GOODS_MSG.unknownVariant);
  return inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const goods = await trx
      .insertInto('goods')
      .values({
        ...checked.goods,
        store_id: store.id,
        seller_id: user.id,
        review_status: 0,
        on_sale: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('goods_variants')
      .values(checked.variants.map(({ id: _none, ...s }) => ({ ...s, goods_id: goods.id })))
      .execute();
    await trx
      .insertInto('goods_pictures')
      .values(checked.pictures.map((p) => ({ ...p, goods_id: goods.id })))
      .execute();
    return goods.id;
  });
}

/**
 * `editMyGoods`: the keeper's goods rewritten from the record and sent back to review (a passed
 * goods leaves the mall until it passes again; its shelf is kept). Variants with an `id` must be
 * the goods' own and are updated; new ones are added; those left out are removed from the goods (the
 * orders naming them keep them).
 */
export async function editGoods(
  ctx: Pick<AppContext, 'db' | 'log' | 'now'>,
  user: UserRow,
  record: Publishing & { id: number },
) {
  const store = await ownStore(ctx.db, user);
  await ownGoods(ctx.db, store, record.id);
  const checked = await checkedRecord(ctx.db, user, record);
  await inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const goods = await ownGoods(trx, store, record.id);
    const current = await trx
      .selectFrom('goods_variants')
      .select('id')
      .where('goods_id', '=', goods.id)
      .where('removed_at', 'is', null)
      .execute();
    const currentIds = new Set(current.map((s) => s.id));
    const kept = checked.variants.filter((s) => s.id !== undefined).map((s) => s.id as number);
    if (kept.some((id) => !currentIds.has(id)) || new Set(kept).size !== kept.length) {
      throw new DomainError(MY_GOODS_MSG.unknownVariant, CODE.notFound);
    }
    await trx
      .updateTable('goods')
      .set({ ...checked.goods, review_status: 0, review_note: '', updated_at: now })
      .where('id', '=', goods.id)
      .where('store_id', '=', store.id)
      .execute();
    for (const { id, ...s } of checked.variants) {
      if (id === undefined)
        await trx
          .insertInto('goods_variants')
          .values({ ...s, goods_id: goods.id })
          .execute();
      else
        await trx.updateTable('goods_variants').set(s).where('id', '=', id).where('goods_id', '=', goods.id).execute();
    }
    const dropped = [...currentIds].filter((id) => !kept.includes(id));
    if (dropped.length > 0) {
      await trx
        .updateTable('goods_variants')
        .set({ removed_at: now })
        .where('goods_id', '=', goods.id)
        .where('id', 'in', dropped)
        .execute();
    }
    await trx.deleteFrom('goods_pictures').where('goods_id', '=', goods.id).execute();
    await trx
      .insertInto('goods_pictures')
      .values(checked.pictures.map((p) => ({ ...p, goods_id: goods.id })))
      .execute();
  });
}

/** `upMyGoods`: passed goods move between the shelf and the warehouse; the reply's message. */
export async function toggleShelf(ctx: Pick<AppContext, 'db' | 'now'>, user: UserRow, id: number): Promise<string> {
  const store = await ownStore(ctx.db, user);
  const goods = await ownGoods(ctx.db, store, id);
  if (goods.review_status !== 1) throw new DomainError(MY_GOODS_MSG.notPassed);
  const next = goods.on_sale === 1 ? 0 : 1;
  // From the state read: a second tap racing this one finds it moved and changes nothing.
  const moved = await ctx.db
    .updateTable('goods')
    .set({ on_sale: next, updated_at: ctx.now() })
    .where('id', '=', goods.id)
    .where('store_id', '=', store.id)
    .where('review_status', '=', 1)
    .where('on_sale', '=', goods.on_sale)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) throw new DomainError(MY_GOODS_MSG.notFound);
  return next === 1 ? MY_GOODS_MSG.onSale : MY_GOODS_MSG.offSale;
}
