/*
 * Drives the operator console by role (owner, finance, support) and confirms each result on a
 * customer's or worker's phone. The phone page signs up a fresh customer, and direct API calls or
 * the admin command prepare what the operator will act on. The console page then does the work
 * through its screens, with accessibility checks along the way. The last part returns to the
 * phone, or to the API, to see that the change arrived. Reloading the phone separates what must be
 * fetched again from what must arrive live, as the support chat does.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { capcash, capmasterauth, capservice, capuser } from '@kavrino/contract';
import { admin } from './support/admin';
import { screen } from './support/booking';
import { consolePage, expectAccessible, firstSignIn, newOperator } from './support/console';
import { callAs } from './support/ops';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';

/** A real picture, so the console shows it as the reviewer would see it. */
const PICTURE = readFileSync(resolve(import.meta.dirname, '../../app/public/static/demo/banner-1.png'));

/**
 * Uploads the shared picture through the app's own endpoint and returns its address, which the
 * enrolment sends in place of a file. The content type is left to Playwright, since a multipart
 * body needs its boundary in that header.
 */
async function uploadedPhoto(page: Page, token: string): Promise<string> {
  const reply = await page.request.post('/app/login/appUpload', {
    multipart: { file: { name: 'id.png', mimeType: 'image/png', buffer: PICTURE } },
    headers: { token },
  });
  const body = (await reply.json()) as { imgUrl?: string; msg?: string };
  // A refusal comes back in the body, so the server's message is given to the assertion and a
  // failure tells its reason.
  expect(body.imgUrl, body.msg).toBeTruthy();
  return body.imgUrl!;
}

/**
 * Limited to the bottom navigation and to the exact text, because screens may hold the same word
 * elsewhere, as in "我的钱包".
 */
const mineTab = (page: Page) => page.getByRole('navigation', { name: '底部导航' }).getByText('我的', { exact: true });

/** A day a year from now, as the enrolment form writes it. */
const inAYear = () => new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10);

test('an operator approves a worker enrolment in the console and the worker’s Mine tab offers the worker view', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(90_000);
  const { phone: number, token } = await signedInCustomer(phone);
  const picture = await uploadedPhoto(phone, token);
  // Takes the first category the server offers, so no id is fixed here. An empty list would leave
  // `skill` undefined and fail at `skill!.id`.
  const [skill] = await callAs(phone, capservice.getServiceClassify, {}, token);
  // The enrolment is sent by API because the console's approval is what is under test. One
  // uploaded picture fills all four image fields.
  await callAs(
    phone,
    capmasterauth.workerSettled,
    {
      userName: '李建国',
      phone: number,
      serviceId: skill!.id,
      dianGong: picture,
      dianDate: inAYear(),
      justImage: picture,
      backImage: picture,
      headImage: picture,
    },
    token,
  );

  const console = await consolePage(browser);
  const owner = await newOperator('owner');
  // Opened here, before firstSignIn, so the sign-in screen itself can be checked for accessibility
  // while nobody is signed in.
  await console.goto('/console/');
  await expect(console.getByRole('button', { name: '登录' })).toBeVisible();
  await expectAccessible(console, 'sign-in');
  await firstSignIn(console, owner);
  await expect(console.getByText('待审核')).toBeVisible();
  // The chart is drawn on a canvas; waiting for it keeps the accessibility check from running on a
  // half-built overview.
  await expect(console.locator('.chart canvas')).toBeVisible();
  await expectAccessible(console, 'overview');

  await console.getByRole('menuitem', { name: '审核' }).click();
  const row = console.locator('.el-table__row').filter({ hasText: '李建国' });
  await expect(row).toContainText(number);
  await expect(row).toContainText(`电工证 至 ${inAYear()}`);
  await expect(row.getByRole('img', { name: '身份证正面' })).toBeVisible();
  await expectAccessible(console, 'approvals');
  await row.getByRole('button', { name: '通过' }).click();
  await expect(console.getByText('已通过')).toBeVisible();
  // The list holds what still awaits a decision, so approving must remove the row. This also shows
  // the change is complete before the phone reloads to look for it.
  await expect(row).toHaveCount(0);

  await phone.reload();
  await mineTab(phone).click();
  await expect(screen(phone, 'pages/mine/index').getByText('切换师傅端')).toBeVisible();

  // The action is in the audit log, with the owner's name.
  await console.getByRole('menuitem', { name: '操作记录' }).click();
  // The log may hold approvals from other tests, so the first matching row is taken, and it must
  // carry the name of the operator made for this test.
  await expect(console.locator('.el-table__row').filter({ hasText: 'approveEnrolment' }).first()).toContainText(
    owner.name,
  );
  await expectAccessible(console, 'audit');

  // The owner adds a reviewer: its one-time password shows once, and it is listed.
  await console.getByRole('menuitem', { name: '操作员' }).click();
  // The last six digits of the clock give names such as rev12345, so a login name is unlikely to
  // be taken by one from an earlier run.
  const name = `rev${Date.now() % 1_000_000}`;
  await console.getByLabel('登录名').fill(name);
  await console.getByLabel('角色').selectOption('reviewer');
  await console.getByRole('button', { name: '添加' }).click();
  // The pattern wants sixteen characters without a space after the full-width colon. The backslash
  // is doubled because the pattern is built from a template string, where a single one would be
  // lost.
  await expect(console.getByText(new RegExp(`${name} 的初始密码.*：\\S{16}`))).toBeVisible();
  await expect(console.locator('.el-table__row').filter({ hasText: name })).toContainText('审核');
  await expectAccessible(console, 'operators');

  // The owner announces an app version; the app's version check reads it. (The app's own code, 130: a
  // greater one would put the update prompt over the other journeys' phones.)
  await console.getByRole('menuitem', { name: '应用版本' }).click();
  await expectAccessible(console, 'versions');
  await console.getByLabel('Android 版本号').fill('130');
  await console.getByLabel('iOS 版本号').fill('130');
  await console.getByLabel('Android 安装包地址').fill('https://dl.example.com/kavrino-130.wgt');
  // A SHA-256 digest is 256 bits, four to a hex digit, hence 64 characters. The same repeated
  // value is expected back from the version check below.
  await console.getByLabel('Android SHA-256').fill('b'.repeat(64));
  await console.getByRole('button', { name: '发布' }).click();
  await console.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('新版本已发布')).toBeVisible();
  // Asked without a token, so this also shows that the version check answers a phone on which
  // nobody has signed in.
  const offered = await phone.request.get('/app/capapp/query');
  expect((await offered.json()).data).toMatchObject({ version: '130', androidWgtSha256: 'b'.repeat(64) });

  // The outbox holds the sign-up code the worker was texted.
  await console.getByRole('menuitem', { name: '短信发件箱' }).click();
  await console.getByLabel('手机号').fill(number);
  await console.getByRole('button', { name: '查询' }).click();
  await expect(console.locator('.el-table__row').filter({ hasText: number }).first()).toContainText(/\d{6}/);
  await expectAccessible(console, 'outbox');
});

test('a finance operator pays out a withdrawal and the worker’s wallet shows it arrived', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(90_000);
  const { phone: number, token } = await signedInCustomer(phone);
  // The wallet of a new customer needs money before a withdrawal can be asked for. Putting the
  // phone number in the reference gives each customer's credit its own.
  await admin('wallet-credit', '--phone', number, '--amount', '200', '--reference', `e2e-console-${number}`);
  await callAs(phone, capcash.addWithdrawal, { price: '80', aliName: '赵师傅', aliPhone: 'zhao@example.com' }, token);

  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('finance'));
  await console.getByRole('menuitem', { name: '资金' }).click();
  // The payout account identifies the row. The amount was sent as '80' and must be shown with its
  // currency sign and two decimals.
  const row = console.locator('.el-table__row').filter({ hasText: 'zhao@example.com' });
  await expect(row).toContainText('¥80.00');
  await expectAccessible(console, 'money');
  await row.getByRole('button', { name: '打款' }).click();
  await console.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('已打款')).toBeVisible();
  // Once paid, the withdrawal has to leave the list, so it can't be picked for payout a second
  // time there.
  await expect(row).toHaveCount(0);

  await console.getByRole('button', { name: '全部核对' }).click();
  // The expected message speaks of all wallets, so the check depends on every wallet on the
  // server, including those that other journeys have used.
  await expect(console.getByText('所有钱包金额与流水一致，待处理提现均已冻结')).toBeVisible();

  // The worker's ledger: the payout and the credit, and the wallet agrees with them.
  const user = await callAs(phone, capuser.getUserInfo, {}, token);
  // The ledger is looked up by user id, while the test knows only the phone number; the id
  // therefore comes from the customer's own record, as text because fill takes a string.
  await console.getByLabel('用户ID').fill(String(user.id));
  await console.getByRole('button', { name: '查看流水' }).click();
  await expect(console.getByText('钱包金额与流水合计一致')).toBeVisible();
  await expect(console.locator('.el-table__row').filter({ hasText: '平台调整' })).toContainText('200.00');
  await expectAccessible(console, 'ledger');

  // The payout happened in the console, so the phone is loaded afresh before its wallet is opened.
  await phone.reload();
  await letThrottlePass(phone);
  await mineTab(phone).click();
  await screen(phone, 'pages/mine/index').getByText('我的钱包').click();
  const wallet = screen(phone, 'pages/bundle/wallet/index');
  await expect(wallet.locator('.wallet__cash')).toHaveText('￥0');
  await expect(wallet.locator('.wallet__record').first()).toContainText('已到账');
});

test('a support operator answers a customer live, finds users, and cannot open the money screens', async ({
  page: phone,
  browser,
}) => {
  test.setTimeout(90_000);
  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('support'));
  const menu = console.getByRole('navigation', { name: '主菜单' });
  await expect(menu.getByRole('menuitem', { name: '在线客服' })).toBeVisible();
  // A count of zero is also true of a menu that has not been drawn yet. The check above for an
  // entry this role does have makes sure the menu is there first.
  await expect(menu.getByRole('menuitem', { name: '资金' })).toHaveCount(0);

  // Typing the address goes round the menu, so hiding the entry is not enough: the route must
  // refuse this role as well.
  await console.goto('/console/money');
  await expect(console.getByText('您无权打开此页面')).toBeVisible();
  await expectAccessible(console, 'forbidden');
  // The server refuses the session too, whatever the screen shows.
  const token = await console.evaluate(() => sessionStorage.getItem('kavrino-console-token'));
  const refused = await console.request.get('/console/api/money/withdrawals', { headers: { 'console-token': token! } });
  // The refusal is read from `code` in the JSON body; the HTTP status is not looked at.
  expect(await refused.json()).toMatchObject({ code: 403, msg: '您无权进行此操作' });

  // A customer writes on the phone's 在线客服 screen while the desk is open: it arrives without a reload.
  await menu.getByRole('menuitem', { name: '在线客服' }).click();
  // The desk must be open before the customer signs in and writes. In the other order the message
  // could come with the first load and prove nothing about live arrival.
  await expect(console.getByRole('heading', { name: /待回复/ })).toBeVisible();
  const { token: customerToken } = await signedInCustomer(phone);
  const reply = await phone.request.get(`/${capuser.getUserInfo.url}`, { headers: { token: customerToken } });
  const record = ((await reply.json()) as { data: { id: number } }).data;
  await phone.evaluate((r) => localStorage.setItem('kavrino:userInfo', JSON.stringify(r)), record);
  await phone.goto('/#/pages/bundle/chat/index');
  // The step above may change only the part after the #, which does not load the app again; the
  // reload makes it start with the stored user record.
  await phone.reload();
  const chat = screen(phone, 'pages/bundle/chat/index');
  await chat.getByPlaceholder('打个招呼吧').fill('空调漏水怎么办？');
  await letThrottlePass(phone);
  await chat.getByPlaceholder('打个招呼吧').press('Enter');
  await expect(chat.getByText('空调漏水怎么办？')).toBeVisible();

  // Found by the customer's own words, which are only part of the button's name. The same locator
  // is used again after the answer, when no button may carry those words any more.
  const waiting = console.getByRole('button', { name: /空调漏水怎么办？/ });
  await expect(waiting).toBeVisible();
  await waiting.click();
  await expect(console.getByRole('log', { name: '会话记录' })).toContainText('空调漏水怎么办？');
  await expectAccessible(console, 'support');
  await console.getByLabel('回复内容').fill('请先关闭电源，师傅30分钟内联系您');
  await console.getByRole('button', { name: '发送', exact: true }).click();
  // The phone has not been reloaded since the question was sent, so the answer can only have come
  // to the open chat.
  await expect(chat.getByText('请先关闭电源，师傅30分钟内联系您')).toBeVisible();
  await expect(waiting).toHaveCount(0);

  await menu.getByRole('menuitem', { name: '用户' }).click();
  await expect(console.locator('.el-table__row').first()).toBeVisible();
  await expectAccessible(console, 'users');
  await console.getByRole('link', { name: '二次验证' }).click();
  await expect(console.getByRole('button', { name: '获取密钥' })).toBeVisible();
  await expectAccessible(console, 'security');
});
