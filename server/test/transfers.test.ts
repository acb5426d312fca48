import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { sandboxTransfers, transferProviderFor, TransferUnknown } from '../src/providers/transfers.js';
import { loadSettings } from '../src/settings.js';

/**
 * Payouts through Alipay's transfer, against a stand-in of its gateway with keys made here: our request
 * must carry our signature and the withdrawal's details, and only an answer Alipay signed counts as paid.
 */
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const app = rsa();
const alipay = rsa();
const forger = rsa();
const APP_ID = '2021000000000001';

const b64 = (message: string, key: KeyObject) => sign('sha256', Buffer.from(message), key).toString('base64');
const holds = (message: string, signature: string, key: KeyObject) =>
  verify('sha256', Buffer.from(message), key, Buffer.from(signature, 'base64'));
const signedText = (params: Record<string, string>) =>
  Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-transfer-'));
afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }));
const keyFile = (name: string, key: KeyObject, type: 'pkcs8' | 'spki') => {
  const file = path.join(keyDir, name);
  fs.writeFileSync(file, key.export({ format: 'pem', type }) as string);
  return file;
};
const settings = loadSettings({
  TRANSFER_PROVIDER: 'alipay',
  ALIPAY_APP_ID: APP_ID,
  ALIPAY_PRIVATE_KEY_FILE: keyFile('app.pem', app.privateKey, 'pkcs8'),
  ALIPAY_PUBLIC_KEY_FILE: keyFile('alipay.pem', alipay.publicKey, 'spki'),
  PAYMENT_NOTIFY_BASE_URL: 'https://pay.example.com',
});

const request = {
  reference: 'W7',
  amountCents: 6050,
  account: 'zhangsan@example.com',
  accountName: '张三',
  title: '提现到账',
};

/** A gateway answering `answer` signed with `signer`, recording what it was asked. */
function gateway(answer: Record<string, string>, signer: KeyObject | null = alipay.privateKey) {
  const asked: Record<string, string>[] = [];
  const fetchImpl = async (_url: string | URL | Request, init: RequestInit = {}) => {
    const params = Object.fromEntries(new URLSearchParams(String(init.body)));
    asked.push(params);
    if (!holds(signedText(params), params.sign ?? '', app.publicKey)) {
      return Response.json({ error_response: { code: '40002', sub_code: 'isv.invalid-signature' } });
    }
    const text = JSON.stringify(answer);
    const sign = signer ? `,"sign":"${b64(text, signer)}"` : '';
    return new Response(`{"alipay_fund_trans_uni_transfer_response":${text}${sign}}`, {
      headers: { 'content-type': 'application/json' },
    });
  };
  return { asked, provider: transferProviderFor(settings, { fetch: fetchImpl as typeof fetch, now: Date.now }) };
}

describe('Alipay transfers', () => {
  it('ask for the withdrawal’s amount to the named account under its reference, and are done when Alipay says so', async () => {
    const { asked, provider } = gateway({
      code: '10000',
      msg: 'Success',
      status: 'SUCCESS',
      order_id: '20261224110070000006',
    });
    expect(provider.name).toBe('alipay');
    expect(await provider.transfer(request)).toEqual({ status: 'done', transferId: '20261224110070000006' });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ app_id: APP_ID, method: 'alipay.fund.trans.uni.transfer', sign_type: 'RSA2' });
    expect(JSON.parse(asked[0]?.biz_content ?? '{}')).toEqual({
      out_biz_no: 'W7',
      trans_amount: '60.50',
      product_code: 'TRANS_ACCOUNT_NO_PWD',
      biz_scene: 'DIRECT_TRANSFER',
      order_title: '提现到账',
      payee_info: { identity: 'zhangsan@example.com', identity_type: 'ALIPAY_LOGON_ID', name: '张三' },
    });
  });

  it('are refused with Alipay’s reason on a business failure', async () => {
    const { provider } = gateway({ code: '40004', sub_code: 'PAYEE_USER_INFO_ERROR', sub_msg: '收款方姓名不匹配' });
    expect(await provider.transfer(request)).toEqual({
      status: 'refused',
      reason: 'PAYEE_USER_INFO_ERROR 收款方姓名不匹配',
    });
  });

  it.each<{ name: string; answer: Record<string, string>; signer: KeyObject | null }>([
    {
      name: 'a success Alipay did not sign',
      answer: { code: '10000', status: 'SUCCESS', order_id: '1' },
      signer: null,
    },
    {
      name: 'a success signed by someone else',
      answer: { code: '10000', status: 'SUCCESS', order_id: '1' },
      signer: forger.privateKey,
    },
    {
      name: 'a transfer still in process',
      answer: { code: '10000', status: 'DEALING', order_id: '1' },
      signer: alipay.privateKey,
    },
    { name: 'a system error', answer: { code: '20000', sub_code: 'SYSTEM_ERROR' }, signer: alipay.privateKey },
  ])('leave the outcome unknown on $name', async ({ answer, signer }) => {
    const { provider } = gateway(answer, signer);
    await expect(provider.transfer(request)).rejects.toThrow(TransferUnknown);
  });

  it('are the sandbox unless TRANSFER_PROVIDER is alipay', () => {
    expect(transferProviderFor(loadSettings({}), { now: Date.now })).toBe(sandboxTransfers);
  });
});
