/*
 * Runs refreshOrdersBadge against a mocked API and tab bar, where a count of 3 must set the badge
 * and a count of 0 must not touch it.
 */
import { describe, expect, it, vi } from 'vitest';
import { getUserOrderNum } from '@/api';
import { setTabBarBadge } from '@/runtime/bars';
import { refreshOrdersBadge } from './ordersBadge';

vi.mock('@/api', () => ({ getUserOrderNum: vi.fn() }));
vi.mock('@/runtime/bars', () => ({ setTabBarBadge: vi.fn() }));

/**
 * refreshOrdersBadge returns no promise to await, so a zero-delay timer lets its pending callback
 * run before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('orders-tab badge', () => {
  it('shows a positive count on tab 3 and leaves it alone for 0', async () => {
    for (const count of [3, 0]) {
      vi.mocked(getUserOrderNum).mockResolvedValueOnce({ code: 200, msg: '', data: count });
      refreshOrdersBadge();
      await flush();
    }
    expect(setTabBarBadge).toHaveBeenCalledTimes(1);
    expect(setTabBarBadge).toHaveBeenCalledWith(3, '3');
  });
});
