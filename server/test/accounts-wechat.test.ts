/*
 * Tests sign-in with WeChat against two servers, one without a WeChat AppID and one with it. The
 * second runs the real `weChatSignIn` over a fake `fetch`, so its requests and its handling of
 * replies are exercised without a network. A case issues a token in the fake, passes it to
 * `thirdLogin`, and uses the returned session for further calls. The fake is shared, so its
 * recorded calls and its outage switch carry over from case to case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { weChatSignIn, type Fetch } from '../src/providers/wechat.js';
import { newPhone, refusal, requestCode } from './accounts-fixtures.js';
import { callAs, startTestServer, type TestServer } from './helpers.js';

/** A stand-in for WeChat's API: tokens it issued, by open id, and the calls it saw. */
function fakeWeChat() {
  // Holds one token per open id, so issuing again makes the earlier one invalid.
  const tokens = new Map<string, string>();
  const profiles = new Map<string, Record<string, unknown>>();
  const calls: URL[] = [];
  let down = false;
  const fetch: Fetch = async (input) => {
    const url = new URL(String(input));
    calls.push(url);
    // Thrown after the call is recorded, in the form a real `fetch` uses for a network failure.
    if (down) throw new TypeError('fetch failed');
    const openid = url.searchParams.get('openid') ?? '';
    // An open id without a token gives undefined, which never equals the parameter, be it a string
    // or null.
    const valid = tokens.get(openid) === url.searchParams.get('access_token');
    const json = (body: unknown) =>
      new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    // The refusal travels in the body with HTTP status 200, so the caller has to look at
    // `errcode`.
    if (!valid) return json({ errcode: 40003, errmsg: 'invalid openid' });
    if (url.pathname === '/sns/auth') return json({ errcode: 0, errmsg: 'ok' });
    if (url.pathname === '/sns/userinfo') return json({ openid, ...profiles.get(openid) });
    return new Response('not found', { status: 404 });
  };
  return {
    fetch,
    calls,
    issue(openid: string, profile: Record<string, unknown> = {}) {
      // The map's size makes a reissued token differ: the first for `o-first` on an empty map ends
      // in 0, the next in 1.
      const token = `token-${openid}-${tokens.size}`;
      tokens.set(openid, token);
      profiles.set(openid, profile);
      return token;
    },
    setDown(value: boolean) {
      down = value;
    },
  };
}

let off: TestServer;
let on: TestServer;
const wechat = fakeWeChat();

beforeAll(async () => {
  [off, on] = await Promise.all([startTestServer(), startTestServer({ env: { WECHAT_APP_ID: 'wx0123456789abcdef' } })]);
  // Has to happen before the first case, or `thirdLogin` would not go through the fake.
  on.ctx.wechat = weChatSignIn(wechat.fetch);
});
afterAll(() => Promise.all([off.close(), on.close()]));

describe('WeChat sign-in', () => {
  it('is refused with a clear text while WeChat is not configured', async () => {
    expect(await callAs(off, 'thirdLogin', { wxOpenId: 'o-any', token: 'any' })).toEqual(
      refusal('微信登录暂未开通，请使用其他方式登录'),
    );
  });

  it('checks the token with WeChat, makes the account once and signs it in again later', async () => {
    const token = wechat.issue('o-first', {
      nickname: '微信小王',
      headimgurl: 'https://thirdwx.qlogo.cn/a/132',
      sex: 2,
    });
    const first = await callAs(on, 'thirdLogin', { wxOpenId: 'o-first', token });
    // The reply carries a session token of the server's own, 43 characters long, not the one from
    // WeChat.
    expect(first).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    // The token is checked before the profile is fetched, and both requests name the same open id.
    expect(wechat.calls.slice(-2).map((u) => [u.origin + u.pathname, u.searchParams.get('openid')])).toEqual([
      ['https://api.weixin.qq.com/sns/auth', 'o-first'],
      ['https://api.weixin.qq.com/sns/userinfo', 'o-first'],
    ]);

    const record = await callAs(on, 'getUserInfo', {}, { token: (first.data as { token: string }).token });
    // WeChat's `sex` of 2 becomes 1 in the user record. The phone stays empty until the user adds
    // one.
    expect(record.data).toMatchObject({
      nickName: '微信小王',
      avatar: 'https://thirdwx.qlogo.cn/a/132',
      sex: 1,
      phone: '',
      isMaster: 3,
      shopStatus: 2,
    });

    // The reissued token comes with an empty profile, so the account can only be found again by
    // its open id.
    const again = await callAs(on, 'thirdLogin', { wxOpenId: 'o-first', token: wechat.issue('o-first') });
    const second = await callAs(on, 'getUserInfo', {}, { token: (again.data as { token: string }).token });
    expect((second.data as { id: number }).id).toBe((record.data as { id: number }).id);
  });

  it('refuses tokens WeChat does not vouch for, and says so when WeChat cannot be reached', async () => {
    const token = wechat.issue('o-victim');
    // The second row pairs a genuine token with an open id it was not issued for. Accepting it
    // would open another person's account.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['made-up token', { wxOpenId: 'o-victim', token: 'forged' }, '微信授权已失效，请重新登录'],
      ['someone else’s open id', { wxOpenId: 'o-other', token }, '微信授权已失效，请重新登录'],
    ];
    for (const [what, params, msg] of cases) expect(await callAs(on, 'thirdLogin', params), what).toEqual(refusal(msg));

    // The token is valid here, so the refusal can only come from the outage, and its text must
    // differ from the one for an expired authorisation.
    wechat.setDown(true);
    try {
      expect(await callAs(on, 'thirdLogin', { wxOpenId: 'o-victim', token })).toEqual(
        refusal('微信登录失败，请稍后再试或使用其他方式登录'),
      );
    } finally {
      // Reset even when the check fails, because later cases use the same fake.
      wechat.setDown(false);
    }
    expect(JSON.stringify(on.logs)).not.toContain(token);
  });

  it('gives an account without a number one through the profile, proven by a code', async () => {
    const signedIn = await callAs(on, 'thirdLogin', { wxOpenId: 'o-binds', token: wechat.issue('o-binds') });
    const session = (signedIn.data as { token: string }).token;
    const phone = newPhone();
    const smsCode = await requestCode(on, phone);
    expect(await callAs(on, 'editUserInfo', { phone, smsCode }, { token: session })).toMatchObject({ code: 200 });
    expect((await callAs(on, 'getUserInfo', {}, { token: session })).data).toMatchObject({ phone });
    // The number now leads to the account, but no password was ever set, so the reply points to
    // signing in by code.
    expect(await callAs(on, 'userLogin', { phone, password: 'whatever-1' })).toEqual(
      refusal('该账号未设置密码，请使用验证码登录'),
    );
  });
});
