import { sql, type Kysely, type Migration } from 'kysely';
import { intNotNull } from '../columns.js';
import type { Dialect } from '../schema.js';

/**
 * The platform's own files, marked as such: `uploads.platform` 1 for a file the operators stored (the
 * console's upload or the admin command's), with `operator_id` naming the console operator. Before, a
 * file without an owning user stood for the platform's, but `owner_user_id` also becomes null when its
 * user's row goes, and such a file must never pass for the platform's. At this release every such row
 * is the admin command's (users are deactivated, never deleted).
 */
export function platformFiles(_dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's types
    async up(db: Kysely<any>) {
      await db.schema.alterTable('uploads').addColumn('platform', 'integer', intNotNull(0)).execute();
      await db.schema
        .alterTable('uploads')
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .execute();
      await sql`update uploads set platform = 1 where owner_user_id is null`.execute(db);
    },
  };
}
