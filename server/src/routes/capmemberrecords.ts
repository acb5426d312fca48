/*
 * Creates a membership order for the signed-in user; no request parameters are passed on to the
 * service.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { saveMembershipOrder } from '../services/memberships.js';

export default function capmemberrecordsRoutes(app: FastifyInstance): void {
  registerOperation(app, 'saveVipOrder', ({ user, ctx }) => saveMembershipOrder(ctx, signedIn(user).id));
}
