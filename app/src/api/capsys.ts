/*
 * Fetches the membership price and the app's information and legal texts through TokenRequest;
 * none of the calls takes parameters.
 */
import { capsys } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getVipPrice = () => TokenRequest(capsys.getVipPrice);
export const getAboutUs = () => TokenRequest(capsys.getAboutUs);
export const getDisclaimer = () => TokenRequest(capsys.getDisclaimer);
export const getPrivacyPolicy = () => TokenRequest(capsys.getPrivacyPolicy);
export const getUserAgreement = () => TokenRequest(capsys.getUserAgreement);
