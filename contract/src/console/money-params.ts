import { z } from 'zod';
import { DEPOSIT_STATES } from './money-types.js';

/** Parameter schemas of the deposits and business figures operations (spread into `consoleParams`). */

/** A number typed with at most two decimals, as hundredths (yuan → cents, percent → basis points). */
const hundredths = (digits: number, msg: string, within: (n: number) => boolean) =>
  z
    .string()
    .trim()
    .regex(new RegExp(`^\\d{1,${digits}}(\\.\\d{1,2})?$`), msg)
    .transform((v) => {
      const [whole = '0', fraction = ''] = v.split('.');
      return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    })
    .refine(within, msg);
const yuanCents = hundredths(7, '金额是不小于 0.01 的元，最多两位小数', (cents) => cents >= 1);
const basisPoints = hundredths(3, '佣金是 0 到 100 的百分比，最多两位小数', (bp) => bp <= 10_000);
const days = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,4}$/, `天数是 ${min} 到 ${max} 的整数`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `天数是 ${min} 到 ${max} 的整数`);

/** The longest delay or guarantee an operator may set (ten years), as the settings allow. */
export const MAX_FIGURE_DAYS = 3650;

export const moneyParams = {
  deposits: z.object({
    state: z.enum(DEPOSIT_STATES).default('held'),
    page: z.coerce.number().int().min(1).max(100_000).default(1),
  }),
  figures: z.object({}),
  /** `value` as typed; stored as cents, days or hundredths of a percent. */
  saveFigure: z.discriminatedUnion('key', [
    z.object({ key: z.literal('membershipPrice'), value: yuanCents }),
    z.object({ key: z.literal('storeDeposit'), value: yuanCents }),
    z.object({ key: z.literal('guaranteeDays'), value: days(1, MAX_FIGURE_DAYS) }),
    z.object({ key: z.literal('commissionPercent'), value: basisPoints }),
    z.object({ key: z.literal('sellerSettlementDays'), value: days(0, MAX_FIGURE_DAYS) }),
    z.object({ key: z.literal('workerSettlementDays'), value: days(0, MAX_FIGURE_DAYS) }),
  ]),
} as const;
