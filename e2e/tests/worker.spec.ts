/*
 * Plays one home visit across three parties: the customer on the fixture's page, the worker on a
 * second phone with its own session, and the operator through the command line. The order number
 * ties the hall, the worker's card and the customer's payments to one order, and the status on
 * that card is checked before the next step begins. Neither page is relied on to notice what the
 * other did, so a page is reloaded or navigated after the other party has acted. The order of
 * steps matters throughout, since each builds on the state the previous one left on the server.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { caporder } from '@kavrino/contract';
import { standInAmap } from './support/amap';
import { bookAVisit, screen } from './support/booking';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

/**
 * The promisified call rejects when the command exits with an error, so a failed operator command
 * fails the journey at that point.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..', '..');
/** A real picture for every upload of the journey. */
const PICTURE = resolve(root, 'app/public/static/demo/banner-1.png');
/** The worker's residence, in the customer's city: the hall offers only orders of the worker's own city. */
const RESIDENCE = '北京市朝阳区望京街10号';

/** The phone a journey's second person holds. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A separate context has its own local storage, so the worker's token cannot overwrite the
  // customer's. The microphone is granted up front because arriving on site starts a recording,
  // and a permission prompt could not be answered from the page.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['microphone'],
  });
  return context.newPage();
}

/** Takes the journey's picture into what a tap on `target` opens (the album, or the camera alone). */
async function takePicture(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The wait is registered before the tap; the chooser could otherwise open before anyone listens
  // for it. The function returns once the file is handed over, not once it is uploaded, so callers
  // check for the finished tiles themselves.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(PICTURE);
}

/** The operator's command, on this run's data folder. */
async function admin(...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the output the test searches, and the second `--`
  // hands the arguments to the script. The keys after the spread win over inherited ones, which
  // points the command at this run's data.
  const { stdout } = await run('npm', ['run', 'admin', '-w', 'server', '--silent', '--', ...args], {
    cwd: root,
    env: { ...process.env, KAVRINO_DATA_DIR: process.env.E2E_DATA_DIR, DATABASE_URL: '' },
  });
  return stdout;
}

/**
 * Booking yields an id, but the cards in the hall and in the accepted list are found by the order
 * number, so it is looked up once with the customer's token.
 */
async function orderNumberOf(page: Page, token: string, orderId: string): Promise<string> {
  const reply = await page.request.get(`/${caporder.getOrderDetail.url}`, { params: { orderId }, headers: { token } });
  return ((await reply.json()) as { data: { orderNumber: string } }).data.orderNumber;
}

const mineTab = (page: Page) => page.getByRole('navigation', { name: '底部导航' }).getByText('我的', { exact: true });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** The worker enrols on the enrolment screen: everything the form asks for, the residence typed in the chooser. */
async function enrol(page: Page, phone: string): Promise<void> {
  await standInAmap(page, { geocodes: { [RESIDENCE]: '116.481,39.996' } });
  await mineTab(page).click();
  await screen(page, 'pages/mine/index').getByText('师傅入驻').click();
  const form = screen(page, 'pages/bundle/settled/index');
  await form.getByPlaceholder('请输入您的真实姓名').fill('王建国');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请选择您的现居地').click();
  const chooser = page.getByRole('dialog', { name: '选择位置' });
  await chooser.getByRole('textbox', { name: '地址' }).fill(RESIDENCE);
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('请选择您的现居地')).toHaveValue(RESIDENCE);
  await form.getByPlaceholder('请选择服务类目').click();
  // `:visible` leaves out popups that are in the page but hidden. Confirming without scrolling
  // takes the option the picker opens on.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await takePicture(page, form.locator('.certificate__picture--dianGong'));
  await form.locator('.certificate__day--dianDate .van-field').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await takePicture(page, form.getByRole('button', { name: '拍摄正面' }));
  await takePicture(page, form.getByRole('button', { name: '拍摄反面' }));
  await takePicture(page, form.getByRole('button', { name: '请拍摄并上传您的真实头像' }));
  // Four pictures were handed over above: the certificate, both sides of the card and the
  // portrait. Waiting for four filled slots keeps the form from being submitted during an upload.
  await expect(form.locator('.picture-slot--filled')).toHaveCount(4);
  await letThrottlePass(page);
  const sent = page.waitForResponse((r) => r.url().includes('/app/capmasterauth/saveAuth'));
  await form.getByRole('button', { name: '提交' }).click();
  expect(((await (await sent).json()) as { code: number; msg: string }).code).toBe(200);
  await expect(screen(page, 'pages/mine/index')).toBeVisible();
}

test('a visit from booking to the review, between a customer and a worker approved by the operator', async ({
  page: customer,
  browser,
}) => {
  // The throttle waits called from this file alone take 8 × 1.6 s = 12.8 s at the default setting,
  // on top of the screens and the npm commands.
  test.setTimeout(180_000);

  // The customer books a visit and pays the call-out fee.
  const { token: customerToken } = await signedInCustomer(customer);
  const orderId = await bookAVisit(customer);
  const payment = screen(customer, 'pages/bundle/order/payment');
  await payment.getByText('微信支付').click();
  await payment.getByRole('button', { name: '立即支付' }).click();
  await customer.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(customer.getByText('支付成功')).toBeVisible();
  const orderNumber = await orderNumberOf(customer, customerToken, orderId);

  // A new user enrols; while the application waits, the Mine tab says so.
  const worker = await secondPhone(browser);
  const { phone } = await signedInCustomer(worker);
  await enrol(worker, phone);
  // Submitting the enrolment was itself a throttled tap, so the next one waits for a new period.
  await letThrottlePass(worker);
  await screen(worker, 'pages/mine/index').getByText('师傅入驻').click();
  await expect(toast(worker, '您的入驻申请正在审核中')).toBeVisible();

  // The operator approves it; the Mine tab offers the worker view.
  expect(await admin('approvals')).toContain(phone);
  // The phone number typed into the enrolment form is what identifies the application to the
  // operator. The approval happens outside the browser, so the reload below is what lets the page
  // fetch the new standing.
  await admin('approvals', 'approve-worker', phone);
  await worker.reload();
  await mineTab(worker).click();
  const mine = screen(worker, 'pages/mine/index');
  await mine.getByText('切换师傅端').click();

  // The hall of the customer's district has the order; the worker accepts it.
  await mine.getByText('订单大厅').click();
  const hall = screen(worker, 'pages/bundle/hall/index');
  await hall.locator('.hall__area').click();
  const picker = worker.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  for (const name of ['北京市', '市辖区', '朝阳区']) await picker.getByRole('menuitemradio', { name }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  // Filtering by order number keeps other orders in the hall from matching. The locator is
  // evaluated anew at each use, so the later count of zero proves that the accepted order has left
  // the list.
  const offered = hall.locator('.hall__order').filter({ hasText: orderNumber });
  await expect(offered).toBeVisible();
  await expectAccessible(worker, 'the order hall');
  await letThrottlePass(worker);
  await offered.getByRole('button', { name: '立即接单' }).click();
  await expect(toast(worker, '接单成功')).toBeVisible();
  await expect(offered).toHaveCount(0);

  // On the accepted orders: set out, then arrive (signing in on site).
  await worker.goBack();
  await mine.getByText('接单列表').click();
  const accepted = screen(worker, 'pages/bundle/receiving/index');
  const card = accepted.locator('.receiving__order').filter({ hasText: orderNumber });
  // The card is followed through 待上门, 师傅已出发, 待报价, 待付款, 服务中 and 待评价. Waiting for each status before
  // tapping again ensures the server has taken the previous step.
  await expect(card.locator('.receiving__status')).toHaveText('待上门');
  await letThrottlePass(worker);
  await card.getByRole('button', { name: '出发' }).click();
  await expect(card.locator('.receiving__status')).toHaveText('师傅已出发');
  await letThrottlePass(worker);
  await card.getByRole('button', { name: '到达' }).click();
  await worker
    .getByRole('dialog')
    .filter({ hasText: '点击到达将开启系统录音功能' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(card.locator('.receiving__status')).toHaveText('待报价');

  // The quotation: the service and a filter with its picture, over a survey picture.
  await card.getByRole('button', { name: '提交报价' }).click();
  const form = screen(worker, 'pages/bundle/receiving/signin');
  await takePicture(worker, form.locator('.onsite__first').getByRole('button', { name: '添加图片' }));
  await expect(form.locator('.onsite__first .picture-grid__tile--done')).toHaveCount(1);
  await form.getByText('+ 选择材料').click();
  await worker.locator('.van-popup:visible .van-picker__confirm').click();
  await form.locator('.onsite__material .van-stepper__plus').click();
  await form.getByRole('button', { name: '生成报价' }).click();
  const price = form.getByPlaceholder('请输入价格');
  // The price arrives after the tap on 生成报价, and `inputValue` reads the field just once, so the
  // test first waits for it to be filled. The value is kept for the payment and wallet checks.
  await expect(price).not.toHaveValue('');
  const quoted = await price.inputValue();
  await letThrottlePass(worker);
  // A click fails when its locator matches several elements, so `last()` settles on one button of
  // that name.
  await form.getByRole('button', { name: '提交报价' }).last().click();
  await expect(accepted).toBeVisible();
  await expect(card.locator('.receiving__status')).toHaveText('待付款');

  // The customer sees the two items and pays the service fee.
  await customer.goto(`/#/pages/bundle/order/index?id=${orderId}`);
  const order = screen(customer, 'pages/bundle/order/index');
  await expect(order.locator('.visit-record__item')).toHaveCount(2);
  await expect(order.locator('.visit-record__item-picture')).toHaveCount(1);
  await order.getByRole('button', { name: '立即支付' }).click();
  const servicePayment = screen(customer, 'pages/bundle/order/payment');
  // Going through `Number` drops trailing zeros: a field holding "120.00" is looked for as ￥120.
  await expect(servicePayment.getByText(`￥${Number(quoted)}`)).toBeVisible();
  await expectAccessible(customer, 'the service payment');
  await servicePayment.getByText('微信支付').click();
  await servicePayment.getByRole('button', { name: '立即支付' }).click();
  await customer.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(customer.getByText('支付成功')).toBeVisible();

  // The worker completes the work with the after-work and trial-run pictures.
  await worker.reload();
  // The payment was made on the other phone. `card` and `form` survive the reload because locators
  // hold a query, not an element.
  await expect(card.locator('.receiving__status')).toHaveText('服务中');
  await card.getByRole('button', { name: '服务完成' }).click();
  await takePicture(worker, form.locator('.onsite__first').getByRole('button', { name: '添加图片' }));
  await takePicture(worker, form.locator('.onsite__second').getByRole('button', { name: '添加图片' }));
  // One picture in each of the two sections makes two finished tiles, counted over the whole form
  // before it is submitted.
  await expect(form.locator('.picture-grid__tile--done')).toHaveCount(2);
  await form.getByPlaceholder('请说明您都做了哪些服务,使用了哪些材料,客户满意度等').fill('清洗并更换过滤网');
  await letThrottlePass(worker);
  await form.getByRole('button', { name: '提交' }).click();
  await worker
    .getByRole('dialog')
    .filter({ hasText: '点击提交将完成订单' })
    .getByRole('button', { name: '确定' })
    .click();
  await worker
    .getByRole('dialog')
    .filter({ hasText: '录音将在5分钟后结束' })
    .getByRole('button', { name: '我知道了' })
    .click();
  await expect(card.locator('.receiving__status')).toHaveText('待评价');

  // The customer evaluates; the worker sees the review on the order.
  await customer.reload();
  await order.getByRole('button', { name: '立即评价' }).click();
  const evaluate = screen(customer, 'pages/bundle/order/evaluate');
  // `nth` counts from zero, so this taps the fifth star.
  await evaluate.locator('.van-rate__item').nth(4).click();
  await evaluate.locator('textarea').fill('师傅很专业');
  await letThrottlePass(customer);
  const evaluated = customer.waitForResponse((r) => r.url().includes('/app/caporderappraise/saveRaise'));
  await evaluate.getByRole('button', { name: '提交评价' }).click();
  expect(((await (await evaluated).json()) as { code: number }).code).toBe(200);

  await worker.reload();
  await card.click();
  const detail = screen(worker, 'pages/bundle/receiving/detail');
  await expect(detail.getByText('客户评价')).toBeVisible();
  await expect(detail.getByText('师傅很专业')).toBeVisible();
  await expect(detail.locator('.worker-detail__status')).toHaveText('保障中');

  // The order's income waits in the worker's wallet as 待结算, with its line in the records.
  await worker.goto('/#/pages/bundle/wallet/index');
  const wallet = screen(worker, 'pages/bundle/wallet/index');
  const income = wallet.locator('.wallet__record').filter({ hasText: '服务收入' });
  await expect(income).toHaveCount(1);
  const credited = (await income.locator('.wallet__record-price').innerText()).trim();
  // The record must read like "+120.5"; a minus sign or a thousands separator fails here, before
  // `slice(1)` cuts off the plus and leaves 120.5 to compare.
  expect(credited).toMatch(/^\+\d+(\.\d+)?$/);
  // The quoted service fee is a lower bound: with 120 quoted, a credit of 120 or 150 passes and
  // 119 fails.
  expect(Number(credited.slice(1))).toBeGreaterThanOrEqual(Number(quoted));
  const awaiting = (await wallet.locator('.wallet__treat').innerText()).trim();
  // The currency sign has to go first, as `Number` would give NaN with it. Comparing numbers lets
  // "￥120.50" equal "+120.5". The totals can match exactly because this new worker has a single
  // income record.
  expect(Number(awaiting.replace('￥', ''))).toBe(Number(credited.slice(1)));
});
