/** WeChat authorisation. Only a native shell with the WeChat SDK can authorise; a browser is refused. */
import type { NetFailure } from './net';

export interface WechatAuthorisation {
  accessToken: string;
  openId: string;
}

interface WechatBridge {
  authorize(): Promise<WechatAuthorisation>;
}

function bridge(): WechatBridge | undefined {
  return (globalThis as { KavrinoWechat?: WechatBridge }).KavrinoWechat;
}

export function isWechatAvailable(): boolean {
  return bridge() !== undefined;
}

/** Rejects with a `NetFailure` where WeChat is not available (any plain browser) or the user refuses. */
export async function authorize(): Promise<WechatAuthorisation> {
  const wechat = bridge();
  if (!wechat) throw { errMsg: 'login:fail WeChat is not available in this browser' } satisfies NetFailure;
  return wechat.authorize();
}
