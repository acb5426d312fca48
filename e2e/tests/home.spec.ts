import { expect, test, type Page } from '@playwright/test';
import { AMAP_KEY, askedFor, standInAmap } from './support/amap';
import { expectAccessible } from './support/axe';

const XUHUI = { longitude: 121.4365, latitude: 31.1887 };

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const cityBox = (page: Page) => home(page).getByRole('button', { name: '选择城市' });

/**
 * Parses the record inside the page, because localStorage belongs to the page's origin. Returns
 * null while nothing has been stored, which lets a polling assertion retry.
 */
async function storedLocation(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kavrino:location');
    return raw ? (JSON.parse(raw) as Record<string, unknown>) : null;
  });
}

test('the first start stores the default location and asks for a city', async ({ page }) => {
  await page.goto('/');
  await expect(cityBox(page)).toHaveText('请选择');
  // toEqual pins the whole record, so an extra or missing field fails here. The later tests use
  // toMatchObject and check just the named fields.
  expect(await storedLocation(page)).toEqual({
    lon: 116.2317,
    lat: 39.5427,
    cityText: '北京市',
    cityCode: '110100000000',
    areaText: '北京市',
    ismoren: true,
  });
  await expect(home(page).getByText('推荐师傅')).toHaveCount(0);
});

test('picking Beijing, 市辖区, 朝阳区 shows the district and loads the recommended workers', async ({ page }) => {
  await page.goto('/');
  await expect(cityBox(page)).toHaveText('请选择');
  // The wait starts before the first tap. If it started after 确定, a quick reply could arrive
  // unseen and the test would hang until its timeout.
  const workers = page.waitForResponse((r) => r.url().includes('/app/capuser/queryTj'));
  await cityBox(page).click();
  const picker = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  // The order matters: province, then city, then district, with one tap in each.
  for (const name of ['北京市', '市辖区', '朝阳区']) await picker.getByRole('menuitemradio', { name }).click();
  await picker.getByRole('button', { name: '确定' }).click();

  await expect(cityBox(page)).toHaveText('朝阳区');
  const asked = new URL((await workers).url());
  // The workers are asked for by city, although the button shows the district: the address is 北京市,
  // not 朝阳区.
  expect(asked.searchParams.get('address')).toBe('北京市');
  await expect(home(page).getByText('推荐师傅')).toBeVisible();
  expect(await storedLocation(page)).toMatchObject({
    cityText: '北京市',
    cityCode: '110100000000',
    areaText: '朝阳区',
  });
});

test.describe('located in Shanghai', () => {
  test.use({ geolocation: XUHUI, permissions: ['geolocation'] });

  test('shows the located district, stores it and relocates at the next start', async ({ page }) => {
    // Every position is in Shanghai, Xuhui.
    const answered = await standInAmap(page);
    // A function rather than a value, so that every call filters the requests collected up to that
    // moment. The count after the reload depends on this.
    const asked = () => askedFor(answered, '/v3/geocode/regeo');
    await page.goto('/');
    // Even with the position permission granted, the first start stays on the default. Locating
    // begins with the tap below.
    await expect(cityBox(page)).toHaveText('请选择');

    await cityBox(page).click();
    await expect(cityBox(page)).toHaveText('徐汇区');
    expect(asked()[0]?.searchParams.get('key')).toBe(AMAP_KEY);
    // Longitude comes first, so the expected text is 121.4365,31.1887.
    expect(asked()[0]?.searchParams.get('location')).toBe(`${XUHUI.longitude},${XUHUI.latitude}`);
    expect(asked()[0]?.searchParams.get('output')).toBe('JSON');
    await expect.poll(() => storedLocation(page)).toMatchObject({ cityText: '上海市', areaText: '徐汇区' });
    // Twelve digits in all: 31, the prefix of Shanghai, and ten more. The default Beijing code
    // starts with 11 instead.
    expect((await storedLocation(page))?.cityCode).toMatch(/^31\d{10}$/);

    // The stored record is no longer the default: Home locates by itself when it is created again.
    await page.reload();
    await expect(cityBox(page)).toHaveText('徐汇区');
    // One request came from the tap and one from the start after the reload. A third would mean
    // that the very first start had located too.
    expect(asked()).toHaveLength(2);
    await expect(home(page).getByText('推荐师傅')).toBeVisible();
  });
});

test('Home shows the catalogue: seven categories and "更多", notices and the headline services', async ({ page }) => {
  await page.goto('/');
  const menu = home(page).getByRole('navigation', { name: '服务分类' });
  await expect(menu.getByRole('button')).toHaveCount(8);
  await expect(menu.getByRole('button').last()).toHaveText('更多');
  await expect(home(page).locator('.home__notice-text').first()).not.toBeEmpty();
  await expect(home(page).locator('.home__banner-img img').first()).toHaveAttribute('src', /\S/);

  const services = home(page).locator('.message-item');
  await expect(home(page).getByRole('tab', { name: /空调/ })).toHaveAttribute('aria-selected', 'true');
  await expect(services.first()).toBeVisible();
  await expectAccessible(page, 'Home');
  // Kept as the mark of the old list. After the tab changes, the first name has to differ from it,
  // which proves that the services were replaced and not just the selected tab.
  const airconFirst = await services.first().locator('.message-item__name').innerText();

  await home(page).getByRole('tab', { name: /地暖/ }).click();
  await expect(home(page).getByRole('tab', { name: /地暖/ })).toHaveAttribute('aria-selected', 'true');
  await expect(services.first().locator('.message-item__name')).not.toHaveText(airconFirst);
  await expect(services.first()).toBeVisible();
});

test('a category tapped on Home opens the categories tab on that category', async ({ page }) => {
  await page.goto('/');
  const menu = home(page).getByRole('navigation', { name: '服务分类' });
  const second = menu.getByRole('button').nth(1);
  await expect(second).toBeVisible();
  // Read before the tap, while Home is still showing, and compared below with the category marked
  // as current on the other screen.
  const name = (await second.innerText()).trim();
  await second.click();

  const classify = page.locator('[data-route="pages/classify/index"]');
  await expect(classify).toBeVisible();
  await expect(home(page)).toBeHidden();
  await expect(classify.getByRole('navigation', { name: '服务分类' }).locator('[aria-current="true"]')).toHaveText(
    name,
  );
});

test('"更多" opens the categories tab on the category it showed last', async ({ page }) => {
  await page.goto('/');
  const classify = page.locator('[data-route="pages/classify/index"]');
  const tabs = page.getByRole('navigation', { name: '底部导航' });
  await tabs.getByText('服务', { exact: true }).click();
  const bar = classify.getByRole('navigation', { name: '服务分类' });
  // nth counts from zero, so this is the third category. Choosing one that is not first tells a
  // remembered choice apart from a reset to the start of the list.
  await bar.getByRole('button').nth(2).click();
  const third = (await bar.getByRole('button').nth(2).innerText()).trim();

  await tabs.getByText('首页', { exact: true }).click();
  await home(page).getByRole('navigation', { name: '服务分类' }).getByRole('button', { name: '更多' }).click();
  await expect(classify).toBeVisible();
  await expect(bar.locator('[aria-current="true"]')).toHaveText(third);
});
