/*
 * Walks the account screens in a browser: registration, sign-in, profile edit, sign-out, the
 * refusals on the sign-in screen and a reset for an unknown number. Tests enter through openSignIn
 * and look inside one page of the stack at a time, found by its route. The first test is a single
 * chain: the phone and password typed at registration sign the user in, and the token read from
 * storage after that is sent to the server again once sign-out has emptied the storage. Steps
 * cannot be reordered without breaking the later ones. Pauses for the click throttle stand before
 * taps that follow an earlier one closely.
 */
import { expect, test, type Page } from '@playwright/test';
import { capuser } from '@kavrino/contract';
import { smsCodeFor } from './support/outbox';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

/**
 * Several pages of the stack can be in the document together, so text alone could match a covered
 * one. A count of 0 for a route means that page has left the stack, not that another page hides
 * it.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** A mobile number no other run of this file uses: "13" and nine digits of the clock. */
function freshPhone(): string {
  // A clock of 1700000123456 ends in 000123456, which gives 13000123456, eleven digits. The nine
  // digits come round again after about eleven and a half days, and two calls in the same
  // millisecond return the same number.
  return `13${String(Date.now()).slice(-9)}`;
}

/**
 * Keys without the app's prefix are left out, so an empty result says the app kept nothing, not
 * that localStorage is empty.
 */
async function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kavrino:')));
}

/**
 * Waits for the welcome text, so a caller can tap at once on the returned locator, which stays
 * limited to the sign-in page.
 */
async function openSignIn(page: Page) {
  await page.goto('/#/pages/login/login');
  const signIn = screen(page, 'pages/login/login');
  await expect(signIn.getByText('欢迎来到Kavrino')).toBeVisible();
  return signIn;
}

test('a new user registers with a texted code, signs in, edits the profile and signs out', async ({ page }) => {
  const phone = freshPhone();
  const password = 'kv123456';
  const signIn = await openSignIn(page);

  // Registration: the code comes from the SMS outbox.
  await signIn.getByRole('button', { name: '快速注册' }).click();
  const register = screen(page, 'pages/login/register');
  await expect(register.getByRole('heading', { name: '新用户注册' })).toBeVisible();
  await expectAccessible(page, 'the registration');
  await register.getByPlaceholder('请输入您的手机号').fill(phone);
  // The button is named after its present state, so it is found as "not agreed" and the tap gives
  // the agreement.
  await register.getByRole('button', { name: '未同意' }).click();
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(register.getByRole('button', { name: /^已发送\(\d+S\)$/ })).toBeVisible();
  const code = await smsCodeFor(phone);
  await register.getByPlaceholder('请输入手机号验证码').fill(code);
  await register.getByPlaceholder('请设置6-12位密码').fill(password);
  await letThrottlePass(page);
  await register.getByRole('button', { name: '立即注册' }).click();

  // Back on the sign-in screen below, which signs the new user in.
  await expect(register).toHaveCount(0);
  await expect(signIn).toBeVisible();
  await signIn.getByPlaceholder('请输入您的手机号').fill(phone);
  await signIn.getByPlaceholder('请输入您的密码').fill(password);
  await signIn.getByRole('button', { name: '未同意' }).click();
  await letThrottlePass(page);
  await signIn.getByRole('button', { name: '登录', exact: true }).click();

  // Relaunched on Home: it is the only page.
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The token is read as plain text while the user record is JSON. A missing record parses to
  // null, so the phone comparison below sees undefined and fails there.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('kavrino:mytoken'),
    user: JSON.parse(localStorage.getItem('kavrino:userInfo') ?? 'null') as { phone?: string } | null,
  }));
  expect(stored.token).toBeTruthy();
  expect(stored.user?.phone).toBe(phone);

  // The Mine tab of a customer, then the profile.
  await tabBar(page).getByText('我的', { exact: true }).click();
  const mine = screen(page, 'pages/mine/index');
  await expect(mine.getByText('您还不是vip')).toBeVisible();
  await expect(mine.getByText('店铺申请')).toBeVisible();
  await expect(mine.getByText('师傅入驻')).toBeVisible();
  await expect(mine.getByText(/^切换/)).toHaveCount(0);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = screen(page, 'pages/bundle/setup/index');
  await expect(profile.getByPlaceholder('请输入您的手机号')).toHaveValue(phone);
  // The residence field belongs to a worker's profile, and this user is only a customer.
  await expect(profile.getByText('现居地')).toHaveCount(0);
  await profile.getByPlaceholder('请输入您的昵称').fill('小凯');
  await profile.getByRole('button', { name: '确认修改' }).click();

  // Back on the tab, which shows the saved name.
  await expect(profile).toHaveCount(0);
  await expect(mine.locator('.mine__name')).toHaveText('小凯');

  // Sign-out empties the storage and leaves only the sign-in screen.
  await mine.getByRole('button', { name: '设置' }).click();
  const settings = screen(page, 'pages/bundle/setup/setup');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(await appKeys(page)).toEqual([]);

  // The server ended the session too: the old token no longer opens the user record.
  const reply = await page.request.get(`/${capuser.getUserInfo.url}`, { headers: { token: stored.token! } });
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(((await reply.json()) as { code: number }).code).toBe(401);
});

test('sign-in asks for the agreement first and refuses WeChat in a browser', async ({ page }) => {
  const signIn = await openSignIn(page);
  // Phone and password are still empty here, so the toast also shows that the agreement is checked
  // before them.
  await signIn.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '请先同意《Kavrino用户使用协议》')).toBeVisible();

  await signIn.getByRole('button', { name: '未同意' }).click();
  await letThrottlePass(page);
  await signIn.getByRole('button', { name: '微信登录' }).click();
  await expect(toast(page, '登录出错，请使用其他方式登录')).toBeVisible();
  await expect(page.getByText('登录中')).toHaveCount(0);
  expect(await appKeys(page)).not.toContain('kavrino:mytoken');
});

test('a password reset for an unknown number is refused and keeps what was typed', async ({ page }) => {
  const signIn = await openSignIn(page);
  await signIn.getByRole('button', { name: '忘记密码' }).click();
  const reset = screen(page, 'pages/login/forget');
  await expect(reset.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await reset.getByPlaceholder('请输入您的手机号').fill(freshPhone());
  // No code was requested for this number. The expected answer is about the number, so that check
  // has to come before the one on the code.
  await reset.getByPlaceholder('请输入手机号验证码').fill('123456');
  await reset.getByPlaceholder('请重置6-12位密码').fill('kv654321');
  await reset.getByRole('button', { name: '未同意' }).click();
  await reset.getByRole('button', { name: '确认', exact: true }).click();
  await expect(toast(page, '该手机号未注册，请先注册')).toBeVisible();
  await expect(reset).toBeVisible();
  await expect(reset.getByPlaceholder('请重置6-12位密码')).toHaveValue('kv654321');
  await reset.getByRole('button', { name: '返回' }).click();
  await expect(reset).toHaveCount(0);
  await expect(signIn).toBeVisible();
});
