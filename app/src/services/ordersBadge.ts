import { getUserOrderNum } from '@/api';
import { setTabBarBadge } from '@/runtime/bars';

const ORDERS_TAB = 3;

/** Asks for the count of the user's orders and shows it on the orders tab; a count of 0 changes nothing. */
export function refreshOrdersBadge(): void {
  void getUserOrderNum().then((res) => {
    const count = Number(res.data);
    if (Number.isFinite(count) && count > 0) setTabBarBadge(ORDERS_TAB, String(count));
  });
}
