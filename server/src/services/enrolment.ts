import type { SettledInfo } from '@kavrino/contract';
import type { ParamsOut } from '@kavrino/contract/params';
import type { AppContext } from '../context.js';
import type { Db, UserRow, WorkerEnrolmentRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { chinaDay } from './display-time.js';
import { CODE, DomainError } from './errors.js';
import { workerProfileOf } from './profiles.js';
import { assertOwnUploads } from './uploads.js';
import { MASTER_APPROVED, SKILL_APPROVED, SKILL_PENDING } from './workers.js';

/**
 * A user becomes a worker: the enrolment application (`workerSettled`), its record and the renewal of its
 * certificates (`getMySettledInfo`, `editMySettledInfo`), and requests for further skills (`addSkill`).
 * The operator decides applications and requests (`services/approvals.ts`). Every picture must be one of
 * the caller's own uploads.
 */

/** `worker_profiles.enrolment_status` (wire `isMaster`) of an application waiting for the operator. */
export const MASTER_PENDING = 0;
export const MASTER_REJECTED = 2;

export const ENROLMENT_MSG = {
  submitted: '提交成功，请等待平台审核',
  underReview: '您的入驻申请正在审核中',
  alreadyWorker: '您已是认证师傅，无需重复申请',
  noApplication: '您还没有提交入驻申请',
  noSkill: '所选服务类目不存在',
  expired: (field: string) => `${field}已过期，请选择今天以后的日期`,
  renewed: '修改成功',
  notWorker: '您还不是认证师傅',
  skillHeld: '您已拥有该技能',
  skillPending: '该技能正在审核中',
  skillSubmitted: '提交成功，请等待平台审核',
} as const;

/** The certificates of an application: wire picture and date fields, their columns and their names. */
const CERTIFICATES = [
  {
    image: 'dianGong',
    date: 'dianDate',
    imageColumn: 'electrician_image',
    dateColumn: 'electrician_expires_on',
    name: '电工证',
  },
  {
    image: 'zhiLeng',
    date: 'zhiDate',
    imageColumn: 'refrigeration_image',
    dateColumn: 'refrigeration_expires_on',
    name: '制冷证',
  },
  {
    image: 'gaoKong',
    date: 'gaoDate',
    imageColumn: 'height_image',
    dateColumn: 'height_expires_on',
    name: '高空作业证',
  },
  {
    image: 'insureImage',
    date: 'insureDate',
    imageColumn: 'insurance_image',
    dateColumn: 'insurance_expires_on',
    name: '保险证明',
  },
] as const;

type CertificateParams = Pick<ParamsOut<'editMySettledInfo'>, (typeof CERTIFICATES)[number]['image' | 'date']>;
type CertificateColumns = Pick<WorkerEnrolmentRow, (typeof CERTIFICATES)[number]['imageColumn' | 'dateColumn']>;

function certificateColumns(params: CertificateParams): CertificateColumns {
  const out = {} as Record<string, string>;
  for (const c of CERTIFICATES) {
    out[c.imageColumn] = params[c.image] ?? '';
    out[c.dateColumn] = params[c.date] ?? '';
  }
  return out as CertificateColumns;
}

/**
 * Refuses an expiry date before today (China time). `kept` holds the dates already stored: renewing one
 * certificate must not fail because another, untouched one has meanwhile run out.
 */
function assertDatesAhead(columns: CertificateColumns, now: number, kept?: CertificateColumns): void {
  const today = chinaDay(now);
  for (const c of CERTIFICATES) {
    const date = columns[c.dateColumn];
    if (date === '' || date >= today || (kept && kept[c.dateColumn] === date)) continue;
    throw new DomainError(ENROLMENT_MSG.expired(`${c.name}到期日期`), CODE.badRequest);
  }
}

/** The pictures of the certificates, each checked under its own name. */
async function assertOwnCertificates(db: Db, userId: number, columns: CertificateColumns): Promise<void> {
  for (const c of CERTIFICATES) {
    const picture = columns[c.imageColumn];
    if (picture !== '') await assertOwnUploads(db, userId, c.name, [picture]);
  }
}

async function assertSkillExists(db: Db, skillId: number): Promise<void> {
  const skill = await db.selectFrom('skill_categories').select('id').where('id', '=', skillId).executeTakeFirst();
  if (!skill) throw new DomainError(ENROLMENT_MSG.noSkill, CODE.badRequest);
}

/**
 * `workerSettled`: a user who never applied, or whose application was rejected, applies. The application
 * replaces a rejected one, and the user reads "under review" (`isMaster` 0) until the operator decides.
 */
export async function applyAsWorker(ctx: AppContext, user: UserRow, params: ParamsOut<'workerSettled'>): Promise<void> {
  const now = ctx.now();
  const certificates = certificateColumns(params);
  assertDatesAhead(certificates, now);
  await assertSkillExists(ctx.db, params.serviceId);
  await assertOwnCertificates(ctx.db, user.id, certificates);
  await assertOwnUploads(ctx.db, user.id, '身份证正面照', [params.justImage]);
  await assertOwnUploads(ctx.db, user.id, '身份证反面照', [params.backImage]);
  await assertOwnUploads(ctx.db, user.id, '真实头像', [params.headImage]);

  await inTransaction(ctx, async ({ trx }) => {
    const worker = await workerProfileOf(trx, user.id);
    if (worker.enrolment_status === MASTER_APPROVED) throw new DomainError(ENROLMENT_MSG.alreadyWorker);
    if (worker.enrolment_status === MASTER_PENDING) throw new DomainError(ENROLMENT_MSG.underReview);
    const application = {
      real_name: params.userName,
      phone: params.phone,
      skill_id: params.serviceId,
      ...certificates,
      id_front_image: params.justImage,
      id_back_image: params.backImage,
      head_image: params.headImage,
      reject_reason: '',
      submitted_at: now,
      decided_at: null,
      updated_at: now,
    };
    await trx
      .insertInto('worker_enrolments')
      .values({ user_id: user.id, ...application })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(application))
      .execute();
    // Two applications sent at once: only the one that finds the user not yet under review goes on.
    const moved = await trx
      .updateTable('worker_profiles')
      .set({ enrolment_status: MASTER_PENDING })
      .where('user_id', '=', user.id)
      .where('enrolment_status', '=', worker.enrolment_status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) {
      // No profile row yet (a customer who never saved a residence), or another application won.
      const created = await trx
        .insertInto('worker_profiles')
        .values({ user_id: user.id, enrolment_status: MASTER_PENDING })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .executeTakeFirst();
      if (Number(created.numInsertedOrUpdatedRows ?? 0) === 0) throw new DomainError(ENROLMENT_MSG.underReview);
    }
  });
}

/** The caller's application; "您还没有提交入驻申请" when there is none. */
async function ownApplication(db: Db, userId: number): Promise<WorkerEnrolmentRow> {
  const row = await db.selectFrom('worker_enrolments').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new DomainError(ENROLMENT_MSG.noApplication, CODE.notFound);
  return row;
}

const orNull = (text: string): string | null => (text === '' ? null : text);

/** `getMySettledInfo`: the caller's own application. */
export async function mySettledInfo(db: Db, userId: number): Promise<SettledInfo> {
  const row = await ownApplication(db, userId);
  return {
    id: row.id,
    userName: row.real_name,
    phone: row.phone,
    serviceId: row.skill_id,
    dianGong: orNull(row.electrician_image),
    dianDate: orNull(row.electrician_expires_on),
    zhiLeng: orNull(row.refrigeration_image),
    zhiDate: orNull(row.refrigeration_expires_on),
    gaoKong: orNull(row.height_image),
    gaoDate: orNull(row.height_expires_on),
    insureImage: orNull(row.insurance_image),
    insureDate: orNull(row.insurance_expires_on),
    justImage: row.id_front_image,
    backImage: row.id_back_image,
    headImage: row.head_image,
  };
}

/**
 * `editMySettledInfo`: the caller renews the certificates of their own application; name, phone,
 * category and identity pictures stay as sent. An approved worker stays approved. Another user's
 * application reads like a missing one.
 */
export async function renewCertificates(
  ctx: AppContext,
  user: UserRow,
  params: ParamsOut<'editMySettledInfo'>,
): Promise<void> {
  const row = await ownApplication(ctx.db, user.id);
  if (row.id !== params.id) throw new DomainError(ENROLMENT_MSG.noApplication, CODE.notFound);
  const certificates = certificateColumns(params);
  assertDatesAhead(certificates, ctx.now(), row);
  const changed = Object.fromEntries(
    Object.entries(certificates).filter(([column, value]) => row[column as keyof CertificateColumns] !== value),
  ) as Partial<CertificateColumns>;
  await assertOwnCertificates(ctx.db, user.id, { ...certificateColumns({} as CertificateParams), ...changed });
  if (Object.keys(changed).length === 0) return;
  await ctx.db
    .updateTable('worker_enrolments')
    .set({ ...changed, updated_at: ctx.now() })
    .where('id', '=', row.id)
    .where('user_id', '=', user.id)
    .execute();
}

/**
 * `addSkill`: an approved worker asks for one more skill category with its certificate. A category held
 * or awaiting a decision is refused; a rejected one may be asked for again.
 */
export async function requestSkill(ctx: AppContext, user: UserRow, params: ParamsOut<'addSkill'>): Promise<void> {
  const worker = await workerProfileOf(ctx.db, user.id);
  if (worker.enrolment_status !== MASTER_APPROVED) throw new DomainError(ENROLMENT_MSG.notWorker);
  await assertSkillExists(ctx.db, params.serviceId);
  await assertOwnUploads(ctx.db, user.id, '技能证件', [params.image]);
  const now = ctx.now();
  const request = {
    status: SKILL_PENDING,
    certificate_image: params.image,
    reject_reason: '',
    decided_at: null,
    updated_at: now,
  };
  // A held or pending skill stays as it is (the conditional update finds nothing); a rejected one is asked again.
  const written = await ctx.db
    .insertInto('worker_skills')
    .values({ user_id: user.id, skill_id: params.serviceId, ...request, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'skill_id'])
        .doUpdateSet(request)
        .where('worker_skills.status', 'not in', [SKILL_PENDING, SKILL_APPROVED]),
    )
    .executeTakeFirst();
  if (Number(written.numInsertedOrUpdatedRows ?? 0) > 0) return;
  const held = await ctx.db
    .selectFrom('worker_skills')
    .select('status')
    .where('user_id', '=', user.id)
    .where('skill_id', '=', params.serviceId)
    .executeTakeFirstOrThrow();
  throw new DomainError(held.status === SKILL_APPROVED ? ENROLMENT_MSG.skillHeld : ENROLMENT_MSG.skillPending);
}
