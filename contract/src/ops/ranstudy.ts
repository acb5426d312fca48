/*
 * Declares one public list of study materials; its path starts with `system/`, not `app/`.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/ranstudy.js';
import type { StudyMaterial } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getStudyList = op<In<typeof P.getStudyList>, StudyMaterial[]>()(
  'getStudyList',
  'get',
  'system/ranstudy/queryAll',
  'public',
);
