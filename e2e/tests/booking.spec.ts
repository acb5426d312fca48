/*
 * Books home visits as a signed-in customer and follows the order through payment, cancellation
 * and rebooking. The first two tests leave the form to bookAVisit and carry on from the payment
 * page it ends on; the third fills the form step by step, because it enters from a recommended
 * worker and has to see that worker travel with the order. Where the traffic with the server
 * matters, the wait for it is created before the tap that causes it and awaited afterwards.
 * Throttle pauses separate taps that would otherwise follow too closely.
 */
import { expect, test } from '@playwright/test';
import { amountDue, bookAVisit, pickVisitTime, screen } from './support/booking';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

test('a customer claims a coupon, adds an address on the way, books a visit and reaches the payment for what the server stored', async ({
  page,
}) => {
  const { token } = await signedInCustomer(page);
  const orderId = await bookAVisit(page);
  // The app routes in the hash, where URL does not look for a query. Dropping "#/" turns
  // "/#/pages/bundle/order/payment?id=7" into "/pages/bundle/order/payment?id=7", and searchParams
  // can then read the id.
  const query = new URL(page.url().replace('#/', '')).searchParams;
  expect(query.get('id')).toBe(orderId);
  expect(query.get('type')).toBe('1');
  // Compared as a number, so "59" and "59.00" would both do in the address; the stored amount on
  // the next line must match to the last digit.
  expect(Number(query.get('amount'))).toBe(59);
  expect(await amountDue(page, token, orderId)).toBe('59.00');
});

test('the call-out fee paid in the sandbox sheet puts the order under "待接单"; a cancelled sheet changes nothing; the paid order is cancelled with a reason and booked again', async ({
  page,
}) => {
  await signedInCustomer(page);
  await bookAVisit(page);
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText('￥59')).toBeVisible();
  await expectAccessible(page, 'the payment');
  await payment.getByText('微信支付').click();

  // Looked up from the page, not inside the payment screen. A locator is resolved again at each
  // use, so this one serves both the sheet that is cancelled and the one that is paid.
  const sheet = page.getByRole('dialog', { name: '支付' });
  await payment.getByRole('button', { name: '立即支付' }).click();
  await expect(sheet.getByText('￥59.00')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  // The button still being there is what lets the same order be paid in the second attempt.
  await expect(payment.getByRole('button', { name: '立即支付' })).toBeVisible();

  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(screen(page, 'pages/bundle/service/index')).toBeVisible();

  await page.goBack();
  await page.getByRole('navigation', { name: '底部导航' }).getByText('订单', { exact: true }).click();
  const orders = screen(page, 'pages/order/index');
  await orders.getByRole('tab', { name: /待接单/ }).click();
  await expect(orders.getByText('挂机空调清洗')).toBeVisible();
  // The words also name the tab tapped above, so the last match is taken to reach the status on
  // the order card.
  await expect(orders.getByText('待接单').last()).toBeVisible();

  // The paid order cancelled with a reason: its call-out fee goes back, and it can be booked again.
  await letThrottlePass(page);
  await orders.getByRole('button', { name: '取消订单' }).click();
  const cancel = screen(page, 'pages/bundle/order/cancel');
  await cancel.getByText('无法准时上门').click();
  await letThrottlePass(page);
  // Listening starts before the tap; a quick answer could otherwise arrive before anyone waits for
  // it, and the test would hang until its timeout.
  const refunded = page.waitForResponse((r) => r.url().includes('/app/caporder/cancelOrder'));
  await cancel.getByRole('button', { name: '提交' }).click();
  expect(((await (await refunded).json()) as { code: number }).code).toBe(200);
  await orders.getByRole('tab', { name: '全部' }).click();
  await expect(orders.getByText('已取消').first()).toBeVisible();
  await letThrottlePass(page);
  const rebooked = page.waitForResponse((r) => r.url().includes('/app/caporder/newSaveOrder'));
  await orders.getByRole('button', { name: '重新下单' }).first().click();
  expect(((await (await rebooked).json()) as { code: number }).code).toBe(200);
  // Booking again does not carry the earlier payment over: the order starts once more with the
  // call-out fee due.
  await expect(orders.getByText('待支付上门费').first()).toBeVisible();
});

test('booking with a recommended worker sends that worker with the order', async ({ page }) => {
  await signedInCustomer(page);
  const home = screen(page, 'pages/index/index');
  await home.getByRole('button', { name: '选择城市' }).click();
  const cities = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  // Taken one level at a time, from province to district. 北京市 is a municipality, so its middle
  // level is 市辖区.
  for (const region of ['北京市', '市辖区', '朝阳区'])
    await cities.getByRole('menuitemradio', { name: region }).click();
  await cities.getByRole('button', { name: '确定' }).click();
  const recommended = home.locator('section').filter({ hasText: '推荐师傅' });
  await recommended.getByRole('button', { name: /更多/ }).click();
  const workers = screen(page, 'pages/bundle/workers/index');
  const first = workers.locator('.workers__card').first();
  await expect(first).toBeVisible();
  // Read before the tap, since booking leaves the list, and the order form must then show this
  // same name.
  const name = (await first.locator('.workers__name').textContent())?.trim() ?? '';
  await first.getByRole('button', { name: '预约' }).click();

  const order = screen(page, 'pages/bundle/createOrder/index');
  await expect(order.getByText('师傅信息')).toBeVisible();
  await expect(order.getByText(name)).toBeVisible();
  await order.getByText('请选择服务类型').click();
  const choose = screen(page, 'pages/bundle/createOrder/service');
  await choose.getByText('挂机空调清洗').first().click();
  await expect(order.getByText('挂机空调清洗')).toBeVisible();
  await order.getByPlaceholder('请添加服务地址').click();
  const list = screen(page, 'pages/bundle/address/index');
  await list.getByRole('button', { name: '添加服务地址' }).click();
  const form = screen(page, 'pages/bundle/address/addAddress');
  await form.getByPlaceholder('请填写联系人姓名').fill('李四');
  await form.getByPlaceholder('请填写手机号码').fill('13912345678');
  await form.getByPlaceholder('请选择省、市、区').click();
  const picker = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  for (const region of ['北京市', '市辖区', '朝阳区'])
    await picker.getByRole('menuitemradio', { name: region }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请填写小区、街道、门牌号等信息').fill('建国路1号');
  await letThrottlePass(page);
  await form.getByRole('button', { name: '完成' }).click();
  await list.getByText('建国路1号').click();
  await pickVisitTime(page);
  await order.getByPlaceholder('请输入姓名').fill('李四');
  await order.getByPlaceholder('请输入联系方式').fill('13912345678');
  await letThrottlePass(page);

  // The request is awaited instead of the response, because the point is what the app sends.
  const sent = page.waitForRequest((r) => r.url().includes('/app/caporder/saveOrder'));
  await order.getByRole('button', { name: '提交订单' }).click();
  const body = JSON.parse((await sent).postData() ?? '{}') as { masterId?: number };
  // The list shows the worker's name but the test does not know the id, so any positive number
  // passes. A body without masterId gives undefined and fails.
  expect(body.masterId).toBeGreaterThan(0);
  await expect(page).toHaveURL(/pages\/bundle\/order\/payment\?/);
});
