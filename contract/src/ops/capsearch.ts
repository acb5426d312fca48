/*
 * Describes the public GET for hot searches, whose reply is one HotSearch object and not an array.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capsearch.js';
import type { HotSearch } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getHotSearch = op<In<typeof P.getHotSearch>, HotSearch>()(
  'getHotSearch',
  'get',
  'app/capsearch/queryRm',
  'public',
);
