/*
 * Registers audio pieces and pages through them for the signed-in worker. Saving also needs the
 * request itself, from which, with the context, the public origin is worked out.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { publicOrigin } from '../services/uploads.js';
import { RECORDING_MSG, saveSoundRecord, workerSoundPage } from '../services/recordings.js';

/** The audio pieces of visits: registered by the order's worker, listed for that worker. */
export default function capsoundRoutes(app: FastifyInstance): void {
  registerOperation(app, 'saveSoundRecord', async ({ params, user, ctx, req }) => {
    const { created } = await saveSoundRecord(ctx, signedIn(user).id, params, publicOrigin(ctx, req));
    // A piece already registered is answered as a success with a different message, so repeating
    // the call is not an error.
    return answer(null, created ? RECORDING_MSG.saved : RECORDING_MSG.already);
  });
  registerOperation(app, 'getSoundList', ({ params, user, ctx }) => workerSoundPage(ctx.db, signedIn(user).id, params));
}
