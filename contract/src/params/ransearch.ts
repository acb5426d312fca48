/*
 * Declares the mall's hot search as one that takes no parameters.
 */
import { none } from './common.js';

export const getShopHotSearch = none;
