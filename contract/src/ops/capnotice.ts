/*
 * Describes two public notice reads that share the Notice row type and differ in their path and
 * their parameter schema.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capnotice.js';
import type { Notice } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getNoticeList = op<In<typeof P.getNoticeList>, Notice[]>()(
  'getNoticeList',
  'get',
  'app/capnotice/queryAll',
  'public',
);
export const getShopNotice = op<In<typeof P.getShopNotice>, Notice[]>()(
  'getShopNotice',
  'get',
  'app/capnotice/queryShop',
  'public',
);
