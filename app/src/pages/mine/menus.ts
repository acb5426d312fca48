/**
 * What the Mine tab offers, decided from the flags of the user's record and the view shown. Pure, so the
 * rules can be read (and tested) as tables.
 */
import type { UserRecord } from '@kavrino/contract';

/** The part of the user record the tab reads; every field may be absent before the record arrives. */
export type MineUser = Partial<
  Pick<UserRecord, 'type' | 'isMaster' | 'isShop' | 'shopStatus' | 'feedNum' | 'isMember' | 'isMsg'>
>;

/** The orders tab: switched to, never pushed. */
export const ORDERS_TAB_URL = '/pages/order/index';
const SETTLED_URL = '/pages/bundle/settled/index';

/** What tapping an entry does. */
export type EntryAction =
  | { kind: 'push'; url: string }
  | { kind: 'switchTab'; url: string }
  | { kind: 'toast'; text: string }
  | { kind: 'confirm'; title: string; content: string; url: string };

export interface MenuEntry {
  label: string;
  icon: string;
  /** Badge count; no badge when absent or not above 0. */
  badge?: number;
  action: EntryAction;
}

const push = (url: string): EntryAction => ({ kind: 'push', url });
const open = (url: string): EntryAction => (url === ORDERS_TAB_URL ? { kind: 'switchTab', url } : push(url));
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
      { label: '服务地址', icon: menuIcon('menu1'), action: open('/pages/bundle/address/index') },
      { label: '服务订单', icon: menuIcon('menu2'), action: open(ORDERS_TAB_URL) },
      { label: '优惠券', icon: menuIcon('menu3'), action: open('/pages/bundle/coupon/index') },
      { label: '售后保障', icon: menuIcon('menu4'), action: open('/pages/bundle/aftersale/index') },
      { label: '我的钱包', icon: menuIcon('menu6'), action: open('/pages/bundle/wallet/index') },
    ];
  }
  return [
    { label: '订单大厅', icon: menuIcon('menu2'), action: open('/pages/bundle/hall/index') },
    {
      label: '接单列表',
      icon: menuIcon('menu5'),
      badge: typeof unread === 'number' ? unread : undefined,
      action: open('/pages/bundle/receiving/index'),
    },
    { label: '售后保障', icon: menuIcon('menu4'), badge: user.feedNum, action: open('/pages/bundle/guarantee/index') },
    { label: '我的钱包', icon: menuIcon('menu6'), action: open('/pages/bundle/wallet/index') },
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
      url: SETTLED_URL,
    };
  }
  return push(SETTLED_URL);
}

/** The list under the menu row. */
export function entryList(user: MineUser, workerView: boolean): MenuEntry[] {
  if (workerView) {
    return [
      { label: '我的入驻', icon: '/static/user/icon1.png', action: push('/pages/bundle/settled/detail') },
      { label: '我的上岗证', icon: '/static/user/icon8.png', action: push('/pages/bundle/settled/license') },
      { label: '录音记录', icon: '/static/user/icon6.png', action: push('/pages/bundle/sound/index') },
      { label: '接单流程', icon: '/static/user/icon10.png', action: push('/pages/bundle/process/index') },
      { label: '资料', icon: '/static/user/icon17.png', action: push('/pages/bundle/study/index') },
    ];
  }
  const entries: MenuEntry[] = [
    { label: '商城订单', icon: '/static/user/icon14.png', action: push('/pages/bundle/shop/order') },
  ];
  if (user.isShop === 1) {
    entries.push(
      { label: '我的店铺', icon: '/static/user/icon15.png', action: push('/pages/bundle/shop/myStore') },
      { label: '发布商品', icon: '/static/user/icon16.png', action: push('/pages/bundle/shop/addGoods') },
    );
  } else {
    entries.push({
      label: '店铺申请',
      icon: '/static/user/icon15.png',
      action:
        user.shopStatus === 2 ? push('/pages/bundle/shop/apply') : { kind: 'toast', text: '您的店铺申请正在审核中' },
    });
  }
  if (user.isMaster !== 1) {
    entries.push({ label: '师傅入驻', icon: '/static/user/icon1.png', action: enrolAction(user.isMaster) });
  }
  return entries;
}

/** The last list, the same in both views. */
export const lastList: readonly MenuEntry[] = [
  { label: '平台客服', icon: '/static/user/icon2.png', action: push('/pages/bundle/chat/index') },
  { label: '常见问题', icon: '/static/user/icon9.png', action: push('/pages/bundle/problem/index') },
  { label: '设置', icon: '/static/user/icon12.png', action: push('/pages/bundle/setup/setup') },
];

/** Profile editing, told which view the tab shows. */
export function profileUrl(workerView: boolean): string {
  return workerView ? '/pages/bundle/setup/index?isWorker=1' : '/pages/bundle/setup/index';
}
