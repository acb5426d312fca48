/*
 * Lists, adds, edits and deletes addresses and sets the default one through TokenRequest. Nothing
 * is cached here, so a screen that shows the list has to call getAddressList again to see a
 * change.
 */
import { capuseraddress, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const getAddressList = () => TokenRequest(capuseraddress.getAddressList);
export const addAddress = (params: ParamsOf<typeof capuseraddress.addAddress>) =>
  TokenRequest(capuseraddress.addAddress, params);
export const editAddress = (params: ParamsOf<typeof capuseraddress.editAddress>) =>
  TokenRequest(capuseraddress.editAddress, params);
export const defaultAddress = (params: ParamsOf<typeof capuseraddress.defaultAddress>) =>
  TokenRequest(capuseraddress.defaultAddress, params);
export const deleteAddress = (params: ParamsOf<typeof capuseraddress.deleteAddress>) =>
  TokenRequest(capuseraddress.deleteAddress, params);
