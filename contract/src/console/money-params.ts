import { z } from 'zod';
import { DEPOSIT_STATES } from './money-types.js';

/** Parameter schemas of the deposits and business figures operations (spread into `consoleParams`). */

const MONEY_MSG = '金额是不小于 0.01 的元，最多两位小数';
const yuanCents = z
  .string()
  .trim()
  .regex(/^\d{1,7}(\.\d{1,2})?$/, MONEY_MSG)
  .transform((v) => {
    const [whole = '0', fraction = ''] = v.split('.');
    return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  })
  .refine((cents) => cents >= 1, MONEY_MSG);
const days = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,4}$/, `天数是 ${min} 到 ${max} 的整数`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `天数是 ${min} 到 ${max} 的整数`);
const PERCENT_MSG = '佣金是 0 到 100 的百分比，最多两位小数';
const basisPoints = z
  .string()
  .trim()
  .regex(/^\d{1,3}(\.\d{1,2})?$/, PERCENT_MSG)
  .transform((v) => {
    const [whole = '0', fraction = ''] = v.split('.');
    return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  })
  .refine((bp) => bp <= 10_000, PERCENT_MSG);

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
