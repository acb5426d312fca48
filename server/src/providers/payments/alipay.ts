/*
 * Signs what goes to Alipay and checks what comes back, in three flows. An order is signed locally
 * and returned as text without a network call; queries and refunds are signed, posted to the
 * gateway and their answers parsed; notifications are checked from the raw body. All three build
 * signed text through the same sorting function, except gateway answers, where the slice of JSON
 * as received is verified. Failures on our calls surface as ChannelError, refused notifications as
 * NotificationRefused. Nothing is kept between calls.
 */
import type { KeyObject } from 'node:crypto';
import { centsOfYuanText, yuanText } from '../../services/money.js';
import { rsaSign, rsaVerify } from './keys.js';
import {
  CHANNEL_TIMEOUT_MS,
  ChannelError,
  NotificationRefused,
  chinaTime,
  type Fetch,
  type PaymentProvider,
} from './types.js';

/**
 * Alipay, app payment. The phone gets the signed order string (RSA2 over the sorted parameters); queries
 * and refunds go to the gateway, whose answers we accept only with Alipay's signature; notifications are
 * verified with Alipay's public key over their sorted parameters without `sign` and `sign_type`, and must
 * name our `app_id`.
 */
export interface AlipayConfig {
  appId: string;
  privateKey: KeyObject;
  /**
   * Alipay's own key, used only to verify; it is not the public half of `privateKey`.
   */
  alipayPublicKey: KeyObject;
  notifyUrl: string;
  gateway: string;
}

/**
 * A trade in any other state, such as one still waiting for the buyer, counts as unpaid.
 */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** The text both sides sign: parameters sorted by name, `k=v` joined by `&`, empty values and `leaveOut` left out. */
export function alipaySignContent(params: Record<string, string>, leaveOut: readonly string[]): string {
  // With `sign` left out, { b: '2', a: '1', c: '', sign: 'x' } gives `a=1&b=2`. The default sort
  // compares code units, so the order does not depend on the locale. Values go in raw; any URL
  // encoding has to come after signing.
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/**
 * The exact text of one member's JSON object value inside `raw` (Alipay signs the text as sent, so it
 * cannot be re-serialised). Scans the object with its strings and escapes; null when absent.
 */
export function jsonMemberText(raw: string, member: string): string | null {
  const at = raw.indexOf(`"${member}"`);
  if (at < 0) return null;
  // The search resumes past the name and its two quotes. For `{"x":{"a":"}"},"sign":"s"}` and
  // member `x`, depth goes to 1 at the inner brace, the quoted `}` is passed over as string
  // content, and the next `}` brings depth to 0, returning `{"a":"}"}`.
  const start = raw.indexOf('{', at + member.length + 2);
  if (start < 0) return null;
  let depth = 0;
  let inString = false;
  for (let i = start; i < raw.length; i += 1) {
    const c = raw[i];
    if (inString) {
      // The character after a backslash is skipped, so an escaped quote does not end the string.
      if (c === '\\') i += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return raw.slice(start, i + 1);
    }
  }
  // The text ended before the braces balanced; the gateway treats this like a missing signature.
  return null;
}

export interface GatewayAnswer {
  [field: string]: unknown;
  code?: unknown;
  sub_code?: unknown;
  trade_status?: unknown;
  trade_no?: unknown;
  out_trade_no?: unknown;
  total_amount?: unknown;
}

/**
 * Alipay's gateway: parameters signed with our key (RSA2), and an answer acted on only with Alipay's
 * signature over it. Payments and transfers share it.
 */
export function alipayGateway(
  config: Pick<AlipayConfig, 'appId' | 'privateKey' | 'alipayPublicKey' | 'gateway'> & { notifyUrl?: string },
  { fetch: fetchImpl, now }: { fetch: Fetch; now: () => number },
) {
  // `notify_url` is added only when asked for and configured: orders ask for it, gateway calls do
  // not.
  function signedParams(method: string, biz: object, withNotify: boolean): Record<string, string> {
    const params: Record<string, string> = {
      app_id: config.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: chinaTime(now()),
      version: '1.0',
      ...(withNotify && config.notifyUrl ? { notify_url: config.notifyUrl } : {}),
      biz_content: JSON.stringify(biz),
    };
    // `sign_type` stays in the signed text here, whereas a notification's check leaves it out as
    // well. Adding or changing a parameter after this point would invalidate the signature.
    return { ...params, sign: rsaSign(alipaySignContent(params, ['sign']), config.privateKey) };
  }

  async function gateway(method: string, biz: object): Promise<GatewayAnswer> {
    let res: Response;
    try {
      res = await fetchImpl(config.gateway, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', Accept: 'application/json' },
        body: new URLSearchParams(signedParams(method, biz, false)).toString(),
        signal: AbortSignal.timeout(CHANNEL_TIMEOUT_MS),
      });
    } catch {
      throw new ChannelError(`Alipay ${method}: unreachable`);
    }
    const raw = await res.text();
    if (!res.ok) throw new ChannelError(`Alipay ${method}: HTTP ${res.status}`);
    // The answer sits under a key made from the method: `alipay.trade.query` is read from
    // `alipay_trade_query_response`.
    const member = `${method.replace(/\./g, '_')}_response`;
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      throw new ChannelError(`Alipay ${method}: not JSON`);
    }
    const answer = parsed[member];
    if (answer === null || typeof answer !== 'object') throw new ChannelError(`Alipay ${method}: no answer`);
    const { code } = answer as GatewayAnswer;
    // What we act on must carry Alipay's signature; a refusal is only read to be reported.
    if (code === '10000') {
      const signedText = jsonMemberText(raw, member);
      if (
        signedText === null ||
        typeof parsed.sign !== 'string' ||
        !rsaVerify(signedText, parsed.sign, config.alipayPublicKey)
      ) {
        throw new ChannelError(`Alipay ${method}: answer not signed by Alipay`);
      }
    }
    // Codes other than 10000 are returned, not thrown, so each caller has to compare `code` before
    // using the other fields.
    return answer as GatewayAnswer;
  }

  return { signedParams, call: gateway };
}

export function alipayChannel(config: AlipayConfig, deps: { fetch: Fetch; now: () => number }): PaymentProvider {
  const { signedParams, call: gateway } = alipayGateway(config, deps);

  // Builds the error for the caller to throw. The trim removes the trailing space left when there
  // is no `sub_code`.
  const refusedBy = (method: string, answer: GatewayAnswer) =>
    new ChannelError(
      `Alipay ${method}: ${String(answer.code)} ${typeof answer.sub_code === 'string' ? answer.sub_code : ''}`.trim(),
    );

  return {
    channel: 'alipay',

    async createOrder(order) {
      const params = signedParams(
        'alipay.trade.app.pay',
        {
          out_trade_no: order.outTradeNo,
          total_amount: yuanText(order.amountCents),
          subject: order.subject.slice(0, 128),
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: chinaTime(order.expiresAt),
        },
        true,
      );
      // Encoding happens after signing: the signature covers the raw values, and encoding keeps an
      // `&` or `=` inside `biz_content` from splitting the string.
      return Object.entries(params)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
    },

    async verifyNotification(_headers, rawBody) {
      // Parsing undoes the form encoding, since the signature is over decoded values. If a name is
      // repeated, the last value wins, both for the check and for the fields read below.
      const params = Object.fromEntries(new URLSearchParams(rawBody.toString('utf8')));
      const signature = params.sign;
      if (!signature) throw new NotificationRefused('alipay: unsigned');
      if (params.sign_type !== undefined && params.sign_type !== 'RSA2')
        throw new NotificationRefused('alipay: not RSA2');
      if (!rsaVerify(alipaySignContent(params, ['sign', 'sign_type']), signature, config.alipayPublicKey)) {
        throw new NotificationRefused('alipay: bad signature');
      }
      // A valid signature shows only that Alipay sent this; the id ties it to our app.
      if (params.app_id !== config.appId) throw new NotificationRefused('alipay: another app');
      const amountCents = centsOfYuanText(params.total_amount);
      if (!params.out_trade_no || !params.trade_no || amountCents === null) {
        throw new NotificationRefused('alipay: incomplete');
      }
      // A signed notification of an unpaid state is not refused: it comes back with `paid` false,
      // and the caller decides what to do.
      return {
        outTradeNo: params.out_trade_no,
        transactionId: params.trade_no,
        amountCents,
        paid: PAID_STATES.has(params.trade_status ?? ''),
      };
    },

    replies: {
      accepted: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'success' },
      refused: { status: 400, contentType: 'text/plain; charset=utf-8', body: 'fail' },
    },

    async query(outTradeNo) {
      const answer = await gateway('alipay.trade.query', { out_trade_no: outTradeNo });
      if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST') {
        return { found: false, paid: false, transactionId: null, amountCents: null };
      }
      // The answer must also name the order asked about, or its state and amount could be credited
      // to a different one.
      if (answer.code !== '10000' || answer.out_trade_no !== outTradeNo) throw refusedBy('alipay.trade.query', answer);
      // Unlike a notification, a query may give a null transaction id or amount, even for a paid
      // trade, so callers must handle null.
      return {
        found: true,
        paid: PAID_STATES.has(String(answer.trade_status)),
        transactionId: typeof answer.trade_no === 'string' ? answer.trade_no : null,
        amountCents: centsOfYuanText(answer.total_amount),
      };
    },

    async refund(refund) {
      // `out_request_no` identifies this refund to Alipay. A retry has to carry the same
      // `refundNo`, because a new number on the same order is a further partial refund.
      const answer = await gateway('alipay.trade.refund', {
        out_trade_no: refund.outTradeNo,
        refund_amount: yuanText(refund.amountCents),
        out_request_no: refund.refundNo,
        refund_reason: refund.reason.slice(0, 256),
      });
      if (answer.code !== '10000') throw refusedBy('alipay.trade.refund', answer);
      return 'refunded';
    },
  };
}
