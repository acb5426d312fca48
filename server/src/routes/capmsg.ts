/*
 * Returns a page of the signed-in user's messages, giving the service the clock's time along with
 * the paging parameters.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { readMessagePage } from '../services/messages.js';

export default function capmsgRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getMessageList', ({ params, user, ctx }) =>
    readMessagePage(ctx.db, signedIn(user).id, params, ctx.now()),
  );
}
