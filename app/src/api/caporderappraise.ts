/*
 * Reads service reviews and their counts and submits a user's review; the three calls pass their
 * params unchanged to TokenRequest, typed from the contract entry they name.
 */
import { caporderappraise, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getEvaluateList = (params: ParamsOf<typeof caporderappraise.getEvaluateList>) =>
  TokenRequest(caporderappraise.getEvaluateList, params);
export const getEvaluateNum = (params: ParamsOf<typeof caporderappraise.getEvaluateNum>) =>
  TokenRequest(caporderappraise.getEvaluateNum, params);
export const setUserEvaluate = (params: ParamsOf<typeof caporderappraise.setUserEvaluate>) =>
  TokenRequest(caporderappraise.setUserEvaluate, params);
