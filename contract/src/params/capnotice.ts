/*
 * Both notice lists point to the same shared `none` schema object.
 */
import { none } from './common.js';

export const getNoticeList = none;
export const getShopNotice = none;
