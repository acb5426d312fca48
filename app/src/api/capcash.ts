/*
 * Sends a withdrawal through TokenRequest, its parameters typed from the contract entry.
 */
import { capcash, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const addWithdrawal = (params: ParamsOf<typeof capcash.addWithdrawal>) =>
  TokenRequest(capcash.addWithdrawal, params);
