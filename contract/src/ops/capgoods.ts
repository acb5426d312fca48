/*
 * Describes the two public service reads: a bare array of summaries for a class, and the fuller
 * detail of a single service.
 */
import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/capgoods.js';
import type { ServiceDetail, ServiceSummary } from '../types.js';

type In<S extends z.ZodType> = z.input<S>;

export const getServiceList = op<In<typeof P.getServiceList>, ServiceSummary[]>()(
  'getServiceList',
  'get',
  'app/capgoods/queryByClassId',
  'public',
);
export const getServiceDetail = op<In<typeof P.getServiceDetail>, ServiceDetail>()(
  'getServiceDetail',
  'get',
  'app/capgoods/queryById',
  'public',
);
