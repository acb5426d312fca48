/*
 * Describes the session-only POST that adds a skill; it replies with null, not the stored skill.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capuserability.js';

type In<S extends z.ZodType> = z.input<S>;

export const addSkill = op<In<typeof P.addSkill>, null>()(
  'addSkill',
  'post',
  'app/capuserability/saveAbility',
  'session',
);
