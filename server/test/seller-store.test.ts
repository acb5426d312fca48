/*
 * Drives a seller's store through its whole life over the server's own calls: deposit,
 * application, the operator's decision, settings, closing and opening again, then the dashboard
 * figures. Sellers act through `call` with their token, the operator through `admin`, whose exit
 * code and output lines are checked. Results are read back from replies and, where a reply could
 * hide something, from the wallet or the tables. All tests share one server and database, so those
 * that need a seller set up their own. Order matters inside a test: the deposit is paid before an
 * application, and an application waits before it can be decided.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { walletOf } from '../src/services/wallet/ledger.js';
import { chinaDayStart } from '../src/services/stores/store.js';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallStore, storeGoods } from './mall-fixtures.js';
import { mallOrderRow } from './order-fixtures.js';
import { admin, approvedKeeper, identityPictures, payDeposit, waitingApplicationOf } from './seller-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

let server: TestServer;
/**
 * The same sum as STORE_DEPOSIT below, in cents: 500 × 100 = 50,000. Change both together, or the
 * wallet checks fail.
 */
const DEPOSIT_CENTS = 50_000;

beforeAll(async () => {
  server = await startTestServer({ env: { STORE_DEPOSIT: '500' } });
});
afterAll(() => server.close());

/**
 * Reads the seller's state as the app sees it. In these tests `isBz` is 1 while a deposit is held,
 * and `shopStatus` is 0 while an application waits, 1 once the store is open and 2 when there is
 * neither, which includes a rejected application and a closed store.
 */
const userInfo = async (token: string) =>
  (await call(server, 'getUserInfo', {}, token)).data as {
    isBz: number;
    isShop: number;
    shopStatus: number;
    balance: number;
  };

/**
 * Fetches the first page only. Tests look at row 0 for the notice just sent, so they rely on the
 * newest message coming first.
 */
const messages = async (token: string) =>
  (
    (await call(server, 'getMessageList', { pageNum: 1, pageSize: 20 }, token)).data as {
      rows: { title: string; content: string }[];
    }
  ).rows;

describe('the store deposit', () => {
  it('reuses the unpaid order, holds the paid amount once and refuses a second deposit', async () => {
    const { user, token } = await signedInUser(server);
    const first = await call(server, 'createMarginOrder', {}, token);
    const again = await call(server, 'createMarginOrder', {}, token);
    expect(first.code).toBe(200);
    // The reply's data is the order id, so equal data means the second call opened no new order.
    expect(again.data).toBe(first.data);

    await payDeposit(server, token);
    expect((await userInfo(token)).isBz).toBe(1);
    expect((await walletOf(server.ctx.db, user.id)).depositCents).toBe(DEPOSIT_CENTS);
    expect(await call(server, 'createMarginOrder', {}, token)).toMatchObject({
      code: 422,
      msg: '您已支付过保证金，请勿重复操作',
    });
    // The paid order cannot be paid a second time either.
    expect(await call(server, 'wxPay', { orderId: first.data, type: 5 }, token)).toMatchObject({
      msg: '您已支付过保证金，请勿重复操作',
    });
    // Would read 100,000 if the refused second payment had still been added to the deposit.
    expect((await walletOf(server.ctx.db, user.id)).depositCents).toBe(DEPOSIT_CENTS);
  });

  it('is another user’s order: not found for the payer', async () => {
    const owner = await signedInUser(server);
    const other = await signedInUser(server);
    const created = await call(server, 'createMarginOrder', {}, owner.token);
    // The order exists, yet the other user gets the same kind of answer as for a missing one.
    expect(await call(server, 'wxPay', { orderId: created.data, type: 5 }, other.token)).toMatchObject({
      code: 404,
      msg: '保证金订单不存在',
    });
  });
});

describe('store applications', () => {
  it('needs the deposit first, then waits for one decision', async () => {
    const { user, token } = await signedInUser(server);
    const pictures = await identityPictures(server, token);
    expect(await call(server, 'setStoreApply', pictures, token)).toMatchObject({ code: 422, msg: '请先支付保证金' });
    // Still 2: the refused application has not been left waiting.
    expect((await userInfo(token)).shopStatus).toBe(2);

    await payDeposit(server, token);
    // The same pictures were refused a moment ago and are refused again below, so only the
    // seller's state decides the three answers: no deposit, deposit paid, application waiting.
    expect(await call(server, 'setStoreApply', pictures, token)).toMatchObject({
      code: 200,
      msg: '申请已提交，请等待平台审核',
    });
    expect((await userInfo(token)).shopStatus).toBe(0);
    expect(await call(server, 'setStoreApply', pictures, token)).toMatchObject({
      code: 422,
      msg: '您的店铺申请正在审核中',
    });
    // The operator must be able to tell from the listing who applied and which front picture to
    // look at.
    const listed = await admin(server, 'store-applications');
    expect(listed.out.join('\n')).toContain(`user ${user.id}`);
    expect(listed.out.join('\n')).toContain(pictures.justImage);
  });

  // Each case spoils one field of an otherwise good application. The last message is only a part
  // of the full text, which is why the test uses `toContain`.
  it.each([
    { case: 'no front picture', change: { justImage: '' }, msg: '请上传身份证正面照片' },
    { case: 'no back picture', change: { backImage: '' }, msg: '请上传身份证背面照片' },
    { case: 'a picture that is not an upload', change: { zzImage: 'http://evil.example/x.png' }, msg: '电商营业执照' },
  ])('refuses $case and changes nothing', async ({ change, msg }) => {
    const { user, token } = await signedInUser(server);
    // Without the deposit the reply would be about the deposit, and the picture checks would not
    // be what is tested.
    await payDeposit(server, token);
    // `change` is spread last so that it overrides the good picture of the same name.
    const reply = await call(server, 'setStoreApply', { ...(await identityPictures(server, token)), ...change }, token);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toContain(msg);
    expect((await userInfo(token)).shopStatus).toBe(2);
    // Status 2 alone proves too little, because a rejected application shows it as well. An empty
    // result proves that no row was written.
    expect(
      await server.ctx.db.selectFrom('store_applications').select('id').where('user_id', '=', user.id).execute(),
    ).toEqual([]);
  });

  it('refuses pictures another user uploaded', async () => {
    const { token } = await signedInUser(server);
    const stranger = await signedInUser(server);
    await payDeposit(server, token);
    // The back picture is a real upload, and the other pictures are the applicant's own, so its
    // owner is the one thing wrong here.
    const reply = await call(
      server,
      'setStoreApply',
      { ...(await identityPictures(server, token)), backImage: await uploadedPicture(server, stranger.token) },
      token,
    );
    expect(reply.code).toBe(400);
    expect((await userInfo(token)).shopStatus).toBe(2);
  });

  it('rejected with a reason keeps the deposit; applying again and approval open the store', async () => {
    const { user, token } = await signedInUser(server);
    await payDeposit(server, token);
    await call(server, 'setStoreApply', await identityPictures(server, token), token);
    const first = await waitingApplicationOf(server, user.id);
    // Leaving out the reason is a usage error, exit code 2. The application must still be waiting
    // afterwards, because the next line rejects it properly.
    expect((await admin(server, 'store-reject', String(first))).code).toBe(2);
    expect((await admin(server, 'store-reject', String(first), '--reason', '证件照片不清晰')).code).toBe(0);
    // `isBz` stays 1, which is why the seller can apply again below without paying a second time.
    expect(await userInfo(token)).toMatchObject({ shopStatus: 2, isBz: 1, isShop: 0 });
    expect((await messages(token))[0]?.content).toContain('证件照片不清晰');
    // Decided once: a second decision on the same application changes nothing.
    expect((await admin(server, 'store-approve', String(first))).code).toBe(1);
    expect((await userInfo(token)).isShop).toBe(0);

    const pictures = await identityPictures(server, token);
    expect((await call(server, 'setStoreApply', pictures, token)).code).toBe(200);
    // Looked up again because the new application has an id of its own; the first one is decided
    // and no longer waiting.
    const second = await waitingApplicationOf(server, user.id);
    expect((await admin(server, 'store-approve', String(second), '--name', '小王家电')).code).toBe(0);
    expect(await userInfo(token)).toMatchObject({ shopStatus: 1, isShop: 1 });
    expect((await messages(token))[0]?.title).toBe('店铺申请通过');
    const store = await call(server, 'getMyStoreInfo', {}, token);
    // The back picture sent as `backImage` comes back as `outImage`. A store without orders must
    // show zeros for its figures, not missing values.
    expect(store.data).toMatchObject({
      name: '小王家电',
      justImage: pictures.justImage,
      outImage: pictures.backImage,
      allSr: 0,
      todaySr: 0,
      allOrder: 0,
      fhNum: 0,
      shNum: 0,
    });
    // Approval only opens the store; the deposit stays held until the store is closed.
    expect((await walletOf(server.ctx.db, user.id)).depositCents).toBe(DEPOSIT_CENTS);
  });
});

describe('store settings', () => {
  // A valid settings form that the tests alter one field at a time. It is async because it uploads
  // a new logo with the caller's token on each call.
  const settings = async (token: string) => ({
    image: await uploadedPicture(server, token),
    backImage: '',
    name: '小李家电',
    callName: '李先生',
    callPhone: '13912345678',
    startTime: '08:30',
    endTime: '18:00',
  });

  it('writes the listed fields only', async () => {
    const { keeper, token, store } = await mallStore(server);
    const record = await settings(token);
    // Sends fields a seller may not set along with the good ones. The call still succeeds, so the
    // extra fields are ignored, not refused; `id: 999` must not steer the update away from the
    // caller's own store.
    const reply = await call(
      server,
      'updateMyStoreInfo',
      { ...record, id: 999, justImage: record.image, outImage: record.image, score: 1, allSr: 99 },
      token,
    );
    expect(reply).toMatchObject({ code: 200, msg: '保存成功' });
    const row = await server.ctx.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', store.id)
      .executeTakeFirstOrThrow();
    // Columns have other names than the form fields, such as `callName` to `contact_name`. The
    // identity pictures and rating are compared with the row as it was before the call.
    expect(row).toMatchObject({
      owner_id: keeper.id,
      logo: record.image,
      name: '小李家电',
      contact_name: '李先生',
      contact_phone: '13912345678',
      opens_at: '08:30',
      closes_at: '18:00',
      identity_front: store.identity_front,
      identity_back: store.identity_back,
      rating: store.rating,
    });
  });

  // Cases without a `msg` only require a refusal. The first number has eleven digits and fails on
  // its second digit alone, while the next starts well and is one digit short. A name of one blank
  // counts as no name.
  it.each([
    { case: 'a second digit of 2', change: { callPhone: '12912345678' } },
    { case: 'ten digits', change: { callPhone: '1391234567' } },
    { case: 'no phone', change: { callPhone: '' }, msg: '请输入联系人手机号' },
    { case: 'no logo', change: { image: '' }, msg: '请上传店铺logo' },
    { case: 'no name', change: { name: ' ' }, msg: '请输入商家名称' },
    { case: 'an hour of 24', change: { endTime: '24:00' } },
    { case: 'a logo that is not an upload', change: { image: 'http://evil.example/logo.png' } },
  ])('refuses $case and keeps the store as it was', async ({ change, msg }) => {
    const { token, store } = await mallStore(server);
    const reply = await call(server, 'updateMyStoreInfo', { ...(await settings(token)), ...change }, token);
    expect(reply.code).not.toBe(200);
    if (msg) expect(reply.msg).toBe(msg);
    // Compares the whole row, so a partly saved form would show up even in a field the case did
    // not touch.
    expect(await server.ctx.db.selectFrom('stores').selectAll().where('id', '=', store.id).executeTakeFirst()).toEqual(
      store,
    );
  });
});

describe('closing a store', () => {
  it('with no open order: goods off sale, store hidden, the deposit back to the balance once', async () => {
    const { user, token, storeId } = await approvedKeeper(server);
    const store = await server.ctx.db
      .selectFrom('stores')
      .selectAll()
      .where('id', '=', storeId)
      .executeTakeFirstOrThrow();
    // Creates the goods before closing, so that the later check can show they went off sale with
    // the store.
    const { goods } = await storeGoods(server, store);
    const buyer = await signedInUser(server);
    // Finished and refunded orders do not hold the store open.
    for (const status of [4, 5, 7]) {
      await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: user.id, shop_id: storeId, status });
    }

    // Both requests are sent at once to catch a double refund. Either may win, so the messages are
    // sorted before comparing; by character code 店 comes before 您, which gives the expected order.
    const [first, second] = await Promise.all([
      call(server, 'logoffMyStore', {}, token),
      call(server, 'logoffMyStore', {}, token),
    ]);
    expect([first?.msg, second?.msg].sort()).toEqual(['店铺已注销，保证金已退回余额', '您还没有开通店铺']);
    expect((await walletOf(server.ctx.db, user.id)).depositCents).toBe(0);
    // The deposit has moved to the balance exactly once; two refunds would make 100,000.
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(DEPOSIT_CENTS);
    // The wallet counts in cents but the app is shown whole currency units, so 50,000 appears as
    // 500.
    expect(await userInfo(token)).toMatchObject({ isShop: 0, shopStatus: 2, isBz: 0, balance: DEPOSIT_CENTS / 100 });
    // A later call, after both requests have finished, must not refund again either.
    expect((await call(server, 'logoffMyStore', {}, token)).msg).toBe('您还没有开通店铺');
    expect((await walletOf(server.ctx.db, user.id)).balanceCents).toBe(DEPOSIT_CENTS);
    // These two calls carry no token, so they see what any shopper would see.
    expect((await call(server, 'getShopGoodsDetail', { id: goods.id })).code).not.toBe(200);
    expect((await call(server, 'getStoreDetail', { id: storeId })).code).not.toBe(200);
    const income = await call(server, 'getIncomeList', { pageNum: 1, pageSize: 10 }, token);
    // Searches the serialised reply, so the check does not depend on the shape of an income row.
    expect(JSON.stringify(income.data)).toContain('保证金退还');
    expect((await admin(server, 'ledger-check')).code).toBe(0);
  });
});

describe('a store closed and applied for again', () => {
  it('opens again in its own row, under its name, after a new deposit', async () => {
    const { user, token, storeId } = await approvedKeeper(server);
    // Gives the store a name of its own before closing, so that the approval below can be seen to
    // keep it.
    await call(
      server,
      'updateMyStoreInfo',
      {
        image: await uploadedPicture(server, token),
        name: '老店',
        callName: '张三',
        callPhone: '13912345678',
        startTime: '09:00',
        endTime: '18:00',
      },
      token,
    );
    expect((await call(server, 'logoffMyStore', {}, token)).code).toBe(200);
    // Closing paid the deposit back, so the earlier payment no longer counts and a new one is
    // needed.
    expect(await call(server, 'setStoreApply', await identityPictures(server, token), token)).toMatchObject({
      msg: '请先支付保证金',
    });
    await payDeposit(server, token);
    expect((await call(server, 'setStoreApply', await identityPictures(server, token), token)).code).toBe(200);
    // Approved without `--name`, so the name must come from the store's existing row.
    expect((await admin(server, 'store-approve', String(await waitingApplicationOf(server, user.id)))).code).toBe(0);
    expect((await call(server, 'getMyStoreInfo', {}, token)).data).toMatchObject({ id: storeId, name: '老店' });
    expect((await call(server, 'getStoreDetail', { id: storeId })).code).toBe(200);
    expect((await walletOf(server.ctx.db, user.id)).depositCents).toBe(DEPOSIT_CENTS);
  });
});

describe('the dashboard figures', () => {
  it('count income paid and not refunded, today from midnight China time', async () => {
    const { keeper, token, store } = await mallStore(server);
    const buyer = await signedInUser(server);
    // Taken from the server's clock, not the machine's, so the orders fall on the same day the
    // server uses for its figures.
    const midnight = chinaDayStart(server.clock.now());
    const order = (status: number, amount: number, paidAt: number | null) =>
      mallOrderRow(server, {
        buyer_id: buyer.user.id,
        seller_id: keeper.id,
        shop_id: store.id,
        status,
        amount_cents: amount,
        paid_at: paidAt,
      });
    await order(1, 100_000, null); // unpaid
    await order(2, 1_000, midnight); // paid at midnight: today
    await order(3, 2_000, midnight - 1); // paid a moment before: yesterday
    await order(4, 4_000, midnight + 60_000);
    await order(5, 8_000, midnight + 60_000); // refunded

    // Income leaves out the unpaid and the refunded order: 1,000 + 2,000 + 4,000 = 7,000 cents,
    // shown as 70. Today drops the order paid one millisecond before midnight: 1,000 + 4,000 =
    // 5,000 cents, shown as 50. `allOrder` counts all five, whatever their status.
    expect((await call(server, 'getMyStoreInfo', {}, token)).data).toMatchObject({
      allSr: 70,
      todaySr: 50,
      allOrder: 5,
      fhNum: 1,
      shNum: 1,
    });
  });

  // China is eight hours ahead of UTC, so its day starts at 16:00 UTC, and months count from 0, so
  // 5 is June. The first instant is midnight on 2 June in China and is its own start. One
  // millisecond earlier it is still 1 June, which began on 31 May at 16:00 UTC. The third is 11:00
  // on 2 June.
  it.each([
    { at: Date.UTC(2026, 5, 1, 16, 0, 0), start: Date.UTC(2026, 5, 1, 16, 0, 0) },
    { at: Date.UTC(2026, 5, 1, 15, 59, 59, 999), start: Date.UTC(2026, 4, 31, 16, 0, 0) },
    { at: Date.UTC(2026, 5, 2, 3, 0, 0), start: Date.UTC(2026, 5, 1, 16, 0, 0) },
  ])('the China day of $at starts at $start', ({ at, start }) => {
    expect(chinaDayStart(at)).toBe(start);
  });
});

describe('the operator’s store and goods commands', () => {
  // Exit code 2 means the command was written wrongly: an id missing, not a number or given twice,
  // or a reason or name that is missing or blank. The next table covers exit code 1, for a
  // well-formed command that cannot be carried out.
  it.each([
    ['store-approve'],
    ['store-approve', 'abc'],
    ['store-approve', '1', '2'],
    ['store-approve', '1', '--name', ' '],
    ['store-reject', '1'],
    ['goods-pass'],
    ['goods-reject', '1'],
    ['goods-reject', '1', '--reason', ' '],
  ])('refuse wrong usage: %s …', async (...argv) => {
    const { code, err } = await admin(server, ...argv);
    expect(code).toBe(2);
    expect(err.join('\n')).toContain('Usage: npm run admin --');
  });

  // The id is 2^31 − 1, the largest signed 32-bit integer: valid as a number, but far above the
  // ids these tests create.
  it.each([
    [['store-approve', '2147483647'], '该申请不在待审核状态'],
    [['store-reject', '2147483647', '--reason', '资料不全'], '该申请不在待审核状态'],
    [['goods-pass', '2147483647'], '该商品不在待审核状态'],
    [['goods-reject', '2147483647', '--reason', '图片模糊'], '该商品不在待审核状态'],
  ])('fail for what is not waiting: %s', async (argv, msg) => {
    const { code, err } = await admin(server, ...argv);
    expect(code).toBe(1);
    expect(err.join('\n')).toContain(msg);
  });
});
