/*
 * Describes two skill category reads with the same reply type; the full query is public, while the
 * one that depends on the user needs a session.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capservice.js';
import type { SkillCategory } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getServiceClassify = op<In<typeof P.getServiceClassify>, SkillCategory[]>()(
  'getServiceClassify',
  'get',
  'app/capservice/queryAll',
  'public',
);
export const getNotClassify = op<In<typeof P.getNotClassify>, SkillCategory[]>()(
  'getNotClassify',
  'get',
  'app/capservice/queryByNotUser',
  'session',
);
