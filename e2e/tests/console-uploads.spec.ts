/*
 * Checks that pictures uploaded in the console reach the customer's phone, once as a Home banner
 * and once as an answer in the support chat. In both journeys the console page uploads the file,
 * the test takes the resulting address, and the phone page must show a picture with that same
 * address. The banner is looked for after the phone loads Home again, whereas the chat is already
 * open and must update by itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { capuser } from '@kavrino/contract';
import { screen } from './support/booking';
import { consolePage, expectAccessible, firstSignIn, newOperator, uploadThrough } from './support/console';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';

/**
 * Builds the in-memory file that Playwright's file setters accept. It is read on each call, and a
 * name absent from the demo folder throws there.
 */
const picture = (file: string) => ({
  name: file,
  mimeType: 'image/png',
  buffer: readFileSync(resolve(import.meta.dirname, `../../app/public/static/demo/${file}`)),
});

const home = (page: Page) => screen(page, 'pages/index/index');

test('an operator uploads a banner picture in the console and the phone’s Home shows it', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(60_000);
  await signedInCustomer(phone);
  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('reviewer'));
  await console.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '首页内容' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();

  // A file that is no picture is refused by name, and the field stays empty.
  const chooser = console.waitForEvent('filechooser');
  // The wait for the chooser is started before the click and awaited after it. Awaiting it first
  // would hang, and starting it after the click could miss the event.
  await console.getByRole('button', { name: '上传轮播图' }).click();
  // Name and MIME type both claim a PNG while the bytes are HTML, so a check of the name or
  // declared type alone would let it through.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<html></html>') });
  const refusal = console.locator('.upload-field [role="alert"]');
  await expect(refusal).toHaveText('notes.png：不支持的文件类型');
  await expectAccessible(console, 'home content, refused upload');

  const url = await uploadThrough(console, '轮播图', picture('banner-3.png'));
  // The good upload must also clear the earlier refusal, or the form would show an error beside a
  // valid picture.
  await expect(refusal).toHaveCount(0);
  await expectAccessible(console, 'home content, uploaded');
  await console.getByLabel('排序').fill('0');
  await console.getByRole('button', { name: '添加' }).click();
  await expect(console.getByText('已添加')).toBeVisible();

  await phone.goto('/');
  // Only the last path segment is compared, so a src with a different prefix still matches:
  // "/files/a1.png" gives "a1.png". Splitting a string yields at least one part, so the pop cannot
  // come back empty.
  const fileName = url.split('/').pop()!;
  await expect(home(phone).locator('.home__banner-img img').first()).toHaveAttribute('src', new RegExp(fileName));
});

test('an operator answers a customer with a picture and the phone’s chat shows it at once', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(60_000);
  const { token } = await signedInCustomer(phone);
  const reply = await phone.request.get(`/${capuser.getUserInfo.url}`, { headers: { token } });
  const record = ((await reply.json()) as { data: { id: number } }).data;
  await phone.evaluate((r) => localStorage.setItem('kavrino:userInfo', JSON.stringify(r)), record);
  await phone.goto('/#/pages/bundle/chat/index');
  // Going to an address that differs only after the # keeps the loaded document. The reload starts
  // the app again with the user record now in storage.
  await phone.reload();
  const chat = screen(phone, 'pages/bundle/chat/index');
  await chat.getByPlaceholder('打个招呼吧').fill('遥控器坏了能换吗？');
  await letThrottlePass(phone);
  await chat.getByPlaceholder('打个招呼吧').press('Enter');
  await expect(chat.getByText('遥控器坏了能换吗？')).toBeVisible();

  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('support'));
  await console.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: '在线客服' }).click();
  await console.getByRole('button', { name: /遥控器坏了能换吗？/ }).click();
  await expect(console.getByRole('log', { name: '会话记录' })).toContainText('遥控器坏了能换吗？');

  const chooser = console.waitForEvent('filechooser');
  await console.getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles(picture('banner-1.png'));
  const sent = console.getByRole('log', { name: '会话记录' }).getByRole('img', { name: '客服发送的图片' });
  // Waits until the picture has an address under /files/. The address read next is compared with
  // the phone's, so a temporary local preview would not do.
  await expect(sent).toHaveAttribute('src', /\/files\//);
  await expectAccessible(console, 'support, picture answer');

  // The phone's open chat shows it without a reload, as a picture of the platform's side.
  const src = (await sent.getAttribute('src'))!;
  // Leaves out the customer's own messages. The assertion also needs exactly one match, so a
  // picture delivered twice would fail it.
  const shown = chat.locator('.support__message:not(.support__message--mine) .support__picture');
  await expect(shown).toHaveAttribute('src', src);
});
