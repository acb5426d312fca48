/*
 * Registers operations that answer with stored texts or the membership price, none of which looks
 * at the caller. Each text goes through `cachedReply` under a key of its own, with the database
 * read passed as a callback, while the price comes straight from `membershipPrice`.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { membershipPrice } from '../services/memberships.js';
import { readText } from '../services/texts.js';

export default function capsysRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getAboutUs', ({ ctx }) => cachedReply(ctx, 'text:about', () => readText(ctx.db, 'about')));
  registerOperation(app, 'getDisclaimer', ({ ctx }) =>
    cachedReply(ctx, 'text:disclaimer', () => readText(ctx.db, 'disclaimer')),
  );
  registerOperation(app, 'getPrivacyPolicy', ({ ctx }) =>
    cachedReply(ctx, 'text:privacy', () => readText(ctx.db, 'privacy')),
  );
  registerOperation(app, 'getUserAgreement', ({ ctx }) =>
    cachedReply(ctx, 'text:agreement', () => readText(ctx.db, 'agreement')),
  );
  registerOperation(app, 'getVipPrice', ({ ctx }) => membershipPrice(ctx));
}
