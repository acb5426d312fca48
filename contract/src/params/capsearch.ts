/*
 * Declares the hot search operation as one that takes no parameters.
 */
import { none } from './common.js';

export const getHotSearch = none;
