/*
 * Follows mall orders through the API on one shared test server: creation, payment, shipping,
 * receipt, review and refund, along with the requests that must be refused. Small helpers bring an
 * order to the state a test needs, and the tests then compare both the reply and the rows left in
 * the database. Statuses run from 1 (unpaid) through 2 (paid), 3 (shipped) and 4 (received), with
 * 5 for closed and 6 for a requested refund. Because the database is shared, tests build their own
 * stores and buyers or, in the refusal group, compare snapshots taken around the call.
 */
import type { BuyerMallOrderRow, ExpressDetail, MallOrder, MallOrderCounts, Paged } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { inTransaction } from '../src/db/transaction.js';
import { mallOrders } from '../src/services/mall-orders/machine.js';
import { asUser } from '../src/services/order-machine.js';
import { findUserById } from '../src/services/users.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { DELIVERY, mallStore, purchase, stockOf, storeGoods, type GoodsFixture } from './mall-fixtures.js';
import { mallOrderRow, payThroughSandbox } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the stored row directly, so a test can check cents and columns that the API reply converts
 * or leaves out. A missing order throws instead of giving undefined.
 */
const orderRow = (id: number) =>
  server.ctx.db.selectFrom('mall_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Opens a new store with one goods entry. Without variants the fixture's default applies, which
 * the amounts and stock figures below rely on: 10 pieces at 4450 cents.
 */
async function shop(variants?: Array<{ name?: string; price_cents: number; stock: number }>) {
  const seller = await mallStore(server);
  const goods = await storeGoods(server, seller.store, {}, variants);
  return { seller, goods };
}

describe('createShopOrder', () => {
  it('orders at 1 with the server’s price and an exact amount, the address rewritten from its fields', async () => {
    const { seller, goods } = await shop([
      { name: '标准', price_cents: 100, stock: 5 },
      { name: '加大', price_cents: 19990, stock: 5 },
    ]);
    const buyer = await signedInUser(server);
    // The request carries a false price and extra address fields on purpose. The server must take
    // 19990 from the second variant, giving 3 × 19990 = 59970 cents, and must ignore the 0.01.
    const reply = await call(
      server,
      'createShopOrder',
      {
        ...purchase(goods, 3, 1),
        address: JSON.stringify({ ...DELIVERY, id: 9, isDefault: 1, extra: '<b>x</b>' }),
        remarks: '请周末送',
        price: 0.01,
      },
      buyer.token,
    );
    // The second argument is printed when the check fails, so an unexpected refusal shows the
    // server's own message.
    expect(reply.code, reply.msg).toBe(200);
    const row = await orderRow(reply.data as number);
    expect(row).toMatchObject({
      status: 1,
      buyer_id: buyer.user.id,
      seller_id: seller.keeper.id,
      shop_id: seller.store.id,
      variant_id: goods.variants[1]?.id,
      variant_name: '加大',
      price_cents: 19990,
      num: 3,
      amount_cents: 59970,
      remarks: '请周末送',
      pay_type: null,
    });
    // The fields id, isDefault and extra were sent but must be gone, which proves the address is
    // rebuilt from known fields and not stored as received.
    expect(JSON.parse(row.address)).toEqual(DELIVERY);
    // Stock is only checked at creation.
    expect(await stockOf(server, goods.variants[1]!.id)).toBe(5);
    // The API speaks in yuan while the table holds cents: 59970 becomes 599.7 and 19990 becomes
    // 199.9.
    const detail = await call(server, 'getUserOrderDetail', { id: row.id }, buyer.token);
    expect(detail.data).toMatchObject<Partial<MallOrder>>({ actPrice: 599.7, price: 199.9, status: 1, payType: null });
  });
});

/** A buyer's paid order of a fresh store's goods (10 in stock at 44.50), paid through the sandbox. */
async function paidOrder(num = 2) {
  const { seller, goods } = await shop();
  const buyer = await signedInUser(server);
  const created = await call(server, 'createShopOrder', purchase(goods, num), buyer.token);
  const id = created.data as number;
  await payThroughSandbox(server, buyer.token, 3, id);
  return { seller, goods, buyer, id };
}

/**
 * Runs the admin command in this process against the test server's data. The carrier and tracking
 * number are fixed, and the steps become repeated --step options in the order given. The exit code
 * is returned and not checked, because some callers expect a refusal.
 */
async function ship(orderId: number, ...steps: string[]) {
  const env = { KAVRINO_DATA_DIR: server.settings.dataDir, DATABASE_URL: server.settings.databaseUrl ?? undefined };
  const out: string[] = [];
  const err: string[] = [];
  const argv = ['shipment', '--order', String(orderId), '--carrier', '顺丰速运', '--number', 'SF1234567890'];
  for (const step of steps) argv.push('--step', step);
  // Handing over the server's clock keeps the times written by the command in line with those
  // written by the API.
  const code = await runAdmin(argv, { out: (l) => out.push(l), err: (l) => err.push(l) }, env, {
    now: server.clock.now,
  });
  return { code, out, err };
}

describe('a buyer’s mall order from payment to review', () => {
  it('is paid, shipped, followed, received (the seller credited) and reviewed once', async () => {
    // The spy has to be in place before paidOrder runs, since it is the payment inside that helper
    // that notifies the seller. It is restored right after the check because the server is shared
    // with later tests.
    const publish = vi.spyOn(server.ctx.push, 'publish');
    const { seller, goods, buyer, id } = await paidOrder(2);
    expect(await orderRow(id)).toMatchObject({ status: 2, pay_type: 1 });
    expect(publish).toHaveBeenCalledWith(seller.keeper.id, '商城订单');
    publish.mockRestore();
    // Stock falls at payment: 10 pieces less the 2 bought leaves 8. The sales counters of the
    // goods and of the store rise by the same 2, and both started at 0 because the store is new.
    expect(await stockOf(server, goods.variants[0]!.id)).toBe(8);
    const sold = await server.ctx.db
      .selectFrom('goods as g')
      .innerJoin('stores as s', 's.id', 'g.store_id')
      .select(['g.sales_count as goods', 's.sales_count as store'])
      .where('g.id', '=', goods.goods.id)
      .executeTakeFirstOrThrow();
    expect(sold).toEqual({ goods: 2, store: 2 });
    // A paid order counts under fahuo, waiting for the store to ship, until the shipment is
    // recorded.
    const counts = await call(server, 'getShopOrderNum', {}, buyer.token);
    expect(counts.data).toEqual<MallOrderCounts>({ fahuo: 1, daishou: 0, tuikuan: 0 });

    expect((await call(server, 'getExpressDetail', { id }, buyer.token)).msg).toBe('该订单暂无物流信息');
    const shipped = await ship(id, '已到达上海转运中心');
    expect(shipped, JSON.stringify(shipped)).toMatchObject({ code: 0 });
    const express = await call(server, 'getExpressDetail', { id }, buyer.token);
    expect(express.data).toMatchObject<Partial<ExpressDetail>>({ kdName: '顺丰速运', orderNumber: 'SF1234567890' });
    // The newest event comes first, so the transit step passed to ship stands above the dispatch
    // event that the command writes by itself.
    expect((express.data as ExpressDetail).list.data.map((t) => t.context)).toEqual([
      '已到达上海转运中心',
      '商家已发货，顺丰速运揽收，运单号：SF1234567890',
    ]);
    // The store reads the same logistics.
    expect((await call(server, 'getExpressDetail', { id }, seller.token)).data).toEqual(express.data);
    // The first shipment moved the order on from status 2, so repeating the command must fail with
    // exit code 1 and not record a second parcel.
    expect((await ship(id)).code, 'a second shipment of the same order').toBe(1);

    const received = await call(server, 'confirmTakeDelivery', { id }, buyer.token);
    expect(received.msg).toBe('确认收货成功');
    // Receipt credits the seller with 2 × 4450 = 8900 cents, and the money lands in the awaiting
    // part of the wallet, not in the balance.
    expect((await walletOf(server.ctx.db, seller.keeper.id)).awaitingCents).toBe(8900);

    const picture = await uploadedPicture(server, buyer.token);
    const review = {
      orderId: id,
      goodsScore: 4,
      descScore: 3,
      serviceScore: 4,
      psScore: 5,
      content: '不错',
      images: picture,
    };
    const first = await call(server, 'addGoodsEvaluate', review, buyer.token);
    expect(first.msg).toBe('评价成功');
    // Sending the identical review again shows that one order yields one review. The refusal
    // depends on the order, not on different content.
    expect((await call(server, 'addGoodsEvaluate', review, buyer.token)).msg).toBe('该订单已评价');
    const store = await server.ctx.db
      .selectFrom('stores')
      .select('rating')
      .where('id', '=', seller.store.id)
      .executeTakeFirstOrThrow();
    // This is the store's first review, so the rating comes from it alone: the mean of 4, 3, 4 and
    // 5 is 4, and goodsScore is 4 too.
    expect(store.rating).toBe(4);
    const comments = await call(server, 'getGoodsCommentList', {
      pageNum: 1,
      pageSize: 10,
      goodsId: goods.goods.id,
      type: 1,
    });
    // Matching an array also fixes its length, so the goods must have exactly this one comment,
    // with the uploaded picture attached.
    expect((comments.data as Paged<{ grade: number; imageList: string[] }>).rows).toMatchObject([
      { grade: 4, imageList: [picture] },
    ]);
  });

  it('lists the buyer’s orders by tab, newest first, without the cancelled unpaid ones', async () => {
    const { goods } = await shop([{ price_cents: 100, stock: 50 }]);
    const buyer = await signedInUser(server);
    const ids: number[] = [];
    // The orders are created one after another, not in parallel, so that their positions in ids
    // give their age. Afterwards ids[0] stays unpaid, ids[1] is paid and ids[2] is cancelled.
    for (let i = 0; i < 3; i += 1) {
      ids.push((await call(server, 'createShopOrder', purchase(goods), buyer.token)).data as number);
    }
    await payThroughSandbox(server, buyer.token, 3, ids[1]!);
    const deleted = await call(server, 'deleteUserOrder', { id: ids[2] }, buyer.token);
    expect(deleted.msg).toBe('订单已取消');
    // Returns pairs of id and status, so one comparison checks which orders are listed, their
    // order and their state. The empty string stands for the tab without a status filter.
    const list = async (status: number | '') => {
      const reply = await call(server, 'getUserOrderList', { pageNum: 1, pageSize: 10, status }, buyer.token);
      return (reply.data as Paged<BuyerMallOrderRow>).rows.map((r) => [r.id, r.status]);
    };
    expect(await list('')).toEqual([
      [ids[1], 2],
      [ids[0], 1],
    ]);
    expect(await list(1)).toEqual([[ids[0], 1]]);
    expect(await list(2)).toEqual([[ids[1], 2]]);
    expect(await list(6)).toEqual([]);
    // The cancelled order still opens for its buyer, as closed.
    expect((await call(server, 'getUserOrderDetail', { id: ids[2] }, buyer.token)).data).toMatchObject({ status: 5 });
  });

  it('takes a refund request with its picture to 6 for the store', async () => {
    const { buyer, id } = await paidOrder(1);
    const picture = await uploadedPicture(server, buyer.token);
    // The reason is sent with spaces around it and must be stored trimmed. An order waiting on a
    // refund then counts under tuikuan.
    const asked = await call(server, 'applyRefound', { id, tdContent: ' 发错颜色了 ', tdImage: picture }, buyer.token);
    expect(asked.msg).toBe('退款申请已提交，请等待商家处理');
    expect(await orderRow(id)).toMatchObject({ status: 6, refund_reason: '发错颜色了', refund_image: picture });
    expect((await call(server, 'getShopOrderNum', {}, buyer.token)).data).toMatchObject({ tuikuan: 1 });
  });
});

describe('refused, each with a clear message and nothing changed:', () => {
  // These values are filled in by beforeAll, which runs after the table of cases below has been
  // built. Table entries may therefore read them only inside functions that run during the test.
  let buyer: { token: string; user: { id: number } };
  let other: { token: string; user: { id: number } };
  let sellerToken: string;
  let sellerId: number;
  let goods: GoodsFixture;
  let otherGoods: GoodsFixture;
  beforeAll(async () => {
    buyer = await signedInUser(server);
    other = await signedInUser(server);
    // Three pieces in stock make a quantity of 4 the smallest one that is refused.
    const made = await shop([{ price_cents: 4450, stock: 3 }]);
    sellerId = made.seller.keeper.id;
    sellerToken = made.seller.token;
    goods = made.goods;
    otherGoods = (await shop()).goods;
  });
  // Gives an order that already has the wanted status, without paying or shipping. The buyer
  // defaults to the shared one, also when undefined is passed.
  const order = (status: number, buyerId = buyer.user.id) =>
    mallOrderRow(server, {
      buyer_id: buyerId,
      seller_id: sellerId,
      shop_id: goods.goods.store_id,
      status,
      goods_id: goods.goods.id,
      variant_id: goods.variants[0]!.id,
    });
  const review = { goodsScore: 5, descScore: 5, serviceScore: 5, psScore: 5, content: '好' };
  // Returns a function, not a request, so goods and buyer are read when the test runs. The change
  // is spread last and thus replaces the valid field it names. Cases whose own arguments read the
  // shared fixtures or a token wrap the call in one more function.
  const create = (change: Record<string, unknown>, token?: string) => async () => ({
    op: 'createShopOrder',
    params: { ...purchase(goods, 1), ...change },
    token: token ?? buyer.token,
  });
  // Prepares a request on a new order of the given status and always signs it with the shared
  // buyer's token. To test someone else's order, buyerId names another owner; it is a function
  // because other is not yet set when the table is built.
  const onOrder =
    (status: number, op: string, params: (id: number) => Record<string, unknown>, buyerId?: () => number) =>
    async () => ({ op, params: params((await order(status, buyerId?.())).id), token: buyer.token });

  /** Every row these calls could touch: the buyers' orders, their reviews, the stock and the sales. */
  const state = async () => ({
    orders: await server.ctx.db
      .selectFrom('mall_orders')
      .selectAll()
      .where('buyer_id', 'in', [buyer.user.id, other.user.id, sellerId])
      .orderBy('id')
      .execute(),
    reviews: await server.ctx.db
      .selectFrom('goods_reviews')
      .selectAll()
      .where('goods_id', '=', goods.goods.id)
      .execute(),
    goods: await server.ctx.db
      .selectFrom('goods_variants as s')
      .innerJoin('goods as g', 'g.id', 's.goods_id')
      .select(['s.id', 's.stock', 'g.sales_count'])
      .where('g.id', 'in', [goods.goods.id, otherGoods.goods.id])
      .orderBy('s.id')
      .execute(),
  });

  // Each row holds a name, a function that prepares the request, and the exact message expected.
  // Requests differ from a valid one in a single respect, so the message shows which check refused
  // them.
  it.each([
    ['a variant of other goods', () => create({ ruleId: otherGoods.variants[0]?.id })(), '商品规格不存在'],
    ['quantity 0', () => create({ num: 0 })(), '购买数量至少为1'],
    ['quantity 1.5', () => create({ num: 1.5 })(), '购买数量必须是整数'],
    ['a quantity above the stock', () => create({ num: 4 })(), '商品库存不足'],
    ['the buyer’s own goods', () => create({}, sellerToken)(), '请勿购买自己店铺的商品'],
    ['a broken address JSON', () => create({ address: '{"userName":"李四",' })(), '请选择收货地址'],
    [
      'an address without a phone',
      () => create({ address: JSON.stringify({ ...DELIVERY, phone: '' }) })(),
      '请选择收货地址',
    ],
    [
      'an address field of the wrong kind',
      () => create({ address: JSON.stringify({ ...DELIVERY, areaAddress: 5 }) })(),
      '收货地址不正确，请重新选择',
    ],
    ['a 151-character message', () => create({ remarks: '留'.repeat(151) })(), '买家留言不能超过150个字'],
    ['goods that do not exist', () => create({ goodsId: 2147483000 })(), '商品不存在或已下架'],
    [
      'evaluating twice',
      async () => {
        // The earlier review is written straight to the table, so the case tests the refusal of a
        // second one without depending on a successful first call.
        const row = await order(4);
        await server.ctx.db
          .insertInto('goods_reviews')
          .values({
            order_id: row.id,
            goods_id: goods.goods.id,
            store_id: goods.goods.store_id,
            buyer_id: buyer.user.id,
            goods_score: 3,
            description_score: 3,
            service_score: 3,
            delivery_score: 3,
            created_at: server.clock.now(),
          })
          .execute();
        return { op: 'addGoodsEvaluate', params: { orderId: row.id, ...review }, token: buyer.token };
      },
      '该订单已评价',
    ],
    [
      'evaluating before receipt',
      onOrder(3, 'addGoodsEvaluate', (id) => ({ orderId: id, ...review })),
      '确认收货后才能评价',
    ],
    [
      'evaluating without text',
      onOrder(4, 'addGoodsEvaluate', (id) => ({ orderId: id, ...review, content: ' ' })),
      '说说您对这次交易的感受吧',
    ],
    [
      'evaluating with 0 stars',
      onOrder(4, 'addGoodsEvaluate', (id) => ({ orderId: id, ...review, psScore: 0 })),
      '请为配送服务打分',
    ],
    // Each of the four scores names itself: one shared "评分" left the buyer guessing which to fix.
    ...(
      [
        ['descScore', 6, '描述相符最多5星'],
        ['serviceScore', 4.5, '服务态度必须是整数'],
        ['goodsScore', 'five', '商品评价必须是数字'],
      ] as const
    ).map(
      ([score, value, msg]) =>
        [
          `evaluating with ${score} ${value}`,
          onOrder(4, 'addGoodsEvaluate', (id) => ({ orderId: id, ...review, [score]: value })),
          msg,
        ] as const,
    ),
    [
      'confirming another buyer’s order',
      onOrder(
        3,
        'confirmTakeDelivery',
        (id) => ({ id }),
        () => other.user.id,
      ),
      '订单不存在',
    ],
    [
      'confirming an order not shipped',
      onOrder(2, 'confirmTakeDelivery', (id) => ({ id })),
      '订单未发货，不能确认收货',
    ],
    [
      'a refund request on an unpaid order',
      onOrder(1, 'applyRefound', (id) => ({ id, tdContent: '不要了' })),
      '当前订单状态不能申请退款',
    ],
    [
      'a refund request without a reason',
      onOrder(2, 'applyRefound', (id) => ({ id, tdContent: '' })),
      '请输入您的退款原因',
    ],
    [
      'a second refund request',
      onOrder(6, 'applyRefound', (id) => ({ id, tdContent: '再申请' })),
      '当前订单状态不能申请退款',
    ],
    ['cancelling a paid order', onOrder(2, 'deleteUserOrder', (id) => ({ id })), '只能取消未支付的订单'],
  ] as const)('%s', async (_case, arrange, msg) => {
    // Arranging must finish before the first snapshot, because it may insert an order or a review
    // of its own. Taken the other way round, those rows would look like changes made by the
    // refused call.
    const { op, params, token } = await arrange();
    const before = await state();
    const reply = await call(server, op, params, token);
    expect(reply.msg).toBe(msg);
    // A correct message is not enough: orders, reviews, stock and sales must be the same as
    // before, which catches a refusal that comes after a partial write.
    expect(await state()).toEqual(before);
  });

  // This is the accepted side of the limit whose refused side is the 151-character case. The
  // character takes three bytes in UTF-8, so a limit counted in bytes would fail here.
  it('accepts a message of exactly 150 characters', async () => {
    const reply = await call(
      server,
      'createShopOrder',
      { ...purchase(goods, 1), remarks: '留'.repeat(150) },
      buyer.token,
    );
    expect(reply.code, reply.msg).toBe(200);
  });
});

describe('getUserOrderDetail', () => {
  it('opens for the buyer and the store, and for no one else', async () => {
    const { seller, buyer, id } = await paidOrder(1);
    const asBuyer = await call(server, 'getUserOrderDetail', { id }, buyer.token);
    const asSeller = await call(server, 'getUserOrderDetail', { id }, seller.token);
    // The address is compared as text, so the stored JSON must also keep the key order of
    // DELIVERY. Sandbox payment shows as payType 1.
    expect(asBuyer.data).toMatchObject({ id, status: 2, payType: 1, address: JSON.stringify(DELIVERY) });
    expect(asSeller.data).toEqual(asBuyer.data);
    const stranger = await signedInUser(server);
    // A stranger gets the message used for an order that does not exist, so the reply does not
    // reveal that the id is taken.
    expect((await call(server, 'getUserOrderDetail', { id }, stranger.token)).msg).toBe('订单不存在');
  });
});

describe('balancePay of a mall order', () => {
  it('debits the balance once and moves the order to 2', async () => {
    const { goods } = await shop();
    const buyer = await signedInUser(server);
    await credit(server, buyer.user.id, 'balance', 10000);
    const id = (await call(server, 'createShopOrder', purchase(goods, 2), buyer.token)).data as number;
    const paid = await call(server, 'balancePay', { orderId: id }, buyer.token);
    expect(paid.msg).toBe('支付成功');
    expect(await orderRow(id)).toMatchObject({ status: 2, pay_type: 3 });
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(10000 - 8900);
    // The second payment finds the order already at 2 and must be refused. The balance is read
    // again afterwards: 10000 - 8900 = 1100, with no second debit.
    expect((await call(server, 'balancePay', { orderId: id }, buyer.token)).code).not.toBe(200);
    expect((await walletOf(server.ctx.db, buyer.user.id)).balanceCents).toBe(1100);
  });

  it('refuses a balance that does not cover the amount, changing nothing', async () => {
    const { goods } = await shop();
    const buyer = await signedInUser(server);
    // 100 cents do not cover even one piece at 4450.
    await credit(server, buyer.user.id, 'balance', 100);
    const id = (await call(server, 'createShopOrder', purchase(goods), buyer.token)).data as number;
    expect((await call(server, 'balancePay', { orderId: id }, buyer.token)).msg).toBe('余额不足');
    expect(await orderRow(id)).toMatchObject({ status: 1, pay_type: null });
    // Payment is the step that takes stock, so a refused payment must leave all 10 pieces in
    // place.
    expect(await stockOf(server, goods.variants[0]!.id)).toBe(10);
  });
});

describe('an agreed refund', () => {
  // Both cases start from 10 pieces with 2 bought, so 8 remain after payment. A refund before
  // shipping returns the 2 and gives 10; once the parcel has left, the count stays at 8.
  it.each([
    ['before shipping gives the pieces back', false, 10],
    ['after shipping keeps the stock as it is', true, 8],
  ])('%s', async (_case, shipped, stock) => {
    const { seller, goods, id } = await paidOrder(2);
    const buyer = await findUserById(server.ctx.db, (await orderRow(id)).buyer_id);
    if (shipped) expect((await ship(id)).code).toBe(0);
    // The row is read after the optional shipment, because shipping changes the order and the
    // transition starts from the row it is given.
    const before = await orderRow(id);
    // Both transitions run in one transaction, and the second starts from the row returned by the
    // first. Passing before again would present the order as it was before the refund request.
    await inTransaction(server.ctx, async (work) => {
      const machine = mallOrders(server.ctx);
      const asked = await machine.transition(work, before, 'applyRefound', asUser(buyer!), {
        refund_reason: '不想要了',
      });
      await machine.transition(work, asked, 'refundAgreed', asUser(seller.keeper));
    });
    expect(await orderRow(id)).toMatchObject({ status: 5 });
    expect(await stockOf(server, goods.variants[0]!.id)).toBe(stock);
    const payments = await server.ctx.db
      .selectFrom('payments')
      .select('state')
      .where('type', '=', 3)
      .where('record_id', '=', id)
      .execute();
    // The single payment is marked refunded in place; no extra payment row of this type appears
    // for the order.
    expect(payments).toEqual([{ state: 'refunded' }]);
  });
});
