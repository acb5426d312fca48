import { z } from 'zod';
import { clock, id, none, optionalId, optionalPicture, phone, picture, requiredText } from './common.js';

export const getMyStoreInfo = none;
/**
 * The settings screen sends the whole store record as loaded; only the editable fields are kept.
 * The store itself is the caller's, taken from the session, never from an `id` in the record.
 */
export const updateMyStoreInfo = z.object({
  image: picture('店铺logo'),
  backImage: optionalPicture('商家主页背景图'),
  name: requiredText('商家名称', 30, '请输入商家名称'),
  callName: requiredText('联系人姓名', 20, '请输入联系人姓名'),
  callPhone: z.string({ error: '请输入联系人手机号' }).min(1, { error: '请输入联系人手机号' }).pipe(phone),
  startTime: clock('开始营业时间'),
  endTime: clock('结束营业时间'),
});
export const logoffMyStore = none;
export const getStoreDetail = z.object({ id: id('店铺') });
/** The store comes from the session; `shopId` is carried along and may be empty. */
export const getshopkeeperOrderNum = z.object({ shopId: optionalId('店铺') });
