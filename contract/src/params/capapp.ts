/*
 * Gives the version lookup the shared `none` schema, without own fields.
 */
import { none } from './common.js';

export const getSystemVersion = none;
