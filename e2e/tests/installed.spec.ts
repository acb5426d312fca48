import { expect, test, type Page } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const offlineNotice = (page: Page) => page.getByRole('alert').filter({ hasText: '网络异常' });

/** The paths the service worker keeps, from every cache of the page's origin. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('the app is installable and keeps working from its cache when the network drops', async ({ page, context }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Kavrino', start_url: '/', display: 'standalone' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);

  await page.goto('/');
  await expect(home(page).getByRole('button', { name: '选择城市' })).toHaveText('请选择');
  // The worker has installed, with the shell and the bundles in its cache.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
  expect(cached.filter((p) => /^\/(app|system|websocket|files)\//.test(p))).toEqual([]);
  await expect(offlineNotice(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
  await expect(home(page).getByRole('heading', { name: '首页' })).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Another screen's own bundle comes from the cache too.
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '我的' }).click();
  const mine = page.locator('[data-route="pages/mine/index"]');
  await expect(mine).toBeVisible();
  await expect(mine.getByRole('button', { name: '重试', exact: true })).toHaveCount(0);
  await expect(offlineNotice(page)).toBeVisible();

  // Operation replies were never kept: nothing of the server's own paths is in the cache after all this.
  expect((await cachedPaths(page)).filter((p) => /^\/(app|system|websocket|files)\//.test(p))).toEqual([]);

  await context.setOffline(false);
  await expect(offlineNotice(page)).toHaveCount(0);
});
