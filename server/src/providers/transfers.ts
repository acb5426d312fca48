import type { Settings } from '../settings.js';
import { alipayGateway } from './payments/alipay.js';
import { readPrivateKey, readPublicKey } from './payments/keys.js';
import { ChannelError, type Fetch } from './payments/types.js';

/**
 * Paying withdrawals out to an Alipay account, behind one interface: the sandbox (the default, which
 * transfers nothing and answers done) or Alipay's own transfer, chosen by `TRANSFER_PROVIDER`. The
 * payout service decides what a withdrawal is; a provider only moves money and says how it went.
 */
export interface TransferRequest {
  /** Our number for the transfer, the same on every attempt, so the provider pays it once (`W<withdrawal id>`). */
  reference: string;
  amountCents: number;
  /** The payee's Alipay account (logon id: a phone number or an e-mail address) and real name. */
  account: string;
  accountName: string;
  /** The line the payee sees. */
  title: string;
}

/**
 * `done`: the money went (with the provider's number); `refused`: it did not and will not with these
 * details (a wrong name, an unknown account), with the provider's reason. An outcome the provider
 * could not tell (unreachable, an unsigned answer) is thrown as a `TransferUnknown`: the payout stays
 * open, and asking again with the same reference is safe.
 */
export type TransferOutcome = { status: 'done'; transferId: string } | { status: 'refused'; reason: string };

export class TransferUnknown extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferUnknown';
  }
}

export interface TransferProvider {
  name: 'sandbox' | 'alipay';
  transfer(request: TransferRequest): Promise<TransferOutcome>;
}

/**
 * Moves nothing and answers done: for development, demos and tests, and for an operator who transfers
 * by hand and records the payout afterwards.
 */
export const sandboxTransfers: TransferProvider = {
  name: 'sandbox',
  async transfer(request) {
    return { status: 'done', transferId: `SANDBOX-${request.reference}` };
  },
};

/** What Alipay's transfer needs of the gateway: one signed call, its answer verified (see `alipayGateway`). */
export type AlipayCall = (method: string, biz: object) => Promise<Record<string, unknown>>;

/**
 * Alipay's single transfer to an Alipay account (`alipay.fund.trans.uni.transfer`, no payer password).
 * Alipay pays one `out_biz_no` once, so a retried reference is never paid twice.
 */
export function alipayTransfers(call: AlipayCall): TransferProvider {
  return {
    name: 'alipay',
    async transfer(request) {
      const yuan = (request.amountCents / 100).toFixed(2);
      const answer = await call('alipay.fund.trans.uni.transfer', {
        out_biz_no: request.reference,
        trans_amount: yuan,
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: request.title.slice(0, 128),
        payee_info: { identity: request.account, identity_type: 'ALIPAY_LOGON_ID', name: request.accountName },
      });
      if (answer.code === '10000' && answer.status === 'SUCCESS' && typeof answer.order_id === 'string') {
        return { status: 'done', transferId: answer.order_id };
      }
      // A business refusal (40004) is final for these details; anything else may still be in flight.
      if (answer.code === '40004') {
        return { status: 'refused', reason: [answer.sub_code, answer.sub_msg].filter(Boolean).join(' ') || '转账失败' };
      }
      throw new TransferUnknown(
        `Alipay transfer ${request.reference}: ${String(answer.code)} ${String(answer.status ?? '')}`,
      );
    },
  };
}

/** The provider `TRANSFER_PROVIDER` names: Alipay's transfer with the Alipay settings, else the sandbox. */
export function transferProviderFor(
  settings: Pick<Settings, 'transferProvider' | 'alipay'>,
  deps: { fetch?: Fetch; now: () => number },
): TransferProvider {
  if (settings.transferProvider !== 'alipay' || !settings.alipay) return sandboxTransfers;
  const { call } = alipayGateway(
    {
      appId: settings.alipay.appId,
      privateKey: readPrivateKey(settings.alipay.privateKeyFile),
      alipayPublicKey: readPublicKey(settings.alipay.publicKeyFile),
      gateway: settings.alipay.gateway,
    },
    { fetch: deps.fetch ?? fetch, now: deps.now },
  );
  return alipayTransfers(async (method, biz) => {
    try {
      return await call(method, biz);
    } catch (err) {
      if (err instanceof ChannelError) throw new TransferUnknown(err.message);
      throw err;
    }
  });
}
