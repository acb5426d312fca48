import type { SkillCategoryForConsole } from '@kavrino/contract/console';
import type { ConsoleParamsOut } from '@kavrino/contract/console/params';
import type { Db } from '../db/schema.js';
import { CODE, DomainError } from './errors.js';
import { MASTER_PENDING } from './enrolment.js';
import { MASTER_APPROVED, SKILL_APPROVED, SKILL_PENDING } from './workers.js';

/**
 * The operator's writes of the skill categories workers enrol and add skills in (read by the app
 * through `getServiceClassify` and `getNotClassify`, straight from the table). A category is removed for
 * good, so removal is refused while any worker holds it, asks for it, or enrolled with it and is under
 * review or approved; what is left of it then (rejected requests) goes with it.
 */

export const SKILL_MSG = {
  noCategory: '技能类目不存在',
  duplicate: '已有同名的技能类目',
  inUse: '仍有师傅持有、申请或以该技能入驻，不能删除',
} as const;

export async function skillCategoriesForConsole(db: Db): Promise<SkillCategoryForConsole[]> {
  const [categories, skills, enrolled] = await Promise.all([
    db.selectFrom('skill_categories').select(['id', 'name', 'sort']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('worker_skills')
      .select(['skill_id', 'status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', 'in', [SKILL_PENDING, SKILL_APPROVED])
      .groupBy(['skill_id', 'status'])
      .execute(),
    // An enrolment under review asks for its category too; its approval makes the worker's skill row.
    db
      .selectFrom('worker_enrolments as e')
      .innerJoin('worker_profiles as p', 'p.user_id', 'e.user_id')
      .select(['e.skill_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('p.enrolment_status', '=', MASTER_PENDING)
      .groupBy('e.skill_id')
      .execute(),
  ]);
  const holders = new Map<number, number>();
  const pending = new Map<number, number>();
  const add = (m: Map<number, number>, id: number, n: number) => m.set(id, (m.get(id) ?? 0) + Number(n));
  for (const s of skills) add(s.status === SKILL_APPROVED ? holders : pending, s.skill_id, s.n);
  for (const e of enrolled) add(pending, e.skill_id, e.n);
  return categories.map((c) => ({ ...c, holders: holders.get(c.id) ?? 0, pending: pending.get(c.id) ?? 0 }));
}

type SkillInput = ConsoleParamsOut<'saveSkillCategory'>;

/** Adds a category, or renames or re-orders one; the fields before (null when new) and after, for the audit row. */
export async function saveSkillCategory(db: Db, input: SkillInput) {
  const values = { name: input.name, sort: input.sort };
  let same = db.selectFrom('skill_categories').select('id').where('name', '=', input.name);
  if (input.id !== undefined) same = same.where('id', '<>', input.id);
  if (await same.executeTakeFirst()) throw new DomainError(SKILL_MSG.duplicate);
  if (input.id === undefined) {
    const row = await db.insertInto('skill_categories').values(values).returning('id').executeTakeFirstOrThrow();
    return { id: row.id, before: null, after: values };
  }
  const before = await db
    .selectFrom('skill_categories')
    .select(['name', 'sort'])
    .where('id', '=', input.id)
    .executeTakeFirst();
  if (!before) throw new DomainError(SKILL_MSG.noCategory, CODE.notFound);
  await db.updateTable('skill_categories').set(values).where('id', '=', input.id).execute();
  return { id: input.id, before, after: values };
}

/**
 * Removes a category no worker holds, asks for or enrolled with (under review or approved): one
 * conditional delete, so a request arriving meanwhile either keeps it or finds it gone. Returns the
 * removed fields, for the audit row.
 */
export async function removeSkillCategory(db: Db, id: number): Promise<{ name: string; sort: number }> {
  const row = await db.selectFrom('skill_categories').select(['name', 'sort']).where('id', '=', id).executeTakeFirst();
  if (!row) throw new DomainError(SKILL_MSG.noCategory, CODE.notFound);
  const r = await db
    .deleteFrom('skill_categories')
    .where('id', '=', id)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('worker_skills as w')
            .select('w.id')
            .where('w.skill_id', '=', id)
            .where('w.status', 'in', [SKILL_PENDING, SKILL_APPROVED]),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('worker_enrolments as e')
            .innerJoin('worker_profiles as p', 'p.user_id', 'e.user_id')
            .select('e.id')
            .where('e.skill_id', '=', id)
            .where('p.enrolment_status', 'in', [MASTER_PENDING, MASTER_APPROVED]),
        ),
      ),
    )
    .executeTakeFirst();
  if (Number(r.numDeletedRows) === 0) throw new DomainError(SKILL_MSG.inUse);
  return row;
}
