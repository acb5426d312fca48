/*
 * Covers how a visitor finds things without signing in: the search from Home with its history, the
 * categories tab, the common questions and the study materials. The tests act on the screens and
 * compare what is shown with what the app keeps in localStorage, read through the stored helper.
 * The search words and the chosen category are the state that outlives a screen, so several tests
 * leave a screen and return to see it used again. The group on failed loading intercepts the
 * category request, lets it fail once the app opens, then lifts the failure and tries two ways of
 * recovering.
 */
import { expect, test, type Page } from '@playwright/test';
import { capclass } from '@kavrino/contract';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const home = (page: Page) => screen(page, 'pages/index/index');
const search = (page: Page) => screen(page, 'pages/bundle/search/index');
const classify = (page: Page) => screen(page, 'pages/classify/index');
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/**
 * The prefix is added here, so callers pass the bare name: "classifyIndex" reads
 * "kavrino:classifyIndex" and returns the number 1, not the text. The name goes in as an argument
 * because the function runs in the browser and cannot see the test's variables. A missing key
 * gives null.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`kavrino:${name}`);
    return raw == null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

test('a search from Home shows service cards, records the word and offers it next time', async ({ page }) => {
  await page.goto('/');
  await home(page).getByText('搜索', { exact: true }).click();
  await expect(search(page)).toBeVisible();
  await expect(search(page).getByText('热门搜索')).toBeVisible();
  // Each test gets a new browser context with empty storage, so no history section may appear yet.
  await expect(search(page).getByText('搜索历史')).toHaveCount(0);

  await search(page).getByPlaceholder('输入关键字搜索').fill('空调');
  await search(page).getByRole('button', { name: '搜索', exact: true }).click();
  const cards = search(page).locator('.message-item');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('销量：');
  await expect(cards.first()).toContainText('￥');
  await expect(cards.first().getByRole('button', { name: '立即预约' })).toBeVisible();
  await expectAccessible(page, 'the search results');
  await expect(search(page).getByText('热门搜索')).toHaveCount(0);
  expect(await stored(page, 'searchRecords')).toEqual(['空调']);

  // A card opens the detail of its service.
  await cards.first().click();
  await expect(screen(page, 'pages/bundle/service/index')).toBeVisible();
  await expectAccessible(page, 'the service detail');
  // Two steps back: from the service detail to the search, then from the search to Home.
  await page.goBack();
  await page.goBack();
  await expect(home(page)).toBeVisible();

  // The search screen starts over with the history; a hot word searches and moves to the front.
  await home(page).getByText('搜索', { exact: true }).click();
  // Limited to the history section, since the same word could also stand among the hot words.
  const history = search(page).locator('section').filter({ hasText: '搜索历史' });
  await expect(history.getByRole('button', { name: '空调', exact: true })).toBeVisible();
  const hot = search(page).locator('section').filter({ hasText: '热门搜索' }).locator('.search-words__word').first();
  // The word is read before the tap, because the hot words disappear as soon as results are shown.
  const hotWord = (await hot.innerText()).trim();
  await hot.click();
  await expect(search(page).getByPlaceholder('输入关键字搜索')).toHaveValue(hotWord);
  await expect(search(page).locator('.message-item').first()).toBeVisible();
  // The newest word comes first, so the earlier search slides to second place.
  expect(await stored(page, 'searchRecords')).toEqual([hotWord, '空调']);
});

test('clearing the search history asks first, and an empty history says so', async ({ page }) => {
  await page.goto('/');
  // Storage belongs to the origin, so the app has to be open before the words can be written. The
  // next goto changes only the hash and does not reload, which means the search screen must read
  // the words when it opens.
  await page.evaluate(() => localStorage.setItem('kavrino:searchRecords', JSON.stringify(['冰箱', '地暖'])));
  await page.goto('/#/pages/bundle/search/index');
  await expect(search(page).getByRole('button', { name: '冰箱', exact: true })).toBeVisible();

  await search(page).getByRole('button', { name: '清空搜索历史' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('点击确认后系统将清空之前的搜索记录，是否继续？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(search(page).getByText('搜索历史')).toHaveCount(0);
  // An emptied list left in storage would read as [] and fail; the entry itself has to be gone.
  expect(await stored(page, 'searchRecords')).toBeNull();
});

test('the categories tab searches without forgetting the stored category', async ({ page }) => {
  await page.goto('/');
  await tabBar(page).getByText('服务', { exact: true }).click();
  const bar = classify(page).getByRole('navigation', { name: '服务分类' });
  // Resolved anew at each use, so it follows the highlight from one category to the next and
  // matches nothing while a search is shown.
  const active = bar.locator('[aria-current="true"]');
  await expect(active).toHaveCount(1);
  const first = (await active.innerText()).trim();
  await expect(classify(page).getByRole('heading', { name: first })).toBeVisible();
  await expect(classify(page).locator('.service-grid__service').first()).toBeVisible();

  // Another category: highlighted, titled and stored.
  await bar.getByRole('button').nth(1).click();
  const second = (await bar.getByRole('button').nth(1).innerText()).trim();
  await expect(active).toHaveText(second);
  await expect(classify(page).getByRole('heading', { name: second })).toBeVisible();
  expect(await stored(page, 'classifyIndex')).toBe(1);

  // A search: no category highlighted, the word as the heading.
  await classify(page).getByPlaceholder('输入关键字搜索').fill('清洗');
  await classify(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(classify(page).getByRole('heading', { name: '清洗' })).toBeVisible();
  await expect(active).toHaveCount(0);
  await expect(classify(page).locator('.service-grid__service').first()).toBeVisible();

  // Shown again, the tab is back on the stored category.
  await tabBar(page).getByText('首页', { exact: true }).click();
  await tabBar(page).getByText('服务', { exact: true }).click();
  // The search left the stored index alone; otherwise the tab could not return to the second
  // category here.
  await expect(active).toHaveText(second);
  await expect(classify(page).getByRole('heading', { name: second })).toBeVisible();
});

test.describe('the categories tab after a failed first load', () => {
  /** The category list fails while `failing` is on; the app is opened on the categories tab alone. */
  async function openFailing(page: Page) {
    // An object, because the route handler reads the flag at each request. Setting it to false
    // later lets the next request through without removing the route.
    const state = { failing: true };
    // Registered before the page opens, or the first load could slip past it. The trailing
    // wildcard also matches an address with a query.
    await page.route(`**/${capclass.getClassifyList.url}**`, (route) =>
      state.failing ? route.abort('failed') : route.continue(),
    );
    await page.goto('/#/pages/classify/index');
    const retry = classify(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible();
    await expect(classify(page).getByRole('navigation', { name: '服务分类' }).getByRole('button')).toHaveCount(0);
    // Lifted only after the retry button, the toast and the empty category bar have been seen, so
    // the first load has certainly failed by now.
    state.failing = false;
    return retry;
  }

  // Checks the whole recovery: one highlighted category, its name as the heading, at least one
  // service, and no retry left over.
  async function expectLoaded(page: Page) {
    const bar = classify(page).getByRole('navigation', { name: '服务分类' });
    await expect(bar.locator('[aria-current="true"]')).toHaveCount(1);
    const first = (await bar.locator('[aria-current="true"]').innerText()).trim();
    await expect(classify(page).getByRole('heading', { name: first })).toBeVisible();
    await expect(classify(page).locator('.service-grid__service').first()).toBeVisible();
    await expect(classify(page).getByText('加载失败，点击重试')).toHaveCount(0);
  }

  // Nobody taps the retry here, so coming back to the tab has to start the load by itself.
  test('loads again when the tab is shown again', async ({ page }) => {
    await openFailing(page);
    await tabBar(page).getByText('首页', { exact: true }).click();
    await expect(home(page)).toBeVisible();
    await tabBar(page).getByText('服务', { exact: true }).click();
    await expectLoaded(page);
  });

  test('loads again on a tap of the retry', async ({ page }) => {
    const retry = await openFailing(page);
    await retry.click();
    await expectLoaded(page);
  });
});

test('common questions open one answer at a time', async ({ page }) => {
  await page.goto('/#/pages/bundle/problem/index');
  const problem = screen(page, 'pages/bundle/problem/index');
  const first = problem.getByRole('button', { name: '如何预约上门服务？' });
  await expect(first).toBeVisible();
  await first.click();
  const firstAnswer = problem.getByText('进入服务详情后添加服务地址', { exact: false });
  await expect(firstAnswer).toBeVisible();
  await expectAccessible(page, 'the common questions');
  await problem.getByRole('button', { name: '上门费和服务费有什么区别？' }).click();
  await expect(problem.getByText('上门费在预约时支付', { exact: false })).toBeVisible();
  // Opening the second question must close the first; toBeHidden accepts an answer that is removed
  // as well as one that is only folded away.
  await expect(firstAnswer).toBeHidden();
});

test('study materials list by kind, search by name and show a picture', async ({ page }) => {
  await page.goto('/#/pages/bundle/study/index');
  const study = screen(page, 'pages/bundle/study/index');
  const items = study.locator('article');
  await expect(items.first()).toBeVisible();
  // count does not wait, so the first item is awaited above. The total is compared again after the
  // search is cleared, and more than one item is needed for the search to narrow anything.
  const all = await items.count();
  expect(all).toBeGreaterThan(1);
  await expectAccessible(page, 'the study materials');
  await expect(study.getByText('空调清洗标准作业流程')).toBeVisible();
  await expect(items.filter({ hasText: '空调清洗标准作业流程' }).locator('img')).toHaveAttribute(
    'src',
    '/static/study/pdf.png',
  );

  await study.getByPlaceholder('输入关键字搜索').fill('热泵');
  await study.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(items).toHaveCount(1);
  await expect(items.first()).toContainText('空气能热泵工作原理');

  // The click throttle of the search button allows one search per throttle period.
  await letThrottlePass(page);
  // An empty word brings back the full list.
  await study.getByPlaceholder('输入关键字搜索').fill('');
  await study.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(items).toHaveCount(all);

  // Chosen by the icon of its kind, since only a picture is expected to open in the image preview.
  const picture = items.filter({ has: page.locator('img[src="/static/study/image.png"]') }).first();
  await picture.getByRole('button', { name: '去学习' }).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});
