/*
 * Registers one operation that hands the signed-in caller's skill request to `requestSkill` and
 * confirms it with a message once that has finished.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { ENROLMENT_MSG, requestSkill } from '../services/enrolment.js';

export default function capuserabilityRoutes(app: FastifyInstance): void {
  registerOperation(app, 'addSkill', async ({ params, user, ctx }) => {
    await requestSkill(ctx, signedIn(user), params);
    return answer(null, ENROLMENT_MSG.skillSubmitted);
  });
}
