/*
 * Answers `getVipEquity` with the membership benefits, read per call and the same query for every
 * caller.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { membershipBenefits } from '../services/memberships.js';

export default function capmemberconfigRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getVipEquity', ({ ctx }) => membershipBenefits(ctx.db));
}
