import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../http/operations.js';
import { goodsDetail, goodsList } from '../services/mall/goods.js';

/** The mall's public goods (`app/rangoods`); the seller's own goods join with the store screens. */
export default function rangoodsRoutes(app: FastifyInstance): void {
  registerOperation(app, 'getShopGoodsList', ({ params, ctx }) =>
    goodsList(ctx.db, {
      pageNum: params.pageNum,
      pageSize: params.pageSize,
      content: params.content,
      areaName: params.address,
      categoryId: params.goodsClassId,
      isPrice: params.isPrice,
      isPayNum: params.isPayNum,
    }),
  );
  registerOperation(app, 'getStoreGoodsList', ({ params, ctx }) =>
    goodsList(ctx.db, {
      pageNum: params.pageNum,
      pageSize: params.pageSize,
      content: params.content,
      storeId: params.shopId,
      categoryId: params.classId,
      isPrice: params.isPrice,
      isPayNum: params.isPayNum,
    }),
  );
  registerOperation(app, 'getShopGoodsDetail', ({ params, ctx }) => goodsDetail(ctx.db, params.id));
}
