/*
 * Checks mall logistics from three sides: what getExpressDetail replies when a tracking provider
 * is configured, how a seller's HTML description is cleaned, and when the admin command refuses to
 * record a shipment. The first and last groups each start a server of their own and create stores,
 * buyers and orders on it. The cleaning cases are a plain table of input and expected output and
 * need no server.
 */
import type { ExpressDetail } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import type { Shipment } from '../src/providers/tracking.js';
import { cleanRichText } from '../src/services/mall/rich-text.js';
import { recordShipment } from '../src/services/mall-orders/logistics.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, storeGoods } from './mall-fixtures.js';
import { payThroughSandbox } from './order-fixtures.js';

describe('a carrier’s tracking in place of the recorded events', () => {
  let server: TestServer;
  // Collects the shipments handed to the stub provider. The array belongs to the whole group and
  // is not cleared between tests, so a second lookup anywhere in the group would show up in the
  // exact comparison below.
  const asked: Shipment[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      build: {
        tracking: {
          async track(shipment) {
            asked.push(shipment);
            return [{ context: '快件已签收', time: '2026-06-02 10:00:00' }];
          },
        },
      },
    });
  });
  afterAll(() => server.close());

  it('answers getExpressDetail with what the provider says about the order’s shipment', async () => {
    const { store } = await mallStore(server);
    const goods = await storeGoods(server, store);
    const buyer = await signedInUser(server);
    const id = (await call(server, 'createShopOrder', purchase(goods), buyer.token)).data as number;
    // Payment has to come before the shipment, since an order that is not waiting to ship cannot
    // be shipped. The 3 is the payment type used for mall orders.
    await payThroughSandbox(server, buyer.token, 3, id);
    await recordShipment(
      server.ctx,
      { orderId: id, carrierCode: 'SF', carrierName: '顺丰速运', trackingNumber: 'SF42' },
      'store',
    );
    const reply = await call(server, 'getExpressDetail', { id }, buyer.token);
    // The whole reply is compared, so an event stored by recordShipment and listed beside the
    // provider's one would fail here.
    expect(reply.data).toEqual<ExpressDetail>({
      kdName: '顺丰速运',
      orderNumber: 'SF42',
      list: { data: [{ context: '快件已签收', time: '2026-06-02 10:00:00' }] },
    });
    expect(asked).toEqual([{ orderId: id, carrierCode: 'SF', carrierName: '顺丰速运', trackingNumber: 'SF42' }]);
  });
});

describe('a seller’s long description, cleaned for the phone', () => {
  it.each([
    [
      'formatting stays',
      '<p>好<strong>用</strong><em>!</em></p><ul><li>一</li></ul>',
      '<p>好<strong>用</strong><em>!</em></p><ul><li>一</li></ul>',
    ],
    ['scripts go with their text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['event attributes go', '<p onclick="x()" onmouseover="y()">a</p>', '<p>a</p>'],
    ['styles go', '<p style="position:fixed;top:0">a</p><style>p{}</style>', '<p>a</p>'],
    ['links keep only their text', '<a href="https://evil.test">点这里</a>', '点这里'],
    [
      'pictures keep an http(s) source',
      '<img src="https://cdn.test/a.png" alt="图">',
      '<img src="https://cdn.test/a.png" alt="图" />',
    ],
    ['pictures lose a script source', '<img src="javascript:alert(1)">', '<img />'],
    ['pictures lose a data source', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
    ['frames, forms and objects go', '<iframe src="https://x.test"></iframe><form><input></form><object></object>', ''],
    ['svg goes', '<svg><script>alert(1)</script></svg>', ''],
  ])('%s', (_case, html, clean) => {
    // Exact strings are compared, so the written form counts as well: a picture that keeps its
    // source comes back ending in " />" although it went in without the slash.
    expect(cleanRichText(html)).toBe(clean);
  });
});

describe('npm run admin -- shipment', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const admin = async (...argv: string[]) => {
    const err: string[] = [];
    // The command runs in this process but opens its data through these settings, so it must be
    // pointed at the test server's own directory and database to find the orders made there. A
    // null database URL becomes undefined.
    const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
    const code = await runAdmin(['shipment', ...argv], { out: () => {}, err: (l) => err.push(l) }, env);
    return { code, err: err.join('\n') };
  };

  // The exit code tells two kinds of refusal apart: 2 when the arguments themselves are unusable,
  // 1 when they are well formed but the order cannot be shipped.
  it.each([
    ['without a tracking number', ['--order', '1', '--carrier', '顺丰速运'], 2, 'required'],
    ['with an order that is no number', ['--order', 'x', '--carrier', '顺丰速运', '--number', 'SF1'], 2, 'required'],
    ['with an unknown option', ['--order', '1', '--carrier', 'a', '--number', 'b', '--force'], 2, 'Unknown option'],
    ['for an order that does not exist', ['--order', '2147483000', '--carrier', 'a', '--number', 'b'], 1, '订单不存在'],
  ])('refuses %s', async (_case, argv, code, text) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(text);
  });

  it('refuses an order that is not waiting to ship, changing nothing', async () => {
    const { store } = await mallStore(server);
    const goods = await storeGoods(server, store);
    const buyer = await signedInUser(server);
    const id = (await call(server, 'createShopOrder', purchase(goods), buyer.token)).data as number;
    // The order was created but not paid, so it is still at status 1 when the command asks to ship
    // it.
    const result = await admin('--order', String(id), '--carrier', '顺丰速运', '--number', 'SF1');
    expect(result).toEqual({ code: 1, err: 'Failed: 订单状态已变化，请刷新后重试' });
    const events = await server.ctx.db.selectFrom('shipping_events').select('id').where('order_id', '=', id).execute();
    expect(events).toEqual([]);
  });
});
