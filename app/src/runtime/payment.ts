/**
 * The phone's payment interface: hands the order information the server prepared to the provider's
 * app payment ("wxpay" for WeChat Pay, "alipay" for Alipay) and tells success or failure. One port with
 * a web implementation; the native shell puts the real channels in place with `usePayment`.
 *
 * The web implementation serves the server's sandbox channel: it shows a payment sheet (amount,
 * subject, "确认支付" / "取消") and sends the person's decision to the server, which confirms the payment
 * through the same path a real channel's notification takes. Any other order information needs the
 * provider's app, which a plain browser does not have: the payment fails as unavailable.
 */
import { request, type NetFailure } from './net';
import { open } from './overlay';
import { hideLoading, showLoading } from './ui';

export type PaymentProvider = 'wxpay' | 'alipay';

/** Why a payment did not happen: the person cancelled, no channel here, or the channel refused. */
export type PaymentFailureReason = 'cancelled' | 'unavailable' | 'failed';

export interface PaymentFailure extends NetFailure {
  reason: PaymentFailureReason;
  /** The server's message when it refused the payment. */
  msg?: string;
}

export interface PaymentPort {
  /** Resolves once paid; rejects with a `PaymentFailure` otherwise. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<void>;
}

/** The server's sandbox order information, as its payment operations answer it. */
export interface SandboxOrder {
  channel: 'sandbox';
  ticket: string;
  /** Yuan with two decimals, e.g. "12.50". */
  amount: string;
  subject: string;
  confirmUrl: string;
}

/** The path (under the backend's address) the sandbox sheet sends the decision to. */
export const SANDBOX_CONFIRM_PATH = 'pay/sandbox/confirm';

const text = (value: unknown): value is string => typeof value === 'string';

/** The sandbox order in `orderInfo` (a record or its JSON text), or undefined for any other channel. */
export function sandboxOrderOf(orderInfo: unknown): SandboxOrder | undefined {
  let info = orderInfo;
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info);
    } catch {
      return undefined;
    }
  }
  if (typeof info !== 'object' || info === null) return undefined;
  const { channel, ticket, amount, subject, confirmUrl } = info as Record<string, unknown>;
  if (channel !== 'sandbox' || !text(ticket) || !ticket || !text(amount) || !text(subject)) return undefined;
  // The decision goes to our own fixed path only; order information naming another is not ours.
  if (confirmUrl !== SANDBOX_CONFIRM_PATH) return undefined;
  return { channel, ticket, amount, subject, confirmUrl };
}

function failure(reason: PaymentFailureReason, detail: string, msg?: string): PaymentFailure {
  return { errMsg: `requestPayment:fail ${detail}`, reason, ...(msg ? { msg } : {}) };
}

export interface WebPaymentOptions {
  /** The backend's address, ending with "/". */
  baseUrl: string;
  /** The session token sent with the decision. */
  token: () => string;
}

export function createWebPayment({ baseUrl, token }: WebPaymentOptions): PaymentPort {
  function decide(order: SandboxOrder, decision: 'pay' | 'cancel') {
    return request<{ code?: unknown; msg?: unknown }>({
      url: baseUrl + SANDBOX_CONFIRM_PATH,
      method: 'POST',
      headers: { token: token(), 'Content-Type': 'application/json;charset=UTF-8' },
      data: { ticket: order.ticket, decision },
    });
  }

  return {
    async pay(provider, orderInfo) {
      const order = sandboxOrderOf(orderInfo);
      if (!order) throw failure('unavailable', `${provider} is not available in this browser`);
      const sheet = open<void>({
        view: 'paymentSheet',
        props: { provider, amount: order.amount, subject: order.subject },
      });
      try {
        await sheet.result;
      } catch {
        // "取消", back, or the screen going away: the server hears it, the payment does not happen.
        decide(order, 'cancel').catch((error: unknown) => console.info('payment: cancel not delivered', error));
        throw failure('cancelled', 'cancel');
      }
      showLoading('支付中');
      let reply;
      try {
        reply = await decide(order, 'pay');
      } catch (error) {
        console.warn('payment: no reply to the confirmation', error);
        throw failure('failed', 'no reply');
      } finally {
        hideLoading();
      }
      const body = reply.data;
      if (Number(body?.code) !== 200) {
        throw failure('failed', `code ${String(body?.code)}`, text(body?.msg) ? body.msg : undefined);
      }
    },
  };
}

/** Until the frame sets the web one up (it knows the backend), nothing can be paid. */
let port: PaymentPort = {
  pay: async (provider) => {
    throw failure('unavailable', `${provider} is not set up`);
  },
};

/** Puts a payment implementation in place: the frame's web one, or a native shell's. */
export function usePayment(next: PaymentPort): void {
  port = next;
}

export const pay = (provider: PaymentProvider, orderInfo: unknown): Promise<void> => port.pay(provider, orderInfo);
