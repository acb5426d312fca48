/*
 * Five public operations without parameters, all sharing the one `none` schema.
 */
import { none } from './common.js';

export const getVipPrice = none;
export const getAboutUs = none;
export const getDisclaimer = none;
export const getPrivacyPolicy = none;
export const getUserAgreement = none;
