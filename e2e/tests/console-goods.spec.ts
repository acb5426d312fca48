/*
 * Follows a store's goods and its deposit across the phone and the console. keeperWithStore
 * prepares a keeper through server calls, so the tests can start from an open store. In the first
 * test the keeper publishes two goods, a reviewer passes one and rejects the other, and the phone
 * then shows the outcome to the keeper and to a buyer; the names of the goods tie these stages
 * together. The second test signs in a finance operator and compares the deposit in the money list
 * with the configured figure. One phone page serves keeper and buyer in turn, with actAs switching
 * between them.
 */
import { expect, test, type Page } from '@playwright/test';
import { pay, rangoods, rangoodsclass, ranshopapply, ransavebz } from '@kavrino/contract';
import { admin } from './support/admin';
import { standInAmap } from './support/amap';
import { consolePage, expectAccessible, firstSignIn, newOperator } from './support/console';
import { chooseGoods, screen } from './support/mall';
import { callAs, uploadedPicture } from './support/ops';
import { actAs, idOf, publishGoods, WANGJING, WANGJING_REGEO } from './support/seller';
import { registeredCustomer } from './support/session';

// The browser reports this position without asking. It is the same point that publishedByCall
// gives as the address of its goods.
test.use({ geolocation: { longitude: 116.481, latitude: 39.996 }, permissions: ['geolocation'] });

/** A new user with an open store named `name`: the deposit paid in the sandbox, the application approved. */
async function keeperWithStore(page: Page, name: string) {
  // The steps build on each other: the deposit order gives the id to pay, paying gives the ticket
  // to confirm, and the application is sent once the confirmation has answered 200. Approval comes
  // last and gives the store its name.
  const keeper = await registeredCustomer(page);
  const orderId = await callAs(page, ransavebz.createMarginOrder, {}, keeper.token);
  const { ticket } = (await callAs(page, pay.wxPay, { orderId, type: 5 }, keeper.token)) as { ticket?: string };
  const confirmed = await page.request.post('/pay/sandbox/confirm', {
    data: { ticket, decision: 'pay' },
    headers: { token: keeper.token },
  });
  expect(((await confirmed.json()) as { code: number }).code).toBe(200);
  await callAs(
    page,
    ranshopapply.setStoreApply,
    {
      justImage: await uploadedPicture(page, keeper.token),
      backImage: await uploadedPicture(page, keeper.token),
      zzImage: '',
      sqImage: '',
    },
    keeper.token,
  );
  // The application is picked by the keeper's phone, so others in the list do not get in the way.
  await admin('store-approve', idOf(await admin('store-applications'), keeper.phone), '--name', name);
  return keeper;
}

/** Goods published through the server's own operation, as the publishing screens send them. */
async function publishedByCall(page: Page, token: string, goodsName: string) {
  // The goods go into the first category the server lists; an empty list would fail at category.id
  // below.
  const [category] = await callAs(page, rangoodsclass.getShopClassify, {}, token);
  const picture = await uploadedPicture(page, token);
  // One uploaded picture fills each image field. Price 2999 and stock 3 appear twice, for the
  // goods and for their single variant, and the two places agree.
  await callAs(
    page,
    rangoods.addMyGoods,
    {
      name: goodsName,
      goodsClassId: category!.id,
      content: '一级能效，冷暖两用',
      address: '北京市朝阳区望京街10号',
      lat: 39.996,
      lng: 116.481,
      cover: picture,
      images: picture,
      ruleList: [{ name: '1.5匹', price: 2999, stock: 3, image: picture }],
      details: '包安装',
      detailsImage: picture,
      price: 2999,
      stock: 3,
    },
    token,
  );
}

test('a keeper publishes goods on the phone, a reviewer passes them in the console and a buyer finds them in the mall; a rejection’s reason reaches the keeper', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  // Set up before any page can ask for the map, so the address search and the position lookup get
  // these fixed answers.
  await standInAmap(page, { places: [WANGJING], regeo: WANGJING_REGEO });
  const keeper = await keeperWithStore(page, '望京电器行');
  // The last four digits of the phone are added, so a keeper ending in 5678 sells 静音除湿机5678.
  // Searches by name then do not meet similar goods of another keeper.
  const passing = `静音除湿机${keeper.phone.slice(-4)}`;
  const rejected = `变频空调${keeper.phone.slice(-4)}`;
  await actAs(page, keeper.token, '#/pages/mine/index');
  await publishGoods(page, passing);
  // The screens are exercised once, by the goods above; the second goods only need to exist, so a
  // call is enough.
  await publishedByCall(page, keeper.token, rejected);

  // The reviewer reads each goods as the buyer will see it, passes one and rejects the other.
  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('reviewer'));
  await console.getByRole('menuitem', { name: '审核' }).click();
  await console.getByRole('tab', { name: /商品审核/ }).click();
  const passRow = console.locator('.el-table__row').filter({ hasText: passing });
  await expect(passRow).toContainText('望京电器行');
  await expect(passRow).toContainText('20升');
  await expect(passRow).toContainText('适合30平米以内的房间');
  await expectAccessible(console, 'goods review');
  await passRow.getByRole('button', { name: '通过' }).click();
  await expect(console.getByText('已通过')).toBeVisible();
  // Leaving the table shows that the decision took the goods out of the waiting list, beyond the
  // toast.
  await expect(passRow).toHaveCount(0);

  const rejectRow = console.locator('.el-table__row').filter({ hasText: rejected });
  await rejectRow.getByRole('button', { name: '驳回' }).click();
  const prompt = console.getByRole('dialog');
  // This text has to come back word for word in the keeper's notice further down.
  await prompt.getByRole('textbox').fill('图片与商品不符');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(console.getByText('已驳回')).toBeVisible();
  await expect(rejectRow).toHaveCount(0);

  // The keeper: one on sale, one rejected, and the reason in the notices.
  await actAs(page, keeper.token, '#/pages/mine/index');
  await screen(page, 'pages/mine/index').getByText('我的店铺').click();
  await screen(page, 'pages/bundle/shop/myStore').getByText('商品管理', { exact: true }).last().click();
  const goods = screen(page, 'pages/bundle/shop/goodsManage');
  await expect(
    goods.locator('.goods-row').filter({ hasText: passing }).getByRole('button', { name: '下架' }),
  ).toBeVisible();
  await goods.getByRole('tab', { name: '未通过' }).click();
  await expect(goods.locator('.goods-row').filter({ hasText: rejected })).toContainText('商品审核驳回，去修改');
  await actAs(page, keeper.token, '#/pages/bundle/notice/index');
  await expect(
    screen(page, 'pages/bundle/notice/index').getByText(`您的商品「${rejected}」未通过审核：图片与商品不符`),
  ).toBeVisible();

  // A buyer finds the passed goods in the mall and can order them; the rejected ones are not there.
  const buyer = await registeredCustomer(page);
  // The phone page changes from the keeper to the buyer here; the reviewer's console is a separate
  // page and keeps its own sign-in.
  await actAs(page, buyer.token);
  await chooseGoods(page, { word: passing, goodsName: passing, variant: '20升', num: 1 });
  await expect(screen(page, 'pages/bundle/shop/confirmOrder').getByText(passing)).toBeVisible();
  // Asked of the server by the full name, so the empty result does not depend on how the mall
  // screen draws its list.
  const found = await callAs(
    page,
    rangoods.getShopGoodsList,
    { pageNum: 1, pageSize: 10, content: rejected },
    buyer.token,
  );
  expect(found.rows).toEqual([]);
});

test('the money screen lists the keeper’s deposit with the store, and the figures screen shows each figure’s source', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const keeper = await keeperWithStore(page, '朝阳家电铺');
  const console = await consolePage(browser);
  await firstSignIn(console, await newOperator('finance'));
  await console.getByRole('menuitem', { name: '资金' }).click();
  // Found by phone, and resolved again after the tab changes, so the same locator can show that
  // the row is missing there.
  const row = console.locator('.el-table__row').filter({ hasText: keeper.phone });
  await expect(row).toContainText('朝阳家电铺');
  await expect(row).toContainText('营业中');
  await expect(row).toContainText('¥1000.00');
  await expectAccessible(console, 'money with deposits');
  await console.getByRole('tab', { name: '已退还' }).click();
  // The deposit is still held, so it must not appear among the refunded ones.
  await expect(row).toHaveCount(0);

  await console.getByRole('menuitem', { name: '业务参数' }).click();
  const deposit = console.locator('.el-table__row').filter({ hasText: '店铺保证金（元）' });
  // The same 1000.00 as in the keeper's row above: the amount paid agrees with the configured one.
  await expect(deposit.getByRole('textbox', { name: '店铺保证金（元）' })).toHaveValue('1000.00');
  // The row names the setting and says that its value comes from the server configuration.
  await expect(deposit).toContainText('STORE_DEPOSIT');
  await expect(deposit).toContainText('服务器配置');
  await expectAccessible(console, 'figures');
});
