import { expect, test, type Page } from '@playwright/test';
import { capsound, caporder } from '@kavrino/contract';
import { chromiumArgs, chromiumPath } from './support/browser';
import { expectAccessible } from './support/axe';
import { callAs as call, orderOnTheWay } from './support/ops';
import { passwordSession } from './support/session';

/**
 * A visit recorded end to end: Chromium's fake microphone records, the build's shortened pieces
 * (`VITE_RECORDING_PIECE_MS`) end every few seconds, and every finished piece must reach the server
 * once, through a cut network and a reload.
 */
const PIECE_MS = Number(process.env.VITE_RECORDING_PIECE_MS || 600000);

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath,
    args: [
      ...chromiumArgs,
      // The fake microphone: a test tone, and no permission prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

/** The demo worker of the journeys' server (playwright.config.ts). */
const WORKER = { phone: '13900000009', password: 'demo1234' };
const UPLOAD = '**/app/login/appUpload';

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

interface Row {
  orderNumber: string;
  url: string;
  duration: number;
}

/** The pieces the server holds for the order, as its worker lists them. */
async function registered(page: Page, token: string, orderNumber: string): Promise<Row[]> {
  const page1 = await call(page, capsound.getSoundList, { pageNum: 1, pageSize: 50, orderNumber }, token);
  return page1.rows as Row[];
}

/** Pieces waiting in the phone's durable queue. */
function queued(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('kavrino');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('recordingPieces')) return resolve(0);
          const count = db.transaction('recordingPieces').objectStore('recordingPieces').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(-1);
      }),
  );
}

test('a visit recorded in pieces reaches the server piece by piece, through a cut network and a reload, and plays', async ({
  page,
}) => {
  test.skip(PIECE_MS > 20_000, 'needs a build with VITE_RECORDING_PIECE_MS shortened (scripts/test.sh sets it)');
  test.setTimeout(180_000);
  const token = await passwordSession(page, WORKER.phone, WORKER.password);
  const { orderId, orderNumber, customer } = await orderOnTheWay(page, token);
  const count = async () => (await registered(page, token, orderNumber)).length;

  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('kavrino:mytoken', JSON.stringify(t)), token);
  await page.goto('/#/pages/bundle/receiving/index');
  const accepted = screen(page, 'pages/bundle/receiving/index');
  const card = accepted.locator('article, li, div').filter({ hasText: orderNumber }).last();
  await card.getByRole('button', { name: '到达' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  // Recording: the indicator floats at the top right, and pieces arrive one after another.
  await expect(page.getByRole('status', { name: '录音中' })).toBeVisible();
  await expect(page.getByRole('status', { name: '录音中' })).toContainText('录制中');
  await page.screenshot({ path: test.info().outputPath('recording-indicator.png') });
  await expect.poll(count, { timeout: PIECE_MS * 4 }).toBeGreaterThanOrEqual(2);

  // The network goes for a piece: it waits on the phone, and arrives once the network is back.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));
  const beforeCut = await count();
  await expect.poll(() => queued(page), { timeout: PIECE_MS * 3 }).toBeGreaterThanOrEqual(1);
  await page.waitForTimeout(PIECE_MS);
  const held = await queued(page);
  expect(await count()).toBeLessThanOrEqual(beforeCut + 1); // at most one that was on its way already
  await page.unroute(UPLOAD);
  await expect.poll(count, { timeout: 30_000 }).toBeGreaterThanOrEqual(beforeCut + held);

  // Pieces finished while the network is gone survive a reload and are sent at the next launch.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));
  await expect.poll(() => queued(page), { timeout: PIECE_MS * 4 }).toBeGreaterThanOrEqual(2);
  const waiting = await queued(page);
  const beforeReload = await count();
  await page.reload();
  await expect(page.getByRole('status', { name: '录音中' })).toBeHidden();
  // The piece under way is lost; the finished ones are all still there.
  const kept = await queued(page);
  expect(kept).toBeGreaterThanOrEqual(waiting);
  await page.unroute(UPLOAD);
  await expect.poll(() => queued(page), { timeout: 30_000 }).toBe(0);
  await expect.poll(count, { timeout: 10_000 }).toBe(beforeReload + kept);

  // Each piece once, none longer than its length.
  const rows = await registered(page, token, orderNumber);
  expect(new Set(rows.map((r) => r.url)).size).toBe(rows.length);
  for (const row of rows) expect(row.duration).toBeLessThanOrEqual(Math.ceil(PIECE_MS / 1000));

  // The recordings screen lists them and plays one.
  await page.goto('/#/pages/bundle/sound/index');
  const recordings = screen(page, 'pages/bundle/sound/index');
  await recordings.getByPlaceholder('输入关键字搜索').fill(orderNumber);
  await recordings.getByRole('button', { name: '搜索' }).click();
  await expect(recordings.locator('.sound__item')).toHaveCount(rows.length);
  await expect(recordings.locator('.sound__item').first()).toContainText(`订单号：${orderNumber}`);
  await expectAccessible(page, 'the recordings');
  const first = recordings.locator('.sound__item').first();
  await first.getByRole('button', { name: '播放' }).click();
  await expect(first.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(first.locator('.sound__clock')).not.toHaveText('00:00:00');
  await page.screenshot({ path: test.info().outputPath('recordings.png') });

  // The customer calls the visit off; the demo worker is left with no visit under way.
  await call(page, caporder.cancelOrder, { orderId, cancel: '不需要了' }, customer.token);
});
