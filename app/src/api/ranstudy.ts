/*
 * Sends the study list query through the shared token request, typed by contract.
 */
import { ranstudy, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getStudyList = (params: ParamsOf<typeof ranstudy.getStudyList>) =>
  TokenRequest(ranstudy.getStudyList, params);
