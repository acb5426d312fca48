import { expect, test, type Page } from '@playwright/test';
import { pay } from '@kavrino/contract';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** What the server itself says is due for an order: the amount it prepares a payment for. */
async function amountDue(page: Page, token: string, orderId: string): Promise<string> {
  const reply = await page.request.get(`/${pay.wxPay.url}`, { params: { orderId, type: '1' }, headers: { token } });
  const body = (await reply.json()) as { code: number; msg: string; data: { amount: string } };
  expect(body.code, body.msg).toBe(200);
  return body.data.amount;
}

/** Tomorrow's 10:00 slot in the visit-time panel. */
async function pickVisitTime(page: Page): Promise<void> {
  await page.getByPlaceholder('期望上门时间').click();
  const panel = page.getByRole('dialog').filter({ hasText: '请选择上门时间' });
  await panel.getByRole('tab', { name: /明天/ }).click();
  await panel.getByRole('button', { name: '10:00 ~ 11:00' }).click();
  await panel.getByRole('button', { name: '确认预约' }).click();
  await expect(page.getByPlaceholder('期望上门时间')).toHaveValue(/\d{4}-\d{2}-\d{2}\u300010:00 ~ 11:00/);
}

/**
 * From Home: the service detail of 挂机空调清洗, its coupon claimed, an address added on the way and
 * picked, tomorrow 10:00 picked, booked with the coupon; ends on the payment screen. Returns the order id.
 */
async function bookAVisit(page: Page): Promise<string> {
  const detail = screen(page, 'pages/bundle/service/index');
  // Home reloads its service list moments after it opens; a tap on a card it is replacing opens nothing.
  await expect(async () => {
    await screen(page, 'pages/index/index')
      .locator('.message-item')
      .filter({ hasText: '挂机空调清洗' })
      .first()
      .click();
    await expect(detail.getByRole('button', { name: '立即预约' })).toBeVisible({ timeout: 1000 });
  }).toPass();

  await detail.getByText('领券').click();
  const coupons = page.getByRole('dialog').filter({ hasText: '可领取' });
  await coupons.getByRole('button', { name: '领取' }).first().click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(coupons).toBeHidden();

  await detail.getByPlaceholder('请添加服务地址').click();
  const list = screen(page, 'pages/bundle/address/index');
  await list.getByRole('button', { name: '添加服务地址' }).click();
  const form = screen(page, 'pages/bundle/address/addAddress');
  await form.getByPlaceholder('请填写联系人姓名').fill('张三');
  await form.getByPlaceholder('请填写手机号码').fill('13812345678');
  await form.getByPlaceholder('请选择省、市、区').click();
  const picker = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  for (const name of ['北京市', '市辖区', '朝阳区']) await picker.getByRole('menuitemradio', { name }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请填写小区、街道、门牌号等信息').fill('望京街道1号');
  await letThrottlePass(page);
  await form.getByRole('button', { name: '完成' }).click();
  await expect(list.getByText('望京街道1号')).toBeVisible();
  await list.getByText('望京街道1号').click();
  await expect(detail.getByPlaceholder('请添加服务地址')).toHaveValue(/望京街道1号/);

  await pickVisitTime(page);
  await letThrottlePass(page);
  await detail.getByRole('button', { name: '立即预约' }).click();

  const order = screen(page, 'pages/bundle/createOrder/index');
  await expect(order.getByPlaceholder('请添加服务地址')).toHaveValue(/望京街道1号/);
  await expect(order.getByPlaceholder('期望上门时间')).toHaveValue(/10:00 ~ 11:00/);
  await order.getByPlaceholder('请输入姓名').fill('张三');
  await order.getByPlaceholder('请输入联系方式').fill('13812345678');
  await order.getByText('使用优惠券').click();
  const mine = page.getByRole('dialog').filter({ hasText: '待使用优惠券' });
  await mine
    .locator('article, div')
    .filter({ hasText: '新人立减' })
    .getByRole('button', { name: '使用' })
    .first()
    .click();
  await expect(order.getByText('-10')).toBeVisible();
  await letThrottlePass(page);
  const placed = page.waitForResponse((r) => r.url().includes('/app/caporder/saveOrder'));
  await order.getByRole('button', { name: '提交订单' }).click();
  const orderId = String(((await (await placed).json()) as { data: number }).data);
  await expect(page).toHaveURL(/pages\/bundle\/order\/payment\?/);
  return orderId;
}

test('a customer claims a coupon, adds an address on the way, books a visit and reaches the payment for what the server stored', async ({
  page,
}) => {
  const { token } = await signedInCustomer(page);
  const orderId = await bookAVisit(page);
  const query = new URL(page.url().replace('#/', '')).searchParams;
  expect(query.get('id')).toBe(orderId);
  expect(query.get('type')).toBe('1');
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
  await payment.getByText('微信支付').click();

  const sheet = page.getByRole('dialog', { name: '支付' });
  await payment.getByRole('button', { name: '立即支付' }).click();
  await expect(sheet.getByText('￥59.00')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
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
  await expect(orders.getByText('待接单').last()).toBeVisible();

  // The paid order cancelled with a reason: its call-out fee goes back, and it can be booked again.
  await letThrottlePass(page);
  await orders.getByRole('button', { name: '取消订单' }).click();
  const cancel = screen(page, 'pages/bundle/order/cancel');
  await cancel.getByText('无法准时上门').click();
  await letThrottlePass(page);
  const refunded = page.waitForResponse((r) => r.url().includes('/app/caporder/cancelOrder'));
  await cancel.getByRole('button', { name: '提交' }).click();
  expect(((await (await refunded).json()) as { code: number }).code).toBe(200);
  await orders.getByRole('tab', { name: '全部' }).click();
  await expect(orders.getByText('已取消').first()).toBeVisible();
  await letThrottlePass(page);
  const rebooked = page.waitForResponse((r) => r.url().includes('/app/caporder/newSaveOrder'));
  await orders.getByRole('button', { name: '重新下单' }).first().click();
  expect(((await (await rebooked).json()) as { code: number }).code).toBe(200);
  await expect(orders.getByText('待支付上门费').first()).toBeVisible();
});

test('booking with a recommended worker sends that worker with the order', async ({ page }) => {
  await signedInCustomer(page);
  const home = screen(page, 'pages/index/index');
  await home.getByRole('button', { name: '选择城市' }).click();
  const cities = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  for (const region of ['北京市', '市辖区', '朝阳区'])
    await cities.getByRole('menuitemradio', { name: region }).click();
  await cities.getByRole('button', { name: '确定' }).click();
  const recommended = home.locator('section').filter({ hasText: '推荐师傅' });
  await recommended.getByRole('button', { name: /更多/ }).click();
  const workers = screen(page, 'pages/bundle/workers/index');
  const first = workers.locator('.workers__card').first();
  await expect(first).toBeVisible();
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

  const sent = page.waitForRequest((r) => r.url().includes('/app/caporder/saveOrder'));
  await order.getByRole('button', { name: '提交订单' }).click();
  const body = JSON.parse((await sent).postData() ?? '{}') as { masterId?: number };
  expect(body.masterId).toBeGreaterThan(0);
  await expect(page).toHaveURL(/pages\/bundle\/order\/payment\?/);
});
