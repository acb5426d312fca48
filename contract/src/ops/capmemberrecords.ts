import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capmemberrecords.js';

type In<S extends z.ZodType> = z.input<S>;

/** Replies with the new membership order's id. */
export const saveVipOrder = op<In<typeof P.saveVipOrder>, number>()(
  'saveVipOrder',
  'get',
  'app/capmemberrecords/saveMember',
  'session',
);
