/*
 * Declares one public operation that replies with the categories as a plain array, without the
 * `Paged` envelope.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/rangoodsclass.js';
import type { Category } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getShopClassify = op<In<typeof P.getShopClassify>, Category[]>()(
  'getShopClassify',
  'get',
  'app/rangoodsclass/queryAll',
  'public',
);
