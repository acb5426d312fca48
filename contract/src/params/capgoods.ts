import { z } from 'zod';
import { id, optionalId, text } from './common.js';

/** `id` is the category, or the empty text for every category; `content` the search word or empty. */
export const getServiceList = z.object({ id: optionalId('服务分类'), content: text('搜索内容', 50).optional() });
export const getServiceDetail = z.object({ id: id('服务') });
