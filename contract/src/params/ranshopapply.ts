/*
 * Checks a store application: both identity card pictures are required, the other two may be
 * blank.
 */
import { z } from 'zod';
import { optionalPicture, picture } from './common.js';

export const setStoreApply = z.object({
  justImage: picture('身份证正面照片'),
  backImage: picture('身份证背面照片'),
  zzImage: optionalPicture('电商营业执照'),
  sqImage: optionalPicture('授权书'),
});
