/** WeChat authorisation. Only a native shell with the WeChat SDK can authorise; a browser is refused. */
import type { NetFailure } from './net';

/** The provider name the native shell's authorisation knows WeChat by. */
export const WECHAT_PROVIDER = 'weixin';

/** What WeChat's OAuth hands back, named as WeChat names it. */
export interface WechatAuthorisation {
  openid: string;
  access_token: string;
}

interface WechatBridge {
  authorize(provider: string): Promise<WechatAuthorisation>;
  getUserProfile(provider: string): Promise<unknown>;
}

function bridge(): WechatBridge | undefined {
  return (globalThis as { KavrinoWechat?: WechatBridge }).KavrinoWechat;
}

function unavailable(call: string): NetFailure {
  return { errMsg: `${call}:fail WeChat is not available in this browser` };
}

export function isWechatAvailable(): boolean {
  return bridge() !== undefined;
}

/** Rejects with a `NetFailure` where WeChat is not available (any plain browser) or the user refuses. */
export async function authorize(): Promise<WechatAuthorisation> {
  const wechat = bridge();
  if (!wechat) throw unavailable('login');
  return wechat.authorize(WECHAT_PROVIDER);
}

/** The WeChat user's profile after `authorize`; rejects like `authorize`. */
export async function getUserProfile(): Promise<unknown> {
  const wechat = bridge();
  if (!wechat) throw unavailable('getUserProfile');
  return wechat.getUserProfile(WECHAT_PROVIDER);
}
