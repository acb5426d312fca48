import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { APPLICATION_MSG, applyForStore } from '../services/stores/applications.js';

/** Store applications (`app/ranshopapply`); the operator decides them with `npm run admin`. */
export default function ranshopapplyRoutes(app: FastifyInstance): void {
  registerOperation(app, 'setStoreApply', async ({ params, user, ctx }) => {
    await applyForStore(ctx, signedIn(user).id, params);
    return answer(null, APPLICATION_MSG.sent);
  });
}
