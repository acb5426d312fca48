/*
 * Adds a skill through TokenRequest, its parameters typed from the contract entry.
 */
import { capuserability, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const addSkill = (params: ParamsOf<typeof capuserability.addSkill>) =>
  TokenRequest(capuserability.addSkill, params);
