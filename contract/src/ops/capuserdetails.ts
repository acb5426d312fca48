/*
 * Describes the session-only GET for the income entries, which come inside the Paged wrapper and
 * not as a bare array.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/capuserdetails.js';
import type { IncomeEntry } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getIncomeList = op<In<typeof P.getIncomeList>, Paged<IncomeEntry>>()(
  'getIncomeList',
  'get',
  'app/capuserdetails/queryMy',
  'session',
);
