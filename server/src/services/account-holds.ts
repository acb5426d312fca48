import type { Db, Dialect, UserRow } from '../db/schema.js';
import { openMallOrder } from './mall-orders/counts.js';
import { storeProfileOf } from './profiles.js';
import { openServiceOrder } from './service-orders/counts.js';
import { walletOf, type WalletFigures } from './wallet/ledger.js';

/**
 * What keeps an account from being cancelled. Each hold looks at the user (and, for features with
 * their own tables, at those tables inside the cancellation's transaction) and returns the text that
 * tells the user what to finish first, or null. The first hold that answers decides the refusal.
 *
 * A feature that leaves something open on an account (service orders as customer or worker, mall
 * orders as buyer or seller, a pending withdrawal) adds its hold to this list.
 */
export interface CancellationHold {
  name: string;
  check(trx: Db, user: UserRow, dialect: Dialect): Promise<string | null> | string | null;
}

/** Money still on the account, in the order the user is told about it. */
const walletHolds: ReadonlyArray<[keyof WalletFigures, string]> = [
  ['depositCents', '您的店铺保证金尚未退还，请联系平台客服处理后再注销账号'],
  ['withdrawingCents', '您有提现正在处理中，请到账后再注销账号'],
  ['awaitingCents', '您还有待结算的收入，请结算完成后再注销账号'],
  ['balanceCents', '您的钱包还有余额，请先提现再注销账号'],
];

export const cancellationHolds: readonly CancellationHold[] = [
  {
    name: 'store',
    check: async (trx, user) =>
      (await storeProfileOf(trx, user.id)).has_store === 1 ? '您的店铺尚未注销，请先注销店铺再注销账号' : null,
  },
  {
    name: 'store application',
    check: async (trx, user) =>
      (await storeProfileOf(trx, user.id)).application_status === 0 ? '您的店铺申请正在审核中，暂不能注销账号' : null,
  },
  {
    name: 'wallet',
    // Locked on PostgreSQL: money arriving meanwhile waits for the decision.
    async check(trx, user, dialect) {
      const wallet = await walletOf(trx, user.id, { lock: dialect === 'postgres' });
      return walletHolds.find(([bucket]) => wallet[bucket] > 0)?.[1] ?? null;
    },
  },
  {
    name: 'service orders',
    check: async (trx, user) =>
      (await openServiceOrder(trx, user.id)) ? '您还有进行中的服务订单，请完成或取消后再注销账号' : null,
  },
  {
    name: 'mall orders',
    check: async (trx, user) =>
      (await openMallOrder(trx, user.id)) ? '您还有进行中的商城订单，请完成后再注销账号' : null,
  },
];
