import type { Platform } from '@/runtime/device';

/** What `getSystemVersion` announces about the newest app packages. */
export interface SystemVersionInfo {
  version?: unknown;
  iosVersion?: unknown;
  androidWgtUrl?: string | null;
  iosWgtUrl?: string | null;
  /** Lower-case hex SHA-256 of the package, when the server knows it. */
  androidWgtSha256?: string | null;
  iosWgtSha256?: string | null;
  des?: string | null;
}

export interface UpdateOffer {
  url: string;
  content: string;
  sha256?: string;
}

/** The integer value of a version code: its leading decimal digits; null when it has none. */
export function versionNumber(code: unknown): number | null {
  if (typeof code !== 'string' && typeof code !== 'number') return null;
  const digits = /^\s*(\d+)/.exec(String(code));
  return digits ? Number(digits[1]) : null;
}

/** The update to offer on this platform, or null when the server's code is not greater than ours. */
export function pickUpdate(
  info: SystemVersionInfo | null | undefined,
  platform: Platform,
  ownCode: unknown,
): UpdateOffer | null {
  if (!info) return null;
  const android = platform === 'android';
  const latest = versionNumber(android ? info.version : info.iosVersion);
  const own = versionNumber(ownCode);
  if (latest === null || own === null || latest <= own) return null;
  const sha256 = (android ? info.androidWgtSha256 : info.iosWgtSha256) || undefined;
  return {
    url: (android ? info.androidWgtUrl : info.iosWgtUrl) ?? '',
    content: `${info.des ?? ''}，取消下载可能会影响您的正常使用！`,
    ...(sha256 ? { sha256 } : {}),
  };
}
