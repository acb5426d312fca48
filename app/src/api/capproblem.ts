/*
 * Asks for the common problems list through TokenRequest, with no parameters.
 */
import { capproblem } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getCommonProblemList = () => TokenRequest(capproblem.getCommonProblemList);
