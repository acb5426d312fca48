/**
 * The checks of the store application and the store settings, each returning the toast of the first
 * failing field in the order the form asks for them, or null when the form may be sent.
 */
import type { StoreRecord, UserRecord } from '@kavrino/contract';
import { PHONE_TOAST, isPhone } from '@/lib/validate';

export const DEPOSIT_PAID_TOAST = '您已支付过保证金，请勿重复操作';
export const IDENTITY_LOCKED_TOAST = '身份证照片一经上传不能修改';

/** The pictures of a store application; licence and authorisation may stay empty. */
export interface StoreApplication {
  justImage: string;
  backImage: string;
  zzImage: string;
  sqImage: string;
}

export const emptyApplication = (): StoreApplication => ({ justImage: '', backImage: '', zzImage: '', sqImage: '' });

/** The deposit counts as paid once the user record says so. */
export const depositPaid = (user: Partial<Pick<UserRecord, 'isBz'>> | undefined): boolean => Number(user?.isBz) === 1;

export function applicationRefusal(form: StoreApplication, paid: boolean): string | null {
  if (!form.justImage) return '请上传身份证正面照片';
  if (!form.backImage) return '请上传身份证背面照片';
  if (!paid) return '请先支付保证金';
  return null;
}

/** The fields the settings screen edits; the rest of the store record is shown only. */
export type StoreSettings = Pick<
  StoreRecord,
  'image' | 'backImage' | 'name' | 'callName' | 'callPhone' | 'startTime' | 'endTime'
>;

export function storeSettingsRefusal(store: Partial<StoreSettings>): string | null {
  if (!store.image) return '请上传店铺logo';
  if (!store.name) return '请输入商家名称';
  if (!store.callName) return '请输入联系人姓名';
  if (!store.callPhone) return '请输入联系人手机号';
  if (!isPhone(store.callPhone)) return PHONE_TOAST;
  if (!store.startTime || !store.endTime) return '请选择营业时间';
  return null;
}

/**
 * What `updateMyStoreInfo` sends: the edited fields only (the server keeps nothing else of a record
 * anyway, and the store is the caller's own). Empty texts stand for missing values.
 */
export function storeSettingsParams(store: Partial<StoreSettings>) {
  return {
    image: store.image ?? '',
    backImage: store.backImage ?? '',
    name: store.name ?? '',
    callName: store.callName ?? '',
    callPhone: store.callPhone ?? '',
    startTime: store.startTime ?? '',
    endTime: store.endTime ?? '',
  };
}
