/*
 * Checks what the browser's back does while something floats over a screen: a dialog, an action
 * sheet, a picture viewer or a video player. One back must close the floating layer and leave the
 * screen below with its contents, and the next may leave the screen. The last test turns to a
 * delayed go-back, which must not close a screen opened in the meantime. The tests share small
 * locator helpers and use a real browser history step, not a close button.
 */
import { expect, test, type Page } from '@playwright/test';
import { capuser } from '@kavrino/contract';
import { signedInCustomer } from './support/session';

/**
 * Finds a screen by its route attribute. Screens lower in the stack can still be in the document,
 * so later lookups are scoped to one of them to avoid matches in the others.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/**
 * Expects a signed-in user without a vip membership: the awaited text belongs to that state, and
 * its appearance shows the tab is ready to be tapped.
 */
async function openMine(page: Page) {
  await tabBar(page).getByText('我的', { exact: true }).click();
  const mine = screen(page, 'pages/mine/index');
  await expect(mine.getByText('您还不是vip')).toBeVisible();
  return mine;
}

test('back with the account cancellation confirm open closes it and stays in the settings', async ({ page }) => {
  const { token } = await signedInCustomer(page);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '设置' }).click();
  const settings = screen(page, 'pages/bundle/setup/setup');
  await settings.getByRole('button', { name: '注销账号' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '注销账号将使您的账号不可用，是否继续？' });
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(settings).toBeVisible();
  // Hidden, not absent: the tab stays in the document beneath the pushed screen. A pushed screen
  // that is closed must be gone altogether, which is why the settings are later checked for a
  // count of zero.
  await expect(mine).toBeHidden();

  // The next back closes the settings, with no dialog left behind over the tab.
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(mine).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The account is as it was.
  const reply = await page.request.get(`/${capuser.getUserInfo.url}`, { headers: { token } });
  // The token still being accepted shows that going back did not count as confirming the
  // cancellation.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
});

test('back with the 性别 sheet open closes it and keeps the profile being edited', async ({ page }) => {
  await signedInCustomer(page);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = screen(page, 'pages/bundle/setup/index');
  await profile.getByPlaceholder('请输入您的昵称').fill('小凯');
  await profile.getByText('性别').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.getByText('保密')).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(profile).toBeVisible();
  // The nickname was typed but not saved, so it exists only in the open form. If back had closed
  // the profile, or built it anew, the value would be lost.
  await expect(profile.getByPlaceholder('请输入您的昵称')).toHaveValue('小凯');

  // The sheet still answers when opened again.
  await profile.getByText('性别').click();
  await page.locator('.van-action-sheet').getByText('女', { exact: true }).click();
  // Choosing an entry after the sheet was closed by back proves that its open state was reset and
  // its choice still reaches the form.
  await expect(profile.locator('.profile__sex input')).toHaveValue('女');
});

test('back with the search history clear dialog open closes it and keeps the history', async ({ page }) => {
  await page.goto('/');
  // The record is written after the app's page is open, since storage belongs to its origin, and
  // before the search screen opens to list it.
  await page.evaluate(() => localStorage.setItem('kavrino:searchRecords', JSON.stringify(['冰箱'])));
  await screen(page, 'pages/index/index').getByText('搜索', { exact: true }).click();
  const search = screen(page, 'pages/bundle/search/index');
  await expect(search.getByRole('button', { name: '冰箱', exact: true })).toBeVisible();
  await search.getByRole('button', { name: '清空搜索历史' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '点击确认后系统将清空之前的搜索记录，是否继续？' });
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(search).toBeVisible();
  await expect(search.getByRole('button', { name: '冰箱', exact: true })).toBeVisible();
  // Storage is compared as well as the screen, because the list could still be drawn after its
  // record had been erased. The text is exactly what JSON.stringify made of the one-item array.
  expect(await page.evaluate(() => localStorage.getItem('kavrino:searchRecords'))).toBe('["冰箱"]');
});

test.describe('study materials', () => {
  // Home is opened and awaited first, so the study list has a screen beneath it. A back that went
  // too far would then land on Home and fail the check that the list is visible.
  async function openStudy(page: Page) {
    await page.goto('/');
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    await page.goto('/#/pages/bundle/study/index');
    const study = screen(page, 'pages/bundle/study/index');
    await expect(study.locator('article').first()).toBeVisible();
    return study;
  }

  test('back from a picture closes the viewer and stays on the list', async ({ page }) => {
    const study = await openStudy(page);
    // The kind of a material is recognised by its icon. The inner locator is matched within each
    // article, so an icon elsewhere on the page does not count.
    const picture = study.locator('article').filter({ has: page.locator('img[src="/static/study/image.png"]') });
    await picture.first().getByRole('button', { name: '去学习' }).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();

    await page.goBack();
    await expect(page.locator('.van-image-preview')).toBeHidden();
    await expect(study).toBeVisible();
  });

  test('back from a video closes the player and stays on the list', async ({ page }) => {
    const study = await openStudy(page);
    const video = study.locator('article').filter({ has: page.locator('img[src="/static/study/video.png"]') });
    await video.first().getByRole('button', { name: '去学习' }).click();
    const player = page.getByRole('dialog', { name: '视频播放' });
    await expect(player).toBeVisible();

    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(study).toBeVisible();
    // The player may have put the page into full screen; null means that back has left no element
    // in that state.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});

test('leaving the profile before its delayed go-back keeps the next screen open', async ({ page }) => {
  await signedInCustomer(page);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = screen(page, 'pages/bundle/setup/index');
  await profile.getByPlaceholder('请输入您的昵称').fill('小凯');
  await profile.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();

  // Back before the profile's own go-back (1 s after the toast), then another screen.
  await page.goBack();
  // The profile must be gone within the second before its timer fires; otherwise the timer's
  // go-back would be the one that closed it, and the case would not be tested.
  await expect(profile).toHaveCount(0);
  await mine.getByText('常见问题').click();
  const problems = screen(page, 'pages/bundle/problem/index');
  await expect(problems).toBeVisible();
  // The timer was set for 1 s at about the time of the toast, so 1.5 s counted from here surely
  // passes it. A go-back still pending would have closed the problems screen and shown the Mine
  // tab again.
  await page.waitForTimeout(1500);
  await expect(problems).toBeVisible();
  await expect(mine).toBeHidden();
});
