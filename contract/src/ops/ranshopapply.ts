/*
 * Declares the store application: a session `post` that replies with null, not an application id.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/ranshopapply.js';

type In<S extends z.ZodType> = z.input<S>;

export const setStoreApply = op<In<typeof P.setStoreApply>, null>()(
  'setStoreApply',
  'post',
  'app/ranshopapply/saveApply',
  'session',
);
