/*
 * Runs the field rules and form checks of `validate` through tables of inputs. Each form block
 * starts from one complete form, lays a row's changed fields over it and compares the returned
 * toast, with null for a form that may be sent. Several rows break two fields at once, so they pin
 * down which field is reported first and not only that the form is refused. Rows share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkForget,
  checkLogin,
  checkPasswordChange,
  checkProfile,
  checkRegister,
  isIdCard,
  isPhone,
  type CodeForm,
  type LoginForm,
  type PasswordChangeForm,
  type ProfileForm,
} from './validate';

describe('isPhone', () => {
  // The second digit is tried at both ends of 3 to 9 and just below it (12…, 10…), the length at
  // 10, 11 and 12 digits. The row with a leading space shows that the text is not trimmed for the
  // caller.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });
});

describe('isIdCard', () => {
  // A number reads as six digits of region, eight of date, three more and a last character.
  // 110105199902300021 is 30 February 1999 and still passes, because month and day are matched
  // separately. 110105194912310021 and 11010519491231002X differ only in the last character and
  // both pass, since the check digit is not computed.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105180001010021', true], // years from 1800
    ['110105209912310021', true], // up to 2099
    ['110105199902300021', true], // the day is not checked against the month
    ['110105199910100021', true],
    ['110105199920200021', false], // month 20
    ['110105199913010021', false], // month 13
    ['110105199900100021', false], // month 00
    ['110105199912000021', false], // day 00
    ['110105199912320021', false], // day 32
    ['110105179912310021', false], // year 17xx
    ['110105219912310021', false], // year 21xx
    ['010105199912310021', false], // region starting with 0
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002Y', false],
    ['X10105194912310021', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdCard(text)).toBe(ok);
  });
});

/**
 * The toasts are written out instead of imported from `validate`, so a changed wording there fails
 * these tests.
 */
const agreement = '请先同意《Kavrino用户使用协议》';
const phone = '请输入正确的手机号';
const code = '请输入手机号验证码';

describe('checkLogin', () => {
  // A password sign-in that passes with an empty code, its password exactly at the minimum of 6.
  // Rows for code mode must therefore switch `usePassword` off themselves.
  const ok: LoginForm = { checked: true, mobile: '13812345678', password: '123456', usePassword: true, code: '' };
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['agreement before an empty phone', { checked: false, mobile: '' }, agreement],
    ['agreement before a short password', { checked: false, password: '1' }, agreement],
    ['phone starting "12"', { mobile: '12812345678' }, phone],
    ['phone before password', { mobile: '', password: '' }, phone],
    ['5-character password', { password: '12345' }, '请输入正确的密码'],
    ['6-character password', {}, null],
    ['code mode ignores the password', { usePassword: false, password: '', code: '8888' }, null],
    ['code mode, empty code', { usePassword: false, code: '' }, code],
    ['code mode, phone before code', { usePassword: false, mobile: '138', code: '' }, phone],
  ])('%s', (_, change, toast) => {
    // `change` is spread last so that the row's fields win; an empty change tests the complete
    // form itself.
    expect(checkLogin({ ...ok, ...change })).toBe(toast);
  });
});

describe('checkRegister and checkForget', () => {
  // Both checks take the same form, so each row holds two toasts, registration first. They part
  // only at the password: an empty one has its own toast in registration, while the reset treats
  // it as length 0, below 6.
  const ok: CodeForm = { checked: true, mobile: '13812345678', code: '1234', password: '123456' };
  it.each<[string, Partial<CodeForm>, string | null, string | null]>([
    ['agreement before everything', { checked: false, mobile: '', code: '', password: '' }, agreement, agreement],
    ['phone before the code', { mobile: '1381234567', code: '' }, phone, phone],
    ['code before the password', { code: '', password: '' }, code, code],
    ['empty password', { password: '' }, '请设置密码', '请输入正确的密码'],
    ['5-character password', { password: '12345' }, '请设置6-12位密码', '请输入正确的密码'],
    ['complete form', {}, null, null],
  ])('%s', (_, change, register, forget) => {
    expect(checkRegister({ ...ok, ...change })).toBe(register);
    expect(checkForget({ ...ok, ...change })).toBe(forget);
  });
});

describe('checkProfile', () => {
  // The worker view with an empty `orId` passes, so an identity card number is optional; only a
  // typed one is checked.
  const ok: ProfileForm = { phone: '13812345678', isWorker: true, orId: '', phoneChanged: false, code: '' };
  const idCard = '请输入正确的身份证号';
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['unchanged record', {}, null],
    ['10-digit phone', { phone: '1381234567' }, phone],
    ['phone before the identity card', { phone: '', orId: '1' }, phone],
    ['identity card with month 13', { orId: '110105199913010021' }, idCard],
    ['identity card ending in "Y"', { orId: '11010519491231002Y' }, idCard],
    ['identity card not checked in the customer view', { isWorker: false, orId: '1' }, null],
    ['identity card before the code', { orId: '1', phoneChanged: true }, idCard],
    ['new number without a code', { phoneChanged: true }, code],
    ['new number with a code', { phoneChanged: true, code: '123456' }, null],
  ])('%s', (_, change, toast) => {
    expect(checkProfile({ ...ok, ...change })).toBe(toast);
  });
});

describe('checkPasswordChange', () => {
  // The 5-character row shortens both passwords alike, so its toast can only come from the length
  // and not from a mismatch.
  const ok: PasswordChangeForm = { code: '123456', password: '123456', repeat: '123456' };
  it.each<[string, Partial<PasswordChangeForm>, string | null]>([
    ['complete form', {}, null],
    ['code before the password', { code: '', password: '' }, code],
    ['5-character password', { password: '12345', repeat: '12345' }, '请输入正确的密码'],
    ['password before the repetition', { password: '', repeat: 'x' }, '请输入正确的密码'],
    ['a different repetition', { repeat: '1234567' }, '两次输入的密码不一致'],
  ])('%s', (_, change, toast) => {
    expect(checkPasswordChange({ ...ok, ...change })).toBe(toast);
  });
});
