/*
 * Covers sign-in by three routes, text message codes, registration, password recovery and
 * sign-out, each through TokenRequest. The functions store nothing from a reply, so keeping the
 * session is left to the code around them. Sign-out passes undefined as its params so that its
 * options land in the third argument.
 */
import { login, type ParamsOf } from '@kavrino/contract';
import { TokenRequest } from '@/config/config';

export const userLogin = (params: ParamsOf<typeof login.userLogin>) => TokenRequest(login.userLogin, params);
export const phoneLogin = (params: ParamsOf<typeof login.phoneLogin>) => TokenRequest(login.phoneLogin, params);
export const thirdLogin = (params: ParamsOf<typeof login.thirdLogin>) => TokenRequest(login.thirdLogin, params);
export const sendPhoneSms = (params: ParamsOf<typeof login.sendPhoneSms>) => TokenRequest(login.sendPhoneSms, params);
export const userRegister = (params: ParamsOf<typeof login.userRegister>) => TokenRequest(login.userRegister, params);
export const forgetPassword = (params: ParamsOf<typeof login.forgetPassword>) =>
  TokenRequest(login.forgetPassword, params);
/** Sign-out does not wait for it, and the sign-in screen that follows shows nothing of its failure. */
export const logout = () => TokenRequest(login.logout, undefined, { quiet: true });
