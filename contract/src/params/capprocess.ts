/*
 * Declares the procedure operation as one that takes no parameters.
 */
import { none } from './common.js';

export const getProcedure = none;
