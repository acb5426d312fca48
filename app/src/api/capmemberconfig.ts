/*
 * Asks for the membership benefits through TokenRequest, with no parameters.
 */
import { capmemberconfig } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getVipEquity = () => TokenRequest(capmemberconfig.getVipEquity);
