/*
 * Saves a sound record and lists the saved ones through TokenRequest, both with params typed from
 * the contract.
 */
import { capsound, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const saveSoundRecord = (params: ParamsOf<typeof capsound.saveSoundRecord>) =>
  TokenRequest(capsound.saveSoundRecord, params);
export const getSoundList = (params: ParamsOf<typeof capsound.getSoundList>) =>
  TokenRequest(capsound.getSoundList, params);
