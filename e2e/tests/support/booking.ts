import { expect, type Page } from '@playwright/test';
import { pay } from '@kavrino/contract';
import { letThrottlePass } from './throttle';

/** The screen of a route, by the page host's mark. */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** What the server itself says is due for an order: the amount it prepares a payment for. */
export async function amountDue(page: Page, token: string, orderId: string): Promise<string> {
  const reply = await page.request.get(`/${pay.wxPay.url}`, { params: { orderId, type: '1' }, headers: { token } });
  const body = (await reply.json()) as { code: number; msg: string; data: { amount: string } };
  expect(body.code, body.msg).toBe(200);
  return body.data.amount;
}

/** Tomorrow's 10:00 slot in the visit-time panel. */
export async function pickVisitTime(page: Page): Promise<void> {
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
export async function bookAVisit(page: Page): Promise<string> {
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
