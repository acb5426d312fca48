/** The on-site form's two modes and their checks. */
import { StorageKey } from '@/lib/keys';
import * as storage from '@/runtime/storage';

/** Route `type` of the completion form; any other value is the quotation. */
export const COMPLETION = 2;

export interface FormMode {
  title: string;
  firstList: string;
  secondList: string;
  button: string;
}

export function formMode(type: number | undefined): FormMode {
  return type === COMPLETION
    ? { title: '服务完成', firstList: '请上传服务完成后的照片', secondList: '请上传试机照片', button: '提交' }
    : {
        title: '提交报价',
        firstList: '请上传问题勘探照片（维修前）',
        secondList: '请上传材料照片（可选）',
        button: '生成报价',
      };
}

export const QUANTITY_MAX = 100;
export const DESCRIPTION_MAX = 500;
export const PRICE_FILL_MS = 300;

export const OTHER_RECORDING = '您当前还有未结束的售后订单，请结束之后再操作其他订单';

/** The first failed check of a completion; undefined when it may be confirmed. */
export function completionRefusal(
  afterWork: readonly string[],
  trialRun: readonly string[],
  orderId: number,
): string | undefined {
  if (afterWork.length === 0) return '请上传服务完成后的照片';
  if (trialRun.length === 0) return '请上传试机照片';
  // Another order's visit is still being recorded; this order's own recording may be ended.
  const recorded = storage.get(StorageKey.recordId);
  if (recorded !== undefined && recorded !== null && recorded !== orderId) return OTHER_RECORDING;
  return undefined;
}
