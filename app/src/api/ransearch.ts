/*
 * Asks for the shop's hot searches through TokenRequest, with no parameters.
 */
import { ransearch } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getShopHotSearch = () => TokenRequest(ransearch.getShopHotSearch);
