/*
 * Fills the mall tables with demo rows inside the caller's transaction, guarded by a mark in
 * app_meta that is read first and written last. Categories go in before the stores because goods
 * refer to them by id. Each store then needs a keeper's user id, each goods row needs the store's
 * id, and variants, pictures and reviews need the goods id, so the inserts run from parent to
 * child. Users already in the database supply the reviewers, so the demo accounts have to exist
 * before this runs.
 */
import { sql } from 'kysely';
import * as mall from '../../seed-content/mall.js';
import { recomputeStoreRating } from '../services/mall/goods.js';
import { createUser } from '../services/users.js';
import type { Db, Dialect } from './schema.js';

/**
 * The demo mall from `seed-content/mall.ts`: goods categories, the mall's hot words, and three open stores
 * (their keepers cannot sign in) with goods that passed review and are on sale, with variants,
 * stock, pictures and reviews by the demo reviewers. Once per database (its own mark).
 */
const MALL_CONTENT_MARK = 'mall_content_seeded';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Rounds because a decimal price times 100 can land just off a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

export async function seedMall(trx: Db, dialect: Dialect, now: number): Promise<void> {
  // The mark, not the presence of rows, decides whether to seed, so a mall that an operator has
  // emptied stays empty on the next start.
  const marked = await trx
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', MALL_CONTENT_MARK)
    .executeTakeFirst();
  if (marked) return;

  // Ids come from the seed because each goods item names its category by that id; the sort follows
  // the array position, starting at 1.
  await trx
    .insertInto('mall_categories')
    .values(mall.mallCategories.map((c, index) => ({ id: c.id, name: c.name, image: c.image, sort: index + 1 })))
    .execute();
  if (dialect === 'postgres') {
    // Explicit ids do not move an identity sequence; move it past them so new rows get free ids.
    await sql`select setval(pg_get_serial_sequence('mall_categories', 'id'), (select max(id) from mall_categories))`.execute(
      trx,
    );
  }
  await trx
    .insertInto('hot_searches')
    .values(mall.mallHotWords.map((word, index) => ({ placement: 'shop' as const, word, sort: index + 1 })))
    .execute();

  // Maps phone to user id for all users, read once before the stores. It serves both to find an
  // existing keeper and to resolve the reviewers below.
  const reviewers = new Map(
    (await trx.selectFrom('users').select(['id', 'phone']).execute()).map((u) => [u.phone, u.id] as const),
  );
  for (const seed of mall.stores) {
    // An account that already has the keeper's phone becomes the owner as it is; the profile and
    // store flags here apply only to a newly created user.
    const keeper =
      reviewers.get(seed.keeperPhone) ??
      (
        await createUser(
          trx,
          {
            phone: seed.keeperPhone,
            password_hash: null,
            nick_name: seed.keeperName,
            avatar: seed.logo,
            store: { has_store: 1, application_status: 1, deposit_paid: 1 },
          },
          now,
        )
      ).id;
    // The store's sales count is the sum over its goods: items with 120 and 30 sales give 150, and
    // a store without goods gets 0. The returned id links the goods and reviews.
    const store = await trx
      .insertInto('stores')
      .values({
        owner_id: keeper,
        name: seed.name,
        logo: seed.logo,
        back_image: seed.backImage,
        contact_name: seed.contactName,
        contact_phone: seed.contactPhone,
        opens_at: seed.opensAt,
        closes_at: seed.closesAt,
        sales_count: seed.goods.reduce((sum, g) => sum + g.salesCount, 0),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const item of seed.goods) {
      // The listed price is that of the first variant, so the order of variants in the seed
      // matters; without variants it is 0. Location is copied from the store onto each goods row.
      const goods = await trx
        .insertInto('goods')
        .values({
          store_id: store.id,
          seller_id: keeper,
          category_id: item.categoryId,
          name: item.name,
          summary: item.summary,
          details: item.details,
          cover: item.cover,
          location_text: seed.location.text,
          location_detail: seed.location.detail,
          lat: seed.location.lat,
          lng: seed.location.lng,
          area_code: seed.location.areaCode,
          area_name: seed.location.areaName,
          price_cents: cents(item.variants[0]?.price ?? 0),
          sales_count: item.salesCount,
          review_status: 1,
          on_sale: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('goods_variants')
        .values(
          item.variants.map((s, index) => ({
            goods_id: goods.id,
            name: s.name,
            price_cents: cents(s.price),
            stock: s.stock,
            image: s.image,
            sort: index + 1,
          })),
        )
        .execute();
      // Both kinds share one table and each numbers its sort from 1: two carousel and three detail
      // pictures get 1, 2 and 1, 2, 3.
      const pictures = [
        ...item.pictures.map((address, index) => ({ kind: 'carousel' as const, address, sort: index + 1 })),
        ...item.detailPictures.map((address, index) => ({ kind: 'details' as const, address, sort: index + 1 })),
      ];
      await trx
        .insertInto('goods_pictures')
        .values(pictures.map((p) => ({ ...p, goods_id: goods.id })))
        .execute();
      // Oldest first, so ids follow the times and the newest review is the latest.
      const reviews = item.reviews
        .flatMap((r) => {
          // A review whose reviewer phone has no user is dropped, since it would have no buyer id
          // to store.
          const buyer = reviewers.get(r.reviewer);
          return buyer === undefined ? [] : [{ r, buyer }];
        })
        .sort((a, b) => b.r.daysAgo - a.r.daysAgo)
        .map(({ r, buyer }) => ({
          order_id: null,
          goods_id: goods.id,
          store_id: store.id,
          buyer_id: buyer,
          goods_score: r.scores[0],
          description_score: r.scores[1],
          service_score: r.scores[2],
          delivery_score: r.scores[3],
          content: r.content,
          pictures: r.pictures.join(','),
          created_at: now - r.daysAgo * DAY_MS,
        }));
      // All reviews may have been dropped above, and an insert needs at least one row.
      if (reviews.length > 0) await trx.insertInto('goods_reviews').values(reviews).execute();
    }
    // Runs after the goods loop, when the review rows of the whole store are in place.
    await recomputeStoreRating(trx, store.id);
  }
  // Written last in the same transaction as the rows, so a failure part way leaves neither the
  // mark nor a half-filled mall.
  await trx
    .insertInto('app_meta')
    .values({ key: MALL_CONTENT_MARK, value: String(now) })
    .execute();
}
