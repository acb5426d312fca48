import type { Paged, RecommendedWorker, SkillCategory, WorkerListRow } from '@kavrino/contract';
import { sql } from 'kysely';
import { fixedQuery } from '../db/fixed-query.js';
import type { Db } from '../db/schema.js';
import { containsText, searchWords } from './like.js';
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
  const rows =
    userIds.length === 1
      ? await approvedSkillsOf(db, userIds[0] as number)
      : await approvedSkills(db)
          .where('w.user_id', 'in', [...new Set(userIds)])
          .execute();
  for (const row of rows) names.get(row.user_id)?.push(row.name);
  return names;
}

const approvedSkills = (db: Db) =>
  db
    .selectFrom('worker_skills as w')
    .innerJoin('skill_categories as k', 'k.id', 'w.skill_id')
    .select(['w.user_id', 'k.name'])
    .where('w.status', '=', SKILL_APPROVED)
    .orderBy('k.sort')
    .orderBy('k.id');
/** One user's (the user record's): the same query, built once. */
const approvedSkillsOf = fixedQuery(1, (db, userId: number) => approvedSkills(db).where('w.user_id', '=', userId));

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
    .orderBy('w.user_id')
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

export interface WorkerListQuery {
  /** Where the customer is (the app's stored location). */
  lat: number;
  lng: number;
  /** The city text (a city's name, a municipality's province name, or the picker's "市辖区"). */
  address?: string;
  /** Words that must all occur in the worker's name. */
  content?: string;
  /** 1 nearest first, 2 farthest first; the default order when neither key is given. */
  jl?: 1 | 2;
  /** 1 best rated first, 2 lowest first. */
  score?: 1 | 2;
  pageNum: number;
  pageSize: number;
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres, one decimal. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lon2 - lon1) / 2) ** 2;
  return Math.round(EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 10) / 10;
}

/**
 * A page of the approved, active workers living in the city the text names: by distance from the
 * customer to the worker's residence (workers whose residence has no point come last either way), or by
 * rating. Within a city the order by distance uses the plane approximation (degrees of longitude
 * shortened by the cosine of the latitude), which needs no trigonometry in SQL and orders like the
 * great-circle distance the rows show. One query for the page, one for the total, one for the skills.
 */
export async function workerList(db: Db, query: WorkerListQuery): Promise<Paged<WorkerListRow>> {
  const codes = cityCodesNamed(query.address ?? '');
  if (codes.length === 0) return { rows: [], total: 0 };
  let base = db
    .selectFrom('worker_profiles as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .where('w.enrolment_status', '=', MASTER_APPROVED)
    .where('w.residence_city_code', 'in', codes)
    .where('u.active', '=', 1);
  for (const word of searchWords(query.content)) base = base.where((eb) => containsText(eb.ref('u.nick_name'), word));

  let page = base.select(['u.id', 'u.avatar', 'u.nick_name', 'w.rating', 'w.residence_lat', 'w.residence_lon']);
  if (query.score !== undefined) {
    page = page.orderBy('w.rating', query.score === 1 ? 'desc' : 'asc');
  } else {
    const shrink = Math.cos(radians(query.lat));
    page = page
      .orderBy(sql`case when w.residence_lat is null or w.residence_lon is null then 1 else 0 end`)
      .orderBy(
        sql`(w.residence_lat - ${query.lat}) * (w.residence_lat - ${query.lat}) + (w.residence_lon - ${query.lng}) * (w.residence_lon - ${query.lng}) * ${shrink * shrink}`,
        query.jl === 2 ? 'desc' : 'asc',
      );
  }
  const [rows, count] = await Promise.all([
    page
      .orderBy('u.id')
      .limit(query.pageSize)
      .offset((query.pageNum - 1) * query.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const skills = await approvedSkillNames(
    db,
    rows.map((w) => w.id),
  );
  return {
    rows: rows.map((w) => ({
      id: w.id,
      avatar: w.avatar || null,
      nickName: w.nick_name,
      fwList: skills.get(w.id) ?? [],
      score: w.rating,
      distance:
        w.residence_lat === null || w.residence_lon === null
          ? null
          : distanceKm(query.lat, query.lng, w.residence_lat, w.residence_lon),
    })),
    total: Number(count.total),
  };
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
