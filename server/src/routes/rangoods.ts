/*
 * Connects the goods operations to two services: the mall service for browsing and the store
 * service for a keeper's own goods. The browsing handlers pass no user on, while the keeper's
 * handlers take theirs from the session through `signedIn`. Writes are awaited before the reply is
 * built, so a thrown error replaces the success message.
 */
import type { FastifyInstance } from 'fastify';
import { answer } from '../http/envelope.js';
import { registerOperation, signedIn } from '../http/operations.js';
import { goodsDetail, goodsList } from '../services/mall/goods.js';
import { addGoods, editGoods, MY_GOODS_MSG, myGoodsList, toggleShelf } from '../services/stores/goods.js';

/** The mall's goods (`app/rangoods`): the public lists and detail, and the keeper's own goods. */
export default function rangoodsRoutes(app: FastifyInstance): void {
  // Parameters are copied one by one because the names differ: `address` becomes `areaName` and
  // `goodsClassId` becomes `categoryId`. A parameter not listed here does not reach the query.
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
  // Same query, narrowed by store instead of area; the category arrives as `classId` here.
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

  registerOperation(app, 'getMyGoodsList', ({ params, user, ctx }) => myGoodsList(ctx.db, signedIn(user), params));
  registerOperation(app, 'addMyGoods', async ({ params, user, ctx }) => {
    await addGoods(ctx, signedIn(user), params);
    return answer(null, MY_GOODS_MSG.added);
  });
  // `editMyGoods` (POST, the record) and `upMyGoods` (GET, `id`) share one path; the method picks the route.
  registerOperation(app, 'editMyGoods', async ({ params, user, ctx }) => {
    await editGoods(ctx, signedIn(user), params);
    return answer(null, MY_GOODS_MSG.edited);
  });
  // The reply's text is whatever `toggleShelf` returns, unlike the fixed messages of the two
  // writes above.
  registerOperation(app, 'upMyGoods', async ({ params, user, ctx }) =>
    answer(null, await toggleShelf(ctx, signedIn(user), params.id)),
  );
}
