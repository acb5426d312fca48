/*
 * Describes the public version query, typed from its schema by a type-only import that vanishes at
 * run time.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capapp.js';
import type { SystemVersion } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getSystemVersion = op<In<typeof P.getSystemVersion>, SystemVersion>()(
  'getSystemVersion',
  'get',
  'app/capapp/query',
  'public',
);
