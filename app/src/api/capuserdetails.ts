/*
 * Fetches the income list through TokenRequest, its params typed from the contract entry.
 */
import { capuserdetails, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getIncomeList = (params: ParamsOf<typeof capuserdetails.getIncomeList>) =>
  TokenRequest(capuserdetails.getIncomeList, params);
