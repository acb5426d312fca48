/*
 * Turns the configured worker accounts into approved workers with a profile, an enrolment record,
 * approved skills and demo orders. The accounts must already exist as users, and skill categories
 * must be present, or nothing is written. The enrolment row doubles as the per-account mark: the
 * first query picks only users without one, and the loop adds it along with the rest. Orders come
 * last for each worker and are built from the customers and on-sale services found in the
 * database.
 */
import * as demoWorker from '../../seed-content/demo-worker.js';
import { jobNumberOf } from '../services/approvals.js';
import { chinaDay } from '../services/display-time.js';
import { newOrderNumber } from '../services/order-numbers.js';
import { saveWorkerProfile } from '../services/profiles.js';
import { MASTER_APPROVED, SKILL_APPROVED } from '../services/workers.js';
import type { DemoAccount } from '../settings.js';
import type { Db } from './schema.js';

/**
 * The demo worker accounts of `DEMO_ACCOUNTS`: approved, living in the demo city, with an enrolment
 * record, skills and a few orders (`seed-content/demo-worker.ts`). Once per account: an account that has
 * an enrolment record is left as it is.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Leap days are not counted, so a validity of four years is 1460 days, one day short of four
 * calendar years.
 */
const YEAR_DAYS = 365;

/**
 * Pads an hour to two digits for the visit time: 9 becomes "09".
 */
const two = (n: number) => String(n).padStart(2, '0');

export async function seedDemoWorkers(trx: Db, accounts: readonly DemoAccount[], now: number): Promise<void> {
  const phones = accounts.filter((a) => a.role === 'worker').map((a) => a.phone);
  // An empty list would produce an "in ()" condition, which PostgreSQL rejects.
  if (phones.length === 0) return;
  // Phones without a user yield no row, and the correlated subquery leaves out users who already
  // have an enrolment, whatever its state.
  const users = await trx
    .selectFrom('users')
    .select('id')
    .where('phone', 'in', phones)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('worker_enrolments as e').select('e.id').whereRef('e.user_id', '=', 'users.id'))),
    )
    .execute();
  if (users.length === 0) return;
  const skills = new Map(
    (await trx.selectFrom('skill_categories').select(['id', 'name']).execute()).map((k) => [k.name, k.id]),
  );
  // Prefers the skill named in the seed and falls back to the first one read, because a renamed or
  // removed category must not block the enrolment.
  const enrolmentSkill = skills.get(demoWorker.enrolment.skill) ?? [...skills.values()][0];
  // With no skill categories at all, it stops before the first write, so the accounts still lack
  // an enrolment and a later start tries them again.
  if (enrolmentSkill === undefined) return;
  for (const { id } of users) {
    const { residence, enrolment } = demoWorker;
    await saveWorkerProfile(trx, id, {
      enrolment_status: MASTER_APPROVED,
      worker_view_allowed: 1,
      job_number: jobNumberOf(id),
      approved_at: now,
      residence_address: residence.address,
      residence_lat: residence.lat,
      residence_lon: residence.lon,
      residence_city_code: residence.cityCode,
      residence_area_code: residence.areaCode,
    });
    // One expiry day serves both certificates, counted from the seeding time.
    const validUntil = chinaDay(now + enrolment.validYears * YEAR_DAYS * DAY_MS);
    // The phone is read from the user's own row because the query above selected only ids.
    await trx
      .insertInto('worker_enrolments')
      .values({
        user_id: id,
        real_name: enrolment.realName,
        phone: (await trx.selectFrom('users').select('phone').where('id', '=', id).executeTakeFirstOrThrow()).phone,
        skill_id: enrolmentSkill,
        electrician_image: enrolment.electricianImage,
        electrician_expires_on: validUntil,
        refrigeration_image: enrolment.refrigerationImage,
        refrigeration_expires_on: validUntil,
        id_front_image: enrolment.idFrontImage,
        id_back_image: enrolment.idBackImage,
        head_image: enrolment.headImage,
        submitted_at: now,
        decided_at: now,
        updated_at: now,
      })
      .execute();
    // Skill names that have no category in the database are left out.
    const held = demoWorker.skills.flatMap((name) => {
      const skillId = skills.get(name);
      return skillId === undefined ? [] : [skillId];
    });
    // The set keeps a skill from being handled twice: enrolment skill 3 with held skills 3 and 5
    // gives 3 and 5.
    for (const skillId of new Set([enrolmentSkill, ...held])) {
      // A worker may already have a row for this skill; the conflict clause then approves that row
      // and keeps its creation time.
      await trx
        .insertInto('worker_skills')
        .values({
          user_id: id,
          skill_id: skillId,
          status: SKILL_APPROVED,
          decided_at: now,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'skill_id']).doUpdateSet({ status: SKILL_APPROVED, decided_at: now }),
        )
        .execute();
    }
    await seedOrders(trx, id, now);
  }
}

/** The demo orders of one worker, by the demo customers and on the demo services still there. */
async function seedOrders(trx: Db, workerId: number, now: number): Promise<void> {
  const customers = new Map(
    (
      await trx
        .selectFrom('users')
        .select(['id', 'phone'])
        .where(
          'phone',
          'in',
          demoWorker.orders.map((o) => o.customer),
        )
        .execute()
    ).map((u) => [u.phone, u.id]),
  );
  // Only services on sale are loaded, so an order for one taken off sale is skipped below.
  const services = new Map(
    (
      await trx.selectFrom('services').select(['id', 'name', 'cover', 'price_cents']).where('on_sale', '=', 1).execute()
    ).map((s) => [s.id, s]),
  );
  // Earlier entries get earlier times: three orders are placed 111, 74 and 37 minutes before now.
  // A skipped order still uses up its place, so the times of the others do not shift.
  for (const [index, order] of demoWorker.orders.entries()) {
    const customerId = customers.get(order.customer);
    const service = services.get(order.serviceId);
    if (customerId === undefined || service === undefined) continue;
    // Status 1 is the one state without a worker: worker_id and accepted_at stay null, though the
    // order may still be assigned to this worker through assigned_worker_id.
    const accepted = order.status !== 1;
    // Placed a little earlier each, so the hall's "time since" texts differ.
    const placed = now - (demoWorker.orders.length - index) * 37 * 60 * 1000;
    // Service name, cover and price are copied into the order, so later edits to the service leave
    // these columns as they are. The visit slot lasts one hour: hour 9 reads "09:00 ~ 10:00" after
    // the day. Only status 4 gets an arrival time.
    await trx
      .insertInto('service_orders')
      .values({
        order_number: newOrderNumber(placed),
        status: order.status,
        customer_id: customerId,
        worker_id: accepted ? workerId : null,
        assigned_worker_id: order.assigned ? workerId : null,
        service_id: service.id,
        service_name: service.name,
        service_cover: service.cover,
        service_price_cents: service.price_cents,
        call_out_fee_cents: service.price_cents,
        visit_time: `${chinaDay(now + order.inDays * DAY_MS)}\u3000${two(order.hour)}:00 ~ ${two(order.hour + 1)}:00`,
        address: order.address,
        contact_name: order.contactName,
        contact_phone: order.contactPhone,
        lon: demoWorker.residence.lon,
        lat: demoWorker.residence.lat,
        city_code: demoWorker.residence.cityCode,
        area_code: demoWorker.residence.areaCode,
        remarks: order.remarks,
        created_at: placed,
        updated_at: placed,
        call_out_paid_at: placed,
        accepted_at: accepted ? placed : null,
        arrived_at: order.status === 4 ? placed : null,
      })
      .execute();
  }
}
