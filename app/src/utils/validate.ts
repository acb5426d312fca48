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
 * A resident identity card number: 17 digits then a digit or "X"/"x", whose digits 7 to 14 are a real
 * birth date between 1900-01-01 and `today`.
 */
export function isIdCard(text: string, today: Date = new Date()): boolean {
  const match = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900) return false;
  const birth = new Date(year, month - 1, day);
  // Date rolls an impossible day (02-30, 13th month) over into another date.
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  const endOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  return birth < endOfToday;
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
