import { z } from 'zod';
import { id, optionalId, pageNum, pageSize, text } from './common.js';

/**
 * `id` is the category, or the empty text for every category; `content` the search word or empty. A list
 * of services: every one on sale up to the server's limit (200), or, with `pageNum` and `pageSize`,
 * that page of the same order (the reply is the page's array either way).
 */
export const getServiceList = z.object({
  id: optionalId('服务分类'),
  content: text('搜索内容', 50).optional(),
  pageNum: pageNum.optional(),
  pageSize: pageSize.optional(),
});
export const getServiceDetail = z.object({ id: id('服务') });
