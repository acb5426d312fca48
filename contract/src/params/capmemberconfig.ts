/*
 * Assigns the shared `none` schema, so this operation defines no fields here.
 */
import { none } from './common.js';

export const getVipEquity = none;
