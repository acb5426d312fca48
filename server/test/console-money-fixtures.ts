import type { contentAuditCases } from './console-content-fixtures.js';

/**
 * The role table's rows of the deposits and business figures operations (spread into `ALLOWED` of
 * console.test.ts): O owner, R reviewer, F finance, S support. The figure's value is refused, so an
 * allowed role changes nothing.
 */
export const MONEY_ALLOWED = {
  deposits: { roles: 'OF', params: {} },
  figures: { roles: 'OF', params: {} },
  saveFigure: { roles: 'OF', params: { key: 'guaranteeDays', value: '-1' } },
} as const;

/** The audit cases of the figures' change (spread into the `changes` of console.test.ts). */
export function moneyAuditCases(): ReturnType<typeof contentAuditCases> {
  return [
    {
      name: 'saveFigure',
      role: 'finance',
      params: async () => ({ key: 'membershipPrice', value: '188.8' }),
      target: () => 'figure membershipPrice',
      before: { value: '199.00', operatorSet: false },
      after: { value: '188.80', operatorSet: true },
    },
  ];
}
