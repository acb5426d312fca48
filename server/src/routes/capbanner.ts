import type { FastifyInstance } from 'fastify';
import { DomainError } from '../services/errors.js';
import { registerOperation } from '../http/operations.js';
import { bannerList } from '../services/catalogue.js';
import { cityCodeOf } from '../services/regions.js';

export default function capbannerRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getBannerList', ({ ctx }) =>
    ctx.cache.read('banners:home', () => bannerList(ctx.db, 'home')),
  );
  registerOperation(app, 'getShopBanner', ({ ctx }) =>
    ctx.cache.read('banners:shop', () => bannerList(ctx.db, 'shop')),
  );
  registerOperation(app, 'getCityCode', ({ params }) => {
    const code = cityCodeOf(params.cityName);
    if (!code) throw new DomainError('未找到该城市');
    return { code };
  });
}
