import { sql } from 'kysely';
import * as content from '../../seed-content/catalogue.js';
import { MESSAGE_EVENT, MESSAGE_NOTICE, MESSAGE_REMINDER } from '../services/messages.js';
import { createUser } from '../services/users.js';
import { MASTER_APPROVED, SKILL_APPROVED } from '../services/workers.js';
import type { DemoAccount } from '../settings.js';
import type { Db, Dialect } from './schema.js';

/**
 * The catalogue content beyond categories and services, from `seed-content/catalogue.ts`: the price items
 * and coupon offers of the seeded services, skill categories, approved demo workers with their skills and
 * residences, hot words, common questions, the worker's order process and the study materials. It comes
 * once per database (its own mark, so a database seeded before it existed gets it too), only for
 * services and categories still there.
 */
const CATALOGUE_CONTENT_MARK = 'catalogue_content_seeded';
const DEMO_REVIEWS_MARK = 'demo_reviews_seeded';

const DAY_MS = 24 * 60 * 60 * 1000;
const cents = (yuan: number) => Math.round(yuan * 100);

export async function seedCatalogue(
  trx: Db,
  dialect: Dialect,
  now: number,
  accounts: readonly DemoAccount[] = [],
): Promise<void> {
  await welcomeDemoAccounts(trx, accounts, now);
  if (!(await marked(trx, CATALOGUE_CONTENT_MARK))) await seedContent(trx, dialect, now);
  if (!(await marked(trx, DEMO_REVIEWS_MARK))) await seedDemoReviews(trx, now);
}

async function marked(trx: Db, key: string): Promise<boolean> {
  return (await trx.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst()) !== undefined;
}

async function mark(trx: Db, key: string, now: number): Promise<void> {
  await trx
    .insertInto('app_meta')
    .values({ key, value: String(now) })
    .execute();
}

async function seedContent(trx: Db, dialect: Dialect, now: number): Promise<void> {
  const serviceIds = new Set((await trx.selectFrom('services').select('id').execute()).map((s) => s.id));
  const categoryIds = new Set((await trx.selectFrom('service_categories').select('id').execute()).map((c) => c.id));
  const services = content.services.filter((s) => serviceIds.has(s.id));

  const extras = services.flatMap((service) =>
    (['sell', 'climb'] as const).flatMap((kind) =>
      (kind === 'sell' ? service.sellList : service.climbList).map((item, index) => ({
        service_id: service.id,
        kind,
        name: item.name,
        price_cents: cents(item.price),
        unit: item.unit,
        image: item.image ?? '',
        explanation: item.ill ?? '',
        sort: index + 1,
      })),
    ),
  );
  if (extras.length > 0) await trx.insertInto('service_extras').values(extras).execute();

  const templates = content.couponTemplates.filter((t) => categoryIds.has(t.categoryId));
  if (templates.length > 0) {
    await trx
      .insertInto('coupon_templates')
      .values(
        templates.map((t) => ({
          id: t.id,
          category_id: t.categoryId,
          discount_cents: cents(t.price),
          min_order_cents: cents(t.max),
          name: t.name,
          valid_days: t.day,
          created_at: now,
        })),
      )
      .execute();
  }
  const templateIds = new Set(templates.map((t) => t.id));
  const offers = services.flatMap((service) =>
    service.couLists
      .filter((t) => templateIds.has(t.id))
      .map((t, index) => ({ service_id: service.id, coupon_template_id: t.id, sort: index + 1 })),
  );
  if (offers.length > 0) await trx.insertInto('service_coupons').values(offers).execute();

  await trx
    .insertInto('skill_categories')
    .values(content.skillCategories.map((k, index) => ({ id: k.id, name: k.name, sort: index + 1 })))
    .execute();
  await seedWorkers(trx, now);

  const hotWords = content.hotSearchWords.map((word, index) => ({
    placement: 'service' as const,
    word,
    sort: index + 1,
  }));
  await trx.insertInto('hot_searches').values(hotWords).execute();
  await trx
    .insertInto('common_problems')
    .values(content.commonProblems.map((p, index) => ({ title: p.title, content: p.content, sort: index + 1 })))
    .execute();
  await trx
    .insertInto('process_steps')
    .values(content.processSteps.map((step, index) => ({ content: step.content, sort: index + 1 })))
    .execute();
  await trx
    .insertInto('study_materials')
    .values(
      content.studyMaterials.map((m, index) => ({ name: m.name, file: m.file, sort: index + 1, created_at: now })),
    )
    .execute();

  if (dialect === 'postgres') {
    // Explicit ids do not move an identity sequence; move it past them so new rows get free ids.
    for (const table of ['coupon_templates', 'skill_categories'] as const) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(1, (select max(id) from ${sql.table(table)})))`.execute(
        trx,
      );
    }
  }
  await mark(trx, CATALOGUE_CONTENT_MARK, now);
}

/**
 * Reviews on several demo services, with and without pictures, by demo customers (no password: they
 * cannot sign in) of the demo workers. Once per database (its own mark, so a database seeded before
 * reviews existed gets them too), only on seeded services and by seeded workers still there.
 */
async function seedDemoReviews(trx: Db, now: number): Promise<void> {
  const serviceIds = new Set((await trx.selectFrom('services').select('id').execute()).map((s) => s.id));
  const phones = [...content.reviewers.map((r) => r.phone), ...content.workers.map((w) => w.phone)];
  const users = new Map(
    (await trx.selectFrom('users').select(['id', 'phone']).where('phone', 'in', phones).execute()).map((u) => [
      u.phone,
      u.id,
    ]),
  );
  for (const reviewer of content.reviewers) {
    if (users.has(reviewer.phone)) continue;
    const user = await createUser(
      trx,
      { phone: reviewer.phone, password_hash: null, nick_name: reviewer.nickName, avatar: reviewer.avatar },
      now,
    );
    users.set(reviewer.phone, user.id);
  }
  const rows = content.reviews.flatMap((review) => {
    const customerId = users.get(review.reviewer);
    const workerId = users.get(review.worker);
    if (!serviceIds.has(review.serviceId) || customerId === undefined || workerId === undefined) return [];
    return [
      {
        order_id: null,
        service_id: review.serviceId,
        customer_id: customerId,
        worker_id: workerId,
        grade: review.grade,
        impressions: review.title.join(','),
        content: review.content,
        pictures: review.pictures.join(','),
        created_at: now - review.daysAgo * DAY_MS,
      },
    ];
  });
  // Oldest first, so ids follow the times and the newest review is the latest.
  rows.sort((a, b) => a.created_at - b.created_at);
  if (rows.length > 0) await trx.insertInto('service_reviews').values(rows).execute();
  await mark(trx, DEMO_REVIEWS_MARK, now);
}

/** The approved demo workers, each with a residence (city and district codes) and approved skills. */
async function seedWorkers(trx: Db, now: number): Promise<void> {
  const skillIds = new Map(content.skillCategories.map((k) => [k.name, k.id]));
  for (const worker of content.workers) {
    const taken = await trx.selectFrom('users').select('id').where('phone', '=', worker.phone).executeTakeFirst();
    if (taken) continue;
    const user = await createUser(
      trx,
      {
        phone: worker.phone,
        password_hash: null,
        nick_name: worker.nickName,
        avatar: worker.avatar,
        sex: worker.sex,
        worker: {
          enrolment_status: MASTER_APPROVED,
          worker_view_allowed: 1,
          rating: worker.score,
          job_number: worker.jobNumber,
          approved_at: now - worker.settleNum * DAY_MS,
          residence_address: worker.address,
          residence_lat: worker.lat,
          residence_lon: worker.lon,
          residence_city_code: worker.cityCode,
          residence_area_code: worker.areaCode,
        },
      },
      now,
    );
    const skills = worker.skills.flatMap((name) => {
      const skillId = skillIds.get(name);
      return skillId === undefined
        ? []
        : [{ user_id: user.id, skill_id: skillId, status: SKILL_APPROVED, created_at: now, updated_at: now }];
    });
    if (skills.length > 0) await trx.insertInto('worker_skills').values(skills).execute();
  }
}

const WELCOME = [
  {
    type: MESSAGE_NOTICE,
    title: '欢迎来到Kavrino',
    content: '家电清洗、安装、维修一键预约，师傅实名认证、持证上门，服务过程全程可追溯。',
  },
  {
    type: MESSAGE_EVENT,
    title: '账户开通成功',
    content: '您的账户已开通，可在“我的—个人资料”中完善头像和昵称，添加常用服务地址后预约更快捷。',
  },
  {
    type: MESSAGE_REMINDER,
    title: '服务保障提醒',
    content: '上门服务完成并评价后享30天保障，期间同一问题复发，可在“我的—售后保障”中免费申请处理。',
  },
];

/** The demo accounts of the settings start with a few unread system messages, so the inbox shows something. */
async function welcomeDemoAccounts(trx: Db, accounts: readonly DemoAccount[], now: number): Promise<void> {
  if (accounts.length === 0) return;
  const users = await trx
    .selectFrom('users')
    .select('id')
    .where(
      'phone',
      'in',
      accounts.map((a) => a.phone),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('system_messages as m').select('m.id').whereRef('m.user_id', '=', 'users.id'))),
    )
    .execute();
  const rows = users.flatMap((user) =>
    WELCOME.map((message, index) => ({
      user_id: user.id,
      kind: message.type,
      title: message.title,
      content: message.content,
      read_at: null,
      // Oldest first, a minute apart, so the list shows them in this order.
      created_at: now - (WELCOME.length - index) * 60_000,
    })),
  );
  if (rows.length > 0) await trx.insertInto('system_messages').values(rows).execute();
}
