import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { yuanText } from '../../services/money.js';
import { ALLOWED_SKEW_MS, NotificationRefused, headerOf, type ChannelNotice, type PaymentProvider } from './types.js';

/**
 * The built-in channel for development and demos. The phone shows a payment sheet; "pay" there asks the
 * server (`POST /pay/sandbox/confirm`) to issue a notification signed with the server's sandbox key,
 * which then travels the same verified path as a real channel's (`POST /pay/notify/sandbox`).
 */
export interface SandboxProvider extends PaymentProvider {
  readonly channel: 'sandbox';
  /** A signed notification as the sandbox issues it: the headers and the raw body. */
  signNotification(notice: ChannelNotice): { headers: Record<string, string>; body: Buffer };
}

/** Where the phone's sandbox sheet posts its decision (relative to the backend address). */
export const SANDBOX_CONFIRM_URL = 'pay/sandbox/confirm';

const H = {
  timestamp: 'kavrino-sandbox-timestamp',
  nonce: 'kavrino-sandbox-nonce',
  signature: 'kavrino-sandbox-signature',
} as const;

interface SandboxBody {
  out_trade_no?: unknown;
  transaction_id?: unknown;
  amount_cents?: unknown;
  trade_state?: unknown;
}

export function sandboxChannel(key: string, now: () => number): SandboxProvider {
  const mac = (timestamp: string, nonce: string, body: string) =>
    createHmac('sha256', key).update(`${timestamp}\n${nonce}\n${body}\n`).digest();

  return {
    channel: 'sandbox',
    async createOrder(order) {
      return {
        channel: 'sandbox',
        ticket: order.outTradeNo,
        amount: yuanText(order.amountCents),
        subject: order.subject,
        confirmUrl: SANDBOX_CONFIRM_URL,
      };
    },

    signNotification(notice) {
      const body = JSON.stringify({
        out_trade_no: notice.outTradeNo,
        transaction_id: notice.transactionId,
        amount_cents: notice.amountCents,
        trade_state: notice.paid ? 'SUCCESS' : 'NOTPAY',
      });
      const timestamp = String(Math.floor(now() / 1000));
      const nonce = randomBytes(16).toString('hex');
      return {
        headers: {
          'content-type': 'application/json',
          [H.timestamp]: timestamp,
          [H.nonce]: nonce,
          [H.signature]: mac(timestamp, nonce, body).toString('hex'),
        },
        body: Buffer.from(body, 'utf8'),
      };
    },

    async verifyNotification(headers, rawBody) {
      const timestamp = headerOf(headers, H.timestamp);
      const nonce = headerOf(headers, H.nonce);
      const signature = headerOf(headers, H.signature);
      if (!timestamp || !nonce || !signature || !/^\d{1,12}$/.test(timestamp) || !/^[0-9a-f]{64}$/.test(signature)) {
        throw new NotificationRefused('sandbox: unsigned');
      }
      if (Math.abs(now() - Number(timestamp) * 1000) > ALLOWED_SKEW_MS) throw new NotificationRefused('sandbox: stale');
      const body = rawBody.toString('utf8');
      if (!timingSafeEqual(mac(timestamp, nonce, body), Buffer.from(signature, 'hex'))) {
        throw new NotificationRefused('sandbox: bad signature');
      }
      let parsed: SandboxBody;
      try {
        parsed = JSON.parse(body) as SandboxBody;
      } catch {
        throw new NotificationRefused('sandbox: not JSON');
      }
      const { out_trade_no: outTradeNo, transaction_id: transactionId, amount_cents: amountCents } = parsed;
      if (typeof outTradeNo !== 'string' || typeof transactionId !== 'string' || !Number.isSafeInteger(amountCents)) {
        throw new NotificationRefused('sandbox: incomplete');
      }
      return { outTradeNo, transactionId, amountCents: amountCents as number, paid: parsed.trade_state === 'SUCCESS' };
    },

    replies: {
      accepted: { status: 200, contentType: 'application/json', body: '{"code":"SUCCESS"}' },
      refused: { status: 400, contentType: 'application/json', body: '{"code":"FAIL"}' },
    },

    // The sandbox keeps no trades of its own: a sandbox payment is paid only by its notification.
    async query() {
      return { found: false, paid: false, transactionId: null, amountCents: null };
    },

    async refund() {
      return 'refunded';
    },
  };
}
