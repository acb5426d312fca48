/*
 * Checks the rules of the Mine tab by calling its functions directly with small records; nothing
 * is mounted or mocked. The expected entries are written out in full and in order, so adding,
 * moving or renaming an entry means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '@/router/routes';
import { commonMenu, entryList, lastList, showsWorkerView, type MineUser } from './menus';

const labels = (entries: { label: string }[]) => entries.map((e) => e.label);
/**
 * Gives undefined when the view does not offer the label, so a missing entry fails the comparison
 * of its action.
 */
const entry = (user: MineUser, workerView: boolean, label: string) =>
  entryList(user, workerView).find((e) => e.label === label);

describe('the view', () => {
  // The choice counts only for type 2. An empty record, as before the reply arrives, stays in the
  // customer view even when the worker view was chosen.
  it.each([
    [{ type: 2 }, true, true],
    [{ type: 2 }, false, false],
    [{ type: 1 }, true, false],
    [{}, true, false],
  ] as [MineUser, boolean, boolean][])('%j chosen worker=%s shows the worker view: %s', (user, chosen, shown) => {
    expect(showsWorkerView(user, chosen)).toBe(shown);
  });
});

describe('the menu row', () => {
  it('offers the customer entries, switching to the orders tab and pushing the rest', () => {
    // Both counts are passed in on purpose: the customer row must show neither, not even on
    // "售后保障", which carries the feedback badge in the worker row.
    const menu = commonMenu({ feedNum: 3 }, false, 4);
    expect(menu.map((e) => [e.label, e.icon, e.action, e.badge])).toEqual([
      ['服务地址', '/static/user/menu1.png', { kind: 'push', route: routes.addresses }, undefined],
      ['服务订单', '/static/user/menu2.png', { kind: 'switchTab', route: routes.orders }, undefined],
      ['优惠券', '/static/user/menu3.png', { kind: 'push', route: routes.coupons }, undefined],
      ['售后保障', '/static/user/menu4.png', { kind: 'push', route: routes.afterSales }, undefined],
      ['我的钱包', '/static/user/menu6.png', { kind: 'push', route: routes.wallet }, undefined],
    ]);
  });

  it('offers the worker entries with the pending-order and feedback badges', () => {
    const menu = commonMenu({ feedNum: 3 }, true, 4);
    // The two numbers differ to tell the sources apart: 4 is the polled count and 3 is the
    // record's feedNum.
    expect(menu.map((e) => [e.label, e.icon, e.action, e.badge])).toEqual([
      ['订单大厅', '/static/user/menu2.png', { kind: 'push', route: routes.hall }, undefined],
      ['接单列表', '/static/user/menu5.png', { kind: 'push', route: routes.acceptedOrders }, 4],
      ['售后保障', '/static/user/menu4.png', { kind: 'push', route: routes.guarantee }, 3],
      ['我的钱包', '/static/user/menu6.png', { kind: 'push', route: routes.wallet }, undefined],
    ]);
    // An empty string stands for "not polled yet" and is no number, so the entry at index 1,
    // "接单列表", gets no badge.
    expect(commonMenu({}, true, '')[1]?.badge).toBeUndefined();
  });
});

describe('the entry list', () => {
  // With isShop at 1 the store application gives way to two store entries. Only isMaster 1 removes
  // the enrolment; 0, 2, null and an absent flag all keep it.
  it.each([
    [{}, ['商城订单', '店铺申请', '师傅入驻']],
    [{ isShop: 1, isMaster: 1 }, ['商城订单', '我的店铺', '发布商品']],
    [{ isShop: 0, shopStatus: 2, isMaster: 0 }, ['商城订单', '店铺申请', '师傅入驻']],
    [{ isShop: 1, isMaster: 2 }, ['商城订单', '我的店铺', '发布商品', '师傅入驻']],
    [{ isMaster: null }, ['商城订单', '店铺申请', '师傅入驻']],
  ] as [MineUser, string[]][])('customer view of %j', (user, expected) => {
    expect(labels(entryList(user, false))).toEqual(expected);
  });

  it('gives the worker view its own list whatever the flags', () => {
    for (const user of [{}, { isShop: 1, isMaster: 0 }] as MineUser[]) {
      expect(labels(entryList(user, true))).toEqual(['我的入驻', '我的上岗证', '录音记录', '接单流程', '资料']);
    }
  });

  // Only 2 opens the form. The other values, an absent status included, end in the same toast.
  it.each([
    [2, { kind: 'push', route: routes.storeApply }],
    [0, { kind: 'toast', text: '您的店铺申请正在审核中' }],
    [1, { kind: 'toast', text: '您的店铺申请正在审核中' }],
    [undefined, { kind: 'toast', text: '您的店铺申请正在审核中' }],
  ])('store application with shopStatus %s', (shopStatus, action) => {
    expect(entry({ isShop: 0, shopStatus }, false, '店铺申请')?.action).toEqual(action);
  });

  // 0 and 2 have answers of their own; null and a value outside the known ones, such as 3, fall
  // through to the form.
  it.each([
    [0, { kind: 'toast', text: '您的入驻申请正在审核中' }],
    [
      2,
      {
        kind: 'confirm',
        title: '提示',
        content: '您的入驻申请已被管理员驳回，是否重新申请',
        route: routes.enrol,
      },
    ],
    [null, { kind: 'push', route: routes.enrol }],
    [3, { kind: 'push', route: routes.enrol }],
  ])('enrolment with isMaster %s', (isMaster, action) => {
    expect(entry({ isMaster }, false, '师傅入驻')?.action).toEqual(action);
  });

  it('ends with the same list in both views', () => {
    expect(lastList.map((e) => [e.label, e.action])).toEqual([
      ['平台客服', { kind: 'push', route: routes.customerService }],
      ['常见问题', { kind: 'push', route: routes.problems }],
      ['设置', { kind: 'push', route: routes.settings }],
    ]);
  });
});
