/*
 * Checks the address book requests: a full record to add or edit, and a bare id to make one the
 * default or delete it.
 */
import { z } from 'zod';
import { choice, id, none, phone, requiredText } from './common.js';

export const getAddressList = none;
export const addAddress = z.object({
  userName: requiredText('联系人', 20, '请填写联系人姓名'),
  phone,
  areaCode: z.string({ error: '请选择所在地区' }).regex(/^\d{12}$/, { error: '请选择所在地区' }),
  address: requiredText('详细地址', 100, '请填写小区、街道、门牌号等信息'),
  type: choice('默认地址', [1, 2] as const),
});
/**
 * Inherits every required field, so an edit must send the whole address, not just the changes.
 */
export const editAddress = addAddress.extend({ id: id('地址') });
export const defaultAddress = z.object({ id: id('地址') });
export const deleteAddress = z.object({ id: id('地址') });
