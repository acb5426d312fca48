import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { membershipPrice } from '../services/memberships.js';
import { readText } from '../services/texts.js';

export default function capsysRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getAboutUs', ({ ctx }) => readText(ctx.db, 'about'));
  registerOperation(app, 'getDisclaimer', ({ ctx }) => readText(ctx.db, 'disclaimer'));
  registerOperation(app, 'getPrivacyPolicy', ({ ctx }) => readText(ctx.db, 'privacy'));
  registerOperation(app, 'getUserAgreement', ({ ctx }) => readText(ctx.db, 'agreement'));
  registerOperation(app, 'getVipPrice', ({ ctx }) => membershipPrice(ctx.settings));
}
