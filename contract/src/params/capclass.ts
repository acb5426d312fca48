/*
 * Gives the category list the shared `none` schema, without own fields.
 */
import { none } from './common.js';

export const getClassifyList = none;
