/*
 * Describes the session-only POST that asks for a withdrawal; its null reply carries no record
 * back.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capcash.js';

type In<S extends z.ZodType> = z.input<S>;

export const addWithdrawal = op<In<typeof P.addWithdrawal>, null>()(
  'addWithdrawal',
  'post',
  'app/capcash/saveCash',
  'session',
);
