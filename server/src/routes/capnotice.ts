/*
 * Serves the home and shop notices as prepared replies. Key and query name the same place in each,
 * and must change together or one list would answer for the other.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { noticeList } from '../services/catalogue.js';

export default function capnoticeRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getNoticeList', ({ ctx }) =>
    cachedReply(ctx, 'notices:home', () => noticeList(ctx.db, 'home')),
  );
  registerOperation(app, 'getShopNotice', ({ ctx }) =>
    cachedReply(ctx, 'notices:shop', () => noticeList(ctx.db, 'shop')),
  );
}
