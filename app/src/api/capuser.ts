/*
 * Reads and edits the user's account, lists workers and closes the account, all through
 * TokenRequest.
 */
import { capuser, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getUserInfo = () => TokenRequest(capuser.getUserInfo);
export const editUserInfo = (params: ParamsOf<typeof capuser.editUserInfo>) =>
  TokenRequest(capuser.editUserInfo, params);
export const getWalletInfo = () => TokenRequest(capuser.getWalletInfo);
export const getRecommendWorker = (params: ParamsOf<typeof capuser.getRecommendWorker>) =>
  TokenRequest(capuser.getRecommendWorker, params);
export const getWorkerList = (params: ParamsOf<typeof capuser.getWorkerList>) =>
  TokenRequest(capuser.getWorkerList, params);
/**
 * Takes no params and asks for no confirmation here, so the caller has to confirm with the user
 * before calling it.
 */
export const cancelAccount = () => TokenRequest(capuser.cancelAccount);
export const getUserSig = () => TokenRequest(capuser.getUserSig);
