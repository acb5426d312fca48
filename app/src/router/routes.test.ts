import { describe, expect, it } from 'vitest';
import { routeList, routes, tabItems } from './routes';

// Every screen file under pages/, as the build sees it.
const screenFiles = Object.keys(import.meta.glob('../pages/**/*.vue')).map((f) => f.replace(/^\.\.\/|\.vue$/g, ''));

describe('route registry', () => {
  it('has one screen file per route and no screen without a route', () => {
    const paths = routeList.map((r) => r.path);
    expect(paths).toHaveLength(72);
    expect(new Set(paths).size).toBe(paths.length);
    expect([...screenFiles].sort()).toEqual([...paths].sort());
  });

  it('marks exactly the tab routes as tabs that quit, with the tab indexes 0 to 4', () => {
    for (const r of routeList) {
      expect([r.isTabBar, r.isQuit]).toEqual([!!r.tab, !!r.tab]);
    }
    expect(tabItems.map((t) => t.index)).toEqual([0, 1, 2, 3, 4]);
  });

  it('declares the query of the routes that take one', () => {
    const taking = Object.entries(routes)
      .filter(([, r]) => Object.keys(r.query).length > 0)
      .map(([, r]) => [r.path, Object.keys(r.query)]);
    expect(Object.fromEntries(taking)).toMatchObject({
      'pages/bundle/createOrder/index': ['type', 'item', 'serviceItem', 'address', 'addressId', 'date', 'price'],
      'pages/bundle/order/payment': ['type', 'id', 'amount'],
      'pages/bundle/setup/index': ['isWorker'],
      'pages/TUI-Chat/chat': ['conversationID'],
      'pages/bundle/chat/index': ['orderId'],
      'pages/bundle/shop/confirmOrder': [
        'num',
        'store',
        'storeId',
        'ruleCover',
        'ruleName',
        'rulePrice',
        'goodsName',
        'goodsId',
        'ruleId',
      ],
    });
    expect(taking).toHaveLength(35);
  });
});
