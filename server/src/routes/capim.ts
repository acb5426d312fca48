/*
 * Connects the messaging calls to the IM service. Conversations, messages and changes are handled
 * for the signed-in user; the profile lookup alone goes by the ids in the parameters.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import {
  deleteConversation,
  listConversations,
  markRead,
  profilesOf,
  readMessages,
  sendMessage,
  updateProfile,
} from '../services/im.js';

/** Our own IM: the default implementation of the app's IM client talks to these and to the socket. */
export default function capimRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getImConversations', ({ user, ctx }) => listConversations(ctx.db, signedIn(user).id));
  registerOperation(app, 'getImMessages', ({ params, user, ctx }) =>
    readMessages(ctx.db, signedIn(user).id, params.conversationID, params.before),
  );
  // Sending takes the whole user, while the reads and the conversation changes need just the id.
  registerOperation(app, 'sendImMessage', ({ params, user, ctx }) => sendMessage(ctx, signedIn(user), params));
  // The await makes a failed update reach the caller; on success there is nothing to return but
  // null.
  registerOperation(app, 'markImRead', async ({ params, user, ctx }) => {
    await markRead(ctx, signedIn(user).id, params.conversationID);
    return null;
  });
  registerOperation(app, 'deleteImConversation', async ({ params, user, ctx }) => {
    await deleteConversation(ctx, signedIn(user).id, params.conversationID);
    return null;
  });
  // The values are spread into an array because an iterator would serialise to JSON as an empty
  // object.
  registerOperation(app, 'getImProfiles', async ({ params, ctx }) => [
    ...(await profilesOf(ctx.db, params.userIDs)).values(),
  ]);
  registerOperation(app, 'updateImProfile', ({ params, user, ctx }) => updateProfile(ctx, signedIn(user), params));
}
