/*
 * Describes the public GET for the process steps, a bare array that can be fetched without signing
 * in.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capprocess.js';
import type { ProcessStep } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getProcedure = op<In<typeof P.getProcedure>, ProcessStep[]>()(
  'getProcedure',
  'get',
  'app/capprocess/queryAll',
  'public',
);
