/*
 * Describes the worker's settling calls, all under a session: one POST submits, a GET reads back
 * and another POST edits.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capmasterauth.js';
import type { SettledInfo } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const workerSettled = op<In<typeof P.workerSettled>, null>()(
  'workerSettled',
  'post',
  'app/capmasterauth/saveAuth',
  'session',
);
export const getMySettledInfo = op<In<typeof P.getMySettledInfo>, SettledInfo>()(
  'getMySettledInfo',
  'get',
  'app/capmasterauth/queryByUserId',
  'session',
);
/**
 * Replies with null, so the changed record has to be read through getMySettledInfo.
 */
export const editMySettledInfo = op<In<typeof P.editMySettledInfo>, null>()(
  'editMySettledInfo',
  'post',
  'app/capmasterauth/updMaster',
  'session',
);
