import { expect, test, type Page } from '@playwright/test';
import { admin } from './support/admin';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

/**
 * From the mall tab: search for `word`, open `goodsName`, choose `spec` and `num` pieces in the
 * specification sheet and check out from the bottom bar. Ends on the confirm order screen.
 */
async function chooseGoods(
  page: Page,
  { word, goodsName, spec, num }: { word: string; goodsName: string; spec: string; num: number },
) {
  await tabBar(page).getByText('商城', { exact: true }).click();
  await screen(page, 'pages/shop/index').getByRole('button', { name: '搜索' }).click();
  const search = screen(page, 'pages/bundle/shop/search');
  await search.getByPlaceholder('输入关键字搜索').fill(word);
  await search.getByRole('button', { name: '搜索' }).click();
  await search.getByText(goodsName).click();

  const detail = screen(page, 'pages/bundle/shop/goodsDetail');
  await expect(detail.locator('.goods-detail__name')).toHaveText(goodsName);
  await detail.locator('.goods-detail__spec-row').click();
  const sheet = detail.locator('.spec-panel');
  await sheet.getByRole('button', { name: spec }).click();
  for (let n = 1; n < num; n++) await sheet.locator('.van-stepper__plus').click();
  await expect(sheet.getByText(`已选择 ${spec} ${num}件`)).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect(detail.locator('.goods-detail__spec-name')).toHaveValue(spec);
  await letThrottlePass(page);
  await detail.locator('.goods-detail__buy').click();
}

/** On the confirm order screen: a new address added through the address book and picked. */
async function addAddress(page: Page) {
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
async function submitOrder(page: Page): Promise<number> {
  await letThrottlePass(page);
  const created = page.waitForResponse((r) => r.url().includes('/app/ranorder/saveRanOrder'));
  await screen(page, 'pages/bundle/shop/confirmOrder').getByRole('button', { name: '提交订单' }).click();
  const reply = (await (await created).json()) as { code: number; msg: string; data: number };
  expect(reply.code, reply.msg).toBe(200);
  await expect(screen(page, 'pages/bundle/order/payment')).toBeVisible();
  return reply.data;
}

/** Pays on the payment screen through the sandbox sheet of WeChat Pay; ends on the success screen. */
async function payInSandbox(page: Page) {
  const payment = screen(page, 'pages/bundle/order/payment');
  await payment.getByText('微信支付').click();
  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(screen(page, 'pages/bundle/shop/success').getByText('订单支付成功')).toBeVisible();
}

/** A paid order of two 加大款 filters, bought through the app; resolves with its id. */
async function paidOrder(page: Page): Promise<number> {
  await chooseGoods(page, { word: '滤网', goodsName: '空调通用防尘滤网', spec: '加大款（2片装）', num: 2 });
  await addAddress(page);
  const id = await submitOrder(page);
  await payInSandbox(page);
  return id;
}

test('a buyer searches, picks a specification and quantity, checks out to a new address and pays in the sandbox: the order waits under 待发货', async ({
  page,
}) => {
  await signedInCustomer(page);
  await chooseGoods(page, { word: '滤网', goodsName: '空调通用防尘滤网', spec: '加大款（2片装）', num: 2 });
  const checkout = screen(page, 'pages/bundle/shop/confirmOrder');
  await expect(checkout.getByText('共2件，合计：￥119.80')).toBeVisible();
  await letThrottlePass(page);
  await checkout.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请选择收货地址')).toBeVisible();

  await addAddress(page);
  await checkout.getByPlaceholder('请添加备注（150字以内）').fill('工作日送货');
  await submitOrder(page);
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText('可用余额：')).toBeVisible();
  await payInSandbox(page);
  const success = screen(page, 'pages/bundle/shop/success');
  await expect(success.getByText('微信支付')).toBeVisible();
  await expect(success.getByText('￥119.80')).toBeVisible();

  await success.getByRole('button', { name: '查看订单' }).click();
  const detail = screen(page, 'pages/bundle/shop/orderDetail');
  await expect(detail.getByText('等待商家发货')).toBeVisible();
  await expect(detail.getByText('工作日送货')).toBeVisible();
  await expect(detail.getByText('北京市朝阳区 望京街道8号')).toBeVisible();

  await page.goto('/#/pages/bundle/shop/order');
  const orders = screen(page, 'pages/bundle/shop/order');
  await orders.getByRole('tab', { name: /待发货/ }).click();
  const card = orders.locator('.mall-order-card').filter({ hasText: '空调通用防尘滤网' });
  await expect(card.getByText('待发货')).toBeVisible();
  await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible();
});

test('a second order is paid with the balance an operator credited', async ({ page }) => {
  const { phone } = await signedInCustomer(page);
  await admin('wallet-credit', '--phone', phone, '--amount', '500', '--reference', `e2e-${phone}`);
  await chooseGoods(page, { word: '冷媒', goodsName: '空调冷媒R32', spec: '3kg装', num: 1 });
  await addAddress(page);
  await submitOrder(page);
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText('可用余额：500')).toBeVisible();
  await payment.getByText('账户余额').click();
  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  const success = screen(page, 'pages/bundle/shop/success');
  await expect(success.getByText('订单支付成功')).toBeVisible();
  await expect(success.getByText('余额支付')).toBeVisible();
  await expect(success.getByText('￥199.90')).toBeVisible();
});

test('after the store ships, the buyer reads the logistics, confirms receipt, evaluates, and a refund request reads 售后处理中', async ({
  page,
}) => {
  await signedInCustomer(page);
  const id = await paidOrder(page);
  await admin(
    'shipment',
    '--order',
    String(id),
    '--carrier',
    '顺丰速运',
    '--number',
    'SF1234567890',
    '--step',
    '快件已到达北京转运中心',
  );

  await page.goto(`/#/pages/bundle/shop/orderDetail?id=${id}`);
  const detail = screen(page, 'pages/bundle/shop/orderDetail');
  await expect(detail.getByText('商品正在运输中', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '查看物流' }).click();
  const logistics = screen(page, 'pages/bundle/shop/logistics');
  await expect(logistics.getByText('顺丰速运', { exact: true })).toBeVisible();
  await expect(logistics.getByText('SF1234567890', { exact: true })).toBeVisible();
  await expect(logistics.getByText('快件已到达北京转运中心')).toBeVisible();
  await page.goBack();

  await detail.getByRole('button', { name: '确认收货' }).click();
  await expect(detail.getByText('订单已完成')).toBeVisible();
  await detail.getByRole('button', { name: '去评价' }).click();
  const evaluate = screen(page, 'pages/bundle/shop/evaluate');
  await expect(evaluate.getByText('空调通用防尘滤网')).toBeVisible();
  for (let row = 0; row < 4; row++)
    await evaluate.locator('.van-rate').nth(row).locator('.van-rate__item').nth(4).click();
  await evaluate.getByPlaceholder('说说您对这次交易的感受吧~').fill('滤网很合适，安装简单');
  await letThrottlePass(page);
  const evaluated = page.waitForResponse((r) => r.url().includes('/app/ranorderevaluate/saveEva'));
  await evaluate.getByRole('button', { name: '立即评价' }).click();
  expect(((await (await evaluated).json()) as { code: number }).code).toBe(200);
  await expect(detail).toBeVisible();

  await letThrottlePass(page);
  await detail.getByRole('button', { name: '申请退款' }).click();
  const refund = screen(page, 'pages/bundle/shop/applyRefound');
  await refund.getByPlaceholder('请输入您的退款原因').fill('尺寸不合适');
  await letThrottlePass(page);
  await refund.getByRole('button', { name: '申请退款' }).click();
  await expect(detail.getByText('订单已申请售后')).toBeVisible();
  await expect(detail.getByRole('button', { name: '平台客服' })).toBeVisible();

  await page.goto('/#/pages/bundle/shop/order');
  const orders = screen(page, 'pages/bundle/shop/order');
  await orders.getByRole('tab', { name: /售后/ }).click();
  await expect(orders.locator('.mall-order-card').getByText('售后处理中')).toBeVisible();
});
