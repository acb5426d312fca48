import type { Db, UserRow } from '../db/schema.js';
import { openMallOrder } from './mall-orders/counts.js';
import { openServiceOrder } from './service-orders/counts.js';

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
  check(trx: Db, user: UserRow): Promise<string | null> | string | null;
}

export const cancellationHolds: readonly CancellationHold[] = [
  {
    name: 'store',
    check: (_trx, user) => (user.is_shop === 1 ? '您的店铺尚未注销，请先注销店铺再注销账号' : null),
  },
  {
    name: 'store application',
    check: (_trx, user) => (user.shop_status === 0 ? '您的店铺申请正在审核中，暂不能注销账号' : null),
  },
  {
    name: 'store deposit',
    check: (_trx, user) => (user.bz_price_cents > 0 ? '您的店铺保证金尚未退还，请联系平台客服处理后再注销账号' : null),
  },
  {
    name: 'withdrawal',
    check: (_trx, user) => (user.cash_money_cents > 0 ? '您有提现正在处理中，请到账后再注销账号' : null),
  },
  {
    name: 'unsettled income',
    check: (_trx, user) => (user.treat_price_cents > 0 ? '您还有待结算的收入，请结算完成后再注销账号' : null),
  },
  {
    name: 'balance',
    check: (_trx, user) => (user.balance_cents > 0 ? '您的钱包还有余额，请先提现再注销账号' : null),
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
