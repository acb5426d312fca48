/*
 * Registers the console operations for skill categories, study materials and bringing back a
 * cancelled account. Saves get `id`, `before` and `after` from their service and removals get the
 * removed row, so the handlers build the audit row without reading the database themselves.
 */
import type { FastifyInstance } from 'fastify';
import { registerConsoleOperation } from '../http/console-operations.js';
import { restoreCancelledUser } from '../services/account-stops.js';
import { removeSkillCategory, saveSkillCategory, skillCategoriesForConsole } from '../services/skill-categories.js';
import { removeStudyMaterial, saveStudyMaterial, studyMaterialsForConsole } from '../services/study-writes.js';
import { publicOrigin } from '../services/uploads.js';

/**
 * The console's skill categories and study materials screens, and restoring an account its user
 * cancelled (`http/console-operations.ts` checks the role and writes the audit row).
 */
export default function consoleStudyRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  registerConsoleOperation(app, 'skillCategories', () => skillCategoriesForConsole(ctx.db));
  registerConsoleOperation(app, 'saveSkillCategory', async ({ params, audit }) => {
    // The id in the target and reply is the one the service returns, not one taken from `params`.
    const { id, before, after } = await saveSkillCategory(ctx.db, params);
    audit({ target: `skill_category ${id}`, before, after });
    return { id };
  });
  registerConsoleOperation(app, 'removeSkillCategory', async ({ params, audit }) => {
    const removed = await removeSkillCategory(ctx.db, params.id);
    audit({ target: `skill_category ${params.id}`, before: removed, after: null });
    return null;
  });

  // This list needs the request as well as the database, because `publicOrigin` derives the origin
  // from it.
  registerConsoleOperation(app, 'studyMaterials', ({ req }) =>
    studyMaterialsForConsole(ctx.db, publicOrigin(ctx, req)),
  );
  registerConsoleOperation(app, 'saveStudyMaterial', async ({ params, audit }) => {
    const { id, before, after } = await saveStudyMaterial(ctx.db, params, ctx.now());
    audit({ target: `study_material ${id}`, before, after });
    return { id };
  });
  registerConsoleOperation(app, 'removeStudyMaterial', async ({ params, audit }) => {
    const removed = await removeStudyMaterial(ctx.db, params.id);
    audit({ target: `study_material ${params.id}`, before: removed, after: null });
    return null;
  });

  registerConsoleOperation(app, 'restoreCancelledUser', async ({ params, audit }) => {
    // The number of days comes from settings and the time from `ctx.now()`, so the service is
    // given both sides of the time limit. It hands back the phone and the cancellation time for
    // the audit row.
    const { phone, cancelledAt } = await restoreCancelledUser(ctx.db, params.userId, {
      restoreDays: ctx.settings.accountRestoreDays,
      now: ctx.now(),
    });
    // Both states are fixed words, not values read back; this point is reached only when the
    // restore did not throw.
    audit({
      target: `user ${params.userId}`,
      before: { state: 'cancelled', cancelledAt },
      after: { state: 'active', phone },
    });
    return null;
  });
}
