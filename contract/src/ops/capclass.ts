/*
 * Describes the public GET that replies with categories as one bare array, without the Paged
 * wrapper.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capclass.js';
import type { Category } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getClassifyList = op<In<typeof P.getClassifyList>, Category[]>()(
  'getClassifyList',
  'get',
  'app/capclass/queryAll',
  'public',
);
