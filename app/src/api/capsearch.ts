/*
 * Asks for the hot searches through TokenRequest, with no parameters.
 */
import { capsearch } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getHotSearch = () => TokenRequest(capsearch.getHotSearch);
