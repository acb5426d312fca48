import type { Settings } from '../../settings.js';
import { alipayChannel } from './alipay.js';
import { readPrivateKey, readPublicKey } from './keys.js';
import { sandboxChannel, type SandboxProvider } from './sandbox.js';
import type { Fetch, PaymentProvider, ProviderChannel } from './types.js';
import { weChatPayChannel } from './wechat-pay.js';

export * from './types.js';
export type { SandboxProvider } from './sandbox.js';

/** What the payer chose on the payment screen. */
export type PayMethod = 'wechat' | 'alipay';

export interface PaymentProviders {
  /** The channel that serves the payer's choice now; null when none does. */
  forMethod(method: PayMethod): PaymentProvider | null;
  /** The channel a payment was made with (its notifications, query and refund). */
  byChannel(channel: string): PaymentProvider | null;
  /** The sandbox, when it may serve payments on this server. */
  sandbox: SandboxProvider | null;
}

/** The sandbox serves payments when chosen, and on a production server only when explicitly allowed. */
export function sandboxAllowed(settings: Settings): boolean {
  return settings.paymentProvider === 'sandbox' && (!settings.production || settings.paymentSandboxInProduction);
}

/**
 * The channels of these settings. Key files are read here, once; a channel without its settings is
 * absent. With `PAYMENT_PROVIDER=sandbox` (where allowed) the sandbox serves both choices; otherwise each
 * choice goes to its own channel.
 */
export function createPaymentProviders(
  settings: Settings,
  { fetch: fetchImpl = fetch, now, sandboxKey }: { fetch?: Fetch; now: () => number; sandboxKey: string | null },
): PaymentProviders {
  const notifyUrl = (channel: ProviderChannel) => `${settings.paymentNotifyBaseUrl}/pay/notify/${channel}`;
  const sandbox = sandboxAllowed(settings) && sandboxKey ? sandboxChannel(sandboxKey, now) : null;
  const wechat = settings.wechatPay
    ? weChatPayChannel(
        {
          appId: settings.wechatPay.appId,
          mchId: settings.wechatPay.mchId,
          mchSerial: settings.wechatPay.mchSerial,
          privateKey: readPrivateKey(settings.wechatPay.privateKeyFile),
          apiV3Key: settings.wechatPay.apiV3Key,
          platformKey: readPublicKey(settings.wechatPay.publicKeyFile),
          platformKeyId: settings.wechatPay.publicKeyId,
          notifyUrl: notifyUrl('wechat'),
          apiBase: settings.wechatPay.apiBase,
        },
        { fetch: fetchImpl, now },
      )
    : null;
  const alipay = settings.alipay
    ? alipayChannel(
        {
          appId: settings.alipay.appId,
          privateKey: readPrivateKey(settings.alipay.privateKeyFile),
          alipayPublicKey: readPublicKey(settings.alipay.publicKeyFile),
          notifyUrl: notifyUrl('alipay'),
          gateway: settings.alipay.gateway,
        },
        { fetch: fetchImpl, now },
      )
    : null;
  const channels: Record<ProviderChannel, PaymentProvider | null> = { sandbox, wechat, alipay };
  return {
    sandbox,
    forMethod: (method) => sandbox ?? (method === 'wechat' ? wechat : alipay),
    byChannel: (channel) => (Object.hasOwn(channels, channel) ? channels[channel as ProviderChannel] : null),
  };
}
