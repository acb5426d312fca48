/*
 * Lists the comments on goods and adds a new one through TokenRequest, both with params typed from
 * the contract.
 */
import { ranorderevaluate, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getGoodsCommentList = (params: ParamsOf<typeof ranorderevaluate.getGoodsCommentList>) =>
  TokenRequest(ranorderevaluate.getGoodsCommentList, params);
export const addGoodsEvaluate = (params: ParamsOf<typeof ranorderevaluate.addGoodsEvaluate>) =>
  TokenRequest(ranorderevaluate.addGoodsEvaluate, params);
