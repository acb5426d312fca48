import { z } from 'zod';
import { choice, id, paging, pictures, stars, text } from './common.js';

export const getEvaluateList = z.object({
  ...paging,
  goodsId: id('服务'),
  /** 1 all, 2 good, 3 with pictures. */
  type: choice('评价类型', [1, 2, 3] as const),
});
export const getEvaluateNum = z.object({ goodsId: id('服务') });
export const setUserEvaluate = z.object({
  orderId: id('订单'),
  /** Impression words joined by ","; empty when none was chosen. */
  title: text('服务印象', 200).optional(),
  content: text('评论内容', 500).optional(),
  grade: stars('您还没有给师傅评分'),
  image: pictures('评价图片', { max: 4 }).optional(),
});
