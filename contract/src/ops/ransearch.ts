/*
 * Declares one public operation whose reply is a bare array of strings, without paging.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/ransearch.js';

type In<S extends z.ZodType> = z.input<S>;

export const getShopHotSearch = op<In<typeof P.getShopHotSearch>, string[]>()(
  'getShopHotSearch',
  'get',
  'app/ransearch/queryRm',
  'public',
);
