import { z } from 'zod';
import { id, int, paging, picture, text } from './common.js';

export const saveSoundRecord = z.object({
  orderId: id('订单'),
  url: picture('录音'),
  /** Whole seconds; a piece lasts at most ten minutes. */
  duration: int('录音时长').pipe(z.number().min(0, { error: '录音时长无效' }).max(3600, { error: '录音时长无效' })),
});
export const getSoundList = z.object({ ...paging, orderNumber: text('订单号', 64).optional() });
