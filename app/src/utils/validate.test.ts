/*
 * Checks the field rules and the account form checks with tables of cases. The form tests start
 * from a form that passes and override a few fields per row; rows with several bad fields pin down
 * which message comes first.
 */
import { describe, expect, it } from 'vitest';
import { checkForget, checkLogin, checkRegister, isIdCard, isPhone, type CodeForm, type LoginForm } from './validate';

describe('isPhone', () => {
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
  // Months count from 0, so this is 15 June 2024. Passing a fixed day keeps the "born today" and
  // "born tomorrow" rows valid whenever the tests run.
  const today = new Date(2024, 5, 15);
  // The first three rows share 17 digits and differ in the last character, which is tested for its
  // form and not as a checksum.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    ['110105200002290021', true], // 2000 is a leap year
    ['110105202406150021', true], // born today
    ['110105202406160021', false], // born tomorrow
    ['110105190002290021', false], // 1900 is not
    ['110105189912310021', false],
    ['110105199913010021', false],
    ['110105199902300021', false],
    ['110105199900100021', false],
    ['11010519491231002', false],
    ['1101051949123100211', false],
    ['11010519491231002Y', false],
    ['X10105194912310021', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIdCard(text, today)).toBe(ok);
  });
});

/**
 * The messages are written out here instead of imported, so a changed wording in validate.ts fails
 * these tests.
 */
const agreement = '请先同意《Kavrino用户使用协议》';
const phone = '请输入正确的手机号';
const code = '请输入手机号验证码';

describe('checkLogin', () => {
  // Password mode with an empty code passes, which shows that the code is ignored there.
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
    expect(checkLogin({ ...ok, ...change })).toBe(toast);
  });
});

describe('checkRegister and checkForget', () => {
  const ok: CodeForm = { checked: true, mobile: '13812345678', code: '1234', password: '123456' };
  // The last two columns are the results of registration and reset. They differ just for the
  // password: registration tells an empty one from a short one, while reset gives one message for
  // both.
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
