/*
 * Follows one sale through the seller's, the buyer's and the operator's hands, from the store
 * application to the refunded balance. A single page serves both accounts: actAs switches the
 * token and opens the next screen, while operator decisions go through the admin command. The
 * steps build on each other, since goods need an approved store, an order needs goods that passed
 * review, and a refund needs a paid order. The goods name and the order id carry the thread
 * between the two sides.
 */
import { expect, test } from '@playwright/test';
import { admin } from './support/admin';
import { standInAmap } from './support/amap';
import { addAddress, chooseGoods, screen, submitOrder } from './support/mall';
import { actAs, idOf, pickPicture, publishGoods, WANGJING, WANGJING_REGEO } from './support/seller';
import { registeredCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';

test.use({ geolocation: { longitude: 116.481, latitude: 39.996 }, permissions: ['geolocation'] });

test('a user pays the deposit, opens a store, publishes goods through review, ships a buyer’s order by express and agrees to the refund: the buyer’s money is back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Installed before any screen opens, so that lookups made from the first page on are answered
  // locally.
  await standInAmap(page, {
    places: [WANGJING],
    regeo: WANGJING_REGEO,
  });
  const seller = await registeredCustomer(page);
  const buyer = await registeredCustomer(page);
  // The last four digits of the seller's phone go into the name, so a phone ending in 0042 gives
  // 静音除湿机0042; later filters find the goods and order cards by it.
  const goodsName = `静音除湿机${seller.phone.slice(-4)}`;

  // The store application: the deposit through the sandbox, then the identity pictures.
  await actAs(page, seller.token, '#/pages/mine/index');
  // Locators are resolved at each use, so this one still works after the page has moved away and
  // come back.
  const mine = screen(page, 'pages/mine/index');
  await mine.getByText('店铺申请').click();
  const apply = screen(page, 'pages/bundle/shop/apply');
  await expect(apply.locator('.apply__amount')).toHaveText('￥1000');
  await letThrottlePass(page);
  // Submitted without pictures or deposit, the form asks for the picture first. The second
  // attempt, with both pictures, gets as far as the deposit message, so these refusals must be
  // tested before paying.
  await apply.locator('.apply__submit').click();
  await expect(page.getByText('请上传身份证正面照片')).toBeVisible();
  await pickPicture(page, apply.getByRole('button', { name: '身份证正面' }));
  await pickPicture(page, apply.getByRole('button', { name: '身份证背面' }));
  await letThrottlePass(page);
  await apply.locator('.apply__submit').click();
  await expect(page.getByText('请先支付保证金')).toBeVisible();

  await letThrottlePass(page);
  await apply.getByRole('button', { name: '去支付' }).click();
  const payment = screen(page, 'pages/bundle/order/payment');
  await expect(payment.getByText('￥1000')).toBeVisible();
  await payment.getByText('微信支付').click();
  await letThrottlePass(page);
  await payment.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(apply).toBeVisible();
  await letThrottlePass(page);
  // A second attempt to pay must be refused, so that the deposit is not taken twice.
  await apply.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('您已支付过保证金，请勿重复操作')).toBeVisible();
  await letThrottlePass(page);
  await apply.locator('.apply__submit').click();
  await expect(mine).toBeVisible();
  // Opening the application again while it waits for approval must report the pending one.
  await mine.getByText('店铺申请').click();
  await expect(page.getByText('您的店铺申请正在审核中')).toBeVisible();

  const applications = await admin('store-applications');
  // The phone picks this seller's entry out of the printed list, and the name given here is the
  // one the dashboard must show.
  await admin('store-approve', idOf(applications, seller.phone), '--name', '望京家电');

  // Publishing from the Mine tab in three steps.
  await actAs(page, seller.token, '#/pages/mine/index');
  await publishGoods(page, goodsName);

  await mine.getByText('我的店铺').click();
  const dashboard = screen(page, 'pages/bundle/shop/myStore');
  await expect(dashboard.getByText('望京家电')).toBeVisible();
  // The text can match more than once on the dashboard, and a click needs a single element, hence
  // last().
  await dashboard.getByText('商品管理', { exact: true }).last().click();
  const goods = screen(page, 'pages/bundle/shop/goodsManage');
  await goods.getByRole('tab', { name: '待审核' }).click();
  await expect(goods.locator('.goods-row').filter({ hasText: goodsName })).toContainText('商品正在审核中');

  // The inner command runs first: its printed list supplies the id that goods-pass needs. Until
  // then the goods stay under 待审核.
  await admin('goods-pass', idOf(await admin('goods-reviews'), goodsName));
  await goods.getByRole('tab', { name: '销售中' }).click();
  await expect(
    goods.locator('.goods-row').filter({ hasText: goodsName }).getByRole('button', { name: '下架' }),
  ).toBeVisible();

  // The buyer finds it in the mall and pays from a balance an operator credited.
  await admin('wallet-credit', '--phone', buyer.phone, '--amount', '1000', '--reference', `e2e-${buyer.phone}`);
  await actAs(page, buyer.token);
  await chooseGoods(page, { word: goodsName, goodsName, variant: '20升', num: 1 });
  await addAddress(page);
  // The id is kept because the buyer's order detail is opened by address twice further on.
  const orderId = await submitOrder(page);
  const buyerPayment = screen(page, 'pages/bundle/order/payment');
  await buyerPayment.getByText('账户余额').click();
  await letThrottlePass(page);
  await buyerPayment.getByRole('button', { name: '立即支付' }).click();
  await expect(screen(page, 'pages/bundle/shop/success').getByText('余额支付')).toBeVisible();

  // The seller ships it by express from the dashboard's 待发货 entry.
  await actAs(page, seller.token, '#/pages/bundle/shop/myStore');
  await dashboard.getByRole('button', { name: /待发货/ }).click();
  const orders = screen(page, 'pages/bundle/shop/orderManage');
  await expect(orders.getByRole('tab', { name: /待发货/ })).toHaveAttribute('aria-selected', 'true');
  // Bound to the goods name, not to a tab, so the same locator finds the card again under 全部 after
  // shipping.
  const card = orders.locator('.mall-order-card').filter({ hasText: goodsName });
  await card.getByRole('button', { name: '立即发货' }).click();
  const delivery = screen(page, 'pages/bundle/shop/delivery');
  await delivery.getByPlaceholder('请输入物流公司名称').click();
  // Confirms whichever carrier the picker has highlighted; :visible leaves out popups that are in
  // the page but hidden.
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // Read back instead of fixed in the test, so the buyer's logistics screen can be compared with
  // what the seller really chose. An empty value would make that comparison meaningless.
  const carrier = await delivery.getByPlaceholder('请输入物流公司名称').inputValue();
  expect(carrier).not.toBe('');
  await delivery.getByPlaceholder('请输入快递单号').fill('SF9876543210');
  await pickPicture(page, delivery.getByRole('button', { name: '快递单号凭证' }));
  await letThrottlePass(page);
  await delivery.getByRole('button', { name: '发货' }).click();
  await expect(orders).toBeVisible();
  await orders.getByRole('tab', { name: '全部' }).click();
  await expect(card.getByText('待收货')).toBeVisible();

  // The buyer reads the logistics and asks for a refund.
  await actAs(page, buyer.token, `#/pages/bundle/shop/orderDetail?id=${orderId}`);
  const detail = screen(page, 'pages/bundle/shop/orderDetail');
  await expect(detail.getByText('商品正在运输中', { exact: true })).toBeVisible();
  await detail.getByRole('button', { name: '查看物流' }).click();
  const logistics = screen(page, 'pages/bundle/shop/logistics');
  await expect(logistics.getByText(carrier, { exact: true })).toBeVisible();
  await expect(logistics.getByText('SF9876543210', { exact: true })).toBeVisible();
  // Returns to the order detail, where the refund is requested.
  await page.goBack();
  await letThrottlePass(page);
  await detail.getByRole('button', { name: '申请退款' }).click();
  const refund = screen(page, 'pages/bundle/shop/applyRefound');
  await refund.getByPlaceholder('请输入您的退款原因').fill('不想要了');
  await letThrottlePass(page);
  await refund.getByRole('button', { name: '申请退款' }).click();
  await expect(detail.getByText('订单已申请售后')).toBeVisible();

  // The seller agrees; the order is closed on both sides.
  await actAs(page, seller.token, '#/pages/bundle/shop/orderManage?type=5');
  // The same card is watched through the decision: it must read 售后处理中 before the seller agrees and
  // 已取消 afterwards.
  const refunds = orders.locator('.mall-order-card').filter({ hasText: goodsName });
  await expect(refunds.getByText('售后处理中')).toBeVisible();
  await refunds.getByRole('button', { name: '同意' }).click();
  await expect(refunds.getByText('已取消')).toBeVisible();

  // Opens the order again as the buyer, so the closed state is checked from the other account too.
  await actAs(page, buyer.token, `#/pages/bundle/shop/orderDetail?id=${orderId}`);
  await expect(detail.getByText('订单已关闭')).toBeVisible();
  // The 899 paid is back in the buyer's balance, once.
  await page.goto('/#/pages/bundle/wallet/index');
  // The credited 1000 less 899 leaves 101, and one refund restores 1000. No refund would show 101
  // and a double one 1899; the anchored pattern rejects both and accepts ￥1000 or ￥1000.00.
  await expect(screen(page, 'pages/bundle/wallet/index').locator('.wallet__balance')).toHaveText(/^￥1000(\.00)?$/);
});
