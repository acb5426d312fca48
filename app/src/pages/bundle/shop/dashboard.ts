/** What the store dashboard shows of the store record, and where its entries lead. */
import type { StoreRecord } from '@kavrino/contract';
import { routes } from '@/router/routes';

export const CLOSE_STORE_CONFIRM = { title: '提示', content: '此操作将注销您的店铺，是否继续？' } as const;

/** A figure the server left out reads 0. */
const figure = (value: number | null | undefined): number | string => value ?? 0;

/** The three figures under the store block. */
export function storeFigures(store: Partial<StoreRecord> | undefined): { label: string; value: number | string }[] {
  return [
    { label: '总收入 (元)', value: figure(store?.allSr) },
    { label: '今日收入 (元)', value: figure(store?.todaySr) },
    { label: '总下单数', value: figure(store?.allOrder) },
  ];
}

/** The order entries: each opens order management on its tab; two carry the store's counts. */
export function orderEntries(
  store: Partial<StoreRecord> | undefined,
): { label: string; type: number; badge: number }[] {
  return [
    { label: '全部订单', type: 0, badge: 0 },
    { label: '待发货', type: 2, badge: Number(store?.fhNum ?? 0) },
    { label: '待收货', type: 3, badge: Number(store?.shNum ?? 0) },
    { label: '已完成', type: 4, badge: 0 },
  ];
}

export type ToolEntry = 'goods' | 'settings' | 'service' | 'close';

export const TOOL_ENTRIES: readonly { key: ToolEntry; label: string }[] = [
  { key: 'goods', label: '商品管理' },
  { key: 'settings', label: '店铺设置' },
  { key: 'service', label: '平台客服' },
  { key: 'close', label: '注销店铺' },
];

/** The screens the first three tools open; closing the store is the dashboard's own. */
export const TOOL_ROUTES = {
  goods: routes.goodsManage,
  settings: routes.storeSettings,
  service: routes.customerService,
} as const;
