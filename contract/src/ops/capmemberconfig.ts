/*
 * Describes the public GET for membership benefits, whose reply is one VipEquity object and not a
 * list.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capmemberconfig.js';
import type { VipEquity } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getVipEquity = op<In<typeof P.getVipEquity>, VipEquity>()(
  'getVipEquity',
  'get',
  'app/capmemberconfig/queryAll',
  'public',
);
