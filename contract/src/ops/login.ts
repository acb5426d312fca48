import type { z } from 'zod';
import { op } from '../operation.js';
import type * as P from '../params/login.js';

type In<S extends z.ZodType> = z.input<S>;

/** Replies with the session token. */
export const userLogin = op<In<typeof P.userLogin>, string>()('userLogin', 'get', 'app/login/pwdLogin', 'public');
/** Replies with the session token. */
export const phoneLogin = op<In<typeof P.phoneLogin>, string>()('phoneLogin', 'get', 'app/login/loginPhone', 'public');
export const thirdLogin = op<In<typeof P.thirdLogin>, { token: string }>()(
  'thirdLogin',
  'get',
  'app/login/wxAppLogin',
  'public',
);
export const sendPhoneSms = op<In<typeof P.sendPhoneSms>, null>()('sendPhoneSms', 'get', 'app/login/sendSms', 'public');
export const userRegister = op<In<typeof P.userRegister>, null>()('userRegister', 'get', 'app/login/logon', 'public');
export const forgetPassword = op<In<typeof P.forgetPassword>, null>()(
  'forgetPassword',
  'get',
  'app/login/forget',
  'public',
);
/** Ends the caller's session if the token is still valid; answers success either way, so sign-out never meets the 401 dialog. */
export const logout = op<In<typeof P.logout>, null>()('logout', 'get', 'app/login/logout', 'public');
