/*
 * Asks for the shop's classification through TokenRequest, with no parameters.
 */
import { rangoodsclass } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getShopClassify = () => TokenRequest(rangoodsclass.getShopClassify);
