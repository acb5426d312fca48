/*
 * Two end-to-end journeys that change something in the operator console and then check what came
 * of it. The first adds a study material and a skill category, reorders the categories, tries to
 * delete one, and follows the material to the worker's phone. The second lets a support operator
 * bring back an account that its user has cancelled. The test's own page plays the phone, while a
 * second page made from the browser fixture plays the console. Data made by one side reaches the
 * other only through the server, so each step waits for a visible result before the next one
 * relies on it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { capservice, capuser } from '@kavrino/contract';
import { screen } from './support/booking';
import { consolePage, expectAccessible, firstSignIn, newOperator } from './support/console';
import { callAs } from './support/ops';
import { passwordSession, registeredCustomer } from './support/session';

/** The demo worker of the journeys' server, approved. */
const WORKER = { phone: '13900000009', password: 'demo1234' };
/**
 * Read once when the module loads, relative to this file, so the path holds whatever directory the
 * run starts in.
 */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../../app/public/static/demo/banner-1.png'));

test('an operator adds a study material and a skill category in the console; the approved worker’s phone shows them', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(90_000);
  // The token serves twice: stored for the app on the phone, and passed to the direct calls that
  // read the category list. The page has to open the app before the write, because localStorage
  // belongs to an origin and a blank page has none.
  const token = await passwordSession(phone, WORKER.phone, WORKER.password);
  await phone.goto('/');
  await phone.evaluate((t) => localStorage.setItem('kavrino:mytoken', JSON.stringify(t)), token);

  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('reviewer'));
  const menu = console.getByRole('navigation', { name: '主菜单' });

  // A study material with an uploaded picture.
  await menu.getByRole('menuitem', { name: '学习资料' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();
  await expectAccessible(console, 'study materials');
  // The suffix is the clock's last five digits, so 1700000012345 gives 12345. It tells this run's
  // row from those of earlier runs, and the name later finds the material on the phone too.
  const name = `空调拆机图解${Date.now() % 100_000}`;
  await console.getByLabel('资料名称').fill(name);
  // The select's shown text lies over its input.
  await console.getByLabel('文件类型').click({ force: true });
  await console.getByRole('option', { name: '图片' }).click();
  // The file is set straight on the input, so no file chooser opens. The picture appearing in the
  // form shows the upload is done; saving before that could send the material without its file.
  await console
    .locator('.upload-field input[type=file]')
    .setInputFiles({ name: 'guide.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(console.getByRole('img', { name: '资料文件' })).toBeVisible();
  await console.getByLabel('排序').fill('0');
  await console.getByRole('button', { name: '添加资料' }).click();
  await expect(console.getByText('学习资料已保存')).toBeVisible();
  const row = console.locator('.el-table__row').filter({ hasText: name });
  await expect(row).toContainText('图片');
  await expectAccessible(console, 'study materials with the new one');
  await console.screenshot({ path: test.info().outputPath('study-materials.png'), fullPage: true });

  // A skill category, listed for enrolment.
  await menu.getByRole('menuitem', { name: '技能类目' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();
  await expectAccessible(console, 'skill categories');
  const skill = `燃气灶维修${Date.now() % 1000}`;
  await console.getByLabel('技能名称').fill(skill);
  await console.getByRole('button', { name: '添加类目' }).click();
  await expect(console.getByText('技能类目已保存')).toBeVisible();
  await expect(console.locator('.el-table__row').filter({ hasText: skill })).toBeVisible();
  // The server's own list is read, not the table, because the next checks depend on exact
  // positions: the new category must stand first, and at least one other must follow it.
  const listed = await callAs(phone, capservice.getServiceClassify, {}, token);
  expect(listed[0]!.name).toBe(skill);
  // Moved one place down, numbered 1, 2, 3… in the new order.
  await console.getByRole('button', { name: `下移${skill}` }).click();
  await expect(console.getByText('顺序已保存')).toBeVisible();
  const moved = await callAs(phone, capservice.getServiceClassify, {}, token);
  // `listed` still holds the order from before the move. With [new, B, C] there, moving the new
  // one down must give [B, new, C], so the first two names are B and the new one.
  expect(moved.map((c) => c.name).slice(0, 2)).toEqual([listed[1]!.name, skill]);
  // A category workers hold stays, with the reason.
  await console.getByRole('button', { name: `删除${listed[1]!.name}` }).click();
  await console.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('仍有师傅持有、申请或以该技能入驻，不能删除')).toBeVisible();
  await console.screenshot({ path: test.info().outputPath('skill-categories.png'), fullPage: true });

  // The worker's study screen lists the material with the picture kind and opens it.
  await phone.goto('/#/pages/bundle/study/index');
  const study = screen(phone, 'pages/bundle/study/index');
  const item = study.locator('article').filter({ hasText: name });
  await expect(item).toBeVisible();
  await expect(item.locator('img')).toHaveAttribute('src', '/static/study/image.png');
  await item.getByRole('button', { name: '去学习' }).click();
  await expect(phone.locator('.van-image-preview')).toBeVisible();
});

test('a support operator restores an account its user cancelled, with its number back', async ({
  page: phone,
  browser,
}) => {
  // The page already has the name `phone`, so the customer's phone number is renamed here. The
  // account is cancelled with its own token, leaving the console to do only the restoring.
  const { phone: number, token } = await registeredCustomer(phone);
  await callAs(phone, capuser.cancelAccount, {}, token);

  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('support'));
  await console.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '用户' }).click();
  await console.getByLabel('手机号、昵称或用户ID').fill(number);
  await console.getByRole('button', { name: '搜索' }).click();
  const row = console.locator('.el-table__row').filter({ hasText: number });
  await expect(row).toContainText('已注销');
  await row.getByRole('button', { name: '查看' }).click();
  await expect(console.getByText('可恢复至')).toBeVisible();
  await expectAccessible(console, 'a cancelled user');
  await console.getByRole('button', { name: '恢复已注销的账号' }).click();
  await console.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('已恢复')).toBeVisible();
  // A locator is looked up again at each use, so the same `row` that read as cancelled above must
  // now read as normal, without a new search.
  await expect(row).toContainText('正常');
  await console.screenshot({ path: test.info().outputPath('users.png'), fullPage: true });
});
