import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';

export default function loginRoutes(app: FastifyInstance): void {
  // Sign-out calls this without waiting and must never meet the sign-in dialog: success either way.
  registerOperation(app, 'logout', async ({ token, ctx }) => {
    if (token) await ctx.sessions.revoke(token);
    return null;
  });
}
