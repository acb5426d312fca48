import type { IncomeEntry, Paged, WalletInfo } from '@kavrino/contract';
import type { Db, UserRow, WithdrawalStatus } from '../../db/schema.js';
import { displayTime } from '../display-time.js';
import { toYuan } from '../money.js';
import { walletOf } from './ledger.js';

/**
 * What the wallet screen shows: the four sums as the ledger holds them, and the income list made from
 * the ledger's entries.
 */

/** `getWalletInfo`: the caller's four sums in yuan, straight from `wallets`. */
export async function walletInfo(db: Db, user: UserRow): Promise<WalletInfo> {
  const wallet = await walletOf(db, user.id);
  return {
    avatar: user.avatar || null,
    nickName: user.nick_name,
    balance: toYuan(wallet.balanceCents),
    treatPrice: toYuan(wallet.awaitingCents),
    cashMoney: toYuan(wallet.withdrawingCents),
    bzPrice: toYuan(wallet.depositCents),
  };
}

/** Income list `status`: 1 income ("+"), 2 expense ("−"). */
export const INCOME = 1;
export const EXPENSE = 2;

/** What a withdrawal's line says about where it stands. */
export const WITHDRAWAL_STATE_TEXT: Readonly<Record<WithdrawalStatus, string>> = {
  pending: '提现处理中',
  paying: '提现处理中',
  paid: '已到账',
  rejected: '已退回余额',
};

/**
 * The buckets whose movements the income list shows: the user's own money (withdrawable or awaiting
 * settlement). A move between them (a settlement) changes neither the sum nor the list; a withdrawal
 * shows once, when the balance gives the amount up; the deposit has its own figure.
 */
const LISTED_BUCKETS = ['balance', 'awaiting'] as const;

/** The line's description by the posting's kind, where one helps. */
const KIND_TEXT: Readonly<Record<string, string>> = {
  income: '订单收入，待结算',
  charge: '余额支付',
};

/**
 * `getIncomeList`: one line per posting that changed the caller's own money, newest first, with its
 * title, the net amount and its direction; a withdrawal's line says where it stands now.
 */
export async function incomeList(
  db: Db,
  userId: number,
  page: { pageNum: number; pageSize: number },
): Promise<Paged<IncomeEntry>> {
  const postings = db
    .selectFrom('wallet_entries')
    .select((eb) => [
      'idempotency_key',
      eb.fn.max('id').as('last_id'),
      eb.fn.max('title').as('title'),
      eb.fn.max('kind').as('kind'),
      eb.fn.max('record_type').as('record_type'),
      eb.fn.max('record_id').as('record_id'),
      eb.fn.max('created_at').as('created_at'),
      eb.fn.sum<number | string>('amount_cents').as('net'),
    ])
    .where('user_id', '=', userId)
    .where('bucket', 'in', [...LISTED_BUCKETS])
    .groupBy('idempotency_key')
    .having((eb) => eb.fn.sum('amount_cents'), '<>', 0);
  const [rows, count] = await Promise.all([
    postings
      .orderBy('last_id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNum - 1) * page.pageSize)
      .execute(),
    db
      .selectFrom(postings.as('p'))
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  const withdrawalIds = rows.filter((r) => r.record_type === 'withdrawal').map((r) => Number(r.record_id));
  const withdrawals =
    withdrawalIds.length === 0
      ? []
      : await db
          .selectFrom('withdrawals')
          .select(['id', 'status', 'account_phone'])
          .where('id', 'in', withdrawalIds)
          .where('user_id', '=', userId)
          .execute();
  const stateOf = new Map(withdrawals.map((w) => [w.id, w]));
  return {
    rows: rows.map((row) => {
      const net = Number(row.net);
      const withdrawal = row.record_type === 'withdrawal' ? stateOf.get(Number(row.record_id)) : undefined;
      const content = withdrawal
        ? net < 0
          ? `支付宝 ${withdrawal.account_phone}，${WITHDRAWAL_STATE_TEXT[withdrawal.status]}`
          : '提现未通过，已退回余额'
        : (KIND_TEXT[String(row.kind)] ?? null);
      return {
        title: String(row.title),
        status: net > 0 ? INCOME : EXPENSE,
        price: toYuan(Math.abs(net)),
        content,
        createTime: displayTime(Number(row.created_at)),
      };
    }),
    total: Number(count.total),
  };
}
