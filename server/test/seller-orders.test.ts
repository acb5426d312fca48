/*
 * Tests what a keeper does with mall orders: listing, shipping, deciding refunds, and closing a
 * store that still has unpaid orders. `paidOrder` takes an order through the real purchase and
 * payment calls where money and stock matter, while `storeOrderAt` places one directly at a status
 * for the refusals. Outcomes are checked in the order row, the wallets, the stock and the buyer's
 * messages. Replies give prices in yuan, wallets hold cents, so 89 in a list is 8900 in a balance.
 */
import type { MallOrder, Paged, SellerMallOrderRow } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, purchase, stockOf, storeGoods, type GoodsFixture } from './mall-fixtures.js';
import { payThroughSandbox } from './order-fixtures.js';
import { admin, storeOrderAt } from './seller-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;

beforeAll(async () => {
  // The commission is fixed here because the income check depends on it: 10% of 8900 cents is 890,
  // which leaves the seller 8010.
  server = await startTestServer({ env: { COMMISSION_PERCENT: '10' } });
});
afterAll(() => server.close());

type Keeper = Awaited<ReturnType<typeof mallStore>>;

/** A store with goods (10 in stock at 44.50) and a buyer who bought `num` and paid from the balance. */
async function paidOrder(num = 2): Promise<{
  keeper: Keeper;
  buyer: Awaited<ReturnType<typeof signedInUser>>;
  goods: GoodsFixture;
  orderId: number;
}> {
  const keeper = await mallStore(server);
  const goods = await storeGoods(server, keeper.store);
  const buyer = await signedInUser(server);
  // 100,000 cents cover every quantity bought here, and the refund tests compare the buyer's
  // balance with this same figure.
  await credit(server, buyer.user.id, 'balance', 100_000);
  const created = await call(server, 'createShopOrder', purchase(goods, num), buyer.token);
  expect(created.code, created.msg).toBe(200);
  const orderId = created.data as number;
  expect((await call(server, 'balancePay', { orderId }, buyer.token)).code).toBe(200);
  return { keeper, buyer, goods, orderId };
}

/**
 * Reads the order as the owner of the token sees it, so it works for buyer and keeper alike.
 */
const detail = async (id: number, token: string) =>
  (await call(server, 'getUserOrderDetail', { id }, token)).data as MallOrder;
/**
 * The full database row, so that a refusal can be compared column by column with the state before
 * it.
 */
const orderRow = (id: number) =>
  server.ctx.db.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * The latest page of a user's messages as one string, so tests can look for a phrase without
 * knowing the message's shape.
 */
const messages = async (token: string) =>
  JSON.stringify((await call(server, 'getMessageList', { pageNum: 1, pageSize: 20 }, token)).data);

describe('the store’s orders', () => {
  it('lists the store’s orders by tab and ships by express with a voucher', async () => {
    const { keeper, buyer, orderId } = await paidOrder();
    const list = await call(server, 'getShopOrderList', { pageNum: 1, pageSize: 10, status: 2 }, keeper.token);
    // `toEqual` on the array demands exactly one row, while `objectContaining` leaves its other
    // fields open. The price paid is 2 × 44.50 = 89.
    expect((list.data as Paged<SellerMallOrderRow>).rows).toEqual([
      expect.objectContaining({ id: orderId, status: 2, num: 2, actPrice: 89, userId: buyer.user.id }),
    ]);
    expect(
      (await call(server, 'getShopOrderList', { pageNum: 1, pageSize: 10, status: 3 }, keeper.token)).data,
    ).toEqual({ rows: [], total: 0 });

    const companies = (await call(server, 'getExpressList', {}, keeper.token)).data as { name: string; code: string }[];
    expect(companies).toContainEqual({ name: '顺丰速运', code: 'SF' });
    const voucher = await uploadedPicture(server, keeper.token);
    // The tracking number is sent with spaces around it, and the row below must hold it without
    // them. The carrier's name isn't sent at all; it is looked up from the code.
    const shipped = await call(
      server,
      'setExpressSend',
      { id: orderId, code: 'SF', kdNumber: ' SF1234567890 ', kdImage: voucher },
      keeper.token,
    );
    expect(shipped).toMatchObject({ code: 200, msg: '发货成功' });
    expect(await orderRow(orderId)).toMatchObject({
      status: 3,
      express_code: 'SF',
      express_name: '顺丰速运',
      express_number: 'SF1234567890',
      express_image: voucher,
    });
    const logistics = await call(server, 'getExpressDetail', { id: orderId }, buyer.token);
    expect(logistics.data).toMatchObject({ kdName: '顺丰速运', orderNumber: 'SF1234567890' });
    expect(await messages(buyer.token)).toContain('已发货');
    // Shipping moves the order from the first count to the second, so a stale count would show 1
    // and 0 instead.
    expect((await call(server, 'getshopkeeperOrderNum', { shopId: '' }, keeper.token)).data).toEqual({
      fahuo: 0,
      daishou: 1,
      tuikuan: 0,
    });
  });

  it('delivers locally without a tracking number', async () => {
    const { keeper, buyer, orderId } = await paidOrder();
    expect(await call(server, 'setCitySendGoods', { id: orderId }, keeper.token)).toMatchObject({ code: 200 });
    // Local delivery reaches the same status 3 as express, and the missing number reads as null.
    expect(await detail(orderId, keeper.token)).toMatchObject({ status: 3, kdNumber: null });
    expect(await messages(buyer.token)).toContain('已发货');
  });

  // A tracking number of one space counts as missing. A case without `msg` only has to be refused,
  // whatever the wording.
  it.each([
    { case: 'an unknown carrier', params: { code: 'NOPE', kdNumber: 'X1' }, msg: '请选择快递公司' },
    { case: 'no carrier', params: { code: '', kdNumber: 'X1' }, msg: '请选择快递公司' },
    { case: 'no tracking number', params: { code: 'SF', kdNumber: ' ' }, msg: '请输入快递单号' },
    {
      case: 'a voucher that is not an upload',
      params: { code: 'SF', kdNumber: 'X1', kdImage: 'http://x.example/a.png' },
    },
  ])('refuses shipping with $case and leaves the order paid', async ({ params, msg }) => {
    const { keeper, orderId } = await paidOrder();
    const before = await orderRow(orderId);
    const reply = await call(server, 'setExpressSend', { id: orderId, ...params }, keeper.token);
    expect(reply.code).not.toBe(200);
    if (msg) expect(reply.msg).toBe(msg);
    expect(await orderRow(orderId)).toEqual(before);
  });

  // The outer `status` is the order's, the one in `params` is the keeper's decision: 1 agrees, 2
  // refuses, and 3 is neither. Only an order at 6 has a refund request waiting, so those rows test
  // the decision itself, such as a reason of 141 characters.
  it.each([
    { status: 3, op: 'setCitySendGoods', params: {}, msg: '只有待发货的订单才能发货' },
    { status: 2, op: 'handleRefound', params: { status: 1 }, msg: '该订单没有待处理的退款申请' },
    { status: 7, op: 'handleRefound', params: { status: 1 }, msg: '该订单没有待处理的退款申请' },
    { status: 6, op: 'handleRefound', params: { status: 2, content: '字'.repeat(141) } },
    { status: 6, op: 'handleRefound', params: { status: 3 } },
  ])('refuses $op on an order at $status with a clear msg and changes nothing', async ({ status, op, params, msg }) => {
    const { keeper, order } = await storeOrderAt(server, status);
    const reply = await call(server, op, { id: order.id, ...params }, keeper.token);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).not.toBe('');
    if (msg) expect(reply.msg).toBe(msg);
    // The fixture's row doubles as the snapshot, since nothing but the refused call has touched
    // the order.
    expect(await orderRow(order.id)).toEqual(order);
  });
});

describe('refund decisions', () => {
  it('agreeing before shipping refunds by the channel paid with and gives the stock back', async () => {
    const { keeper, buyer, goods, orderId } = await paidOrder(3);
    const variantId = goods.variants[0]?.id as number;
    // Three of the ten were bought, which leaves 7; the refund must bring this back to 10.
    expect(await stockOf(server, variantId)).toBe(7);
    // A decision needs a waiting request, so the buyer has to apply before the keeper can agree.
    await call(server, 'applyRefound', { id: orderId, tdContent: '不想要了' }, buyer.token);
    expect(await call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token)).toMatchObject({
      code: 200,
      msg: '已同意退款，款项将原路退回买家',
    });
    expect((await orderRow(orderId)).status).toBe(5);
    // The order cost 3 × 4450 = 13,350 cents, so the balance stood at 86,650 until the refund
    // restored it.
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(100_000);
    expect(await stockOf(server, variantId)).toBe(10);
    expect(await messages(buyer.token)).toContain('退款申请已通过');
  });

  it('agreeing after receipt takes the seller’s income back; stock that shipped stays sold', async () => {
    const { keeper, buyer, goods, orderId } = await paidOrder(2);
    await call(server, 'setExpressSend', { id: orderId, code: 'ZTO', kdNumber: 'ZT1' }, keeper.token);
    await call(server, 'confirmTakeDelivery', { id: orderId }, buyer.token);
    // Confirming receipt books the seller's income as awaiting: 8900 less the 10% commission. The
    // refund must take back this 8010, while the buyer gets the full 8900.
    expect((await walletOf(server.ctx.db, keeper.keeper.id)).awaitingCents).toBe(8010);
    await call(server, 'applyRefound', { id: orderId, tdContent: '质量问题' }, buyer.token);
    expect((await call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token)).code).toBe(200);
    expect((await walletOf(server.ctx.db, keeper.keeper.id)).awaitingCents).toBe(0);
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(100_000);
    // The two items had left the store before the refund, so the stock stays at 10 − 2 = 8.
    expect(await stockOf(server, goods.variants[0]?.id as number)).toBe(8);
    // Exit code 0 means the ledger check found the books in order after income and refund were
    // both reversed.
    expect((await admin(server, 'ledger-check')).code).toBe(0);
  });

  it('refusing keeps the money where it is, with the reason, and tells the buyer', async () => {
    const { keeper, buyer, orderId } = await paidOrder();
    await call(server, 'applyRefound', { id: orderId, tdContent: '不想要了' }, buyer.token);
    expect(
      await call(server, 'handleRefound', { id: orderId, status: 2, content: '商品已拆封' }, keeper.token),
    ).toMatchObject({ code: 200, msg: '已拒绝该退款申请' });
    expect(await orderRow(orderId)).toMatchObject({ status: 7, refund_refusal: '商品已拆封' });
    // A refusal moves no money, so the buyer is still short of the 2 × 4450 cents paid.
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(100_000 - 8900);
    expect(await messages(buyer.token)).toContain('被商家拒绝');
  });

  it('two approvals at once refund once and give the stock back once', async () => {
    const { keeper, buyer, goods, orderId } = await paidOrder(4);
    const variantId = goods.variants[0]?.id as number;
    await call(server, 'applyRefound', { id: orderId, tdContent: '不想要了' }, buyer.token);
    // Both requests are started before either is awaited, so they can overlap on the server. Which
    // one wins isn't fixed, so the checks count successes and don't look at a particular reply.
    const replies = await Promise.all([
      call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token),
      call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token),
    ]);
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    // A second refund would show here as 117,800, and a second return of stock as 14 instead of
    // 10.
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(100_000);
    expect(await stockOf(server, variantId)).toBe(10);
    // Counts the ledger entries too, because a correct balance alone wouldn't rule out a doubled
    // entry.
    const refunds = await server.ctx.db
      .selectFrom('wallet_entries')
      .select('id')
      .where('user_id', '=', buyer.user.id)
      .where('kind', '=', 'refund')
      .execute();
    expect(refunds).toHaveLength(1);
    expect((await admin(server, 'ledger-check')).code).toBe(0);
  });

  it('a channel payment goes back through its channel', async () => {
    const keeper = await mallStore(server);
    const goods = await storeGoods(server, keeper.store);
    const buyer = await signedInUser(server);
    // This buyer gets no credit, so the wallet starts at 0 and any refund sent there by mistake
    // would show in the last check.
    const orderId = (await call(server, 'createShopOrder', purchase(goods, 1), buyer.token)).data as number;
    await payThroughSandbox(server, buyer.token, 3, orderId);
    await call(server, 'applyRefound', { id: orderId, tdContent: '拍错了' }, buyer.token);
    expect((await call(server, 'handleRefound', { id: orderId, status: 1 }, keeper.token)).code).toBe(200);
    const payments = await server.ctx.db
      .selectFrom('payments')
      .select(['state', 'channel'])
      .where('type', '=', 3)
      .where('record_id', '=', orderId)
      .execute();
    // The pattern accepts any state that begins with `refund`, so the test doesn't depend on how
    // far the channel has got with it. The array also demands a single payment for the order.
    expect(payments).toEqual([{ state: expect.stringMatching(/^refund/), channel: 'sandbox' }]);
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(0);
  });
});

describe('an unpaid order of a store that closes', () => {
  it('takes no money: a payment is refused, and one confirmed after the close goes back', async () => {
    const keeper = await mallStore(server);
    const goods = await storeGoods(server, keeper.store);
    const buyer = await signedInUser(server);
    // 10,000 cents would cover both orders at 4450 each, so the refusal below can't come from a
    // lack of money.
    await credit(server, buyer.user.id, 'balance', 10_000);
    // Two orders are needed because each tests a different moment: this one is first paid after
    // the close, the second has its payment prepared before it.
    const first = (await call(server, 'createShopOrder', purchase(goods, 1), buyer.token)).data as number;
    const second = (await call(server, 'createShopOrder', purchase(goods, 1), buyer.token)).data as number;
    // The sandbox payment of the second is prepared while the store is open, confirmed after it closed.
    const prepared = await call(server, 'wxPay', { orderId: second, type: 3 }, buyer.token);
    expect(prepared.code).toBe(200);
    expect((await call(server, 'logoffMyStore', {}, keeper.token)).code).toBe(200);

    expect(await call(server, 'balancePay', { orderId: first }, buyer.token)).toMatchObject({
      msg: '店铺不存在或已关闭',
    });
    // The ticket ties the confirmation to the payment prepared while the store was open.
    const { ticket } = prepared.data as { ticket: string };
    // Confirms at the sandbox's own route, which `call` isn't used for here. The reply isn't
    // looked at; what counts is the state of the orders and the payment afterwards.
    await server.app.inject({
      method: 'POST',
      url: '/pay/sandbox/confirm',
      headers: { token: buyer.token },
      payload: { ticket, decision: 'pay' },
    });
    // Both orders must stay at 1, unpaid, even though the second one's payment was confirmed.
    expect((await orderRow(first)).status).toBe(1);
    expect((await orderRow(second)).status).toBe(1);
    // Ten is the opening stock, so after the close neither unpaid order holds an item back.
    expect(await stockOf(server, goods.variants[0]?.id as number)).toBe(10);
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(10_000);
    const payments = await server.ctx.db
      .selectFrom('payments')
      .select('state')
      .where('type', '=', 3)
      .where('record_id', '=', second)
      .execute();
    // The late payment is kept on record and marked as going back, not dropped, and the balance
    // above shows it wasn't credited to the wallet.
    expect(payments).toEqual([{ state: expect.stringMatching(/^refund/) }]);
  });
});
