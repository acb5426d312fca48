/*
 * Playwright tests for membership, withdrawals and after-sale requests, where money or an order
 * passes between a customer, a worker and an operator. One page plays several roles: `openAs` puts
 * another session token into localStorage and starts the app again. The operator's part runs
 * through the `admin` command, and the screens are read before and after it. Amounts are compared
 * with a balance read during the test, because the demo worker's wallet may already hold money.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { orderUnderGuarantee } from './support/ops';
import { screen } from './support/booking';
import { passwordSession, signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

/** The approved demo worker of the journeys' server. */
const WORKER = { phone: '13900000009', password: 'demo1234' };
/**
 * Built in memory, so no picture file is needed: 8 leading bytes and 256 filler bytes, 264 in all.
 */
const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256, 3)]),
};

/** The app, opened afresh on `route`, holding the session `token`. */
async function openAs(page: Page, token: string, route = ''): Promise<void> {
  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('kavrino:mytoken', JSON.stringify(t)), token);
  await page.goto(route ? `/#/${route}` : '/');
  // Moving to another # address leaves the running app in place, still holding the earlier
  // session. The reload makes it start with the new token.
  await page.reload();
}

/** Picks one picture on the screen's picture grid, through the phone's file picker. */
async function pickPicture(page: Page, grid: ReturnType<Page['locator']>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await grid.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURE);
  // Exactly one picture is expected, so this works on a grid that was empty before. It also waits
  // until the picture is shown, before the caller submits the form.
  await expect(grid.getByRole('button', { name: '查看图片' })).toHaveCount(1);
}
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/** A year from today, as the server counts days (China time), as YYYY-MM-DD. */
function aYearFromTodayInChina(): string {
  // Adds eight hours and then reads the UTC date, which gives the date in China whatever the time
  // zone of the machine. At 20:00 UTC it is already 04:00 of the next day there, and the next day
  // is what comes out.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  return `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`;
}

test('a customer buys a year of membership in the sandbox and the Mine tab shows its end date', async ({ page }) => {
  await signedInCustomer(page);
  await tabBar(page).getByText('我的', { exact: true }).click();
  const mine = screen(page, 'pages/mine/index');
  await expect(mine.getByText('您还不是vip')).toBeVisible();
  await mine.getByRole('button', { name: '立即开通' }).click();

  const centre = screen(page, 'pages/bundle/vipCenter/index');
  await expect(centre.getByText('会员尊享权益')).toBeVisible();
  // The name has to contain a price, so the check below also waits until the price has been loaded
  // into the button.
  const open = centre.getByRole('button', { name: /立即开通￥[\d.]+\/年/ });
  await expect(open).toBeEnabled();
  // The price is taken from the screen instead of being fixed here: a button reading 立即开通￥99/年
  // gives 99. The payment screen must then ask for the same amount.
  const price = /￥([\d.]+)\/年/.exec((await open.textContent()) ?? '')![1]!;
  await letThrottlePass(page);
  await open.click();

  // The payment screen takes the centre's place, with the price shown there.
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText(`￥${price}`)).toBeVisible();
  // A count of zero means that the centre has left the page, not that it is merely covered. After
  // the payment the test therefore expects Mine and not the centre.
  await expect(centre).toHaveCount(0);
  await payment.getByText('支付宝', { exact: true }).click();
  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '支付' });
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();

  // Back on the Mine tab, which reads the user record again.
  await expect(mine).toBeVisible();
  await expect(mine.getByText(`有效期至${aYearFromTodayInChina()}`)).toBeVisible();
  await expect(mine.getByRole('button', { name: '立即续费' })).toBeVisible();
});

test('a worker withdraws part of the balance, sees it under "提现中", and once the operator pays it out the wallet shows it arrived', async ({
  page,
}) => {
  const token = await passwordSession(page, WORKER.phone, WORKER.password);
  // The time in the reference gives each run a credit of its own, although the worker is the same
  // one.
  await admin('wallet-credit', '--phone', WORKER.phone, '--amount', '300', '--reference', `e2e-income-${Date.now()}`);
  await openAs(page, token);

  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, 'pages/mine/index').getByText('我的钱包').click();
  const wallet = screen(page, 'pages/bundle/wallet/index');
  const balance = wallet.locator('.wallet__balance');
  // Waits for a digit first. textContent reads whatever is there at that moment and would not wait
  // for the balance to load.
  await expect(balance).toHaveText(/￥\d/);
  const before = Number((await balance.textContent())!.replace('￥', ''));
  // At least 300 and not exactly 300, since earlier runs or other tests may have left money in
  // this wallet.
  expect(before).toBeGreaterThanOrEqual(300);
  await expect(wallet.locator('.wallet__record').filter({ hasText: '平台调整' }).first()).toContainText('+300');

  await wallet.getByRole('button', { name: '去提现' }).click();
  const withdraw = screen(page, 'pages/bundle/wallet/withdraw');
  await withdraw.getByRole('button', { name: '支付宝' }).click();
  await withdraw.getByPlaceholder('请输入提现金额').fill('120.555');
  // The third decimal is cut off, not rounded: 120.555 becomes 120.55, where rounding up would
  // give 120.56.
  await expect(withdraw.getByPlaceholder('请输入提现金额')).toHaveValue('120.55');
  await withdraw.getByPlaceholder('请输入提现金额').fill('120');
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  // Found by its text because the same panel is used again at the end, when the account is already
  // filled in.
  const panel = page.getByRole('dialog').filter({ hasText: '支付宝姓名' });
  await panel.getByPlaceholder('请输入支付宝姓名').fill('王师傅');
  await panel.getByPlaceholder('请输入支付宝账号').fill('worker@example.com');
  await letThrottlePass(page);
  await panel.getByRole('button', { name: '提现' }).click();

  // Back on the wallet: the amount left the balance and waits under "提现中".
  await expect(wallet).toBeVisible();
  await expectAccessible(page, 'the wallet');
  // The amount leaves the balance at the request, before anything is paid out: with 300 before,
  // the wallet now reads ￥180.
  await expect(balance).toHaveText(`￥${before - 120}`);
  await expect(wallet.locator('.wallet__cash')).toHaveText('￥120');

  const waiting = await admin('withdrawals');
  // Finds the line by amount, name and account, and captures the number after #. The command
  // prints two decimals, so 120 has to be matched as 120.00.
  const id = /#(\d+)\s+user \d+\s+120\.00\s+王师傅\s+worker@example\.com/.exec(waiting)?.[1];
  // The listing is passed as the message, so a failed match shows what the command printed.
  expect(id, waiting).toBeDefined();
  await admin('withdrawal-pay', id!);

  // The wallet opened again: nothing is being withdrawn, and the withdrawal reads as arrived.
  await page.goBack();
  await screen(page, 'pages/mine/index').getByText('我的钱包').click();
  await expect(wallet.locator('.wallet__cash')).toHaveText('￥0');
  // Same balance as before the payout. Paying out settles the waiting amount and must not take the
  // 120 a second time.
  await expect(balance).toHaveText(`￥${before - 120}`);
  await expect(wallet.locator('.wallet__record').first()).toContainText('-120');
  await expect(wallet.locator('.wallet__record').first()).toContainText('已到账');

  // The account is remembered for the next withdrawal.
  await wallet.getByRole('button', { name: '去提现' }).click();
  await withdraw.getByRole('button', { name: '支付宝' }).click();
  await withdraw.getByRole('button', { name: '全部' }).click();
  await letThrottlePass(page);
  await withdraw.getByRole('button', { name: '立即提现' }).click();
  // The test ends at this question without confirming, so the rest of the balance is not
  // withdrawn.
  await expect(panel.getByText('请确认您的支付宝账号信息')).toBeVisible();
  await expect(panel.getByPlaceholder('请输入支付宝账号')).toHaveValue('worker@example.com');
});

test('a customer files an after-sale request on an order under guarantee, the worker reads it and reports it solved with a picture, and the customer sees the order back under guarantee', async ({
  page,
}) => {
  // The test changes roles three times, restarting the app each time, and uploads two pictures, so
  // it sets its own limit of 60 seconds.
  test.setTimeout(60_000);
  // The worker's token comes first because preparing the order needs it. It is used again later,
  // when the page changes to the worker.
  const workerToken = await passwordSession(page, WORKER.phone, WORKER.password);
  const { orderNumber, customer } = await orderUnderGuarantee(page, workerToken);

  // The customer: Mine → 售后保障 → the order → 申请售后.
  await openAs(page, customer.token);
  await tabBar(page).getByText('我的', { exact: true }).click();
  await screen(page, 'pages/mine/index').getByText('售后保障').click();
  const afterSales = screen(page, 'pages/bundle/aftersale/index');
  const card = afterSales.locator('.order-card').filter({ hasText: orderNumber });
  await expect(card).toContainText('保障中');
  await card.getByRole('button', { name: '申请售后' }).click();
  const apply = screen(page, 'pages/bundle/aftersale/apply');
  // The order number is carried over from the card. The customer does not type it.
  await expect(apply.getByLabel('订单号')).toHaveValue(orderNumber);
  await pickPicture(page, apply);
  await letThrottlePass(page);
  // The first attempt has a picture but no description and must be refused. The same button is
  // pressed again once the text is filled in.
  await apply.getByRole('button', { name: '申请售后' }).click();
  await expect(page.getByText('请详细描述您遇到的问题').last()).toBeVisible();
  // The & and ? have a meaning of their own in addresses. The worker must read the sentence
  // unchanged, so it would show a text that was cut or altered on the way.
  await apply.getByPlaceholder('请详细描述您遇到的问题').fill('空调又漏水 & 有异响?');
  await letThrottlePass(page);
  await apply.getByRole('button', { name: '申请售后' }).click();
  await expect(page.getByText('售后申请已提交')).toBeVisible();
  await expect(afterSales).toBeVisible();
  await expect(apply).toHaveCount(0);

  // The worker: the request waits under 有反馈, with its badge.
  await openAs(page, workerToken, 'pages/bundle/guarantee/index');
  const guarantee = screen(page, 'pages/bundle/guarantee/index');
  const feedbackTab = guarantee.getByRole('tab', { name: /有反馈/ });
  // The badge shows the one open request. After the worker reports it solved, both the card and
  // the badge must be gone.
  await expect(feedbackTab).toContainText('1');
  await feedbackTab.click();
  const request = guarantee.locator('.order-card').filter({ hasText: orderNumber });
  await expect(request).toContainText('申请售后');
  await request.getByRole('button', { name: '查看描述' }).click();
  const problem = screen(page, 'pages/bundle/guarantee/describe');
  await expect(problem.getByText('空调又漏水 & 有异响?')).toBeVisible();
  await expect(problem.getByRole('button', { name: '查看图片' })).toHaveCount(1);
  await page.goBack();

  await request.getByRole('button', { name: '已解决' }).click();
  const solved = screen(page, 'pages/bundle/guarantee/solved');
  await solved.getByPlaceholder('请输入').fill('更换了排水管');
  await pickPicture(page, solved);
  await letThrottlePass(page);
  await solved.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(guarantee).toBeVisible();
  await expect(request).toHaveCount(0);
  await expect(feedbackTab.locator('.van-badge')).toHaveCount(0);

  // The customer again: the order is under guarantee once more.
  await openAs(page, customer.token);
  await tabBar(page).getByText('订单', { exact: true }).click();
  const orders = screen(page, 'pages/order/index');
  await orders.getByRole('tab', { name: '已完成' }).click();
  // The order reads 保障中 as it did before the request, so solving the problem puts it back under
  // guarantee instead of closing it.
  await expect(orders.locator('.order-card').filter({ hasText: orderNumber })).toContainText('保障中');
});
