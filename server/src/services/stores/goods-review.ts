import type { AppContext } from '../../context.js';
import type { Db } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { CODE, DomainError } from '../errors.js';
import { MESSAGE_EVENT, sendSystemMessage } from '../messages.js';
import { cleanRichText } from '../mall/rich-text.js';

/**
 * The operator's review of goods: every save by the keeper waits here (`examine` 0). Passing puts the
 * goods on sale the first time they pass (later passes keep the shelf the keeper chose); rejecting
 * needs a reason the keeper reads. Each decision is one conditional update on goods still waiting.
 */

export const GOODS_REVIEW_MSG = {
  notWaiting: '该商品不在待审核状态',
  noReason: '驳回时请填写原因',
} as const;

export interface WaitingGoods {
  id: number;
  name: string;
  storeId: number;
  storeName: string;
  sellerId: number;
  /** The default variant's price, in cents. */
  priceCents: number;
  cover: string;
  /** 1 when the goods passed review before (a saved edit). */
  passedBefore: boolean;
  savedAt: number;
}

/** Goods waiting for review, the longest waiting first. */
export async function waitingGoods(db: Db): Promise<WaitingGoods[]> {
  const rows = await db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .select([
      'g.id',
      'g.name',
      'g.store_id',
      's.name as store_name',
      'g.seller_id',
      'g.price_cents',
      'g.cover',
      'g.first_passed_at',
      'g.updated_at',
    ])
    .where('g.review_status', '=', 0)
    .where('s.open', '=', 1)
    .orderBy('g.updated_at')
    .orderBy('g.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    storeId: r.store_id,
    storeName: r.store_name,
    sellerId: r.seller_id,
    priceCents: r.price_cents,
    cover: r.cover,
    passedBefore: r.first_passed_at !== null,
    savedAt: r.updated_at,
  }));
}

type Reviewer = Pick<AppContext, 'db' | 'log' | 'now'>;

/** Passes waiting goods: into the mall, on sale if this is their first pass. */
export async function passGoods(ctx: Reviewer, id: number): Promise<{ onSale: boolean }> {
  return inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const goods = await trx.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst();
    if (!goods || goods.review_status !== 0) throw new DomainError(GOODS_REVIEW_MSG.notWaiting);
    const first = goods.first_passed_at === null;
    const passed = await trx
      .updateTable('goods')
      .set({
        review_status: 1,
        review_note: '',
        ...(first ? { on_sale: 1, first_passed_at: now } : {}),
      })
      .where('id', '=', id)
      .where('review_status', '=', 0)
      .where('updated_at', '=', goods.updated_at)
      .returning(['on_sale', 'seller_id', 'name'])
      .executeTakeFirst();
    // Saved again meanwhile: that version is the one waiting now.
    if (!passed) throw new DomainError(GOODS_REVIEW_MSG.notWaiting);
    await sendSystemMessage(
      trx,
      {
        userId: passed.seller_id,
        type: MESSAGE_EVENT,
        title: '商品审核通过',
        content: `您的商品「${passed.name}」已通过审核`,
      },
      now,
    );
    return { onSale: passed.on_sale === 1 };
  });
}

/** Rejects waiting goods with a reason; the keeper may edit and save them again. */
export async function rejectGoods(ctx: Reviewer, id: number, reason: string): Promise<void> {
  const note = reason.trim();
  if (note === '') throw new DomainError(GOODS_REVIEW_MSG.noReason, CODE.badRequest);
  await inTransaction(ctx, async ({ trx }) => {
    const now = ctx.now();
    const rejected = await trx
      .updateTable('goods')
      .set({ review_status: 2, review_note: note })
      .where('id', '=', id)
      .where('review_status', '=', 0)
      .returning(['seller_id', 'name'])
      .executeTakeFirst();
    if (!rejected) throw new DomainError(GOODS_REVIEW_MSG.notWaiting);
    await sendSystemMessage(
      trx,
      {
        userId: rejected.seller_id,
        type: MESSAGE_EVENT,
        title: '商品审核未通过',
        content: `您的商品「${rejected.name}」未通过审核：${note}`,
      },
      now,
    );
  });
}

export interface GoodsReviewDetail {
  summary: string;
  /** The long description cleaned as the buyer reads it. */
  details: string;
  variants: { name: string; priceCents: number; stock: number; image: string }[];
  pictures: string[];
  detailPictures: string[];
}

/** What the reviewer reads of each waiting goods, by goods id: three queries for the whole list. */
export async function goodsReviewDetails(db: Db, ids: number[]): Promise<Map<number, GoodsReviewDetail>> {
  const byId = new Map<number, GoodsReviewDetail>();
  if (ids.length === 0) return byId;
  const [goods, variants, pictures] = await Promise.all([
    db.selectFrom('goods').select(['id', 'summary', 'details']).where('id', 'in', ids).execute(),
    db
      .selectFrom('goods_variants')
      .select(['goods_id', 'name', 'price_cents', 'stock', 'image'])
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
  for (const g of goods) {
    byId.set(g.id, {
      summary: g.summary,
      details: cleanRichText(g.details),
      variants: [],
      pictures: [],
      detailPictures: [],
    });
  }
  for (const s of variants) {
    byId.get(s.goods_id)?.variants.push({ name: s.name, priceCents: s.price_cents, stock: s.stock, image: s.image });
  }
  for (const p of pictures) {
    const detail = byId.get(p.goods_id);
    if (detail) (p.kind === 'carousel' ? detail.pictures : detail.detailPictures).push(p.address);
  }
  return byId;
}
