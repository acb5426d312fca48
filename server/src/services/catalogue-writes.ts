/*
 * Reads the whole catalogue for the console and saves categories, services, their extras and their
 * coupon offers. Each save first refuses unknown ids, prices that cannot be read as cents and
 * pictures that are neither uploads nor already on the record, and only then writes. It returns
 * the state before and after for the caller to log; nothing here writes the audit row itself.
 * Categories and services are changed row by row, while a service's extras and coupons are
 * replaced as a whole list inside a transaction. Prices travel as yuan text and are stored as
 * cents.
 */
import type {
  CatalogueForConsole,
  CategoryForConsole,
  ServiceExtraForConsole,
  ServiceForConsole,
} from '@kavrino/contract/console';
import { pictureList, pictureRefusal, storedFileName } from '@kavrino/contract';
import type { ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { Selectable } from 'kysely';
import type { Db, ServiceExtrasTable, ServicesTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { AppContext } from '../context.js';
import { CODE, DomainError } from './errors.js';
import { centsOfYuanText, yuanText } from './money.js';

/**
 * The operator's writes of the service catalogue (read by the app through catalogue.ts). Parameters are
 * checked by the console's schemas, separators included; the search index's triggers and the public
 * reads' cache follow every write of these tables by themselves.
 */

export const CATALOGUE_MSG = {
  noCategory: '服务分类不存在',
  noService: '服务不存在',
  badPrice: '价格不正确',
  noCoupon: '优惠券不存在',
} as const;

type ServiceRow = Selectable<ServicesTable>;

/**
 * Each picture of a catalogue write is an upload or one the record already shows (`kept`): a seeded
 * record keeps the app's own `/static/…` pictures while its other fields change.
 */
function assertPictures(pictures: readonly (readonly [field: string, address: string])[], kept: Iterable<string>) {
  // `kept` must hold only the pictures of the record being saved, since any address in it passes
  // unchecked. An empty address passes too, so this check does not make a picture required.
  const shown = new Set(kept);
  for (const [field, address] of pictures) {
    if (address !== '' && storedFileName(address) === null && !shown.has(address)) {
      throw new DomainError(pictureRefusal(field), CODE.badRequest);
    }
  }
}

/**
 * Serves both the console's list and the before and after of a save, so the two show a service in
 * the same form. Blank guarantees are dropped: "a, ,b" gives "a" and "b".
 */
const serviceForConsole = (s: ServiceRow): ServiceForConsole => ({
  id: s.id,
  categoryId: s.category_id,
  name: s.name,
  cover: s.cover,
  banners: pictureList(s.banners),
  price: yuanText(s.price_cents),
  unit: s.unit,
  introduce: s.introduction_image,
  guarantees: s.guarantees
    .split(',')
    .map((g: string) => g.trim())
    .filter(Boolean),
  sort: s.sort,
  onSale: s.on_sale === 1,
  salesCount: s.sales_count,
});

const extraForConsole = (e: Selectable<ServiceExtrasTable>): ServiceExtraForConsole => ({
  serviceId: e.service_id,
  kind: e.kind,
  name: e.name,
  price: yuanText(e.price_cents),
  unit: e.unit,
  image: e.image,
  explanation: e.explanation,
});

export async function catalogueForConsole(db: Db): Promise<CatalogueForConsole> {
  // Nothing is filtered out: services off sale and inactive coupon templates are listed with their
  // flag, so an operator can still find them. The lists stay flat and refer to each other by id.
  const [categories, services] = await Promise.all([
    db.selectFrom('service_categories').selectAll().orderBy('sort').orderBy('id').execute(),
    db.selectFrom('services').selectAll().orderBy('category_id').orderBy('sort').orderBy('id').execute(),
  ]);
  const [extras, coupons, offers] = await Promise.all([
    db.selectFrom('service_extras').selectAll().orderBy('service_id').orderBy('sort').orderBy('id').execute(),
    db.selectFrom('coupon_templates').selectAll().orderBy('id').execute(),
    db.selectFrom('service_coupons').selectAll().orderBy('service_id').orderBy('sort').execute(),
  ]);
  return {
    categories: categories.map((c) => ({ id: c.id, name: c.name, image: c.image, sort: c.sort })),
    services: services.map(serviceForConsole),
    extras: extras.map(extraForConsole),
    coupons: coupons.map((t) => ({
      id: t.id,
      name: t.name,
      discount: yuanText(t.discount_cents),
      minOrder: yuanText(t.min_order_cents),
      validDays: t.valid_days,
      active: t.active === 1,
    })),
    offers: offers.map((o) => ({ serviceId: o.service_id, couponId: o.coupon_template_id })),
  };
}

export type CategoryInput = ConsoleParamsOut<'saveCategory'>;

/** Adds a category, or changes one; the category before (null when new) and after, for the audit row. */
export async function saveCategory(db: Db, input: CategoryInput) {
  // The same object is inserted or updated and returned as `after`, so the audit shows exactly the
  // columns written.
  const values = { name: input.name, image: input.image, sort: input.sort };
  if (input.id === undefined) {
    // A new record has no pictures to keep, so anything other than an upload or an empty address
    // is refused.
    assertPictures([['分类图标', input.image]], []);
    const row = await db.insertInto('service_categories').values(values).returningAll().executeTakeFirstOrThrow();
    return { id: row.id, before: null, after: values };
  }
  // Read ahead of the update because the old row supplies both the picture that may stay and the
  // audit's `before`.
  const before = await db.selectFrom('service_categories').selectAll().where('id', '=', input.id).executeTakeFirst();
  if (!before) throw new DomainError(CATALOGUE_MSG.noCategory);
  assertPictures([['分类图标', input.image]], [before.image]);
  await db.updateTable('service_categories').set(values).where('id', '=', input.id).execute();
  const was: Omit<CategoryForConsole, 'id'> = { name: before.name, image: before.image, sort: before.sort };
  return { id: input.id, before: was, after: values };
}

export type ServiceInput = ConsoleParamsOut<'saveService'>;

/** Adds a service, or changes one (its sales count stays); before and after, for the audit row. */
export async function saveService(db: Db, input: ServiceInput, now: number) {
  // Checked for new and existing services alike, since a save may also move a service to another
  // category.
  const category = await db
    .selectFrom('service_categories')
    .select('id')
    .where('id', '=', input.categoryId)
    .executeTakeFirst();
  if (!category) throw new DomainError(CATALOGUE_MSG.noCategory);
  const priceCents = centsOfYuanText(input.price);
  if (priceCents === null) throw new DomainError(CATALOGUE_MSG.badPrice);
  // Lists are stored joined by commas, so an item must not contain one: a guarantee "a,b" would be
  // read back as "a" and "b". `sales_count` and `created_at` are left out so that an update cannot
  // reset them.
  const values = {
    category_id: input.categoryId,
    name: input.name,
    cover: input.cover,
    banners: input.banners.join(','),
    price_cents: priceCents,
    unit: input.unit,
    introduction_image: input.introduce,
    guarantees: input.guarantees.join(','),
    sort: input.sort,
    on_sale: input.onSale ? 1 : 0,
  };
  // Each banner gets its own pair, so a refusal names the kind of picture at fault.
  const pictures = [
    ['封面图', input.cover],
    ...input.banners.map((b) => ['轮播图', b] as const),
    ['介绍图', input.introduce],
  ] as const;
  if (input.id === undefined) {
    assertPictures(pictures, []);
    const row = await db
      .insertInto('services')
      .values({ ...values, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { id: row.id, before: null, after: serviceForConsole(row) };
  }
  const before = await db.selectFrom('services').selectAll().where('id', '=', input.id).executeTakeFirst();
  if (!before) throw new DomainError(CATALOGUE_MSG.noService);
  // All of the service's old pictures are kept as one set, so a picture may move, say from the
  // banners to the cover, without a new upload.
  assertPictures(pictures, [before.cover, ...pictureList(before.banners), before.introduction_image]);
  // The row is returned by the update itself, so `after` also carries the columns this save did
  // not set, such as the sales count.
  const after = await db
    .updateTable('services')
    .set(values)
    .where('id', '=', input.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { id: input.id, before: serviceForConsole(before), after: serviceForConsole(after) };
}

/**
 * Called first by both list saves, so an unknown service is refused even when the new list is
 * empty.
 */
async function assertService(db: Db, id: number): Promise<void> {
  const row = await db.selectFrom('services').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new DomainError(CATALOGUE_MSG.noService);
}

export type ExtraInput = ConsoleParamsOut<'saveServiceExtras'>['extras'][number];

/**
 * Replaces a service's materials and extra charges with `extras`, in that order, in one transaction
 * (orders keep their own copies of what was quoted, so no order names an extra). Before and after, for
 * the audit row.
 */
export async function saveServiceExtras(ctx: Pick<AppContext, 'db' | 'log'>, serviceId: number, extras: ExtraInput[]) {
  await assertService(ctx.db, serviceId);
  // Every price is converted before the transaction starts, so one bad price stops the save before
  // any row is touched. The position in the list becomes `sort`, from 1: three extras get 1, 2 and
  // 3.
  const rows = extras.map((e, index) => {
    const cents = centsOfYuanText(e.price);
    if (cents === null) throw new DomainError(CATALOGUE_MSG.badPrice);
    return {
      service_id: serviceId,
      kind: e.kind,
      name: e.name,
      price_cents: cents,
      unit: e.unit,
      image: e.image,
      explanation: e.explanation,
      sort: index + 1,
    };
  });
  return inTransaction(ctx, async ({ trx }) => {
    // Must run before the delete: these rows are the audit's `before` and the source of the
    // pictures that may stay.
    const before = await trx
      .selectFrom('service_extras')
      .selectAll()
      .where('service_id', '=', serviceId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Pictures are matched against the whole old list, not extra by extra, so reordering or
    // renaming extras keeps their pictures valid. A refusal here comes before the delete.
    assertPictures(
      extras.map((e) => ['项目图片', e.image] as const),
      before.map((b) => b.image),
    );
    // Rows are deleted and inserted anew, so an extra's id does not survive a save, even when
    // nothing about it changed.
    await trx.deleteFrom('service_extras').where('service_id', '=', serviceId).execute();
    // An insert needs at least one row; with an empty list the delete alone clears the service's
    // extras.
    if (rows.length > 0) await trx.insertInto('service_extras').values(rows).execute();
    // The service id is the same on every row, so it is dropped from both lists.
    const strip = ({ serviceId: _s, ...rest }: ServiceExtraForConsole) => rest;
    // The new rows are not read back. `id: 0` only completes the row type; `extraForConsole` does
    // not read the id.
    return {
      before: before.map(extraForConsole).map(strip),
      after: rows.map((r) => strip(extraForConsole({ ...r, id: 0 }))),
    };
  });
}

/** Sets the coupon templates a service offers, in that order; before and after, for the audit row. */
export async function saveServiceCoupons(ctx: Pick<AppContext, 'db' | 'log'>, serviceId: number, couponIds: number[]) {
  await assertService(ctx.db, serviceId);
  // Repeated ids collapse to their first position: [3, 1, 3] becomes [3, 1], stored with `sort` 1
  // and 2. The length comparison below relies on this, because the query finds each template once.
  const ids = [...new Set(couponIds)];
  if (ids.length > 0) {
    // Only existence is checked, so an inactive template may be offered; `offeredCoupons` leaves
    // it out while it is inactive.
    const found = await ctx.db.selectFrom('coupon_templates').select('id').where('id', 'in', ids).execute();
    if (found.length !== ids.length) throw new DomainError(CATALOGUE_MSG.noCoupon);
  }
  return inTransaction(ctx, async ({ trx }) => {
    const before = await trx
      .selectFrom('service_coupons')
      .select('coupon_template_id')
      .where('service_id', '=', serviceId)
      .orderBy('sort')
      .execute();
    await trx.deleteFrom('service_coupons').where('service_id', '=', serviceId).execute();
    // An empty list skips the insert and leaves the service with no coupons.
    if (ids.length > 0) {
      await trx
        .insertInto('service_coupons')
        .values(ids.map((id, index) => ({ service_id: serviceId, coupon_template_id: id, sort: index + 1 })))
        .execute();
    }
    // `after` is the list without repeats, as stored, which may be shorter than the one passed in.
    return { before: before.map((b) => b.coupon_template_id), after: ids };
  });
}
