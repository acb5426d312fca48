/*
 * Playwright tests for chat between two users, the system conversation and customer service. Each
 * user gets a browser context of their own from `phoneOf`, signed in and waiting at Home, and
 * closes it in a finally block even when an assertion fails. The live chat test keeps two such
 * pages open together and checks on one what was done on the other. The customer service test has
 * the staff side answer through the admin command run as a child process, then opens the screen
 * again to read the answer.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { capuser } from '@kavrino/contract';
import { signedInCustomer } from './support/session';
import { letThrottlePass } from './support/throttle';
import { expectAccessible } from './support/axe';

/**
 * Screens are told apart by their route. A locator is looked up afresh at each use, so one made
 * early still works after the screen was left and opened again.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Two levels above this folder: the directory where `npm run admin` is started.
 */
const root = resolve(import.meta.dirname, '..', '..');
/** A tiny PNG (1×1) for the picture messages. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A signed-in customer in a browser context of their own (a phone of their own), at Home. */
async function phoneOf(browser: Browser) {
  // A context has its own localStorage and cookies. Two pages in one context would share a single
  // session, and the second sign-in would replace the first.
  const context = await browser.newContext();
  const page = await context.newPage();
  const { token } = await signedInCustomer(page);
  // The session token travels in a header named `token`. The record in the reply supplies the id
  // and nickname that the tests use to address and recognise this user.
  const reply = await page.request.get(`/${capuser.getUserInfo.url}`, { headers: { token } });
  const record = ((await reply.json()) as { data: { id: number; nickName: string } }).data;
  const { id, nickName } = record;
  // The user record as the sign-in screen stores it; Home then signs in to IM and opens the socket.
  await page.evaluate((r) => localStorage.setItem('kavrino:userInfo', JSON.stringify(r)), record);
  // The app is already running without the record, so it has to start again to pick it up.
  await page.reload();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  return { page, id, nickName, close: () => context.close() };
}

/** Opens a route straight from its address, as a link or a restart would. */
async function openAt(page: Page, route: string) {
  await page.goto(`/#/${route}`);
  // Going to an address that differs just after the # does not load the document again. The reload
  // makes the app start on this route.
  await page.reload();
  // The query is cut off first, because data-route holds the bare route:
  // `pages/TUI-Chat/chat?conversationID=…` is looked up as `pages/TUI-Chat/chat`.
  await expect(screen(page, route.split('?')[0] as string)).toBeVisible();
}

test('two users chat live with text, a picture and a file; the list counts unread messages and clears them once read', async ({
  browser,
}) => {
  const buyer = await phoneOf(browser);
  const seller = await phoneOf(browser);
  try {
    // The seller waits on the conversation list, opened from Home's message icon.
    await seller.page.getByRole('button', { name: '消息' }).click();
    const list = screen(seller.page, 'pages/bundle/notice/message');
    await expect(list.getByText('暂无新的系统/订单通知')).toBeVisible();

    // The buyer opens the chat with the seller.
    await openAt(buyer.page, `pages/TUI-Chat/chat?conversationID=C2C${seller.id}`);
    const buyerChat = screen(buyer.page, 'pages/TUI-Chat/chat');
    // The address held just the id, so the nickname in the heading shows that the other user's
    // record was found.
    await expect(buyerChat.getByRole('heading', { level: 1 })).toHaveText(seller.nickName);
    // The tags are part of the test: both sides must show them as plain characters and not as bold
    // text.
    await buyerChat.getByPlaceholder('请输入消息').fill('<b>这台空调还有货吗？</b>');
    await letThrottlePass(buyer.page);
    await buyerChat.getByRole('button', { name: '发送' }).click();
    await expect(buyerChat.getByText('<b>这台空调还有货吗？</b>')).toBeVisible();
    await expectAccessible(buyer.page, 'the chat');

    // The wait for the file picker starts before the tap that opens it, otherwise the event could
    // pass unnoticed.
    const chooser = buyer.page.waitForEvent('filechooser');
    await letThrottlePass(buyer.page);
    await buyerChat.getByRole('button', { name: '图片' }).click();
    await (await chooser).setFiles({ name: 'aircon.png', mimeType: 'image/png', buffer: PNG });
    await expect(buyerChat.getByRole('img', { name: '图片' })).toBeVisible();

    const fileChooser = buyer.page.waitForEvent('filechooser');
    await letThrottlePass(buyer.page);
    await buyerChat.getByRole('button', { name: '文件' }).click();
    // The same PNG bytes, this time sent through 文件. The message must appear as a button with the
    // file name, not as another picture.
    await (await fileChooser).setFiles({ name: '报价单.png', mimeType: 'image/png', buffer: PNG });
    await expect(buyerChat.getByRole('button', { name: /报价单\.png/ })).toBeVisible();

    // Live on the seller's list: the buyer's row with three unread messages, the file last.
    const row = list.getByRole('button').filter({ hasText: '[文件]' });
    await expect(row).toBeVisible();
    // Three is the text, the picture and the file. The seller has not opened the conversation yet,
    // so none of them counts as read.
    await expect(row.getByText('3', { exact: true })).toBeVisible();
    await expect(row.getByText('刚刚')).toBeVisible();
    // Saved for a person to look at. It is not compared with a stored image.
    await list.screenshot({ path: 'test-results/messaging-list.png' });

    await row.click();
    const sellerChat = screen(seller.page, 'pages/TUI-Chat/chat');
    // HTML in a message is shown as the text it is.
    await expect(sellerChat.getByText('<b>这台空调还有货吗？</b>')).toBeVisible();
    await expect(sellerChat.getByRole('img', { name: '图片' })).toBeVisible();
    // A file is opened only after asking.
    await sellerChat.getByRole('button', { name: /报价单\.png/ }).click();
    await expect(seller.page.getByText('下载文件并打开')).toBeVisible();
    // Cancelled, so the test goes no further than the question and leaves the seller in the chat
    // for the reply.
    await seller.page.getByRole('button', { name: '取消' }).click();
    await sellerChat.getByPlaceholder('请输入消息').fill('有货，今天就能发');
    await letThrottlePass(seller.page);
    await sellerChat.getByRole('button', { name: '发送' }).click();
    await expect(buyerChat.getByText('有货，今天就能发')).toBeVisible();
    await sellerChat.screenshot({ path: 'test-results/messaging-chat.png' });

    // Back on the list, the conversation has been read.
    await sellerChat.getByRole('button', { name: '返回' }).click();
    // The row locator looks for [文件] in the preview. After the seller's reply the preview is a
    // different text, so the old row is gone while the conversation itself stays, found below by
    // its new text.
    await expect(row).toHaveCount(0);
    const answered = list.getByRole('button').filter({ hasText: '有货，今天就能发' });
    await expect(answered).toBeVisible();
    await expect(answered.locator('.messages__count')).toHaveCount(0);
  } finally {
    await buyer.close();
    await seller.close();
  }
});

test('the system conversation is titled 系统通知 and has no input', async ({ browser }) => {
  const user = await phoneOf(browser);
  try {
    // The id contains @ and #, written here in percent-encoded form so that it passes through the
    // address as one value.
    await openAt(user.page, 'pages/TUI-Chat/chat?conversationID=%40TIM%23SYSTEM');
    const chat = screen(user.page, 'pages/TUI-Chat/chat');
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText('系统通知');
    await expect(chat.getByRole('button', { name: '发送' })).toHaveCount(0);
  } finally {
    await user.close();
  }
});

test('a user writes to customer service; the staff answers with the admin command and it shows on the left', async ({
  browser,
}) => {
  const user = await phoneOf(browser);
  try {
    await openAt(user.page, 'pages/bundle/chat/index');
    const chat = screen(user.page, 'pages/bundle/chat/index');
    await letThrottlePass(user.page);
    // Sent while the field is still empty: a message says so, and nothing may be stored. The count
    // of one further down confirms this.
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(user.page.locator('.van-toast').getByText('信息内容为空', { exact: true })).toBeVisible();

    await chat.getByPlaceholder('打个招呼吧').fill('师傅什么时候到？');
    await letThrottlePass(user.page);
    // Enter sends as the button does, and the field must be empty afterwards.
    await chat.getByPlaceholder('打个招呼吧').press('Enter');
    await expect(chat.getByText('师傅什么时候到？')).toBeVisible();
    await expect(chat.getByPlaceholder('打个招呼吧')).toHaveValue('');

    // The stored message is there for the staff: answer it from the command line.
    await expect
      .poll(async () => {
        // Read with the user's own token. It is stored as JSON, so it has to be parsed before it
        // goes into the header, or the quotation marks would be sent too.
        const reply = await user.page.request.get('/app/capmsg/userList', {
          headers: {
            token: await user.page.evaluate(() => JSON.parse(localStorage.getItem('kavrino:mytoken') ?? '""')),
          },
        });
        return ((await reply.json()) as { data: unknown[] }).data.length;
      })
      .toBe(1);
    // Blocks until the command ends and throws if it fails, so the answer exists before the screen
    // is opened again. The arguments go as a list without a shell, and the data directory must be
    // the one the tested server uses.
    execFileSync('npm', ['run', 'admin', '--silent', '--', 'reply', String(user.id), '预计30分钟内到达'], {
      cwd: root,
      env: { ...process.env, KAVRINO_DATA_DIR: process.env.E2E_DATA_DIR as string, LOG_LEVEL: 'warn' },
      stdio: 'pipe',
    });

    // The history reloads whenever the screen shows.
    await openAt(user.page, 'pages/bundle/chat/index');
    const answer = chat.locator('.support__message').filter({ hasText: '预计30分钟内到达' });
    await expect(answer).toBeVisible();
    // The user's own messages carry this class, so its absence is what marks the answer as coming
    // from the other side.
    await expect(answer).not.toHaveClass(/support__message--mine/);
    await expect(answer.getByRole('img', { name: '平台客服' })).toHaveAttribute('src', '/static/common/logo.png');
    await expect(chat.locator('.support__message--mine').filter({ hasText: '师傅什么时候到？' })).toBeVisible();
    await chat.screenshot({ path: 'test-results/messaging-support.png' });
  } finally {
    await user.close();
  }
});
