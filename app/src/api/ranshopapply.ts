/*
 * Binds the store application call to its contract entry, which types the parameters.
 */
import { ranshopapply, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const setStoreApply = (params: ParamsOf<typeof ranshopapply.setStoreApply>) =>
  TokenRequest(ranshopapply.setStoreApply, params);
