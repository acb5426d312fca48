/*
 * Playwright tests that take a signed-in customer through the shop, from search to refund. Shared
 * helpers do the repeated steps, and each test then checks the same order on several screens, so a
 * total or a remark typed early must reappear later. What the store or an operator would do,
 * crediting a wallet or shipping goods, runs through the `admin` command between the buyer's
 * steps. The steps build on one another, since an order has to be paid before it ships and
 * received before it is evaluated.
 */
import { expect, test } from '@playwright/test';
import { admin } from './support/admin';
import { addAddress, chooseGoods, paidOrder, payInSandbox, screen, submitOrder } from './support/mall';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';

test('a buyer searches, picks a variant and quantity, checks out to a new address and pays in the sandbox: the order waits under 待发货', async ({
  page,
}) => {
  await signedInCustomer(page);
  await chooseGoods(page, { word: '滤网', goodsName: '通用空调滤网 防尘款', variant: '加大款（2片装）', num: 2 });
  const checkout = screen(page, 'pages/bundle/shop/confirmOrder');
  // The total covers both pieces. The same 119.80 is expected on the success screen, so a change
  // in price or quantity has to be made in both places.
  await expect(checkout.getByText('共2件，合计：￥119.80')).toBeVisible();
  await letThrottlePass(page);
  // Submitted on purpose without an address: the order must be refused with a message, and the
  // checkout stays open for the address and the remark.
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

  // Opens the list by its address instead of going back through the payment screens.
  await page.goto('/#/pages/bundle/shop/order');
  const orders = screen(page, 'pages/bundle/shop/order');
  await orders.getByRole('tab', { name: /待发货/ }).click();
  const card = orders.locator('.mall-order-card').filter({ hasText: '通用空调滤网 防尘款' });
  await expect(card.getByText('待发货')).toBeVisible();
  await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible();
});

test('a second order is paid with the balance an operator credited', async ({ page }) => {
  const { phone } = await signedInCustomer(page);
  // Credited before the checkout, so the payment screen already reads 500 when it opens. The phone
  // number in the reference ties the credit to this customer.
  await admin('wallet-credit', '--phone', phone, '--amount', '500', '--reference', `e2e-${phone}`);
  await chooseGoods(page, { word: '冷媒', goodsName: '空调冷媒R32', variant: '3kg装', num: 1 });
  await addAddress(page);
  await submitOrder(page);
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText('可用余额：500')).toBeVisible();
  // Switches the payment method to the balance. The 500 covers the 199.90 order, and no sandbox
  // payment sheet is involved.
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
  // The id serves twice: the admin command ships this order, and the address below opens its
  // detail.
  const id = await paidOrder(page);
  // The command has to finish before the detail is opened, because the carrier, number and step
  // given here are the texts looked for on the logistics screen.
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
  await expect(evaluate.getByText('通用空调滤网 防尘款')).toBeVisible();
  // Four rating rows, and nth(4) is the fifth star in a row, so all four ratings are set to five.
  for (let row = 0; row < 4; row++)
    await evaluate.locator('.van-rate').nth(row).locator('.van-rate__item').nth(4).click();
  await evaluate.getByPlaceholder('说说您对这次交易的感受吧~').fill('滤网很合适，安装简单');
  await letThrottlePass(page);
  const evaluated = page.waitForResponse((r) => r.url().includes('/app/ranorderevaluate/saveEva'));
  await evaluate.getByRole('button', { name: '立即评价' }).click();
  // The reply carries its own code in the body, and that is what must be 200. The HTTP status is
  // not looked at.
  expect(((await (await evaluated).json()) as { code: number }).code).toBe(200);
  // The evaluation screen returns to the order by itself. The refund steps below start from there.
  await expect(detail).toBeVisible();

  await letThrottlePass(page);
  // This button opens the refund form, and the form's submit button has the same name. Looking
  // inside `detail` first and `refund` afterwards keeps the two apart.
  await detail.getByRole('button', { name: '申请退款' }).click();
  const refund = screen(page, 'pages/bundle/shop/applyRefound');
  await refund.getByPlaceholder('请输入您的退款原因').fill('尺寸不合适');
  await letThrottlePass(page);
  await refund.getByRole('button', { name: '申请退款' }).click();
  await expect(detail.getByText('订单已申请售后')).toBeVisible();
  await expect(detail.getByRole('button', { name: '平台客服' })).toBeVisible();

  await page.goto('/#/pages/bundle/shop/order');
  const orders = screen(page, 'pages/bundle/shop/order');
  // The pattern matches the tab by part of its name, so other text in the label does not matter.
  await orders.getByRole('tab', { name: /售后/ }).click();
  await expect(orders.locator('.mall-order-card').getByText('售后处理中')).toBeVisible();
});
