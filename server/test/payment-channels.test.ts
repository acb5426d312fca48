/*
 * Exercises the live payment channels with fetch replaced by an in-process router. A case usually
 * creates a bill and its payment through `prepared`, then lets news of the money arrive by
 * notification, query or reconciliation, and compares the payment row, the bill kind's applied
 * list and the recorded requests. Those requests, the trade maps and the two switches for WeChat
 * Pay are shared by all cases, so a case searches by its own trade number or takes the latest
 * request, and puts a switch back in a finally block. Expected times assume the clock's start at
 * 10:00 China time on 2026-06-01.
 */
import { createCipheriv, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inTransaction } from '../src/db/transaction.js';
import { jsonMemberText } from '../src/providers/payments/alipay.js';
import { ChannelError } from '../src/providers/payments/types.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import {
  billKind,
  billStatus,
  billUpdate,
  createBillsTable,
  newBill,
  paymentsOf,
  type BillKind,
} from './payments-fixtures.js';

/**
 * WeChat Pay and Alipay against stand-ins of their APIs, with keys made here: each channel's requests must
 * carry our signatures, and its answers and notifications are built in the channel's documented format
 * and signed (or not) with the channel's key.
 */
const rsa = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The merchant and app keys sign what we send, and the platform keys sign what the channels send.
 * The stranger's pair is configured nowhere, so whatever it signs must be refused.
 */
const merchant = rsa();
const wechatPlatform = rsa();
const alipayApp = rsa();
const alipayItself = rsa();
const stranger = rsa();

/**
 * Two different identifiers: serial names the merchant certificate in our requests, and keyId
 * names the WeChat Pay public key in the headers of its answers and notifications.
 */
const WX = { appId: 'wx0123456789abcdef', mchId: '1900000109', serial: 'MCHSERIAL0001', keyId: 'PUB_KEY_ID_0114' };
/**
 * Used byte for byte as an AES-256 key, so it has to be exactly 32 characters long.
 */
const API_V3_KEY = 'a1b2c3d4e5f6g7h8i9j0k1l2m3n4o5p6';
const ALIPAY_APP_ID = '2021000000000001';

/**
 * For an RSA key, Node signs with PKCS#1 v1.5 padding unless told otherwise. That is the scheme
 * WeChat Pay calls SHA256-RSA2048 and Alipay calls RSA2.
 */
const b64 = (message: string, key: KeyObject) => sign('sha256', Buffer.from(message), key).toString('base64');
/**
 * A signature that does not fit gives false and no exception, so callers can pass an empty string
 * when the field is absent.
 */
const holds = (message: string, signature: string, key: KeyObject) =>
  verify('sha256', Buffer.from(message), key, Buffer.from(signature, 'base64'));
/** Alipay's signed text, written out here as its documentation gives it. */
const alipayText = (params: Record<string, string>, leaveOut: string[]) =>
  Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

let server: TestServer;
let bills: BillKind;
let keyDir: string;

/**
 * The body is kept as the text that was sent, and each case decodes it as JSON or form fields as
 * the channel requires.
 */
interface Seen {
  url: URL;
  method: string;
  body: string;
}
/**
 * Filled by standIns and not emptied between cases.
 */
const seen: Seen[] = [];
/** What the stand-ins' query reports per trade number. */
const wechatTrades = new Map<string, { trade_state: string; total: number }>();
/**
 * The property names are the gateway's own, because the entry is spread into its answer as it
 * stands.
 */
const alipayTrades = new Map<string, { trade_status: string; total_amount: string }>();
/** The key the WeChat Pay stand-in signs its answers with (another one makes them forgeries). */
let wechatAnswerKey: KeyObject = wechatPlatform.privateKey;
/** While set, the WeChat Pay stand-in cannot take refunds. */
let wechatRefundsDown = false;

/**
 * Signs timestamp, nonce and body, each followed by a newline. The body is serialised once and
 * that same string is signed and sent, since serialising again could give different bytes. The
 * time comes from the server's test clock, in seconds, so that the answer counts as fresh.
 */
function wechatAnswer(status: number, data: object | null): Response {
  const body = data === null ? '' : JSON.stringify(data);
  const timestamp = String(Math.floor(server.clock.now() / 1000));
  const nonce = randomBytes(16).toString('hex');
  return new Response(body === '' ? null : body, {
    status,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': WX.keyId,
      'wechatpay-signature': b64(`${timestamp}\n${nonce}\n${body}\n`, wechatAnswerKey),
    },
  });
}

/**
 * Rebuilds the text our request must have signed: method, path with query string, timestamp, nonce
 * and body, each ending in a newline. Nothing is routed before that signature holds, so a mistake
 * in signing shows up in every WeChat Pay case that sends a request.
 */
function weChatPayStandIn(url: URL, method: string, headers: Headers, body: string): Response {
  // A missing or differently named scheme leaves no fields, and the request then ends in the 401
  // below.
  const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(headers.get('authorization') ?? '')?.[1] ?? '';
  const fields = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  const message = `${method}\n${url.pathname}${url.search}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
  if (
    fields.mchid !== WX.mchId ||
    fields.serial_no !== WX.serial ||
    !holds(message, fields.signature ?? '', merchant.publicKey)
  ) {
    return wechatAnswer(401, { code: 'SIGN_ERROR', message: '签名错误' });
  }
  if (method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
    return wechatAnswer(200, { prepay_id: `wx${randomBytes(14).toString('hex')}` });
  }
  const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
  // A query without our merchant id in the query string does not match here and falls through to
  // the final 404.
  if (method === 'GET' && queried && url.searchParams.get('mchid') === WX.mchId) {
    const outTradeNo = decodeURIComponent(queried[1] ?? '');
    const trade = wechatTrades.get(outTradeNo);
    // A trade number nobody registered is reported as not existing. The service takes that as not
    // paid yet, and the payment stays at created.
    if (!trade) return wechatAnswer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
    return wechatAnswer(200, {
      appid: WX.appId,
      mchid: WX.mchId,
      out_trade_no: outTradeNo,
      transaction_id: `4200${outTradeNo.slice(-12)}`,
      trade_state: trade.trade_state,
      amount: { total: trade.total, currency: 'CNY' },
    });
  }
  if (method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
    // The refusal comes after the signature check, so it looks like a well-formed request meeting
    // an outage.
    if (wechatRefundsDown) return wechatAnswer(500, { code: 'SYSTEM_ERROR', message: '系统繁忙' });
    const refund = JSON.parse(body) as { out_refund_no: string };
    // The refund is reported as done at once, which lets the payment become refunded without any
    // later message.
    return wechatAnswer(200, {
      refund_id: '50000000382019052709732678859',
      out_refund_no: refund.out_refund_no,
      status: 'SUCCESS',
    });
  }
  return wechatAnswer(404, { code: 'NOT_FOUND' });
}

/**
 * Alipay's requests carry everything as form fields. The signature covers the non-empty ones in
 * sorted order, leaving out only sign itself; sign_type is included here, unlike in the
 * notifications further down.
 */
function alipayStandIn(body: string): Response {
  const params = Object.fromEntries(new URLSearchParams(body));
  if (params.app_id !== ALIPAY_APP_ID || !holds(alipayText(params, ['sign']), params.sign ?? '', alipayApp.publicKey)) {
    return Response.json({ error_response: { code: '40002', sub_code: 'isv.invalid-signature' } });
  }
  const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
  // The answer's member is named after the method: alipay.trade.query gives
  // alipay_trade_query_response.
  const member = `${String(params.method).replace(/\./g, '_')}_response`;
  let answer: Record<string, string>;
  if (params.method === 'alipay.trade.query') {
    const trade = alipayTrades.get(biz.out_trade_no ?? '');
    // Business failures such as an unknown trade are ordinary signed answers with code 40004, not
    // HTTP errors.
    answer = trade
      ? {
          code: '10000',
          msg: 'Success',
          out_trade_no: biz.out_trade_no ?? '',
          trade_no: `2026${biz.out_trade_no}`,
          ...trade,
        }
      : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' };
  } else if (params.method === 'alipay.trade.refund') {
    answer = {
      code: '10000',
      msg: 'Success',
      out_trade_no: biz.out_trade_no ?? '',
      refund_fee: biz.refund_amount ?? '',
      fund_change: 'Y',
    };
  } else {
    answer = { code: '40004', sub_code: 'ACQ.UNKNOWN' };
  }
  const text = JSON.stringify(answer);
  // The signature covers the member's raw text, so the reply is put together around that very
  // string. The receiver has to cut the same characters out again before verifying, which is the
  // job of jsonMemberText.
  return new Response(`{"${member}":${text},"sign":"${b64(text, alipayItself.privateKey)}"}`, {
    headers: { 'content-type': 'application/json;charset=utf-8' },
  });
}

async function standIns(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  const method = init.method ?? 'GET';
  const body = typeof init.body === 'string' ? init.body : '';
  // Recorded before routing, so a request that is then refused can be found too.
  seen.push({ url, method, body });
  if (url.host === 'api.mch.weixin.qq.com') return weChatPayStandIn(url, method, new Headers(init.headers), body);
  if (url.host === 'openapi.alipay.com' && url.pathname === '/gateway.do') return alipayStandIn(body);
  // An unexpected host throws, so a stray call fails its test and does not go out.
  throw new Error(`The tests reach no network: ${url.host}`);
}

beforeAll(async () => {
  // The settings take file paths for the keys, so the generated ones are written to a temporary
  // directory, which is removed after the server has closed.
  keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-keys-'));
  const file = (name: string, text: string) => {
    const p = path.join(keyDir, name);
    fs.writeFileSync(p, text);
    return p;
  };
  // PEM for WeChat Pay; the bare base64 Alipay's key tool writes for Alipay.
  const bare = (key: KeyObject, type: 'pkcs8' | 'spki') =>
    (key.export({ format: 'der', type } as never) as Buffer).toString('base64');
  // Has to exist before the server starts, because it is handed over as the payable for type 1.
  // Payments in this run therefore settle plain bills and not service orders.
  bills = billKind(1);
  // The notify base ends in a slash, while the notify_url values expected below have a single one
  // before the path, so joining the two must not double it.
  server = await startTestServer({
    env: {
      PAYMENT_PROVIDER: 'live',
      PAYMENT_NOTIFY_BASE_URL: 'https://pay.example.com/',
      WECHATPAY_APP_ID: WX.appId,
      WECHATPAY_MCH_ID: WX.mchId,
      WECHATPAY_MCH_SERIAL: WX.serial,
      WECHATPAY_PRIVATE_KEY_FILE: file(
        'merchant.pem',
        merchant.privateKey.export({ format: 'pem', type: 'pkcs8' }) as string,
      ),
      WECHATPAY_API_V3_KEY: API_V3_KEY,
      WECHATPAY_PUBLIC_KEY_FILE: file(
        'wechatpay.pem',
        wechatPlatform.publicKey.export({ format: 'pem', type: 'spki' }) as string,
      ),
      WECHATPAY_PUBLIC_KEY_ID: WX.keyId,
      ALIPAY_APP_ID,
      ALIPAY_PRIVATE_KEY_FILE: file('app.key', bare(alipayApp.privateKey, 'pkcs8')),
      ALIPAY_PUBLIC_KEY_FILE: file('alipay.pub', bare(alipayItself.publicKey, 'spki')),
    },
    build: { fetch: standIns as typeof fetch, payables: [bills] },
  });
  await createBillsTable(server);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(keyDir, { recursive: true, force: true });
});

/** A payer with a bill of 30.00 and the payment prepared with `operation`. */
async function prepared(operation: 'wxPay' | 'zfbPay') {
  const { user, token } = await signedInUser(server);
  const billId = await newBill(server, { type: 1, payerId: user.id, amountCents: 3000 });
  const reply = await call(server, operation, { orderId: billId, type: 1 }, token);
  // The reply's message is passed along, so a failed preparation shows its reason.
  expect(reply.code, reply.msg).toBe(200);
  // The bill is new, so its first payment is the one just prepared.
  const [payment] = await paymentsOf(server, 1, billId);
  if (!payment) throw new Error('no payment');
  return { billId, payment, data: reply.data, token };
}

/**
 * The applied list is shared by all cases, hence the filter by bill. Its length tells how often
 * the money was credited to this bill.
 */
const appliedTo = (billId: number) => bills.applied.filter((p) => p.recordId === billId);

describe('WeChat Pay', () => {
  // The optional fields default to those of a genuine notification, so a case names only what is
  // different about it.
  interface Notice {
    outTradeNo: string;
    total: number;
    appid?: string;
    mchid?: string;
    tradeState?: string;
    at?: number;
    signWith?: KeyObject;
    serial?: string;
  }

  /** A payment notification as WeChat Pay sends it: the transaction encrypted with the APIv3 key, the request signed. */
  function notification(n: Notice) {
    // The transaction as it reads once decrypted. The merchant, trade number, state and total in
    // here are what the cases vary.
    const plain = JSON.stringify({
      appid: n.appid ?? WX.appId,
      mchid: n.mchid ?? WX.mchId,
      out_trade_no: n.outTradeNo,
      transaction_id: '4200000985202606010123456789',
      trade_type: 'APP',
      trade_state: n.tradeState ?? 'SUCCESS',
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      success_time: '2026-06-01T10:00:05+08:00',
      payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      amount: { total: n.total, payer_total: n.total, currency: 'CNY', payer_currency: 'CNY' },
    });
    // Twelve hex characters give the 12-byte nonce GCM expects, and the same text is sent along as
    // resource.nonce.
    const iv = randomBytes(6).toString('hex');
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(iv));
    // Authenticated but not encrypted. It has to equal the associated_data sent below, or
    // decryption fails.
    cipher.setAAD(Buffer.from('transaction'));
    // The authentication tag goes at the end of the ciphertext. It can only be read after final(),
    // so the order of these three parts matters.
    const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString(
      'base64',
    );
    const body = JSON.stringify({
      id: 'EV-2018022511223320873',
      create_time: '2026-06-01T10:00:06+08:00',
      resource_type: 'encrypt-resource',
      event_type: (n.tradeState ?? 'SUCCESS') === 'SUCCESS' ? 'TRANSACTION.SUCCESS' : 'TRANSACTION.CLOSED',
      summary: '支付成功',
      resource: {
        original_type: 'transaction',
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext,
        associated_data: 'transaction',
        nonce: iv,
      },
    });
    // `at` is given in milliseconds and the header carries whole seconds.
    const timestamp = String(Math.floor((n.at ?? server.clock.now()) / 1000));
    const nonce = randomBytes(16).toString('hex');
    // The payload is passed as the finished string, because the signature was made over exactly
    // these bytes.
    return server.app.inject({
      method: 'POST',
      url: '/pay/notify/wechat',
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': n.serial ?? WX.keyId,
        'wechatpay-signature': b64(`${timestamp}\n${nonce}\n${body}\n`, n.signWith ?? wechatPlatform.privateKey),
      },
      payload: body,
    });
  }

  it('prepares an app payment: a signed prepay request for our amount, parameters signed for the phone', async () => {
    const { payment, data } = await prepared('wxPay');
    const prepay = seen.filter((s) => s.url.pathname === '/v3/pay/transactions/app').at(-1);
    // time_expire is two hours after the clock's 10:00 and is written with the +08:00 offset.
    expect(JSON.parse(prepay?.body ?? '{}')).toEqual({
      appid: WX.appId,
      mchid: WX.mchId,
      description: payment.subject,
      out_trade_no: payment.out_trade_no,
      time_expire: '2026-06-01T12:00:00+08:00',
      notify_url: 'https://pay.example.com/pay/notify/wechat',
      amount: { total: 3000, currency: 'CNY' },
    });
    const info = data as Record<string, string>;
    expect(info).toMatchObject({ appid: WX.appId, partnerid: WX.mchId, package: 'Sign=WXPay' });
    expect(info.prepayid).toMatch(/^wx/);
    // What the phone's SDK needs signed: app id, timestamp, nonce and prepay id, one per line. The
    // package value is sent but is not part of the text.
    const signed = `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`;
    expect(holds(signed, info.sign ?? '', merchant.publicKey)).toBe(true);
  });

  // Each entry is a function, because neither the trade number nor the server's clock exists yet
  // when this table is built. The refused ones differ from the good one in a single respect, such
  // as 2999 against 3000 cents or a timestamp six minutes old.
  const cases: Array<[string, 'confirmed' | 'refused', (outTradeNo: string) => Notice]> = [
    ['a good notification', 'confirmed', (no) => ({ outTradeNo: no, total: 3000 })],
    ['a wrong signature', 'refused', (no) => ({ outTradeNo: no, total: 3000, signWith: stranger.privateKey })],
    ['another key’s serial', 'refused', (no) => ({ outTradeNo: no, total: 3000, serial: 'PUB_KEY_ID_OTHER' })],
    ['a wrong amount', 'refused', (no) => ({ outTradeNo: no, total: 2999 })],
    ['an unknown trade number', 'refused', () => ({ outTradeNo: 'KV20260601100000aaaaaaaaaaaa', total: 3000 })],
    ['another merchant’s payment', 'refused', (no) => ({ outTradeNo: no, total: 3000, mchid: '1900000999' })],
    ['a stale timestamp', 'refused', (no) => ({ outTradeNo: no, total: 3000, at: server.clock.now() - 6 * 60 * 1000 })],
  ];

  it.each(cases)('%s is %s', async (_what, expected, make) => {
    const { billId, payment } = await prepared('wxPay');
    const res = await notification(make(payment.out_trade_no));
    if (expected === 'confirmed') {
      // A 204 with no body acknowledges the notification. A refusal answers 400, which makes
      // WeChat Pay send it again later.
      expect(res.statusCode).toBe(204);
      expect(res.body).toBe('');
      expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({
        state: 'paid',
        transaction_id: '4200000985202606010123456789',
      });
      expect(appliedTo(billId)).toHaveLength(1);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 'FAIL', message: '失败' });
      // A refused notification must leave no mark: the payment is still open, has no transaction
      // id, and the bill was not credited.
      expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({ state: 'created', transaction_id: null });
      expect(appliedTo(billId)).toHaveLength(0);
    }
  });

  it('takes a closed trade as news, not as money', async () => {
    const { billId, payment } = await prepared('wxPay');
    const res = await notification({ outTradeNo: payment.out_trade_no, total: 3000, tradeState: 'CLOSED' });
    // Properly signed news is acknowledged even if it brings no money, or it would keep being
    // repeated.
    expect(res.statusCode).toBe(204);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('created');
  });

  it('refunds through WeChat Pay once, and a replay of the notification after the refund changes nothing', async () => {
    const { billId, payment } = await prepared('wxPay');
    const good = { outTradeNo: payment.out_trade_no, total: 3000 };
    expect((await notification(good)).statusCode).toBe(204);
    await inTransaction(server.ctx, (work) => server.ctx.payments.refund(work, payment.id, '商家同意退款'));
    // The second request for the same payment completes without an error and sends nothing further
    // to WeChat Pay.
    await inTransaction(server.ctx, (work) => server.ctx.payments.refund(work, payment.id, '商家同意退款'));
    // Filters by path alone and not by trade number. The exact list below therefore depends on no
    // earlier case having asked WeChat Pay for a refund.
    const refunds = seen.filter((s) => s.url.pathname === '/v3/refund/domestic/refunds');
    // The refund number is the trade number with an R in front. Being the same for every attempt,
    // it lets the channel recognise a repeated request as the same refund.
    expect(refunds.map((r) => JSON.parse(r.body))).toEqual([
      {
        out_trade_no: payment.out_trade_no,
        out_refund_no: `R${payment.out_trade_no}`,
        reason: '商家同意退款',
        amount: { refund: 3000, total: 3000, currency: 'CNY' },
      },
    ]);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunded');

    // WeChat Pay sends a notification again until it is acknowledged; it must change nothing now.
    expect((await notification(good)).statusCode).toBe(204);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunded');
    expect(appliedTo(billId)).toHaveLength(1);
  });

  it('confirms by asking WeChat Pay when no notification came, and believes no answer WeChat Pay did not sign', async () => {
    const { billId, payment } = await prepared('wxPay');
    // The trade is not registered yet, so the query is answered with 404 and the payment stays
    // open.
    expect(await server.ctx.payments.query(payment.id)).toBe('created');
    wechatTrades.set(payment.out_trade_no, { trade_state: 'SUCCESS', total: 3000 });
    // From here the answer reports success but carries a signature from the wrong key. The switch
    // goes back in the finally block, as later cases need properly signed answers.
    wechatAnswerKey = stranger.privateKey;
    try {
      await expect(server.ctx.payments.query(payment.id)).rejects.toBeInstanceOf(ChannelError);
    } finally {
      wechatAnswerKey = wechatPlatform.privateKey;
    }
    // The unverified success was not stored; the same query then confirms the payment once the
    // right key signs.
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('created');
    expect(await server.ctx.payments.query(payment.id)).toBe('paid');
    // Asking again about a paid payment is harmless: the answer stays paid and the bill is
    // credited once.
    expect(await server.ctx.payments.query(payment.id)).toBe('paid');
    expect(appliedTo(billId)).toHaveLength(1);
    expect(await billStatus(server, billId)).toBe('paid');
  });

  it('keeps a refund WeChat Pay could not take until reconciliation gets it through', async () => {
    const { billId, payment } = await prepared('wxPay');
    expect((await notification({ outTradeNo: payment.out_trade_no, total: 3000 })).statusCode).toBe(204);
    wechatRefundsDown = true;
    try {
      // The refund call does not throw although the channel fails. The payment is left at
      // refunding, which is how reconciliation later knows that money is still owed back.
      await inTransaction(server.ctx, (work) => server.ctx.payments.refund(work, payment.id, '商家同意退款'));
      expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunding');
      // A lower bound and not an exact count, because reconciliation also visits payments that
      // other cases left in the shared database.
      expect((await server.ctx.payments.reconcile()).failed).toBeGreaterThanOrEqual(1);
    } finally {
      wechatRefundsDown = false;
    }
    expect((await server.ctx.payments.reconcile()).refunded).toBeGreaterThanOrEqual(1);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunded');
    // Each attempt carried the same refund number, so trying again cannot turn into a second
    // refund.
    const asked = seen.filter((s) => s.body.includes(`"out_refund_no":"R${payment.out_trade_no}"`));
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });

  it('sends the money back through WeChat Pay when the record moved on before it arrived', async () => {
    const { billId, payment } = await prepared('wxPay');
    // The bill is cancelled after the payment was prepared, so the money arrives for something
    // that can no longer be paid.
    await billUpdate(server, billId, 'cancelled');
    // Still acknowledged: the money did arrive, and sending it back is the service's own task. The
    // payment ends at refunded with exactly one refund request.
    expect((await notification({ outTradeNo: payment.out_trade_no, total: 3000 })).statusCode).toBe(204);
    expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({
      state: 'refunded',
      refund_no: `R${payment.out_trade_no}`,
    });
    expect(seen.filter((s) => s.body.includes(`"out_refund_no":"R${payment.out_trade_no}"`))).toHaveLength(1);
  });
});

describe('Alipay', () => {
  // Alipay states amounts as text in yuan, so the total is a string here and not a number of
  // cents.
  interface Notice {
    outTradeNo: string;
    totalAmount: string;
    tradeStatus?: string;
    appId?: string;
    signWith?: KeyObject;
  }

  /** An asynchronous notification as Alipay posts it (form fields, RSA2 over the sorted fields). */
  function notification(n: Notice) {
    const params: Record<string, string> = {
      gmt_create: '2026-06-01 10:00:01',
      charset: 'utf-8',
      seller_email: 'shop@example.com',
      subject: '测试账单',
      buyer_id: '2088102122524333',
      invoice_amount: n.totalAmount,
      notify_id: '2026060100222100001012345678',
      fund_bill_list: `[{"amount":"${n.totalAmount}","fundChannel":"ALIPAYACCOUNT"}]`,
      notify_type: 'trade_status_sync',
      trade_status: n.tradeStatus ?? 'TRADE_SUCCESS',
      receipt_amount: n.totalAmount,
      app_id: n.appId ?? ALIPAY_APP_ID,
      buyer_pay_amount: n.totalAmount,
      seller_id: '2088102119685838',
      gmt_payment: '2026-06-01 10:00:05',
      notify_time: '2026-06-01 10:00:06',
      version: '1.0',
      out_trade_no: n.outTradeNo,
      total_amount: n.totalAmount,
      trade_no: '2026060122001433330512345678',
      auth_app_id: n.appId ?? ALIPAY_APP_ID,
      buyer_logon_id: '159****5620',
      point_amount: '0.00',
    };
    // Both sign and sign_type stay out of the signed text and are added afterwards. The signature
    // is made over the plain values, before URLSearchParams encodes them for the form.
    const signature = b64(alipayText(params, ['sign', 'sign_type']), n.signWith ?? alipayItself.privateKey);
    return server.app.inject({
      method: 'POST',
      url: '/pay/notify/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams({ ...params, sign_type: 'RSA2', sign: signature }).toString(),
    });
  }

  it('prepares the order string the phone hands to Alipay, signed RSA2 over the sorted parameters', async () => {
    const { payment, data } = await prepared('zfbPay');
    // For Alipay the client receives one ready-made string, whereas WeChat Pay's parameters come
    // as an object.
    expect(typeof data).toBe('string');
    const params = Object.fromEntries(new URLSearchParams(data as string));
    // Parsing has already undone the URL encoding, so the signature is checked over the decoded
    // values, as Alipay does.
    expect(holds(alipayText(params, ['sign']), params.sign ?? '', alipayApp.publicKey)).toBe(true);
    expect(params).toMatchObject({
      app_id: ALIPAY_APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      charset: 'utf-8',
      notify_url: 'https://pay.example.com/pay/notify/alipay',
      timestamp: '2026-06-01 10:00:00',
    });
    // The 3000 cents of the bill are written as 30.00. The expiry is again two hours on, in
    // Alipay's format without an offset.
    expect(JSON.parse(params.biz_content ?? '')).toEqual({
      out_trade_no: payment.out_trade_no,
      total_amount: '30.00',
      subject: payment.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      time_expire: '2026-06-01 12:00:00',
    });
  });

  // TRADE_FINISHED arrives with the total written as 30, so amounts have to be compared by value
  // and not as text. A total of 30.01 is one cent off and is refused.
  const cases: Array<[string, 'confirmed' | 'refused', (outTradeNo: string) => Notice]> = [
    ['a good notification', 'confirmed', (no) => ({ outTradeNo: no, totalAmount: '30.00' })],
    ['TRADE_FINISHED', 'confirmed', (no) => ({ outTradeNo: no, totalAmount: '30', tradeStatus: 'TRADE_FINISHED' })],
    ['a wrong signature', 'refused', (no) => ({ outTradeNo: no, totalAmount: '30.00', signWith: stranger.privateKey })],
    ['a wrong amount', 'refused', (no) => ({ outTradeNo: no, totalAmount: '30.01' })],
    [
      'an unknown trade number',
      'refused',
      () => ({ outTradeNo: 'KV20260601100000bbbbbbbbbbbb', totalAmount: '30.00' }),
    ],
    ['another app', 'refused', (no) => ({ outTradeNo: no, totalAmount: '30.00', appId: '2021000000000002' })],
  ];

  it.each(cases)('%s is %s', async (_what, expected, make) => {
    const { billId, payment } = await prepared('zfbPay');
    const res = await notification(make(payment.out_trade_no));
    if (expected === 'confirmed') {
      // Alipay looks for the literal body success and repeats the notification if it reads
      // anything else.
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
      expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({
        state: 'paid',
        transaction_id: '2026060122001433330512345678',
      });
      expect(appliedTo(billId)).toHaveLength(1);
    } else {
      expect([res.statusCode, res.body]).toEqual([400, 'fail']);
      expect((await paymentsOf(server, 1, billId))[0]).toMatchObject({ state: 'created', transaction_id: null });
      expect(appliedTo(billId)).toHaveLength(0);
    }
  });

  it('acknowledges a trade waiting for the buyer without taking it as paid', async () => {
    const { billId, payment } = await prepared('zfbPay');
    const res = await notification({
      outTradeNo: payment.out_trade_no,
      totalAmount: '30.00',
      tradeStatus: 'WAIT_BUYER_PAY',
    });
    // Acknowledged but not booked: waiting for the buyer is only a stage on the way to payment.
    expect(res.body).toBe('success');
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('created');
  });

  it('refunds through the gateway, and a replay of the notification after the refund changes nothing', async () => {
    const { billId, payment } = await prepared('zfbPay');
    const good = { outTradeNo: payment.out_trade_no, totalAmount: '30.00' };
    expect((await notification(good)).body).toBe('success');
    await inTransaction(server.ctx, (work) => server.ctx.payments.refund(work, payment.id, '商家同意退款'));
    // The method name contains only letters and dots, which form encoding leaves alone, so it can
    // be searched for in the raw body. The latest match belongs to this case.
    const refund = seen.filter((s) => s.body.includes('alipay.trade.refund')).at(-1);
    expect(JSON.parse(new URLSearchParams(refund?.body).get('biz_content') ?? '')).toEqual({
      out_trade_no: payment.out_trade_no,
      refund_amount: '30.00',
      out_request_no: `R${payment.out_trade_no}`,
      refund_reason: '商家同意退款',
    });
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunded');
    // The replay is acknowledged again, yet the payment stays refunded and the bill keeps its
    // single credit.
    expect((await notification(good)).body).toBe('success');
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('refunded');
    expect(appliedTo(billId)).toHaveLength(1);
  });

  it('reconciliation confirms a paid trade whose notification never came', async () => {
    const { billId, payment } = await prepared('zfbPay');
    alipayTrades.set(payment.out_trade_no, { trade_status: 'TRADE_SUCCESS', total_amount: '30.00' });
    // The payment is two minutes old when reconciliation runs. Moving the clock here does not
    // disturb the fixed times expected above, since those cases come earlier.
    server.clock.advance(2 * 60 * 1000);
    const report = await server.ctx.payments.reconcile();
    expect(report.confirmed).toBeGreaterThanOrEqual(1);
    // Payments that other cases left open are looked up in the same run. A channel that does not
    // know a trade counts as not paid, not as a failure.
    expect(report.failed).toBe(0);
    expect((await paymentsOf(server, 1, billId))[0]?.state).toBe('paid');
    expect(appliedTo(billId)).toHaveLength(1);
  });
});

describe('the signed text of a gateway answer', () => {
  // The member has to be cut out character for character, since parsing and serialising again
  // could break the signature. A brace inside a string, as in "}", must not end the object, and an
  // escaped quote must not end the string. Spaces around the member are dropped, so the third text
  // gives {"k":1}, and an absent member gives null.
  it.each([
    ['{"a_response":{"code":"10000","x":"}"},"sign":"s"}', '{"code":"10000","x":"}"}'],
    ['{"sign":"s","a_response":{"n":{"m":"\\"{"}}}', '{"n":{"m":"\\"{"}}'],
    ['{"a_response" : {"k":1} ,"sign":"s"}', '{"k":1}'],
    ['{"other":{}}', null],
  ])('of %s is %s', (raw, text) => {
    expect(jsonMemberText(raw, 'a_response')).toBe(text);
  });
});
