/**
 * WeChat sign-in: the phone obtains an access token and open id from WeChat's authorisation; the server
 * never trusts either as sent. It asks WeChat whether the token is valid for that open id (`sns/auth`),
 * then reads the profile with it (`sns/userinfo`) and takes the open id from WeChat's answer.
 */
export interface WeChatProfile {
  openId: string;
  nickName: string;
  /** An http(s) picture address, or empty. */
  avatar: string;
  /** WeChat's sex: 1 male, 2 female, 0 unknown (WeChat no longer discloses it: usually 0). */
  sex: number;
}

export interface WeChatSignIn {
  verify(openId: string, accessToken: string): Promise<WeChatProfile>;
}

/** Why WeChat did not vouch for a token: the user should authorise again, or WeChat could not be reached. */
export class WeChatError extends Error {
  constructor(
    message: string,
    readonly reason: 'rejected' | 'unavailable',
  ) {
    super(message);
    this.name = 'WeChatError';
  }
}

export type Fetch = typeof fetch;

const API = 'https://api.weixin.qq.com';
const TIMEOUT_MS = 8000;

interface WeChatAnswer {
  errcode?: number;
  errmsg?: string;
  openid?: string;
  nickname?: string;
  headimgurl?: string;
  sex?: number;
}

async function ask(fetchImpl: Fetch, path: string, query: Record<string, string>): Promise<WeChatAnswer> {
  const url = `${API}/${path}?${new URLSearchParams(query).toString()}`;
  let res: Response;
  try {
    res = await fetchImpl(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch {
    // The error text would quote the address, which carries the token.
    throw new WeChatError(`${path}: WeChat unreachable`, 'unavailable');
  }
  if (!res.ok) throw new WeChatError(`${path}: HTTP ${res.status}`, 'unavailable');
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new WeChatError(`${path}: not JSON`, 'unavailable');
  }
  if (body === null || typeof body !== 'object') throw new WeChatError(`${path}: not an object`, 'unavailable');
  return body as WeChatAnswer;
}

function pictureAddress(value: unknown): string {
  return typeof value === 'string' && /^https?:\/\/[^\s,#]+$/.test(value) && value.length <= 500 ? value : '';
}

/** WeChat sign-in through WeChat's web API; `fetchImpl` is the network (tests pass a fake one). */
export function weChatSignIn(fetchImpl: Fetch = fetch): WeChatSignIn {
  return {
    async verify(openId, accessToken) {
      const query = { access_token: accessToken, openid: openId };
      const auth = await ask(fetchImpl, 'sns/auth', query);
      if (auth.errcode !== 0) throw new WeChatError(`sns/auth: errcode ${String(auth.errcode)}`, 'rejected');
      const info = await ask(fetchImpl, 'sns/userinfo', { ...query, lang: 'zh_CN' });
      if (info.errcode !== undefined && info.errcode !== 0) {
        throw new WeChatError(`sns/userinfo: errcode ${info.errcode}`, 'rejected');
      }
      if (typeof info.openid !== 'string' || info.openid !== openId) {
        throw new WeChatError('sns/userinfo: another open id', 'rejected');
      }
      return {
        openId: info.openid,
        nickName: typeof info.nickname === 'string' ? info.nickname.trim().slice(0, 30) : '',
        avatar: pictureAddress(info.headimgurl),
        sex: typeof info.sex === 'number' ? info.sex : 0,
      };
    },
  };
}
