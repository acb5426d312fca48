import { expect, type Page } from '@playwright/test';
import { login, type Operation } from '@kavrino/contract';
import { smsCodeFor } from './outbox';

/** A mobile number no other run uses: "13" and nine digits of the clock. */
export function freshPhone(): string {
  return `13${String(Date.now()).slice(-9)}`;
}

async function call<P, R>(page: Page, operation: Operation<P, R>, params: Record<string, string>): Promise<R> {
  const reply = await page.request.get(`/${operation.url}`, { params });
  const body = (await reply.json()) as { code: number; msg: string; data: R };
  expect(body.code, `${operation.name}: ${body.msg}`).toBe(200);
  return body.data;
}

/** A new customer registered and signed in through the server's own operations; the app is not touched. */
export async function registeredCustomer(page: Page): Promise<{ phone: string; token: string }> {
  const phone = freshPhone();
  const password = 'kv123456';
  await call(page, login.sendPhoneSms, { phone });
  const smsCode = await smsCodeFor(phone);
  await call(page, login.userRegister, { phone, password, smsCode });
  return { phone, token: await call(page, login.userLogin, { phone, password }) };
}

/** A session of an existing account (a demo account of the journeys' server). */
export function passwordSession(page: Page, phone: string, password: string): Promise<string> {
  return call(page, login.userLogin, { phone, password });
}

/**
 * A new customer registered and signed in through the server's own operations; the app (opened at
 * Home) holds the session as its sign-in screen would have left it.
 */
export async function signedInCustomer(page: Page): Promise<{ phone: string; token: string }> {
  const { phone, token } = await registeredCustomer(page);
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('kavrino:mytoken', JSON.stringify(t)), token);
  await page.reload();
  return { phone, token };
}
