/*
 * Fetches two service classification results through TokenRequest, neither call taking parameters.
 */
import { capservice } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getServiceClassify = () => TokenRequest(capservice.getServiceClassify);
export const getNotClassify = () => TokenRequest(capservice.getNotClassify);
