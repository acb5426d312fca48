/*
 * Checks the query for a goods item's reviews and the review a buyer submits.
 */
import { z } from 'zod';
import { choice, id, paging, pictures, requiredText, stars } from './common.js';

export const getGoodsCommentList = z.object({
  ...paging,
  goodsId: id('商品'),
  type: choice('评价类型', [1, 2, 3] as const),
});
/**
 * All four scores and a non-blank text are required; pictures may be left out.
 */
export const addGoodsEvaluate = z.object({
  orderId: id('订单'),
  goodsScore: stars('请为商品评价打分', '商品评价'),
  descScore: stars('请为描述相符打分', '描述相符'),
  serviceScore: stars('请为服务态度打分', '服务态度'),
  psScore: stars('请为配送服务打分', '配送服务'),
  content: requiredText('评价内容', 500, '说说您对这次交易的感受吧'),
  images: pictures('评价图片', { max: 4 }).optional(),
});
