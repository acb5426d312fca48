/*
 * Answers `getSystemVersion` by asking the version service on each call, without requiring a
 * signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { latestAppVersion } from '../services/app-version.js';

export default function capappRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getSystemVersion', ({ ctx }) => latestAppVersion(ctx.db));
}
