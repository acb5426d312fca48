/**
 * What the Mine tab offers, decided from the flags of the user's record and the view shown. Pure, so the
 * rules can be read (and tested) as tables.
 */
import type { UserRecord } from '@kavrino/contract';
import { routes } from '@/router/routes';
import type { RouteTarget } from '@/runtime/navigator';

/** The part of the user record the tab reads; every field may be absent before the record arrives. */
export type MineUser = Partial<
  Pick<UserRecord, 'type' | 'isMaster' | 'isShop' | 'shopStatus' | 'feedNum' | 'isMember' | 'isMsg'>
>;

/** A route the tab opens without a query. */
type Destination = RouteTarget;

/** What tapping an entry does. */
export type EntryAction =
  | { kind: 'push'; route: Destination }
  | { kind: 'switchTab'; route: Destination }
  | { kind: 'toast'; text: string }
  | { kind: 'confirm'; title: string; content: string; route: Destination };

export interface MenuEntry {
  label: string;
  icon: string;
  /** Badge count; no badge when absent or not above 0. */
  badge?: number;
  action: EntryAction;
}

const push = (route: Destination): EntryAction => ({ kind: 'push', route });
/** The orders tab is switched to, never pushed. */
const open = (route: Destination): EntryAction =>
  route === routes.orders ? { kind: 'switchTab', route } : push(route);
const menuIcon = (name: string) => `/static/user/${name}.png`;

/** Only an account of type 2 may switch between the customer and the worker view. */
export function canSwitchView(user: MineUser): boolean {
  return user.type === 2;
}

/** The worker view is shown only when chosen and allowed. */
export function showsWorkerView(user: MineUser, isWorker: boolean): boolean {
  return isWorker && canSwitchView(user);
}

/** The "常用功能" row. `unread` is the polled pending-order count (empty until polled). */
export function commonMenu(user: MineUser, workerView: boolean, unread?: number | ''): MenuEntry[] {
  if (!workerView) {
    return [
      { label: '服务地址', icon: menuIcon('menu1'), action: open(routes.addresses) },
      { label: '服务订单', icon: menuIcon('menu2'), action: open(routes.orders) },
      { label: '优惠券', icon: menuIcon('menu3'), action: open(routes.coupons) },
      { label: '售后保障', icon: menuIcon('menu4'), action: open(routes.afterSales) },
      { label: '我的钱包', icon: menuIcon('menu6'), action: open(routes.wallet) },
    ];
  }
  return [
    { label: '订单大厅', icon: menuIcon('menu2'), action: open(routes.hall) },
    {
      label: '接单列表',
      icon: menuIcon('menu5'),
      badge: typeof unread === 'number' ? unread : undefined,
      action: open(routes.acceptedOrders),
    },
    { label: '售后保障', icon: menuIcon('menu4'), badge: user.feedNum, action: open(routes.guarantee) },
    { label: '我的钱包', icon: menuIcon('menu6'), action: open(routes.wallet) },
  ];
}

/** "师傅入驻", by the enrolment state. */
export function enrolAction(isMaster: MineUser['isMaster']): EntryAction {
  if (isMaster === 0) return { kind: 'toast', text: '您的入驻申请正在审核中' };
  if (isMaster === 2) {
    return {
      kind: 'confirm',
      title: '提示',
      content: '您的入驻申请已被管理员驳回，是否重新申请',
      route: routes.enrol,
    };
  }
  return push(routes.enrol);
}

/** The list under the menu row. */
export function entryList(user: MineUser, workerView: boolean): MenuEntry[] {
  if (workerView) {
    return [
      { label: '我的入驻', icon: '/static/user/icon1.png', action: push(routes.enrolment) },
      { label: '我的上岗证', icon: '/static/user/icon8.png', action: push(routes.license) },
      { label: '录音记录', icon: '/static/user/icon6.png', action: push(routes.recordings) },
      { label: '接单流程', icon: '/static/user/icon10.png', action: push(routes.process) },
      { label: '资料', icon: '/static/user/icon17.png', action: push(routes.study) },
    ];
  }
  const entries: MenuEntry[] = [
    { label: '商城订单', icon: '/static/user/icon14.png', action: push(routes.mallOrders) },
  ];
  if (user.isShop === 1) {
    entries.push(
      { label: '我的店铺', icon: '/static/user/icon15.png', action: push(routes.myStore) },
      { label: '发布商品', icon: '/static/user/icon16.png', action: push(routes.addGoods) },
    );
  } else {
    entries.push({
      label: '店铺申请',
      icon: '/static/user/icon15.png',
      action: user.shopStatus === 2 ? push(routes.storeApply) : { kind: 'toast', text: '您的店铺申请正在审核中' },
    });
  }
  if (user.isMaster !== 1) {
    entries.push({ label: '师傅入驻', icon: '/static/user/icon1.png', action: enrolAction(user.isMaster) });
  }
  return entries;
}

/** The last list, the same in both views. */
export const lastList: readonly MenuEntry[] = [
  { label: '平台客服', icon: '/static/user/icon2.png', action: push(routes.customerService) },
  { label: '常见问题', icon: '/static/user/icon9.png', action: push(routes.problems) },
  { label: '设置', icon: '/static/user/icon12.png', action: push(routes.settings) },
];
