/*
 * Checks the sign-in, registration and password reset requests before any credential is compared.
 */
import { z } from 'zod';
import { none, phone, smsCode, str } from './common.js';

/**
 * Applies where a password is set; `userLogin` accepts from one character, so a shorter entry is
 * not refused here for its length.
 */
const password = str('密码', '请输入密码').min(6, { error: '密码至少 6 位' }).max(64, { error: '密码不能超过64位' });

export const userLogin = z.object({
  phone,
  password: str('密码', '请输入密码').min(1, { error: '请输入密码' }).max(64, { error: '密码不能超过64位' }),
});
export const phoneLogin = z.object({ phone, smsCode });
export const thirdLogin = z.object({
  wxOpenId: str('微信 openid', '缺少微信 openid').min(1, { error: '缺少微信 openid' }).max(128),
  token: str('微信 token', '缺少微信 token').min(1, { error: '缺少微信 token' }).max(512),
});
export const sendPhoneSms = z.object({ phone });
export const userRegister = z.object({ phone, password, smsCode });
export const forgetPassword = z.object({ phone, password, smsCode });
export const logout = none;
