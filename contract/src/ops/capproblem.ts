/*
 * Describes the public GET for common problems, which arrive as one bare array with no Paged
 * wrapper.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capproblem.js';
import type { CommonProblem } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getCommonProblemList = op<In<typeof P.getCommonProblemList>, CommonProblem[]>()(
  'getCommonProblemList',
  'get',
  'app/capproblem/queryAll',
  'public',
);
