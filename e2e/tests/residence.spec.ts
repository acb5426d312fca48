import { expect, test, type Page } from '@playwright/test';
import { capuser } from '@kavrino/contract';
import { AMAP_KEY, askedFor, standInAmap } from './support/amap';
import { registeredCustomer } from './support/session';
import { expectAccessible } from './support/axe';

/** Where the phone is: Shanghai, Xuhui. The residence typed is in Beijing. */
const XUHUI = { longitude: 121.4365, latitude: 31.1887 };
const TYPED = '北京市朝阳区建国路1号';
const TYPED_AT = { lon: 116.4612, lat: 39.9088 };
/**
 * Province and city are both 北京市, as for a municipality; the saved address is expected to carry
 * that name only once.
 */
const WANGJING = {
  name: '望京SOHO',
  location: '116.481,39.996',
  pname: '北京市',
  cityname: '北京市',
  adname: '朝阳区',
  address: '望京街10号',
};

const profile = (page: Page) => page.locator('[data-route="pages/bundle/setup/index"]');
const chooser = (page: Page) => page.getByRole('dialog', { name: '选择位置' });

/**
 * Signs a new user in through the server (one with no residence yet: the demo worker already has one) and
 * opens the profile in the worker view.
 */
async function openWorkerProfile(page: Page): Promise<string> {
  const { token } = await registeredCustomer(page);
  const user = (await (await page.request.get(`/${capuser.getUserInfo.url}`, { headers: { token } })).json()) as {
    data: unknown;
  };
  // localStorage belongs to an origin, so the app must be open before the token and user can be
  // written.
  await page.goto('/');
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('kavrino:mytoken', JSON.stringify(t));
      localStorage.setItem('kavrino:userInfo', JSON.stringify(u));
    },
    [token, user.data] as const,
  );
  await page.goto('/#/pages/bundle/setup/index?isWorker=1');
  await expect(profile(page).getByText('现居地')).toBeVisible();
  await expectAccessible(page, 'the worker profile');
  return token;
}

/**
 * Reads the stored values from the server, not the form, and keeps just three fields so toEqual
 * can compare them exactly.
 */
async function savedResidence(page: Page, token: string) {
  const reply = await page.request.get(`/${capuser.getUserInfo.url}`, { headers: { token } });
  const { address, lat, lon } = ((await reply.json()) as { data: { address: string; lat: number; lon: number } }).data;
  return { address, lat, lon };
}

async function saveProfile(page: Page): Promise<void> {
  await profile(page).getByRole('button', { name: '确认修改' }).click();
  // Waiting for the toast keeps a following savedResidence call from reading the account before
  // the save has finished.
  await expect(page.locator('.van-toast').getByText('修改成功')).toBeVisible();
}

test.describe('the worker residence in the profile', () => {
  test.use({ geolocation: XUHUI, permissions: ['geolocation'] });

  test('a typed address is saved with the point AMap gives that address, not the phone position', async ({ page }) => {
    const asked = await standInAmap(page, { geocodes: { [TYPED]: `${TYPED_AT.lon},${TYPED_AT.lat}` } });
    const token = await openWorkerProfile(page);
    await profile(page).getByText('现居地').click();

    // The chooser starts at the phone's position, on AMap's map.
    const address = chooser(page).getByRole('textbox', { name: '地址' });
    await expect(address).toHaveValue('上海市徐汇区漕河泾街道宜山路');
    const map = chooser(page).getByRole('img', { name: '地图位置' });
    // Coordinates are sent with six decimals and an encoded comma, so 121.4365 becomes 121.436500.
    await expect(map).toHaveAttribute('src', /\/v3\/staticmap\?.*location=121\.436500%2C31\.188700/);

    await address.fill(TYPED);
    // The moved map shows that the geocoding answer has been applied; confirming earlier could
    // save the previous point.
    await expect(map).toHaveAttribute('src', /location=116\.461200%2C39\.908800/);
    const geocoded = askedFor(asked, '/v3/geocode/geo');
    expect(geocoded.at(-1)?.searchParams.get('address')).toBe(TYPED);
    expect(geocoded.at(-1)?.searchParams.get('key')).toBe(AMAP_KEY);
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(profile(page).locator('.profile__residence input')).toHaveValue(TYPED);

    await saveProfile(page);
    expect(await savedResidence(page, token)).toEqual({ address: TYPED, ...TYPED_AT });
  });

  test('a place found by search is saved with its own point; an address AMap does not know with none', async ({
    page,
  }) => {
    // No geocodes are given, so any typed address comes back with count 0, which the second half
    // relies on.
    await standInAmap(page, { places: [WANGJING] });
    const token = await openWorkerProfile(page);

    await profile(page).getByText('现居地').click();
    await chooser(page).getByPlaceholder('搜索地点').fill('望京');
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).click();
    await chooser(page)
      .getByRole('button', { name: /望京SOHO/ })
      .click();
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await saveProfile(page);
    expect(await savedResidence(page, token)).toEqual({
      address: '北京市朝阳区望京街10号',
      lon: 116.481,
      lat: 39.996,
    });

    // Open the screen afresh for the next residence.
    await page.reload();
    await profile(page).getByText('现居地').click();
    await chooser(page).getByRole('textbox', { name: '地址' }).fill('城南某小区3栋');
    // The notice appears once the lookup has found nothing, so confirming after it tests the
    // text-only case.
    await expect(chooser(page).getByText('地图上未找到该地址，将只保存地址文字')).toBeVisible();
    await chooser(page).getByRole('button', { name: '确定' }).click();
    await saveProfile(page);
    // Null coordinates also prove that the earlier 116.481, 39.996 was cleared, not kept beside
    // the new text.
    expect(await savedResidence(page, token)).toEqual({ address: '城南某小区3栋', lat: null, lon: null });
  });
});
