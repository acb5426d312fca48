import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { membershipPrice } from '../services/memberships.js';
import { readText } from '../services/texts.js';

export default function capsysRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getAboutUs', ({ ctx }) => ctx.cache.read('text:about', () => readText(ctx.db, 'about')));
  registerOperation(app, 'getDisclaimer', ({ ctx }) =>
    ctx.cache.read('text:disclaimer', () => readText(ctx.db, 'disclaimer')),
  );
  registerOperation(app, 'getPrivacyPolicy', ({ ctx }) =>
    ctx.cache.read('text:privacy', () => readText(ctx.db, 'privacy')),
  );
  registerOperation(app, 'getUserAgreement', ({ ctx }) =>
    ctx.cache.read('text:agreement', () => readText(ctx.db, 'agreement')),
  );
  registerOperation(app, 'getVipPrice', ({ ctx }) => membershipPrice(ctx));
}
