import { z } from 'zod';
import { id, int, numeric, paging, picture, text } from './common.js';

export const saveSoundRecord = z.object({
  orderId: id('订单'),
  url: picture('录音'),
  /** Whole seconds; a piece lasts at most ten minutes. */
  duration: int('录音时长').pipe(z.number().min(0, { error: '录音时长无效' }).max(3600, { error: '录音时长无效' })),
  /**
   * When the piece ended, in milliseconds since 1970 by the phone's clock. A queue that uploads late
   * sends it so the piece is judged by when it was recorded; without it, the upload's time counts.
   */
  recordTime: numeric('录音时间')
    .pipe(
      z
        .number()
        .int({ error: '录音时间无效' })
        .positive({ error: '录音时间无效' })
        .max(Number.MAX_SAFE_INTEGER, { error: '录音时间无效' }),
    )
    .optional(),
});
export const getSoundList = z.object({ ...paging, orderNumber: text('订单号', 64).optional() });
