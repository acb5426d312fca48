/*
 * Two operations without parameters; `RECORD_OPERATIONS` ties `getNotClassify` to the caller's own
 * skills.
 */
import { none } from './common.js';

export const getServiceClassify = none;
export const getNotClassify = none;
