/*
 * Turns one instant into the figures the console shows. The clock value is first reduced to a
 * China day number, which fixes the two lower bounds the queries filter on. Those queries run
 * together and return rows keyed by the same day numbers, so the maps built from them can be read
 * by plain arithmetic on days.
 */
import type { Overview } from '@kavrino/contract/console';
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { pendingEnrolments, pendingSkills } from './approvals.js';
import { chinaDay } from './display-time.js';
import { yuanText } from './money.js';
import { waitingChats } from './support.js';

/** The operators' overview: today's figures in China time and the last 30 days of orders and revenue. */

const DAY = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
export const OVERVIEW_DAYS = 30;

/**
 * The China-time day number of an instant column (whole days since 1970), the same on both dialects. The
 * constants are literals: SQLite binds a number parameter as a real, and would not truncate the division.
 */
const dayOf = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET_MS)}) / ${sql.lit(DAY)}`;

export async function overview(db: Db, now: number): Promise<Overview> {
  // Shifting before the division makes days turn at China midnight: 57,600,000 (16:00 UTC) plus
  // the offset is 86,400,000, day 1, and `todayFrom` takes the offset off again to give
  // 57,600,000.
  const today = Math.floor((now + CHINA_OFFSET_MS) / DAY);
  // Today counts as one of the days, hence the minus one: with today 100, the range is 71 to 100.
  const first = today - (OVERVIEW_DAYS - 1);
  const from = first * DAY - CHINA_OFFSET_MS;
  const todayFrom = today * DAY - CHINA_OFFSET_MS;

  const ordersPerDay = (table: 'service_orders' | 'mall_orders') =>
    db
      .selectFrom(table)
      .select([dayOf('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', from)
      .groupBy(dayOf('created_at'))
      .execute();

  // Results are matched by position, so both lists must keep the same order. One failed query
  // rejects the whole overview.
  const [serviceDays, mallDays, paidDays, refundsToday, enrolments, skills, withdrawals, chats] = await Promise.all([
    ordersPerDay('service_orders'),
    ordersPerDay('mall_orders'),
    db
      .selectFrom('payments')
      .select([
        dayOf('paid_at').as('day'),
        (eb) => eb.fn.countAll<number>().as('n'),
        (eb) => eb.fn.sum<number>('amount_cents').as('cents'),
      ])
      .where('paid_at', '>=', from)
      .groupBy(dayOf('paid_at'))
      .execute(),
    db
      .selectFrom('payments')
      .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('amount_cents').as('cents')])
      .where('refunded_at', '>=', todayFrom)
      .executeTakeFirstOrThrow(),
    pendingEnrolments(db),
    pendingSkills(db),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', ['pending', 'paying'])
      .executeTakeFirstOrThrow(),
    waitingChats(db),
  ]);

  const orders = new Map<number, number>();
  // Both tables can have a row for the same day, so counts add up: 3 service and 2 mall orders
  // give 5.
  for (const row of [...serviceDays, ...mallDays]) {
    orders.set(Number(row.day), (orders.get(Number(row.day)) ?? 0) + Number(row.n));
  }
  // Grouped by `paid_at`, which a refund leaves in place, so refunded payments still count here.
  const paid = new Map(paidDays.map((r) => [Number(r.day), { n: Number(r.n), cents: Number(r.cents ?? 0) }]));
  // A day without rows is missing from the maps and becomes zero; the list runs oldest first and
  // ends with today.
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) => {
    const day = first + i;
    return { day: chinaDay(day * DAY), orders: orders.get(day) ?? 0, revenue: yuanText(paid.get(day)?.cents ?? 0) };
  });
  const paidToday = paid.get(today);
  return {
    today: {
      orders: orders.get(today) ?? 0,
      payments: paidToday?.n ?? 0,
      paidAmount: yuanText(paidToday?.cents ?? 0),
      refunds: Number(refundsToday.n),
      refundedAmount: yuanText(Number(refundsToday.cents ?? 0)),
    },
    pendingApprovals: enrolments.length + skills.length,
    pendingWithdrawals: Number(withdrawals.n),
    waitingConversations: chats.length,
    days,
  };
}
