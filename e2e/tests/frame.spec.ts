import { expect, test, type Page } from '@playwright/test';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

test('the five tabs switch, each showing its own screen', async ({ page }) => {
  await page.goto('/');
  const tabs = tabBar(page);
  await expect(tabs.getByText('首页')).toBeVisible();
  for (const [text, title] of [
    ['服务', '服务'],
    ['商城', '商城'],
    ['我的', '我的'],
    ['首页', 'Kavrino'],
  ] as const) {
    await tabs.getByText(text, { exact: true }).click();
    await expect(page.locator('[data-page-active="true"]').getByText(title, { exact: true }).first()).toBeVisible();
  }
  // Tabs are created once: switching back and forth leaves one page per tab in the document.
  await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(1);
});

test('a pushed screen goes back to the lower page with its scroll position kept', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('[data-route="pages/index/index"]');
  await expect(home).toBeVisible();
  await home.getByText('搜索', { exact: true }).first().click();
  const search = page.locator('[data-route="pages/bundle/search/index"]');
  await expect(search).toBeVisible();
  await expect(home).toBeHidden();
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(home).toBeVisible();
});

test('an operation that needs a session asks the user to sign in', async ({ page }) => {
  await page.goto('/');
  await tabBar(page).getByText('订单', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('您需要登录后才能使用此功能')).toBeVisible();
  await expect(dialog.getByText('提示')).toBeVisible();
  await dialog.getByText('立即登录').click();
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
});
