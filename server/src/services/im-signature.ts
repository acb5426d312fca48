import TLSSigAPIv2 from 'tls-sig-api-v2';
import type { UserSig } from '@kavrino/contract';
import type { Settings } from '../settings.js';
import { DomainError } from './errors.js';

export const SIGNATURE_MSG = { off: '未配置腾讯云即时通讯，消息由平台自有服务提供' } as const;

/**
 * The Tencent IM user signature of the caller (`getUserSig`), for an app built with the Tencent IM
 * client. The signing key stays on the server; without `IM_SDK_APP_ID` and `IM_SECRET_KEY` the
 * operation refuses, and the app uses our own IM.
 */
export function userSignature(settings: Settings, userId: number): UserSig {
  if (!settings.imSdkAppId || !settings.imSecretKey) throw new DomainError(SIGNATURE_MSG.off);
  const userID = String(userId);
  const signer = new TLSSigAPIv2.Api(Number(settings.imSdkAppId), settings.imSecretKey);
  return { userID, userSig: signer.genUserSig(userID, settings.imSignatureSeconds) };
}
