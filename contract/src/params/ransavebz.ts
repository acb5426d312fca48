/*
 * Declares the deposit order operation as one that takes no parameters.
 */
import { none } from './common.js';

export const createMarginOrder = none;
