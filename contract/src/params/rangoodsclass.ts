/*
 * Declares the public goods class list as taking no parameters.
 */
import { none } from './common.js';

export const getShopClassify = none;
