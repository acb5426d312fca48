import type { EnrolmentForReview, SkillRequestForReview } from '@kavrino/contract/console';
import type { Db } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { MESSAGE_EVENT, sendSystemMessage } from './messages.js';
import { MASTER_PENDING, MASTER_REJECTED } from './enrolment.js';
import { workerProfileOf, type ProfileChanges } from './profiles.js';
import { MASTER_APPROVED, SKILL_APPROVED, SKILL_PENDING, SKILL_REJECTED } from './workers.js';

/**
 * The operator's decisions on worker enrolments and skill requests, for the admin command and a later
 * console. Each decision is one conditional update (only what still waits is decided, once), written
 * with the user's system message in one transaction.
 */

export const APPROVAL_MSG = {
  notPending: '该申请不在待审核状态',
  noReason: '驳回时请填写原因',
} as const;

/** An application as the reviewer sees it (phone, name, skill, the pictures and certificates' expiries). */
export type PendingEnrolment = EnrolmentForReview;
export type PendingSkill = SkillRequestForReview;

/** The applications of active users whose enrolment is at `status`, with the user and the profile. */
const applicationsAt = (db: Db, status: number) =>
  db
    .selectFrom('worker_enrolments as e')
    .innerJoin('worker_profiles as w', 'w.user_id', 'e.user_id')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .where('w.enrolment_status', '=', status)
    .where('u.active', '=', 1);

/** Applications waiting for a decision, oldest first. */
export async function pendingEnrolments(db: Db): Promise<PendingEnrolment[]> {
  const rows = await applicationsAt(db, MASTER_PENDING)
    .leftJoin('skill_categories as k', 'k.id', 'e.skill_id')
    .select([
      'e.user_id',
      'u.phone',
      'e.real_name',
      'e.phone as contact_phone',
      'k.name',
      'e.electrician_expires_on',
      'e.electrician_image',
      'e.refrigeration_image',
      'e.refrigeration_expires_on',
      'e.height_image',
      'e.height_expires_on',
      'e.insurance_image',
      'e.insurance_expires_on',
      'e.id_front_image',
      'e.id_back_image',
      'e.head_image',
      'e.submitted_at',
    ])
    .orderBy('e.submitted_at')
    .orderBy('e.id')
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    phone: r.phone,
    realName: r.real_name,
    contactPhone: r.contact_phone,
    skill: r.name ?? '',
    electricianExpiresOn: r.electrician_expires_on,
    identityFront: r.id_front_image,
    identityBack: r.id_back_image,
    headImage: r.head_image,
    electricianImage: r.electrician_image,
    otherCertificates: [
      { label: '制冷证', image: r.refrigeration_image, expiresOn: r.refrigeration_expires_on },
      { label: '高空作业证', image: r.height_image, expiresOn: r.height_expires_on },
      { label: '保险', image: r.insurance_image, expiresOn: r.insurance_expires_on },
    ].filter((c) => c.image !== ''),
    submittedAt: r.submitted_at,
  }));
}

export interface RenewedCertificates {
  userId: number;
  phone: string;
  realName: string;
  electricianExpiresOn: string;
  renewedAt: number;
}

/**
 * Approved workers who renewed certificates since the operator last looked: they stay approved, and the
 * list shows them until `markRenewalChecked`.
 */
export async function renewedCertificates(db: Db): Promise<RenewedCertificates[]> {
  const rows = await applicationsAt(db, MASTER_APPROVED)
    .select(['e.user_id', 'u.phone', 'e.real_name', 'e.electrician_expires_on', 'e.updated_at'])
    .whereRef('e.updated_at', '>', 'e.decided_at')
    .orderBy('e.updated_at')
    .execute();
  return rows.map((r) => ({
    userId: r.user_id,
    phone: r.phone,
    realName: r.real_name,
    electricianExpiresOn: r.electrician_expires_on,
    renewedAt: r.updated_at,
  }));
}

/** The operator has looked at the renewed certificates of the worker. */
export async function markRenewalChecked(db: Db, userId: number, now: number): Promise<void> {
  const checked = await db
    .updateTable('worker_enrolments')
    .set({ decided_at: now })
    .where('user_id', '=', userId)
    .whereRef('updated_at', '>', 'decided_at')
    .executeTakeFirst();
  if (Number(checked.numUpdatedRows) === 0) throw notPending();
}

/** Skill requests of approved workers waiting for a decision, oldest first. */
export async function pendingSkills(db: Db): Promise<PendingSkill[]> {
  const rows = await db
    .selectFrom('worker_skills as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('worker_profiles as w', 'w.user_id', 's.user_id')
    .innerJoin('skill_categories as k', 'k.id', 's.skill_id')
    .select(['s.id', 's.user_id', 'u.phone', 'u.nick_name', 'k.name', 's.certificate_image', 's.updated_at'])
    .where('s.status', '=', SKILL_PENDING)
    .where('w.enrolment_status', '=', MASTER_APPROVED)
    .where('u.active', '=', 1)
    .orderBy('s.updated_at')
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    phone: r.phone,
    nickName: r.nick_name,
    skill: r.name,
    certificateImage: r.certificate_image,
    requestedAt: r.updated_at,
  }));
}

/** The job number of a worker: "KV" and the user id in six digits, as the demo workers have it. */
export const jobNumberOf = (userId: number) => `KV${String(userId).padStart(6, '0')}`;

function requireReason(reason: string): string {
  const text = reason.trim();
  if (text === '') throw new DomainError(APPROVAL_MSG.noReason, CODE.badRequest);
  return text;
}

const notPending = () => new DomainError(APPROVAL_MSG.notPending);

/** Moves a waiting application to its decision (once: only from "under review") and keeps the reason. */
async function decide(
  trx: Db,
  userId: number,
  profile: ProfileChanges<'worker_profiles'>,
  rejectReason: string,
  now: number,
): Promise<void> {
  const moved = await trx
    .updateTable('worker_profiles')
    .set(profile)
    .where('user_id', '=', userId)
    .where('enrolment_status', '=', MASTER_PENDING)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) === 0) throw notPending();
  await trx
    .updateTable('worker_enrolments')
    .set({ decided_at: now, reject_reason: rejectReason })
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Approves the user's application: `isMaster` 1, the worker view (`type` 2), a job number (kept when the
 * user had one), the enrolment day (for `settleNum`, kept from an earlier approval) and the category of
 * the application among the approved skills.
 */
export async function approveEnrolment(db: Db, userId: number, now: number): Promise<{ jobNumber: string }> {
  return db.transaction().execute(async (trx) => {
    const worker = await workerProfileOf(trx, userId);
    const application = await trx
      .selectFrom('worker_enrolments')
      .select(['skill_id'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!application || worker.enrolment_status !== MASTER_PENDING) throw notPending();
    const jobNumber = worker.job_number || jobNumberOf(userId);
    await decide(
      trx,
      userId,
      {
        enrolment_status: MASTER_APPROVED,
        worker_view_allowed: 1,
        job_number: jobNumber,
        approved_at: worker.approved_at ?? now,
      },
      '',
      now,
    );
    const skill = { status: SKILL_APPROVED, reject_reason: '', decided_at: now, updated_at: now };
    await trx
      .insertInto('worker_skills')
      .values({ user_id: userId, skill_id: application.skill_id, ...skill, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'skill_id']).doUpdateSet(skill))
      .execute();
    await sendSystemMessage(
      trx,
      {
        userId,
        type: MESSAGE_EVENT,
        title: '入驻审核通过',
        content: `恭喜您，师傅入驻申请已通过审核，工号${jobNumber}。切换到师傅端即可前往订单大厅接单。`,
      },
      now,
    );
    return { jobNumber };
  });
}

/** Rejects the user's application with a reason: `isMaster` 2, so the user may apply again. */
export async function rejectEnrolment(db: Db, userId: number, reason: string, now: number): Promise<void> {
  const why = requireReason(reason);
  await db.transaction().execute(async (trx) => {
    await decide(trx, userId, { enrolment_status: MASTER_REJECTED }, why, now);
    await sendSystemMessage(
      trx,
      {
        userId,
        type: MESSAGE_EVENT,
        title: '入驻审核未通过',
        content: `您的师傅入驻申请未通过审核，原因：${why}。您可以修改后重新申请。`,
      },
      now,
    );
  });
}

async function decideSkill(
  db: Db,
  requestId: number,
  now: number,
  decision: { status: number; reason: string; title: string; content: (skill: string) => string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('worker_skills as s')
      .innerJoin('skill_categories as k', 'k.id', 's.skill_id')
      .select(['s.user_id', 'k.name'])
      .where('s.id', '=', requestId)
      .executeTakeFirst();
    if (!request) throw notPending();
    const moved = await trx
      .updateTable('worker_skills')
      .set({ status: decision.status, reject_reason: decision.reason, decided_at: now, updated_at: now })
      .where('id', '=', requestId)
      .where('status', '=', SKILL_PENDING)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw notPending();
    await sendSystemMessage(
      trx,
      { userId: request.user_id, type: MESSAGE_EVENT, title: decision.title, content: decision.content(request.name) },
      now,
    );
  });
}

/** Approves a skill request: the category joins the worker's `serList`. */
export function approveSkill(db: Db, requestId: number, now: number): Promise<void> {
  return decideSkill(db, requestId, now, {
    status: SKILL_APPROVED,
    reason: '',
    title: '技能审核通过',
    content: (skill) => `您申请的服务技能“${skill}”已通过审核。`,
  });
}

/** Rejects a skill request with a reason; the worker may ask for the category again. */
export function rejectSkill(db: Db, requestId: number, reason: string, now: number): Promise<void> {
  const why = requireReason(reason);
  return decideSkill(db, requestId, now, {
    status: SKILL_REJECTED,
    reason: why,
    title: '技能审核未通过',
    content: (skill) => `您申请的服务技能“${skill}”未通过审核，原因：${why}。`,
  });
}
