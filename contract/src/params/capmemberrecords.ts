/*
 * Saving this order uses the shared `none` schema, without own fields.
 */
import { none } from './common.js';

export const saveVipOrder = none;
