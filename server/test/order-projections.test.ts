/*
 * Checks how order rows turn into the records the clients receive. The projection functions are
 * called directly on rows inserted through the fixtures; the database is otherwise needed only to
 * collect the worker cards and a skill name. The cases concentrate on conversions that are easy to
 * break: cents to yuan, empty text to null, comma-separated pictures to lists, and timestamps to
 * China time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mallOrderRecord, buyerMallOrderRow } from '../src/services/mall-orders/projection.js';
import {
  hallOrderRecord,
  serviceOrderDetail,
  serviceOrderRecord,
  workerCards,
  workerOrderDetail,
} from '../src/services/service-orders/projection.js';
import { signedInUser, startTestServer, type TestServer } from './helpers.js';
import { mallOrderRow, serviceOrderRow, shopkeeper, worker } from './order-fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('service order records', () => {
  it("show the worker's card once someone accepted, money in yuan and pictures as lists", async () => {
    const customer = (await signedInUser(server)).user;
    const w = (await worker(server)).user;
    // jdTypeList is built from this row. The category's name is read from the table further down,
    // so the expectation does not depend on seed data.
    await server.ctx.db
      .insertInto('worker_skills')
      .values({ user_id: w.id, skill_id: 1, status: 1, created_at: 0, updated_at: 0 })
      .execute();
    const open = await serviceOrderRow(server, { customer_id: customer.id, status: 1, call_out_fee_cents: 3050 });
    const done = await serviceOrderRow(server, {
      customer_id: customer.id,
      status: 6,
      worker_id: w.id,
      service_fee_cents: 12000,
      trial_pictures: 'https://x.test/files/a.png,https://x.test/files/b.png',
      completed_at: Date.UTC(2026, 5, 1, 4, 0, 0),
    });
    // The open order brings no worker and the finished one is passed twice, yet one card comes
    // back: missing ids are skipped and duplicates merged.
    const cards = await workerCards(server.ctx.db, [open.worker_id, done.worker_id, done.worker_id]);
    expect([...cards.keys()]).toEqual([w.id]);

    // 3050 cents become the number 30.5. A service fee not yet quoted stays null, so it cannot be
    // mistaken for a fee of zero.
    expect(serviceOrderRecord(open, undefined)).toMatchObject({
      goodsPrice: 30.5,
      servicePrice: null,
      jdUserId: null,
      jdNickName: null,
      jdTypeList: null,
      jdPhone: null,
    });
    const skill = await server.ctx.db
      .selectFrom('skill_categories')
      .select('name')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // The picture column is split at its comma into sjList, while no pictures at all give an empty
    // list and not null. The completion time, 04:00 UTC, prints as 12:00 in China.
    expect(serviceOrderDetail(done, cards.get(w.id))).toMatchObject({
      servicePrice: 120,
      jdUserId: w.id,
      jdAvatar: null,
      jdNickName: w.nick_name,
      jdPhone: w.phone,
      score: 5,
      jdTypeList: [skill.name],
      sjList: ['https://x.test/files/a.png', 'https://x.test/files/b.png'],
      endPicList: [],
      mianBan: null,
      confirmTime: '2026-06-01 12:00:00',
    });
  });

  it('give the hall the time since ordering and the phone only when asked, and the worker a masked phone', async () => {
    const customer = (await signedInUser(server)).user;
    const order = await serviceOrderRow(server, { customer_id: customer.id, status: 1, remarks: '' });
    // Five and a half minutes, to show that the elapsed time is rounded down to 5分钟前.
    const later = order.created_at + 5 * 60_000 + 30_000;
    // toEqual and not toMatchObject, because the point is what is absent: a phone number in this
    // record would fail the comparison.
    expect(hallOrderRecord(order, later, false)).toEqual({
      id: order.id,
      orderNumber: order.order_number,
      toTime: '5分钟前',
      goodsName: order.service_name,
      useTime: order.visit_time,
      address: order.address,
      remarks: null,
    });
    // Exactly three days, which switches the unit from minutes to days. The true argument adds the
    // phone.
    expect(hallOrderRecord(order, order.created_at + 3 * 86_400_000, true)).toMatchObject({
      toTime: '3天前',
      phone: '13812345678',
    });
    // The masked number keeps the first three and last four digits. An empty avatar is turned into
    // null.
    expect(workerOrderDetail(order, { avatar: '' })).toMatchObject({
      userName: '张三',
      phone: '13812345678',
      mhPhone: '138****5678',
      avatar: null,
      score: null,
      pjList: null,
    });
  });
});

describe('mall order records', () => {
  it('carry prices in yuan and leave unset texts empty', async () => {
    const [buyer, seller] = await Promise.all([signedInUser(server), shopkeeper(server)]);
    const order = await mallOrderRow(server, {
      buyer_id: buyer.user.id,
      seller_id: seller.user.id,
      variant_name: '',
    });
    const record = mallOrderRecord(order);
    // 8900 cents come out as 89 and half a yuan survives in 44.5. The empty variant name set above
    // becomes a null goodsRule.
    expect(record).toMatchObject({
      userId: buyer.user.id,
      shopUserId: seller.user.id,
      price: 44.5,
      actPrice: 89,
      goodsRule: null,
      payType: null,
      payTime: null,
      kdNumber: null,
    });
    // The address travels as JSON text inside the record, so it must be parsed before comparing.
    expect(JSON.parse(record.address)).toMatchObject({ userName: '李四' });
    // The exact set of keys is pinned, so a field added to or dropped from the buyer's list row
    // fails here. Both sides are sorted because key order carries no meaning.
    expect(Object.keys(buyerMallOrderRow(order)).sort()).toEqual(
      [
        'actPrice',
        'goodsCover',
        'goodsName',
        'goodsRule',
        'id',
        'num',
        'price',
        'shopId',
        'shopName',
        'shopUserId',
        'status',
      ].sort(),
    );
  });
});
