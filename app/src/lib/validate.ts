/**
 * Field rules and the checks of the account forms. Each check returns the toast of the first field that
 * fails, in the order the form asks for them, or null when the form may be sent.
 */

export const AGREEMENT_TOAST = '请先同意《Kavrino用户使用协议》';
export const PHONE_TOAST = '请输入正确的手机号';
export const CODE_TOAST = '请输入手机号验证码';
export const PASSWORD_TOAST = '请输入正确的密码';
export const SET_PASSWORD_TOAST = '请设置密码';
export const PASSWORD_LENGTH_TOAST = '请设置6-12位密码';

/** Shortest password the forms accept; the fields let at most 12 characters be typed. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * A resident identity card number as the server accepts it: a region of six digits not starting with 0,
 * a year 18xx to 20xx, a month 01 to 12, a day 01 to 31, three digits, then a digit or "X"/"x". The
 * check digit is not computed.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export function isIdCard(text: string): boolean {
  return ID_CARD.test(text);
}

export function checkAgreement(checked: boolean): string | null {
  return checked ? null : AGREEMENT_TOAST;
}

export function checkPhone(mobile: string): string | null {
  return isPhone(mobile) ? null : PHONE_TOAST;
}

export interface LoginForm {
  checked: boolean;
  mobile: string;
  password: string;
  /** true: password sign-in; false: SMS code sign-in. */
  usePassword: boolean;
  code: string;
}

/** Sign-in: agreement, phone, then the password (at least 6 characters) or a typed code. */
export function checkLogin(form: LoginForm): string | null {
  if (checkAgreement(form.checked)) return AGREEMENT_TOAST;
  if (checkPhone(form.mobile)) return PHONE_TOAST;
  if (form.usePassword) return form.password.length < PASSWORD_MIN ? PASSWORD_TOAST : null;
  return form.code === '' ? CODE_TOAST : null;
}

export interface CodeForm {
  checked: boolean;
  mobile: string;
  code: string;
  password: string;
}

/** Registration: agreement, phone, code, a password typed, then at least 6 characters of it. */
export function checkRegister(form: CodeForm): string | null {
  if (checkAgreement(form.checked)) return AGREEMENT_TOAST;
  if (checkPhone(form.mobile)) return PHONE_TOAST;
  if (form.code === '') return CODE_TOAST;
  if (form.password === '') return SET_PASSWORD_TOAST;
  if (form.password.length < PASSWORD_MIN) return PASSWORD_LENGTH_TOAST;
  return null;
}

/** Password reset: agreement, phone, code, then a new password of at least 6 characters. */
export function checkForget(form: CodeForm): string | null {
  if (checkAgreement(form.checked)) return AGREEMENT_TOAST;
  if (checkPhone(form.mobile)) return PHONE_TOAST;
  if (form.code === '') return CODE_TOAST;
  if (form.password.length < PASSWORD_MIN) return PASSWORD_TOAST;
  return null;
}

export const ID_CARD_TOAST = '请输入正确的身份证号';
export const MISMATCH_TOAST = '两次输入的密码不一致';

export interface ProfileForm {
  phone: string;
  /** The worker view also edits the identity card number. */
  isWorker: boolean;
  orId: string;
  /** The typed number differs from the one on record: a code sent to it is needed. */
  phoneChanged: boolean;
  code: string;
}

/** Profile editing: the phone, the identity card number when the worker view has one, then the code. */
export function checkProfile(form: ProfileForm): string | null {
  if (checkPhone(form.phone)) return PHONE_TOAST;
  if (form.isWorker && form.orId !== '' && !isIdCard(form.orId)) return ID_CARD_TOAST;
  if (form.phoneChanged && form.code === '') return CODE_TOAST;
  return null;
}

export interface PasswordChangeForm {
  code: string;
  password: string;
  repeat: string;
}

/** Password change: a code typed, a new password of at least 6 characters, then the same one again. */
export function checkPasswordChange(form: PasswordChangeForm): string | null {
  if (form.code === '') return CODE_TOAST;
  if (form.password.length < PASSWORD_MIN) return PASSWORD_TOAST;
  if (form.repeat !== form.password) return MISMATCH_TOAST;
  return null;
}

export const ADDRESS_NAME_TOAST = '请填写联系人姓名';
/** The form shows this toast for a missing district as well as for a missing detailed address. */
export const ADDRESS_DETAIL_TOAST = '请填写小区、街道、门牌号等信息';

export interface AddressForm {
  name: string;
  phone: string;
  /** The district's code; empty until a region is picked. */
  code: string;
  /** Estate, street, house number. */
  detail: string;
}

const blank = (text: string) => text.trim() === '';

/** Address form: contact name, phone, a picked district, then the detailed address. */
export function checkAddress(form: AddressForm): string | null {
  if (blank(form.name)) return ADDRESS_NAME_TOAST;
  if (checkPhone(form.phone)) return PHONE_TOAST;
  if (form.code === '') return ADDRESS_DETAIL_TOAST;
  if (blank(form.detail)) return ADDRESS_DETAIL_TOAST;
  return null;
}

export const ORDER_TOASTS = Object.freeze({
  address: '请添加服务地址',
  date: '请选择期望上门时间',
  name: '请填写联系人姓名',
  mobile: '请输入正确的联系方式',
  service: '请选择服务类型',
});

export interface OrderForm {
  /** The service address as shown. */
  address: string;
  /** The visit time text. */
  date: string;
  name: string;
  mobile: string;
  /** The chosen service's id; absent while none is chosen. */
  serviceId: number | undefined;
}

/** Service order form: address, visit time, contact name, contact phone, then the service. */
export function checkOrder(form: OrderForm): string | null {
  if (blank(form.address)) return ORDER_TOASTS.address;
  if (form.date === '') return ORDER_TOASTS.date;
  if (blank(form.name)) return ORDER_TOASTS.name;
  if (!isPhone(form.mobile)) return ORDER_TOASTS.mobile;
  if (form.serviceId === undefined) return ORDER_TOASTS.service;
  return null;
}
