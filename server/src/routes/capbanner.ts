/*
 * Serves the home and shop banner lists as prepared replies, and turns a city name into its code.
 * The two lists use separate keys, so neither can be answered with the other's banners.
 */
import type { FastifyInstance } from 'fastify';
import { DomainError } from '../services/errors.js';
import { registerOperation } from '../http/operations.js';
import { cachedReply } from '../http/prepared-reply.js';
import { bannerList } from '../services/catalogue.js';
import { cityCodeOf } from '../services/regions.js';

export default function capbannerRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getBannerList', ({ ctx }) =>
    cachedReply(ctx, 'banners:home', () => bannerList(ctx.db, 'home')),
  );
  registerOperation(app, 'getShopBanner', ({ ctx }) =>
    cachedReply(ctx, 'banners:shop', () => bannerList(ctx.db, 'shop')),
  );
  registerOperation(app, 'getCityCode', ({ params }) => {
    const code = cityCodeOf(params.cityName);
    // An empty code counts as not found too, so a reply from here carries a non-empty code.
    if (!code) throw new DomainError('未找到该城市');
    return { code };
  });
}
