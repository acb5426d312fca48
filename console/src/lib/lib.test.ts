/*
 * Checks three small helpers: the menu each role gets, times shown in China time and the data
 * behind the overview chart.
 */
import { describe, expect, it } from 'vitest';
import { ordersAndRevenue } from './chart';
import { chinaTime } from './format';
import { menuFor } from './menu';

describe('the menu', () => {
  it.each([
    [
      'owner',
      [
        'overview',
        'approvals',
        'money',
        'figures',
        'support',
        'users',
        'orders',
        'home-content',
        'catalogue',
        'skill-categories',
        'study',
        'info-lists',
        'texts',
        'versions',
        'outbox',
        'operators',
        'audit',
      ],
    ],
    [
      'reviewer',
      [
        'overview',
        'approvals',
        'orders',
        'home-content',
        'catalogue',
        'skill-categories',
        'study',
        'info-lists',
        'texts',
      ],
    ],
    ['finance', ['overview', 'money', 'figures', 'users', 'orders']],
    ['support', ['overview', 'support', 'users', 'orders', 'outbox']],
  ] as const)('of %s shows only the screens the server lets it read', (role, screens) => {
    // The comparison includes order, so moving a row in the screen table changes the expected
    // lists too.
    expect(menuFor(role).map((s) => s.name)).toEqual(screens);
  });
});

describe('times', () => {
  it('are China time whatever the browser’s zone', () => {
    // Months count from 0, so this is 16:30 UTC on 31 May; eight hours more crosses into the next
    // day and month.
    expect(chinaTime(Date.UTC(2026, 4, 31, 16, 30))).toBe('2026-06-01 00:30');
  });
});

describe('the overview chart', () => {
  it('puts orders on the left axis and revenue in yuan on the right, day by day', () => {
    // Revenue arrives as text and must be plotted as a number: '120.50' becomes 120.5. The axis
    // labels drop the year.
    const option = ordersAndRevenue([
      { day: '2026-05-31', orders: 2, revenue: '120.50' },
      { day: '2026-06-01', orders: 0, revenue: '0.00' },
    ]);
    expect(option.xAxis.data).toEqual(['05-31', '06-01']);
    expect(option.series).toEqual([
      expect.objectContaining({ type: 'bar', data: [2, 0] }),
      expect.objectContaining({ type: 'line', yAxisIndex: 1, data: [120.5, 0] }),
    ]);
  });
});
