/*
 * Describes the review calls: the Paged list and its counts are public, writing a review needs a
 * session.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/caporderappraise.js';
import type { Review, ReviewCounts } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getEvaluateList = op<In<typeof P.getEvaluateList>, Paged<Review>>()(
  'getEvaluateList',
  'get',
  'app/caporderappraise/queryByGoodsId',
  'public',
);
export const getEvaluateNum = op<In<typeof P.getEvaluateNum>, ReviewCounts>()(
  'getEvaluateNum',
  'get',
  'app/caporderappraise/queryTypeAll',
  'public',
);
/**
 * The machine event of this name takes an order from 6 to 7, the one status from which applyAfter
 * can fire.
 */
export const setUserEvaluate = op<In<typeof P.setUserEvaluate>, null>()(
  'setUserEvaluate',
  'post',
  'app/caporderappraise/saveRaise',
  'session',
);
