import { sql } from 'kysely';
import type { DemoAccount } from '../settings.js';
import { jobNumberOf } from '../services/approvals.js';
import { hashPassword } from '../services/passwords.js';
import { seedTexts } from '../services/texts.js';
import { saveWorkerProfile } from '../services/profiles.js';
import { createUser, findUserByPhone } from '../services/users.js';
import { MASTER_APPROVED } from '../services/workers.js';
import * as content from '../../seed-content/catalogue.js';
import * as mall from '../../seed-content/mall.js';
import type { Db, Dialect } from './schema.js';
import { seedCatalogue } from './seed-catalogue.js';
import { seedMall } from './seed-mall.js';
import { seedDemoWorkers } from './seed-worker.js';
import * as demoWorker from '../../seed-content/demo-worker.js';

/**
 * The demo catalogue and home content of a fresh installation. The data lives in `seed-content/` (plain
 * constants); pictures are the app's own `/static/demo/…`, so the addresses work on the web and in the shell.
 */
const DEMO_CONTENT_MARK = 'demo_content_seeded';

/** Every picture address the seeded rows use. */
export function demoPictures(): string[] {
  const all = [
    ...content.categories.map((c) => c.image),
    ...content.services.flatMap((s) => [s.cover, ...s.banList, s.introduce]),
    ...content.homeBanners.map((b) => b.image),
    ...content.mallBanners.map((b) => b.image),
    ...content.services.flatMap((s) => [...s.sellList, ...s.climbList].flatMap((item) => item.image ?? [])),
    ...content.workers.map((w) => w.avatar),
    ...content.reviews.flatMap((r) => r.pictures),
    ...content.membershipBenefits.map((b) => b.image),
    ...mall.mallCategories.map((c) => c.image),
    ...mall.stores.flatMap((s) => [s.logo, s.backImage]),
    ...mall.stores.flatMap((s) =>
      s.goods.flatMap((g) => [
        g.cover,
        ...g.pictures,
        ...g.detailPictures,
        ...g.variants.map((variant) => variant.image),
        ...g.reviews.flatMap((r) => r.pictures),
      ]),
    ),
    ...Object.values(demoWorker.enrolment).filter(
      (v): v is string => typeof v === 'string' && v.startsWith('/static/'),
    ),
  ];
  return [...new Set(all)];
}

/**
 * Fills an empty database: the current app version, and the demo catalogue with home content; then the
 * demo accounts of the settings and the operator texts that are missing. Runs on every start and adds
 * only what is missing; the catalogue comes only once, so an operator who empties it does not get it back.
 */
export async function seedDatabase(
  db: Db,
  dialect: Dialect,
  now: number,
  accounts: readonly DemoAccount[] = [],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Two processes starting together on one empty database: the second waits, then finds it seeded.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(73180001)`.execute(trx);
    await ensureDemoAccounts(trx, accounts, now);
    await seedContent(trx, dialect, now);
    await seedCatalogue(trx, dialect, now, accounts);
    await seedMall(trx, dialect, now);
    await seedDemoWorkers(trx, accounts, now);
    await seedTexts(trx, now);
    await seedMembershipBenefits(trx);
  });
}

const MEMBERSHIP_BENEFITS_MARK = 'membership_benefits_seeded';

/** The demo membership benefits, once: an operator who removes them does not get them back. */
async function seedMembershipBenefits(trx: Db): Promise<void> {
  const marked = await trx
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', MEMBERSHIP_BENEFITS_MARK)
    .executeTakeFirst();
  const any = await trx.selectFrom('membership_benefits').select('id').limit(1).executeTakeFirst();
  if (marked || any) return;
  for (const [index, benefit] of content.membershipBenefits.entries()) {
    await trx
      .insertInto('membership_benefits')
      .values({ ...benefit, sort: index + 1 })
      .execute();
  }
  await trx.insertInto('app_meta').values({ key: MEMBERSHIP_BENEFITS_MARK, value: '1' }).execute();
}

async function seedContent(trx: Db, dialect: Dialect, now: number): Promise<void> {
  const version = await trx.selectFrom('app_versions').select('id').limit(1).executeTakeFirst();
  if (!version) {
    await trx
      .insertInto('app_versions')
      .values({
        android_version_code: String(content.appVersion.version),
        ios_version_code: String(content.appVersion.iosVersion),
        android_package_url: content.appVersion.androidWgtUrl,
        ios_package_url: content.appVersion.iosWgtUrl,
        release_notes: content.appVersion.des,
        created_at: now,
      })
      .execute();
  }

  const marked = await trx
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', DEMO_CONTENT_MARK)
    .executeTakeFirst();
  const anyCategory = await trx.selectFrom('service_categories').select('id').limit(1).executeTakeFirst();
  if (marked || anyCategory) return;

  for (const [index, category] of content.categories.entries()) {
    await trx
      .insertInto('service_categories')
      .values({ id: category.id, name: category.name, image: category.image, sort: index + 1 })
      .execute();
  }
  const order = new Map<number, number>();
  for (const service of content.services) {
    const sort = (order.get(service.categoryId) ?? 0) + 1;
    order.set(service.categoryId, sort);
    await trx
      .insertInto('services')
      .values({
        id: service.id,
        category_id: service.categoryId,
        name: service.name,
        cover: service.cover,
        banners: service.banList.join(','),
        price_cents: Math.round(service.price * 100),
        unit: service.unit,
        sales_count: service.saleNum,
        introduction_image: service.introduce,
        guarantees: service.bzList.join(','),
        sort,
        created_at: now,
      })
      .execute();
  }
  const banners = [
    ...content.homeBanners.map((b) => ({ placement: 'home' as const, image: b.image })),
    ...content.mallBanners.map((b) => ({ placement: 'shop' as const, image: b.image })),
  ];
  for (const [index, banner] of banners.entries()) {
    await trx
      .insertInto('banners')
      .values({ ...banner, sort: index + 1 })
      .execute();
  }
  const notices = [
    ...content.homeNotices.map((n) => ({ placement: 'home' as const, content: n.content })),
    ...content.mallNotices.map((n) => ({ placement: 'shop' as const, content: n.content })),
  ];
  for (const [index, notice] of notices.entries()) {
    await trx
      .insertInto('notices')
      .values({ ...notice, sort: index + 1, created_at: now })
      .execute();
  }
  if (dialect === 'postgres') {
    // Explicit ids do not move an identity sequence; move it past them so new rows get free ids.
    for (const table of ['service_categories', 'services'] as const) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
        trx,
      );
    }
  }
  await trx
    .insertInto('app_meta')
    .values({ key: DEMO_CONTENT_MARK, value: String(now) })
    .execute();
}

/** Creates the accounts named in the settings that do not exist yet; existing ones are left as they are. */
async function ensureDemoAccounts(db: Db, accounts: readonly DemoAccount[], now: number): Promise<void> {
  for (const account of accounts) {
    if (await findUserByPhone(db, account.phone)) continue;
    const worker = account.role === 'worker';
    const user = await createUser(
      db,
      {
        phone: account.phone,
        password_hash: await hashPassword(account.password),
        nick_name: `${worker ? '演示师傅' : '演示用户'}${account.phone.slice(-4)}`,
      },
      now,
    );
    if (worker) {
      await saveWorkerProfile(db, user.id, {
        enrolment_status: MASTER_APPROVED,
        worker_view_allowed: 1,
        approved_at: now,
        job_number: jobNumberOf(user.id),
      });
    }
  }
}
