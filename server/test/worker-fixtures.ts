import type { UserRow, WorkerEnrolmentRow } from '../src/db/schema.js';
import { saveWorkerProfile } from '../src/services/profiles.js';
import type { TestServer } from './helpers.js';
import { BEIJING } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/** A day `days` after the test clock's, as the date pickers write it. */
export function dayAfter(server: TestServer, days: number): string {
  return new Date(server.clock.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** Makes an existing user an approved, active worker of Beijing's 朝阳区. */
export async function approve(server: TestServer, user: UserRow): Promise<void> {
  await saveWorkerProfile(server.ctx.db, user.id, {
    enrolment_status: 1,
    worker_view_allowed: 1,
    approved_at: server.clock.now(),
    residence_city_code: BEIJING.city_code,
    residence_area_code: BEIJING.area_code,
  });
}

/** The first skill category of the seed, and another one. */
export async function skillIds(server: TestServer): Promise<[number, number]> {
  const rows = await server.ctx.db.selectFrom('skill_categories').select('id').orderBy('id').limit(2).execute();
  return [rows[0]?.id as number, rows[1]?.id as number];
}

/** A whole enrolment application of the caller, with pictures the caller uploaded. */
export async function application(
  server: TestServer,
  token: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  const picture = await uploadedPicture(server, token);
  const [skill] = await skillIds(server);
  return {
    userName: '王师傅',
    phone: '13712345678',
    serviceId: skill,
    dianGong: picture,
    dianDate: dayAfter(server, 365),
    zhiLeng: '',
    zhiDate: null,
    gaoKong: '',
    gaoDate: null,
    insureImage: '',
    insureDate: null,
    justImage: picture,
    backImage: picture,
    headImage: picture,
    ...fields,
  };
}

/** An application stored straight into the table for the user (under review unless `status` says otherwise). */
export async function storedApplication(
  server: TestServer,
  user: UserRow,
  token: string,
  status = 0,
): Promise<WorkerEnrolmentRow> {
  const picture = await uploadedPicture(server, token);
  const [skill] = await skillIds(server);
  const now = server.clock.now();
  await saveWorkerProfile(server.ctx.db, user.id, { enrolment_status: status });
  return server.ctx.db
    .insertInto('worker_enrolments')
    .values({
      user_id: user.id,
      real_name: `申请人${user.id}`,
      phone: '13712345678',
      skill_id: skill,
      electrician_image: picture,
      electrician_expires_on: dayAfter(server, 365),
      id_front_image: picture,
      id_back_image: picture,
      head_image: picture,
      submitted_at: now,
      decided_at: status === 0 ? null : now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
