/*
 * Fetches two separate notice lists through TokenRequest, neither taking parameters.
 */
import { capnotice } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getNoticeList = () => TokenRequest(capnotice.getNoticeList);
export const getShopNotice = () => TokenRequest(capnotice.getShopNotice);
