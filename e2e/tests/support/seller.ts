/** The store keeper's steps on the phone, shared by the seller and goods-review journeys. */
import { expect, type Locator, type Page } from '@playwright/test';
import { screen } from './mall';
import { letThrottlePass } from './throttle';

/** A 1×1 PNG: what every picture of the journeys uploads. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/+F9PQAJYgN4fCD1XgAAAABJRU5ErkJggg==',
  'base64',
);

/** The place the goods are published at, as the AMap stand-in finds it. */
export const WANGJING = {
  name: '望京SOHO',
  location: '116.481,39.996',
  pname: '北京市',
  cityname: '北京市',
  adname: '朝阳区',
  address: '望京街10号',
};
export const WANGJING_REGEO = {
  address: '北京市朝阳区望京街10号',
  province: '北京市',
  city: [] as [],
  district: '朝阳区',
};

/** Holds one account's session in the app, as its sign-in would have left it, and opens `hash`. */
export async function actAs(page: Page, token: string, hash = ''): Promise<void> {
  await page.goto('/');
  await page.evaluate((t) => {
    localStorage.clear();
    localStorage.setItem('kavrino:mytoken', JSON.stringify(t));
  }, token);
  await page.goto(`/${hash}`);
  await page.reload();
}

/** Taps `slot`, picks one picture in the file chooser, and waits until the upload's picture shows in `shows`. */
export async function pickPicture(page: Page, slot: Locator, shows: Locator = slot.locator('img[src*="/files/"]')) {
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(shows.first()).toBeVisible();
}

/**
 * From the Mine tab of a keeper with an open store: publishes `goodsName` in three steps, with one
 * variant "20升" at 899 yuan, 5 in stock. Ends back on the Mine tab.
 */
export async function publishGoods(page: Page, goodsName: string): Promise<void> {
  const mine = screen(page, 'pages/mine/index');
  await mine.getByText('发布商品').click();
  const basics = screen(page, 'pages/bundle/shop/addGoods');
  await basics.getByPlaceholder('请输入商品名称').fill(goodsName);
  await basics.getByPlaceholder('请选择商品分类').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await basics.getByPlaceholder('请输入商品特色').fill('每天除湿20升，夜间静音');
  await letThrottlePass(page);
  await basics.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请选择商品位置')).toBeVisible();
  await basics.getByPlaceholder('请选择商品位置').click();
  const chooser = page.getByRole('dialog', { name: '选择位置' });
  await chooser.getByPlaceholder('搜索地点').fill('望京');
  await chooser.getByRole('button', { name: '搜索', exact: true }).click();
  await chooser.getByRole('button', { name: /望京SOHO/ }).click();
  await chooser.getByRole('button', { name: '确定' }).click();
  await expect(basics.locator('.publish__region')).toHaveText('北京市朝阳区');
  await pickPicture(page, basics.getByRole('button', { name: '商品封面图' }));
  await pickPicture(
    page,
    basics.locator('.picture-grid__add'),
    basics.locator('.publish__carousel img[src*="/files/"]'),
  );
  await letThrottlePass(page);
  await basics.getByRole('button', { name: '下一步' }).click();

  const variants = screen(page, 'pages/bundle/shop/publish2');
  await variants.getByPlaceholder('请输入规格名称').fill('20升');
  await variants.getByPlaceholder('请输入价格').fill('899');
  await variants.getByPlaceholder('请输入库存').fill('5');
  await pickPicture(page, variants.getByRole('button', { name: '规格图片' }));
  await letThrottlePass(page);
  await variants.getByRole('button', { name: '下一步' }).click();

  const details = screen(page, 'pages/bundle/shop/publish3');
  await details.getByPlaceholder('请输入详情内容').fill('适合30平米以内的房间');
  await pickPicture(page, details.locator('.picture-grid__add'), details.locator('.picture-grid img[src*="/files/"]'));
  await letThrottlePass(page);
  await details.getByRole('button', { name: '确认' }).click();
  await expect(mine).toBeVisible();
}

/** The id in the first line of an operator listing that mentions `text`. */
export function idOf(listing: string, text: string): string {
  const line = listing.split('\n').find((l) => l.includes(text));
  const id = line?.match(/^#(\d+)/)?.[1];
  if (!id) throw new Error(`no "${text}" in:\n${listing}`);
  return id;
}
