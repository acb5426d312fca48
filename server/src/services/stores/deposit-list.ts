import type { DepositRow, DepositState, Page } from '@kavrino/contract/console';
import type { Db } from '../../db/schema.js';
import { yuanText } from '../money.js';
import { DEPOSIT_STATUS } from './deposit.js';

const PAGE_SIZE = 20;
const DEPOSIT_PAYMENT = 5;
const RECORD_TYPE = 'deposit_order';

/**
 * The money screen's store deposits, newest first: those held, or those returned to the balance when the
 * store closed (the close returns them itself: there is nothing for an operator to do). Each row carries
 * how it was paid and what the ledger still holds for it, so a difference shows beside the order. Three
 * queries for a page: the orders with their user and store, their payments, their ledger lines.
 */
export async function depositPage(db: Db, query: { state: DepositState; page: number }): Promise<Page<DepositRow>> {
  const status = query.state === 'held' ? DEPOSIT_STATUS.held : DEPOSIT_STATUS.returned;
  const [rows, count] = await Promise.all([
    db
      .selectFrom('deposit_orders as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .leftJoin('stores as s', 's.owner_id', 'd.user_id')
      .select(['d.id', 'd.order_number', 'd.user_id', 'd.amount_cents', 'd.paid_at', 'd.returned_at'])
      .select(['u.nick_name', 'u.phone', 'u.cancelled_phone'])
      .select(['s.id as store_id', 's.name as store_name', 's.open as store_open', 's.closed_at as store_closed_at'])
      .where('d.status', '=', status)
      .orderBy('d.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((query.page - 1) * PAGE_SIZE)
      .execute(),
    db
      .selectFrom('deposit_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', status)
      .executeTakeFirstOrThrow(),
  ]);
  const ids = rows.map((r) => r.id);
  const [payments, ledger] =
    ids.length === 0
      ? [[], []]
      : await Promise.all([
          db
            .selectFrom('payments')
            .select(['record_id', 'channel'])
            .where('type', '=', DEPOSIT_PAYMENT)
            .where('record_id', 'in', ids)
            .where('state', '=', 'paid')
            .execute(),
          db
            .selectFrom('wallet_entries')
            .select(['record_id', (eb) => eb.fn.sum<number | string>('amount_cents').as('cents')])
            .where('record_type', '=', RECORD_TYPE)
            .where('record_id', 'in', ids)
            .where('bucket', '=', 'deposit')
            .groupBy('record_id')
            .execute(),
        ]);
  const channels = new Map(payments.map((p) => [p.record_id, p.channel]));
  const held = new Map(ledger.map((l) => [l.record_id, Number(l.cents)]));
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      id: r.id,
      orderNumber: r.order_number,
      userId: r.user_id,
      nickName: r.nick_name,
      phone: r.cancelled_phone ?? r.phone,
      amount: yuanText(r.amount_cents),
      paidAt: Number(r.paid_at ?? 0),
      returnedAt: r.returned_at === null ? null : Number(r.returned_at),
      channel: channels.get(r.id) ?? '',
      ledgerHeld: yuanText(held.get(r.id) ?? 0),
      store:
        r.store_id === null
          ? null
          : {
              id: r.store_id,
              name: r.store_name ?? '',
              open: r.store_open === 1,
              closedAt: r.store_closed_at === null ? null : Number(r.store_closed_at),
            },
    })),
  };
}
