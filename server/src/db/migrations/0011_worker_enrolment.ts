import type { Kysely, Migration } from 'kysely';
import { bigintNotNull, idColumn, textNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * Worker enrolment: the application a user sends (one per user, sent again after a rejection), and the
 * operator's reasons when an application or a skill request is turned down.
 */
export function workerEnrolment(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await idColumn(db.schema.createTable('worker_enrolments'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
        .addColumn('real_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('skill_id', 'integer', (c) => c.notNull())
        .addColumn('electrician_image', 'text', textNotNull())
        .addColumn('electrician_expires_on', 'text', textNotNull())
        .addColumn('refrigeration_image', 'text', textNotNull())
        .addColumn('refrigeration_expires_on', 'text', textNotNull())
        .addColumn('height_image', 'text', textNotNull())
        .addColumn('height_expires_on', 'text', textNotNull())
        .addColumn('insurance_image', 'text', textNotNull())
        .addColumn('insurance_expires_on', 'text', textNotNull())
        .addColumn('id_front_image', 'text', textNotNull())
        .addColumn('id_back_image', 'text', textNotNull())
        .addColumn('head_image', 'text', textNotNull())
        .addColumn('reject_reason', 'text', textNotNull())
        .addColumn('submitted_at', 'bigint', bigintNotNull())
        .addColumn('decided_at', 'bigint')
        .addColumn('updated_at', 'bigint', bigintNotNull())
        .execute();
      await db.schema.alterTable('worker_skills').addColumn('reject_reason', 'text', textNotNull()).execute();
      await db.schema.alterTable('worker_skills').addColumn('decided_at', 'bigint').execute();
      // The operator's lists of what waits for a decision.
      await db.schema.createIndex('worker_skills_status').on('worker_skills').columns(['status', 'id']).execute();
      await db.schema
        .createIndex('worker_profiles_enrolment')
        .on('worker_profiles')
        .columns(['enrolment_status', 'user_id'])
        .execute();
    },
  };
}
