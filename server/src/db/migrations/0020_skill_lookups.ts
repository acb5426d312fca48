import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Indexes of the console's skill categories screen: who holds or asks for a category, and who enrolled
 * with it, looked up by the category before it may be removed.
 */
export function skillLookups(_dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.createIndex('worker_skills_skill').on('worker_skills').columns(['skill_id', 'status']).execute();
      await db.schema.createIndex('worker_enrolments_skill').on('worker_enrolments').column('skill_id').execute();
    },
  };
}
