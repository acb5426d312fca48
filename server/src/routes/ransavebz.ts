import type { FastifyInstance } from 'fastify';
import { registerOperation, signedIn } from '../http/operations.js';
import { depositOrderFor } from '../services/stores/deposit.js';

/** The store deposit (`app/ransavebz`): the caller's unpaid deposit order, paid as payment type 5. */
export default function ransavebzRoutes(app: FastifyInstance): void {
  registerOperation(app, 'createMarginOrder', ({ user, ctx }) => depositOrderFor(ctx, signedIn(user).id));
}
