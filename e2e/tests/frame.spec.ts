import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test('the tabs switch, each showing its own screen, and are created once', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  const tabs = [
    ['服务', 'pages/classify/index'],
    ['商城', 'pages/shop/index'],
    ['首页', 'pages/index/index'],
    ['服务', 'pages/classify/index'],
    // Last: signed out, the dashboard asks the user to sign in over the tab.
    ['我的', 'pages/mine/index'],
  ] as const;
  for (const [text, route] of tabs) {
    await tabBar(page).getByText(text, { exact: true }).click();
    await expect(screen(page, route)).toBeVisible();
    await expectAccessible(page, `${route}`);
    // Signed out, the mall asks for a sign-in each time it comes to the front; the user declines.
    if (route === 'pages/shop/index') {
      await page.getByRole('dialog').getByText('您需要登录后才能使用此功能').waitFor();
      await expectAccessible(page, 'the sign-in prompt');
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
    }
    await expect(tabBar(page).getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page');
  }
  for (const [, route] of tabs) await expect(screen(page, route)).toHaveCount(1);
  await expect(screen(page, 'pages/classify/index')).toBeHidden();
});

test('a pushed screen goes back to the lower page with its scroll position kept', async ({ page }) => {
  await page.goto('/');
  const home = screen(page, 'pages/index/index');
  await expect(home).toBeVisible();
  // Scroll once Home has its content and has settled (locating, then the lists for the place), as a person would.
  await expect(home.getByText('立即预约').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const scroller = home.locator('.kv-page__scroll');
  // Scroll as far as the content allows, up to 300 px, and remember where the page stood.
  const kept = await scroller.evaluate((el) => {
    el.scrollTop = 300;
    return el.scrollTop;
  });
  // Tapped where it stands, as a finger would.
  const box = await home.getByText('搜索', { exact: true }).first().boundingBox();
  if (!box) throw new Error('the search box is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const search = screen(page, 'pages/bundle/search/index');
  await expect(search).toBeVisible();
  await expect(home).toBeHidden();
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(kept).toBeGreaterThan(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(kept);
});

test('an operation that needs a session asks the user to sign in', async ({ page }) => {
  await page.goto('/');
  await tabBar(page).getByText('订单', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('您需要登录后才能使用此功能')).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  await dialog.getByText('立即登录').click();
  await expect(screen(page, 'pages/login/login')).toBeVisible();
});
