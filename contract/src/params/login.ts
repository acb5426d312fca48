import { z } from 'zod';
import { none, phone, smsCode } from './common.js';

const password = z.string({ error: '请输入密码' }).min(6, { error: '密码至少 6 位' }).max(64);

export const userLogin = z.object({
  phone,
  password: z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }).max(64),
});
export const phoneLogin = z.object({ phone, smsCode });
export const thirdLogin = z.object({
  wxOpenId: z.string({ error: '缺少微信 openid' }).min(1).max(128),
  token: z.string({ error: '缺少微信 token' }).min(1).max(512),
});
export const sendPhoneSms = z.object({ phone });
export const userRegister = z.object({ phone, password, smsCode });
export const forgetPassword = z.object({ phone, password, smsCode });
export const logout = none;
