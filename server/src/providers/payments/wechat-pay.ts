/*
 * Opens WeChat app payments, asks after them, refunds them and reads WeChat Pay's notifications,
 * all behind the shared channel interface. Orders, queries and refunds go through one signed
 * request helper, which returns the status and parsed answer for the method to judge.
 * Notifications take the other way in: signature check, JSON, decryption, merchant check, then the
 * facts. Both ways share the same signature check, with the caller choosing the error it raises.
 * No payment state is kept between calls; the closure holds just the config, the clock and the
 * fetch function.
 */
import { createDecipheriv, randomBytes, type KeyObject } from 'node:crypto';
import { rsaSign, rsaVerify } from './keys.js';
import {
  ALLOWED_SKEW_MS,
  CHANNEL_TIMEOUT_MS,
  ChannelError,
  NotificationRefused,
  chinaRfc3339,
  headerOf,
  type Fetch,
  type PaymentProvider,
} from './types.js';

/**
 * WeChat Pay API v3, app payment. Requests carry the `WECHATPAY2-SHA256-RSA2048` authorization signed
 * with the merchant key; WeChat Pay signs its answers and notifications (`Wechatpay-Signature` over
 * `timestamp\nnonce\nbody\n`) with its own key, which we check, with the timestamp, before reading them;
 * a notification's resource is decrypted with the APIv3 key (AEAD_AES_256_GCM).
 */
export interface WeChatPayConfig {
  appId: string;
  mchId: string;
  mchSerial: string;
  privateKey: KeyObject;
  /**
   * Used as raw UTF-8 bytes for AES-256, so it must be exactly 32 bytes long; with another length
   * no notification decrypts.
   */
  apiV3Key: string;
  /** WeChat Pay's public key (or platform certificate key). */
  platformKey: KeyObject;
  /** The serial WeChat Pay names that key by; null accepts any. */
  platformKeyId: string | null;
  notifyUrl: string;
  /**
   * Joined directly to paths that begin with `/`, so it should not end with one.
   */
  apiBase: string;
}

/**
 * The trade as it appears both in a decrypted notification and in a query answer. Fields stay
 * `unknown` because they come from parsed JSON and are checked where they are used.
 */
interface Transaction {
  appid?: unknown;
  mchid?: unknown;
  out_trade_no?: unknown;
  transaction_id?: unknown;
  trade_state?: unknown;
  amount?: { total?: unknown };
}

interface NotificationBody {
  event_type?: unknown;
  resource?: {
    algorithm?: unknown;
    ciphertext?: unknown;
    associated_data?: unknown;
    nonce?: unknown;
    original_type?: unknown;
  };
}

/**
 * 16 random bytes as 32 hex characters, drawn anew for each signature.
 */
const nonce = () => randomBytes(16).toString('hex');

export function weChatPayChannel(
  config: WeChatPayConfig,
  { fetch: fetchImpl, now }: { fetch: Fetch; now: () => number },
): PaymentProvider {
  /** Throws unless WeChat Pay signed `body` with these headers, recently. */
  function checkSigned(header: (name: string) => string | null, body: string, fail: (why: string) => Error): void {
    const timestamp = header('wechatpay-timestamp');
    const nonceText = header('wechatpay-nonce');
    const signature = header('wechatpay-signature');
    const serial = header('wechatpay-serial');
    // At most 12 digits keeps the conversion to milliseconds exact. The cheap header tests come
    // before the RSA check.
    if (!timestamp || !nonceText || !signature || !/^\d{1,12}$/.test(timestamp)) throw fail('unsigned');
    if (config.platformKeyId !== null && serial !== config.platformKeyId) throw fail('signed with another key');
    // The header is in seconds and the clock in milliseconds. With a skew of 300,000 ms, a
    // timestamp 299 s old passes and one 301 s old fails; one too far ahead fails as well.
    if (Math.abs(now() - Number(timestamp) * 1000) > ALLOWED_SKEW_MS) throw fail('stale');
    if (!rsaVerify(`${timestamp}\n${nonceText}\n${body}\n`, signature, config.platformKey)) throw fail('bad signature');
  }

  async function call(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body?: object,
  ): Promise<{ status: number; data: Record<string, unknown> }> {
    // This exact string is both signed and sent; serializing the body a second time could break
    // the signature. A GET signs an empty body, yet its closing newline stays.
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(now() / 1000));
    const nonceText = nonce();
    const signature = rsaSign(`${method}\n${pathAndQuery}\n${timestamp}\n${nonceText}\n${text}\n`, config.privateKey);
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${config.mchId}",nonce_str="${nonceText}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${config.mchSerial}"`;
    // Names the call in error messages without its query or order number:
    // `/v3/pay/transactions/out-trade-no/A1?mchid=9` becomes
    // `/v3/pay/transactions/out-trade-no/…`.
    const where = pathAndQuery.split('?')[0]?.replace(/\/out-trade-no\/.*$/, '/out-trade-no/…');
    let res: Response;
    try {
      res = await fetchImpl(`${config.apiBase}${pathAndQuery}`, {
        method,
        headers: {
          Authorization: authorization,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'User-Agent': 'Kavrino',
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(CHANNEL_TIMEOUT_MS),
      });
    } catch {
      throw new ChannelError(`WeChat Pay ${where}: unreachable`);
    }
    const raw = await res.text();
    // A successful answer has to pass the signature check before it is parsed. Other statuses go
    // on to the caller, which decides by status.
    if (res.ok) {
      checkSigned(
        (name) => res.headers.get(name),
        raw,
        (why) => new ChannelError(`WeChat Pay ${where}: answer ${why}`),
      );
    }
    // An empty answer leaves an empty object, so callers can test its fields without a null check.
    let data: Record<string, unknown> = {};
    if (raw.trim() !== '') {
      try {
        data = JSON.parse(raw) as Record<string, unknown>;
      } catch {
        throw new ChannelError(`WeChat Pay ${where}: HTTP ${res.status}, not JSON`);
      }
    }
    return { status: res.status, data };
  }

  // The trim drops the space left when the answer has no text `code`, as in `WeChat Pay query:
  // HTTP 500`.
  const refusedBy = (where: string, status: number, data: Record<string, unknown>) =>
    new ChannelError(`WeChat Pay ${where}: HTTP ${status} ${typeof data.code === 'string' ? data.code : ''}`.trim());

  function decrypt(resource: NonNullable<NotificationBody['resource']>): string {
    const { ciphertext, associated_data: aad, nonce: iv } = resource;
    if (typeof ciphertext !== 'string' || typeof iv !== 'string') throw new NotificationRefused('wechat: no resource');
    try {
      // The last 16 bytes are the GCM tag: 116 decoded bytes are 100 of ciphertext and 16 of tag.
      // `final()` throws when the tag does not match, so altered text is never returned.
      const data = Buffer.from(ciphertext, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(config.apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'));
      decipher.setAuthTag(data.subarray(data.length - 16));
      decipher.setAAD(Buffer.from(typeof aad === 'string' ? aad : '', 'utf8'));
      return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
    } catch {
      throw new NotificationRefused('wechat: resource does not decrypt');
    }
  }

  const ours = (tx: Transaction) => tx.appid === config.appId && tx.mchid === config.mchId;

  return {
    channel: 'wechat',

    async createOrder(order) {
      // The amount is already in cents, so 1250 asks for 12.50 yuan. The subject is cut to 127
      // UTF-16 units.
      const { status, data } = await call('POST', '/v3/pay/transactions/app', {
        appid: config.appId,
        mchid: config.mchId,
        description: order.subject.slice(0, 127),
        out_trade_no: order.outTradeNo,
        time_expire: chinaRfc3339(order.expiresAt),
        notify_url: config.notifyUrl,
        amount: { total: order.amountCents, currency: 'CNY' },
      });
      const prepayId = data.prepay_id;
      if (status !== 200 || typeof prepayId !== 'string') throw refusedBy('prepay', status, data);
      // A second signature, for the phone's own request. It covers app id, timestamp, nonce and
      // prepay id in this order, and the values returned must be the very ones signed.
      const timestamp = String(Math.floor(now() / 1000));
      const noncestr = nonce();
      return {
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: rsaSign(`${config.appId}\n${timestamp}\n${noncestr}\n${prepayId}\n`, config.privateKey),
      };
    },

    async verifyNotification(headers, rawBody) {
      // The signature covers the body as received, so `rawBody` must not be parsed and serialized
      // again beforehand.
      const body = rawBody.toString('utf8');
      checkSigned(
        (name) => headerOf(headers, name),
        body,
        (why) => new NotificationRefused(`wechat: ${why}`),
      );
      let parsed: NotificationBody;
      try {
        parsed = JSON.parse(body) as NotificationBody;
      } catch {
        throw new NotificationRefused('wechat: not JSON');
      }
      const resource = parsed.resource;
      if (!resource || resource.algorithm !== 'AEAD_AES_256_GCM' || resource.original_type !== 'transaction') {
        throw new NotificationRefused('wechat: not a payment notification');
      }
      let tx: Transaction;
      try {
        tx = JSON.parse(decrypt(resource)) as Transaction;
      } catch (err) {
        // Refusals from `decrypt` keep their own reason; what remains is a JSON error.
        if (err instanceof NotificationRefused) throw err;
        throw new NotificationRefused('wechat: resource not JSON');
      }
      if (!ours(tx)) throw new NotificationRefused('wechat: another merchant or app');
      const total = tx.amount?.total;
      if (
        typeof tx.out_trade_no !== 'string' ||
        typeof tx.transaction_id !== 'string' ||
        !Number.isSafeInteger(total)
      ) {
        throw new NotificationRefused('wechat: incomplete transaction');
      }
      // An authentic notification of another event or state is returned with `paid: false`, not
      // refused.
      return {
        outTradeNo: tx.out_trade_no,
        transactionId: tx.transaction_id,
        amountCents: total as number,
        paid: parsed.event_type === 'TRANSACTION.SUCCESS' && tx.trade_state === 'SUCCESS',
      };
    },

    replies: {
      accepted: { status: 204, contentType: null, body: '' },
      refused: { status: 400, contentType: 'application/json', body: '{"code":"FAIL","message":"失败"}' },
    },

    async query(outTradeNo) {
      const { status, data } = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(config.mchId)}`,
      );
      // An unknown trade is an ordinary answer here, not an error.
      if (status === 404) return { found: false, paid: false, transactionId: null, amountCents: null };
      const tx = data as Transaction;
      // The answer must concern this merchant, this app and the very order asked about, or its
      // `paid` could be credited to another payment.
      if (status !== 200 || !ours(tx) || tx.out_trade_no !== outTradeNo) throw refusedBy('query', status, data);
      const total = tx.amount?.total;
      return {
        found: true,
        paid: tx.trade_state === 'SUCCESS',
        transactionId: typeof tx.transaction_id === 'string' ? tx.transaction_id : null,
        amountCents: Number.isSafeInteger(total) ? (total as number) : null,
      };
    },

    async refund(refund) {
      const { status, data } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: refund.outTradeNo,
        out_refund_no: refund.refundNo,
        reason: refund.reason.slice(0, 80),
        amount: { refund: refund.amountCents, total: refund.totalCents, currency: 'CNY' },
      });
      // Any other refund state throws, even with HTTP 200, so the caller never takes it for a
      // refund under way.
      if (status === 200 && data.status === 'SUCCESS') return 'refunded';
      if (status === 200 && data.status === 'PROCESSING') return 'processing';
      throw refusedBy('refund', status, data);
    },
  };
}
