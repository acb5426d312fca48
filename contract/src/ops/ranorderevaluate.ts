/*
 * Declares the goods review operations. Reading is public and replies one page at a time; adding a
 * review needs a session and replies with null.
 */
import type { z } from 'zod';
import type { Paged } from '../envelope.js';
import { op } from '../operation.js';
import type * as P from '../params/ranorderevaluate.js';
import type { Review } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getGoodsCommentList = op<In<typeof P.getGoodsCommentList>, Paged<Review>>()(
  'getGoodsCommentList',
  'get',
  'app/ranorderevaluate/queryByGoodsId',
  'public',
);
export const addGoodsEvaluate = op<In<typeof P.addGoodsEvaluate>, null>()(
  'addGoodsEvaluate',
  'POST',
  'app/ranorderevaluate/saveEva',
  'session',
);
