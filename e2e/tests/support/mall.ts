/** The buyer's steps through the mall, shared by the mall journeys. */
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { letThrottlePass } from './throttle';

export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/**
 * From the mall tab: search for `word`, open `goodsName`, choose `variant` and `num` pieces in the
 * variant sheet and check out from the bottom bar. Ends on the confirm order screen.
 */
export async function chooseGoods(
  page: Page,
  { word, goodsName, variant, num }: { word: string; goodsName: string; variant: string; num: number },
) {
  await tabBar(page).getByText('商城', { exact: true }).click();
  await screen(page, 'pages/shop/index').getByRole('button', { name: '搜索' }).click();
  const search = screen(page, 'pages/bundle/shop/search');
  await search.getByPlaceholder('输入关键字搜索').fill(word);
  await search.getByRole('button', { name: '搜索' }).click();
  await search.getByText(goodsName).click();

  const detail = screen(page, 'pages/bundle/shop/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).toHaveText(goodsName);
  await detail.locator('.goods-detail__variant-row').click();
  const sheet = detail.locator('.variant-panel');
  await sheet.getByRole('button', { name: variant }).click();
  for (let n = 1; n < num; n++) await sheet.locator('.van-stepper__plus').click();
  await expect(sheet.getByText(`已选择 ${variant} ${num}件`)).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect(detail.locator('.goods-detail__variant-name')).toHaveValue(variant);
  await letThrottlePass(page);
  await detail.locator('.goods-detail__buy').click();
}

/** On the confirm order screen: a new address added through the address book and picked. */
export async function addAddress(page: Page) {
  const checkout = screen(page, 'pages/bundle/shop/confirmOrder');
  await checkout.getByText('设置收货地址').click();
  const list = screen(page, 'pages/bundle/address/index');
  await list.getByRole('button', { name: '添加服务地址' }).click();
  const form = screen(page, 'pages/bundle/address/addAddress');
  await form.getByPlaceholder('请填写联系人姓名').fill('王五');
  await form.getByPlaceholder('请填写手机号码').fill('13812345678');
  await form.getByPlaceholder('请选择省、市、区').click();
  const picker = page.getByRole('dialog').filter({ hasText: '请选择所在地区' });
  for (const name of ['北京市', '市辖区', '朝阳区']) await picker.getByRole('menuitemradio', { name }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await form.getByPlaceholder('请填写小区、街道、门牌号等信息').fill('望京街道8号');
  await letThrottlePass(page);
  await form.getByRole('button', { name: '完成' }).click();
  await list.getByText('望京街道8号').click();
  await expect(checkout.getByText('王五 13812345678')).toBeVisible();
  await expectAccessible(page, 'the mall checkout');
}

/** Submits the confirm order screen; resolves with the new order's id once the payment screen is up. */
export async function submitOrder(page: Page): Promise<number> {
  await letThrottlePass(page);
  const created = page.waitForResponse((r) => r.url().includes('/app/ranorder/saveRanOrder'));
  await screen(page, 'pages/bundle/shop/confirmOrder').getByRole('button', { name: '提交订单' }).click();
  const reply = (await (await created).json()) as { code: number; msg: string; data: number };
  expect(reply.code, reply.msg).toBe(200);
  await expect(screen(page, 'pages/bundle/order/payment')).toBeVisible();
  return reply.data;
}

/** Pays on the payment screen through the sandbox sheet of WeChat Pay; ends on the success screen. */
export async function payInSandbox(page: Page) {
  const payment = screen(page, 'pages/bundle/order/payment');
  await payment.getByText('微信支付').click();
  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/bundle/shop/success').getByText('订单支付成功')).toBeVisible();
}

/** A paid order of two 加大款 filters, bought through the app; resolves with its id. */
export async function paidOrder(page: Page): Promise<number> {
  await chooseGoods(page, { word: '滤网', goodsName: '通用空调滤网 防尘款', variant: '加大款（2片装）', num: 2 });
  await addAddress(page);
  const id = await submitOrder(page);
  await payInSandbox(page);
  return id;
}
