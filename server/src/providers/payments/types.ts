import type { IncomingHttpHeaders } from 'node:http';
import type { PaymentOrderInfo } from '@kavrino/contract';

/**
 * A payment channel behind one interface: the sandbox, WeChat Pay (API v3) and Alipay. The payment
 * service never looks into a channel's formats; a channel never decides what a payment does.
 */
export type ProviderChannel = 'sandbox' | 'wechat' | 'alipay';

/** What the channel is asked to collect, all from our own payment row. */
export interface ChannelOrder {
  outTradeNo: string;
  amountCents: number;
  subject: string;
  /** After this the channel must no longer take the payment (ms). */
  expiresAt: number;
}

/** What a verified notification (or a query) says about one of our payments. */
export interface ChannelNotice {
  outTradeNo: string;
  transactionId: string;
  amountCents: number;
  /** The channel says the money was received. */
  paid: boolean;
}

/** The HTTP answer a channel expects to a notification. */
export interface ChannelReply {
  status: number;
  contentType: string | null;
  body: string;
}

/** A trade as the channel's own query reports it. */
export interface ChannelTrade {
  /** False when the channel has no such trade (never opened by the payer). */
  found: boolean;
  paid: boolean;
  transactionId: string | null;
  amountCents: number | null;
}

export interface ChannelRefund {
  outTradeNo: string;
  /** Our refund number: asking again with the same number never refunds twice. */
  refundNo: string;
  amountCents: number;
  /** What the payment was. */
  totalCents: number;
  reason: string;
}

export interface PaymentProvider {
  readonly channel: ProviderChannel;
  /** The app-payment order information, handed unchanged to the phone (the wire's `data`). */
  createOrder(order: ChannelOrder): Promise<PaymentOrderInfo>;
  /** The notification's facts once its signature (and freshness, where the channel dates it) holds; else throws `NotificationRefused`. */
  verifyNotification(headers: IncomingHttpHeaders, rawBody: Buffer): Promise<ChannelNotice>;
  /** The answers the channel expects: `accepted` stops its retries. */
  readonly replies: { accepted: ChannelReply; refused: ChannelReply };
  query(outTradeNo: string): Promise<ChannelTrade>;
  /** `processing` when the channel has taken the refund but not finished it. */
  refund(refund: ChannelRefund): Promise<'refunded' | 'processing'>;
}

/** A notification that did not prove it came from the channel, or does not concern this merchant. */
export class NotificationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationRefused';
  }
}

/** The channel could not be reached or answered something other than success. Never carries a key. */
export class ChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelError';
  }
}

export type Fetch = typeof fetch;

/** How far a dated notification or answer may be from our clock. */
export const ALLOWED_SKEW_MS = 5 * 60 * 1000;

/** How long a channel is given to answer. */
export const CHANNEL_TIMEOUT_MS = 10_000;

export function headerOf(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : null;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** `YYYY-MM-DD HH:mm:ss` in China time (Alipay's timestamps). */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** RFC 3339 in China time (WeChat Pay's timestamps). */
export function chinaRfc3339(ms: number): string {
  return `${new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`;
}
