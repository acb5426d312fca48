/*
 * Submits, reads and edits the worker's enrolment through TokenRequest; the read takes no params,
 * so the caller has no record to name.
 */
import { capmasterauth, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const workerSettled = (params: ParamsOf<typeof capmasterauth.workerSettled>) =>
  TokenRequest(capmasterauth.workerSettled, params);
export const getMySettledInfo = () => TokenRequest(capmasterauth.getMySettledInfo);
export const editMySettledInfo = (params: ParamsOf<typeof capmasterauth.editMySettledInfo>) =>
  TokenRequest(capmasterauth.editMySettledInfo, params);
