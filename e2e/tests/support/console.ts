import AxeBuilder from '@axe-core/playwright';
import { expect, type Browser, type Page } from '@playwright/test';
import { admin } from './admin';

/** The operator console, at a desktop viewport. */
export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN' });
  return context.newPage();
}

let operators = 0;

/** A new operator of the role, added with the admin command; resolves with the name and one-time password. */
export async function newOperator(role: string): Promise<{ name: string; password: string }> {
  operators += 1;
  const name = `${role}${Date.now() % 1_000_000}${operators}`;
  const out = await admin('operator', 'add', name, '--role', role);
  const password = /One-time password \(shown only now\): (\S+)/.exec(out)?.[1];
  expect(password, out).toBeTruthy();
  return { name, password: password! };
}

/** Signs in with the one-time password and replaces it, as the console asks at a first sign-in. */
export async function firstSignIn(page: Page, operator: { name: string; password: string }): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('登录名').fill(operator.name);
  await page.getByLabel('密码', { exact: true }).fill(operator.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('首次登录请先修改初始密码')).toBeVisible();
  await expectAccessible(page, 'password');
  await page.getByLabel('原密码').fill(operator.password);
  await page.getByLabel('新密码（至少10个字）').fill(`${operator.password}-new`);
  await page.getByLabel('再次输入新密码').fill(`${operator.password}-new`);
  await page.getByRole('button', { name: '修改密码' }).click();
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible();
}

/**
 * No serious or critical accessibility violation on what the screen shows at rest: a toast still fading
 * in or out is measured against a half-transparent background, so the check waits until they are gone.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(bad, screen).toEqual([]);
}

/** A file for an upload field: Playwright's file payload. */
export interface UploadedFileInput {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Uploads through a console upload field (its button "上传<label>" opens the file chooser) and resolves
 * with the stored address once the field shows it.
 */
export async function uploadThrough(page: Page, label: string, file: UploadedFileInput): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `上传${label}` }).click();
  await (await chooser).setFiles(file);
  const preview = page.getByRole('list', { name: label }).getByRole('img').last();
  await expect(preview).toHaveAttribute('src', /\/files\//);
  return (await preview.getAttribute('src'))!;
}
