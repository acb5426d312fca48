import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { noticeList } from '../services/catalogue.js';

export default function capnoticeRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getNoticeList', ({ ctx }) =>
    ctx.cache.read('notices:home', () => noticeList(ctx.db, 'home')),
  );
  registerOperation(app, 'getShopNotice', ({ ctx }) =>
    ctx.cache.read('notices:shop', () => noticeList(ctx.db, 'shop')),
  );
}
