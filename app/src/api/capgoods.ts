/*
 * Fetches the service list and a service's detail through TokenRequest, with params typed from the
 * matching contract entries.
 */
import { capgoods, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getServiceList = (params: ParamsOf<typeof capgoods.getServiceList>) =>
  TokenRequest(capgoods.getServiceList, params);
export const getServiceDetail = (params: ParamsOf<typeof capgoods.getServiceDetail>) =>
  TokenRequest(capgoods.getServiceDetail, params);
