/*
 * Registers the deposit list, the business figures and the saving of one figure. `saveFigure`
 * returns the figure before and after; the audit row takes the value and `operatorSet` from each,
 * and the reply carries the whole new figure.
 */
import type { FastifyInstance } from 'fastify';
import { operatorIn, registerConsoleOperation } from '../http/console-operations.js';
import { figureRows, saveFigure } from '../services/business-figures.js';
import { depositPage } from '../services/stores/deposit-list.js';

/** The money screen's deposits and the business figures screen (`http/console-operations.ts` checks the role and audits). */
export default function consoleMoneyRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  registerConsoleOperation(app, 'deposits', ({ params }) => depositPage(ctx.db, params));

  registerConsoleOperation(app, 'figures', () => figureRows(ctx.db, ctx.settings));
  registerConsoleOperation(app, 'saveFigure', async ({ auth, params, audit }) => {
    // The operator's id is placed after the spread, so the signed-in operator wins over a field of
    // that name in `params`.
    const { before, after } = await saveFigure(ctx, { ...params, operatorId: operatorIn(auth).id });
    audit({
      target: `figure ${params.key}`,
      before: { value: before.value, operatorSet: before.operatorSet },
      after: { value: after.value, operatorSet: after.operatorSet },
    });
    return after;
  });
}
