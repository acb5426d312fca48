import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { skillCategories, skillsNotHeld } from '../services/workers.js';

/** Skill categories workers enrol with (the family's name is the backend's). */
export default function capserviceRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getServiceClassify', ({ ctx }) => skillCategories(ctx.db));
  registerOperation(app, 'getNotClassify', ({ user, ctx }) => skillsNotHeld(ctx.db, signedIn(user).id));
}
