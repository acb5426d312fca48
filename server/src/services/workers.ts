import type { RecommendedWorker, SkillCategory } from '@kavrino/contract';
import type { Db } from '../db/schema.js';
import { cityCodesNamed } from './regions.js';

/** `worker_profiles.enrolment_status` of a worker the operator approved (wire `isMaster` 1). */
export const MASTER_APPROVED = 1;

/** `worker_skills.status`. */
export const SKILL_PENDING = 0;
export const SKILL_APPROVED = 1;
export const SKILL_REJECTED = 2;

/** How many workers the home tab's carousel gets. */
export const RECOMMENDED_WORKERS = 10;

/** The names of the approved skills of each of the given users, in the skills' own order; one query. */
export async function approvedSkillNames(db: Db, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const names = new Map<number, string[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return names;
  const rows = await db
    .selectFrom('worker_skills as w')
    .innerJoin('skill_categories as k', 'k.id', 'w.skill_id')
    .select(['w.user_id', 'k.name'])
    .where('w.user_id', 'in', [...new Set(userIds)])
    .where('w.status', '=', SKILL_APPROVED)
    .orderBy('k.sort')
    .orderBy('k.id')
    .execute();
  for (const row of rows) names.get(row.user_id)?.push(row.name);
  return names;
}

/**
 * Approved, active workers who live in the city the text names (a city's name, a municipality's province
 * name, or the picker's "市辖区"), best rated first.
 */
export async function recommendedWorkers(
  db: Db,
  cityText: string | undefined,
  limit = RECOMMENDED_WORKERS,
): Promise<RecommendedWorker[]> {
  const codes = cityCodesNamed(cityText ?? '');
  if (codes.length === 0) return [];
  const workers = await db
    .selectFrom('worker_profiles as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['u.id', 'u.avatar', 'u.nick_name', 'w.rating'])
    .where('w.enrolment_status', '=', MASTER_APPROVED)
    .where('w.residence_city_code', 'in', codes)
    .where('u.active', '=', 1)
    .orderBy('w.rating', 'desc')
    .orderBy('u.id')
    .limit(limit)
    .execute();
  const skills = await approvedSkillNames(
    db,
    workers.map((w) => w.id),
  );
  return workers.map((w) => ({
    id: w.id,
    avatar: w.avatar || null,
    nickName: w.nick_name,
    score: w.rating,
    serList: skills.get(w.id) ?? [],
  }));
}

export function skillCategories(db: Db): Promise<SkillCategory[]> {
  return db.selectFrom('skill_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

/** Skill categories the user neither holds nor awaits; a rejected one may be applied for again. */
export function skillsNotHeld(db: Db, userId: number): Promise<SkillCategory[]> {
  return db
    .selectFrom('skill_categories as k')
    .select(['k.id', 'k.name'])
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('worker_skills as w')
            .select('w.id')
            .whereRef('w.skill_id', '=', 'k.id')
            .where('w.user_id', '=', userId)
            .where('w.status', 'in', [SKILL_PENDING, SKILL_APPROVED]),
        ),
      ),
    )
    .orderBy('k.sort')
    .orderBy('k.id')
    .execute();
}
