import { expect } from 'vitest';
import { callAs, type TestServer } from './helpers.js';

/** Numbers of these tests' own range, distinct per process so parallel files never collide. */
let phoneCounter = 0;
export function newPhone(): string {
  phoneCounter += 1;
  return `136${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** A client address of its own for each caller, so one test's SMS requests do not use up another's limit. */
let addressCounter = 0;
export function newAddress(): string {
  addressCounter += 1;
  return `10.${Math.floor(addressCounter / 250) % 250}.${addressCounter % 250}.${(process.pid % 250) + 1}`;
}

/** The code of the newest text message sent to the number. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const row = await server.ctx.db
    .selectFrom('sms_outbox')
    .select('text')
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const code = /验证码(\d{6})/.exec(row.text)?.[1];
  if (!code) throw new Error(`no code in "${row.text}"`);
  return code;
}

/** Asks for a code for the number (from an address of its own) and returns what was texted. */
export async function requestCode(server: TestServer, phone: string, address = newAddress()): Promise<string> {
  expect(await callAs(server, 'sendPhoneSms', { phone }, { address })).toEqual({
    code: 200,
    msg: '验证码已发送',
    data: null,
  });
  return lastCode(server, phone);
}

/** Registers the number with the password; the server's clock moves past the resend pause afterwards. */
export async function registerPhone(server: TestServer, phone: string, password = 'secret-123'): Promise<void> {
  const smsCode = await requestCode(server, phone);
  expect(await callAs(server, 'userRegister', { phone, password, smsCode })).toMatchObject({ code: 200 });
  server.clock.advance(61_000);
}

export async function passwordSignIn(server: TestServer, phone: string, password = 'secret-123'): Promise<string> {
  const reply = await callAs(server, 'userLogin', { phone, password }, { address: newAddress() });
  expect(reply).toMatchObject({ code: 200, msg: '登录成功' });
  return reply.data as string;
}

export function refusal(msg: string) {
  return { code: 422, msg, data: null };
}

/** The user record of a new account, but for its `id`, `nickName` and `phone`. */
export const NEW_ACCOUNT_RECORD = {
  avatar: '',
  sex: 2,
  orId: '',
  address: '',
  lat: null,
  lon: null,
  score: 5,
  serList: [],
  settleNum: null,
  jobNumber: '',
  type: 1,
  isMember: 0,
  endMember: '',
  isMaster: 3,
  isShop: 0,
  shopStatus: 2,
  isBz: 0,
  bzSysPrice: 1000,
  balance: 0,
  aliName: '',
  aliPhone: '',
  feedNum: 0,
  isMsg: 0,
  chatId: '',
} as const;
