/*
 * Lets the signed-in user apply as a worker, read the application back and renew its certificates.
 * Both changes wait for the enrolment service before answering with their message, so an error
 * there replaces the confirmation.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { applyAsWorker, ENROLMENT_MSG, mySettledInfo, renewCertificates } from '../services/enrolment.js';

export default function capmasterauthRoutes(app: FastifyInstance): void {
  registerOperation(app, 'workerSettled', async ({ params, user, ctx }) => {
    await applyAsWorker(ctx, signedIn(user), params);
    return answer(null, ENROLMENT_MSG.submitted);
  });
  registerOperation(app, 'getMySettledInfo', ({ user, ctx }) => mySettledInfo(ctx.db, signedIn(user).id));
  registerOperation(app, 'editMySettledInfo', async ({ params, user, ctx }) => {
    await renewCertificates(ctx, signedIn(user), params);
    return answer(null, ENROLMENT_MSG.renewed);
  });
}
