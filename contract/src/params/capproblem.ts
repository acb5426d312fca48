/*
 * Declares the problem list operation as one that takes no parameters.
 */
import { none } from './common.js';

export const getCommonProblemList = none;
