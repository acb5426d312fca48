/*
 * Runs two pages side by side: an operator changes content in the console, and a signed-in
 * customer's phone shows whether the change arrived. The operator moves through the console menu
 * in one long test, and after most changes the result is checked outside the console, either on
 * the phone's Home or by calling the server's operation with the customer's token. The same
 * customer supplies the number searched for in the orders and the outbox. Console screens are also
 * checked for accessibility along the way, after any toast has gone.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { capapp, capproblem, capsys } from '@kavrino/contract';
import { screen } from './support/booking';
import { consolePage, expectAccessible, firstSignIn, newOperator, uploadThrough } from './support/console';
import { callAs } from './support/ops';
import { signedInCustomer } from './support/session';

/**
 * Held in memory and used for both the banner and the service cover. The path starts from this
 * file's folder, so the directory the tests are started from does not matter.
 */
const PICTURE = {
  name: 'banner.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(import.meta.dirname, '../../app/public/static/demo/banner-2.png')),
};

/** axe once the toasts of earlier changes have faded: it reads a half-transparent toast as low contrast. */
async function accessible(page: Page, name: string) {
  // The expectation retries until the last toast has left, within the five seconds the
  // configuration allows.
  await expect(page.locator('.el-message')).toHaveCount(0);
  await expectAccessible(page, name);
}

const home = (page: Page) => screen(page, 'pages/index/index');

test('an operator puts a banner and a service on the phone’s Home, reads the orders and the SMS outbox, and announces a version', async ({
  page: phone,
  browser,
}) => {
  // One test crosses many screens in two pages, which needs more than the usual 30 seconds.
  test.setTimeout(90_000);
  // The page already goes by the name phone, so the customer's phone number is called number here.
  const { phone: number, token } = await signedInCustomer(phone);

  // Within this test console is the operator's page and hides the global object of that name, so
  // console.log is not available.
  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('owner'));
  const menu = console.getByRole('navigation', { name: '主菜单' });

  await menu.getByRole('menuitem', { name: '首页内容' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();
  await accessible(console, 'home content');
  const image = await uploadThrough(console, '轮播图', PICTURE);
  // Only the last part of the address is kept, so "/a/b/c.png" becomes "c.png". The phone's image
  // is matched on that part, whatever stands before it.
  const fileName = image.split('/').pop()!;
  // Order 0 places the banner at the front, which is why both the console and the phone look at
  // the first one.
  await console.getByLabel('排序').fill('0');
  await console.getByRole('button', { name: '添加' }).click();
  await expect(console.getByText('已添加')).toBeVisible();
  await expect(console.getByRole('img', { name: /轮播图/ }).first()).toHaveAttribute('src', image);

  // A new service, first in the first category: the tab Home opens on.
  await menu.getByRole('menuitem', { name: '服务目录' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();
  await accessible(console, 'catalogue');
  await console.getByLabel('服务名称').fill('柜机空调深度清洗');
  await console.getByLabel('价格（元）').fill('99');
  await console.getByLabel('单位', { exact: true }).fill('台');
  await uploadThrough(console, '封面图', PICTURE);
  // Two guarantees, one on each line.
  await console.getByLabel('服务保障').fill('正品保障\n30天保修');
  await console.getByLabel('排序', { exact: true }).fill('0');
  await console.getByRole('button', { name: '保存服务' }).click();
  await expect(console.getByText('服务已保存')).toBeVisible();
  // Its materials: a row of the editor that opens with the service.
  await console
    .locator('.el-table__row')
    .filter({ hasText: '柜机空调深度清洗' })
    .getByRole('button', { name: '编辑' })
    .click();
  await console.getByRole('button', { name: '添加一项' }).click();
  await console.getByLabel('第1项名称').fill('铜管');
  await console.getByLabel('第1项价格').fill('45');
  await console.getByLabel('第1项单位').fill('米');
  await console.getByRole('button', { name: '保存材料与附加费' }).click();
  await expect(console.getByText('材料与附加费已保存')).toBeVisible();
  await accessible(console, 'service editor');

  await phone.goto('/');
  await expect(home(phone).locator('.home__banner-img img').first()).toHaveAttribute('src', new RegExp(fileName));
  const newest = home(phone).locator('.message-item').first();
  await expect(newest.locator('.message-item__name')).toHaveText('柜机空调深度清洗');

  await menu.getByRole('menuitem', { name: '订单' }).click();
  await console.getByLabel('订单号或手机号').fill(number);
  await console.getByRole('button', { name: '搜索' }).click();
  // This customer has booked nothing, so the search by number must find no order.
  await expect(console.getByText('没有符合条件的订单')).toBeVisible();
  await accessible(console, 'orders');

  await menu.getByRole('menuitem', { name: '短信发件箱' }).click();
  await console.getByLabel('手机号').fill(number);
  await console.getByRole('button', { name: '查询' }).click();
  // Signing up sent a code to this number, which is the message found here.
  await expect(console.locator('.el-table__row').first()).toContainText(number);
  await accessible(console, 'sms outbox');

  await menu.getByRole('menuitem', { name: '资料列表' }).click();
  await accessible(console, 'information lists');
  await console.getByLabel('问题', { exact: true }).fill('师傅多久上门？');
  await console.getByLabel('回答').fill('一般在预约时间段内上门。');
  await console.getByLabel('排序').fill('0');
  await console.getByRole('button', { name: '添加' }).click();
  await expect(console.getByText('已添加')).toBeVisible();
  // Order 0 again: the new question has to be the first entry the server returns.
  expect((await callAs(phone, capproblem.getCommonProblemList, {}, token))[0]).toMatchObject({
    title: '师傅多久上门？',
  });

  await menu.getByRole('menuitem', { name: '文案' }).click();
  await expect(console.getByLabel('HTML')).toBeVisible();
  await accessible(console, 'texts');
  await console.getByLabel('HTML').fill('<p onclick="x()">专业家电服务</p><script>alert(1)</script>');
  await console.getByRole('button', { name: '保存', exact: true }).click();
  await expect(console.getByText('已保存（已去除不允许的标签和属性）')).toBeVisible();
  // Compared in full: the paragraph and its text stay, while the onclick attribute and the script
  // element with its content are gone.
  expect(await callAs(phone, capsys.getAboutUs, {}, token)).toBe('<p>专业家电服务</p>');

  await menu.getByRole('menuitem', { name: '应用版本' }).click();
  await accessible(console, 'app versions');
  // The codes the phones run already: a higher one would open the update prompt in every later journey.
  const running = await callAs(phone, capapp.getSystemVersion, {}, token);
  await console.getByLabel('Android 版本号').fill(String(running.version));
  await console.getByLabel('iOS 版本号').fill(String(running.iosVersion));
  await console.getByLabel('Android 安装包地址').fill('https://cdn.kavrino.test/9001.wgt');
  // A SHA-256 is 64 hexadecimal digits, here "AB" 32 times. It is typed in capitals and expected
  // back in small letters below.
  await console.getByLabel('Android SHA-256').fill('AB'.repeat(32));
  await console.getByRole('button', { name: '发布' }).click();
  await console.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('新版本已发布')).toBeVisible();
  expect(await callAs(phone, capapp.getSystemVersion, {}, token)).toMatchObject({
    version: running.version,
    iosVersion: running.iosVersion,
    androidWgtUrl: 'https://cdn.kavrino.test/9001.wgt',
    androidWgtSha256: 'ab'.repeat(32),
  });
});
