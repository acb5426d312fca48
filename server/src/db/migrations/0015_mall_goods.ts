/*
 * Creates the mall's tables, from stores and categories down to the reviews and shipping events.
 * Goods refer to a store, a seller and a category; specifications, pictures and reviews refer to
 * goods, and the creation order follows these references. `mall_orders` must already exist,
 * because shipping events point to it. Only pictures are deleted along with their goods; the other
 * references block deletion of a row still in use, so rows are retired by columns such as
 * `closed_at`, `on_sale` and `removed_at`. Check constraints hold the limits on stock,
 * specification prices, sales counts and scores whichever code writes the row.
 */
import { sql, type Kysely, type Migration, type SqlBool } from 'kysely';
import { bigintNotNull, idColumn, intNotNull, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * The mall's goods and stores: the open stores, the goods categories, goods with their specifications
 * (stock lives there) and pictures, the buyers' reviews of goods, and the shipping events an order's
 * logistics screen reads. The seller's side (publishing, review, shelf, shipping) writes the same rows.
 */
export function mallGoods(dialect: Dialect): Migration {
  /** The condition of goods a buyer may see: passed review and on sale (the store's state is joined). */
  const publicGoods = sql<SqlBool>`review_status = 1 and on_sale = 1`;
  // `publicGoods` is shared by all the partial indexes below, so they cover exactly the same
  // goods. Changing it here does not alter indexes in a database that has already run this
  // migration.
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      // The unique `owner_id` counts closed stores too, so a user whose store was closed can't get
      // a second row: reopening has to reuse the old one. The owner can't be deleted while the
      // store row exists.
      await idColumn(db.schema.createTable('stores'), dialect)
        // One store per user; a closed store keeps its row for the orders that name it.
        .addColumn('owner_id', 'integer', (c) => c.notNull().unique().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', textNotNull())
        .addColumn('back_image', 'text', textNotNull())
        .addColumn('contact_name', 'text', textNotNull())
        .addColumn('contact_phone', 'text', textNotNull())
        .addColumn('opens_at', 'text', textNotNull())
        .addColumn('closes_at', 'text', textNotNull())
        .addColumn('identity_front', 'text', textNotNull())
        .addColumn('identity_back', 'text', textNotNull())
        .addColumn('licence_image', 'text', textNotNull())
        .addColumn('authorisation_image', 'text', textNotNull())
        .addColumn('rating', 'real', (c) => c.notNull().defaultTo(5))
        .addColumn('sales_count', 'integer', intNotNull(0))
        .addColumn('open', 'integer', intNotNull(1))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addColumn('closed_at', 'bigint')
        .addCheckConstraint('stores_sales', sql`sales_count >= 0`)
        .execute();

      // Names are not unique, so only the id identifies a category. Several may share a `sort`,
      // and a stable list then needs the id as a second key.
      await idColumn(db.schema.createTable('mall_categories'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .execute();

      // A new row starts with `review_status` 0 and `on_sale` 0, so it fails `publicGoods` until
      // both are 1. `lat` and `lng` may be null, which keeps goods without a position apart from
      // the real point 0, 0. Prices are whole cents: 12.50 is stored as 1250.
      await idColumn(db.schema.createTable('goods'), dialect)
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('mall_categories.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', textNotNull())
        .addColumn('details', 'text', textNotNull())
        .addColumn('cover', 'text', textNotNull())
        .addColumn('location_text', 'text', textNotNull())
        .addColumn('location_detail', 'text', textNotNull())
        .addColumn('lat', 'real')
        .addColumn('lng', 'real')
        .addColumn('area_code', 'text', textNotNull())
        .addColumn('area_name', 'text', textNotNull())
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('sales_count', 'integer', intNotNull(0))
        .addColumn('review_status', 'integer', intNotNull(0))
        .addColumn('review_note', 'text', textNotNull())
        .addColumn('on_sale', 'integer', intNotNull(0))
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .addCheckConstraint('goods_sales', sql`sales_count >= 0`)
        .execute();
      // The public lists walk one of these partial indexes: newest, by price, by sales, per category,
      // per district, per store.
      const goodsIndexes: Array<[string, string[]]> = [
        ['goods_public_new', ['id']],
        ['goods_public_price', ['price_cents', 'id']],
        ['goods_public_sales', ['sales_count', 'id']],
        ['goods_public_category', ['category_id', 'id']],
        ['goods_public_area', ['area_name', 'id']],
        ['goods_public_store', ['store_id', 'id']],
      ];
      // Each key ends in `id` to break ties: goods 4 and 9, both at 1250 cents, sit as (1250, 4)
      // and (1250, 9), so a page that ends on the first can continue right after it.
      for (const [name, columns] of goodsIndexes) {
        // The planner can use a partial index only when the query's own conditions imply
        // `publicGoods`, so a public list has to state both `review_status = 1` and `on_sale = 1`.
        await db.schema.createIndex(name).on('goods').columns(columns).where(publicGoods).execute();
      }
      // Not partial, unlike the ones above: it also finds a store's goods that are waiting for
      // review or off sale.
      await db.schema.createIndex('goods_store').on('goods').columns(['store_id', 'review_status', 'id']).execute();

      // The stock check is the last guard against overselling: with `stock` 1 and two buyers each
      // taking one, the first update leaves 0 and the second, which would give -1, fails. Code
      // that lowers stock must expect that error. A price of 0 is refused as well.
      await idColumn(db.schema.createTable('goods_specifications'), dialect)
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'bigint', bigintNotNull())
        .addColumn('stock', 'integer', intNotNull(0))
        .addColumn('image', 'text', textNotNull())
        .addColumn('sort', 'integer', intNotNull(0))
        // An edit that drops a specification keeps its row (orders name it) and sets this.
        .addColumn('removed_at', 'bigint')
        .addCheckConstraint('goods_specifications_stock', sql`stock >= 0`)
        .addCheckConstraint('goods_specifications_price', sql`price_cents > 0`)
        .execute();
      // Removed specifications are in this index too, so a query for what is on offer still has to
      // test that `removed_at` is null.
      await db.schema
        .createIndex('goods_specifications_goods')
        .on('goods_specifications')
        .columns(['goods_id', 'sort', 'id'])
        .execute();

      // `kind` splits the pictures of one goods row into two lists, each with its own `sort`
      // order.
      await idColumn(db.schema.createTable('goods_pictures'), dialect)
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', intNotNull(0))
        .addCheckConstraint('goods_pictures_kind', sql`kind in ('carousel', 'details')`)
        .execute();
      await db.schema
        .createIndex('goods_pictures_goods')
        .on('goods_pictures')
        .columns(['goods_id', 'kind', 'sort'])
        .execute();

      // A unique column accepts any number of nulls in both databases, so the rows without an
      // order don't collide. `order_id` has no foreign key, so the database does not check that
      // the order exists. All four scores include both ends: 1 and 5 pass, 0 and 6 fail the
      // insert.
      await idColumn(db.schema.createTable('goods_reviews'), dialect)
        // One review per order; null only for the seed's demo reviews.
        .addColumn('order_id', 'integer', (c) => c.unique())
        .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('goods_score', 'integer', (c) => c.notNull())
        .addColumn('description_score', 'integer', (c) => c.notNull())
        .addColumn('service_score', 'integer', (c) => c.notNull())
        .addColumn('delivery_score', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', textNotNull())
        .addColumn('pictures', 'text', textNotNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .addCheckConstraint(
          'goods_reviews_scores',
          sql`goods_score between 1 and 5 and description_score between 1 and 5 and service_score between 1 and 5 and delivery_score between 1 and 5`,
        )
        .execute();
      // One goods row's reviews in `id` order, so a page can be cut without sorting.
      await db.schema.createIndex('goods_reviews_goods').on('goods_reviews').columns(['goods_id', 'id']).execute();
      // Reaches a store's reviews directly through the `store_id` held in each review, with no
      // join to `goods`.
      await db.schema.createIndex('goods_reviews_store').on('goods_reviews').columns(['store_id']).execute();

      // `happened_at` is the time of the event and `created_at` the time its row was written; they
      // differ when an event is reported late.
      await idColumn(db.schema.createTable('shipping_events'), dialect)
        .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id'))
        .addColumn('context', 'text', (c) => c.notNull())
        .addColumn('happened_at', 'bigint', bigintNotNull())
        // `store` (the seller's shipping), `operator` (the admin command), `carrier` (a tracking provider).
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', bigintNotNull())
        .execute();
      // Orders the events by when they happened, so one recorded late still takes its proper
      // place.
      await db.schema
        .createIndex('shipping_events_order')
        .on('shipping_events')
        .columns(['order_id', 'happened_at'])
        .execute();
    },
  };
}
