import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/ransavebz.js';

type In<S extends z.ZodType> = z.input<S>;

/** Replies with the new deposit order's id. */
export const createMarginOrder = op<In<typeof P.createMarginOrder>, number>()(
  'createMarginOrder',
  'get',
  'app/ransavebz/saveBz',
  'session',
);
