/*
 * Supplies the console tests with parameters, rows and expected audit entries for content,
 * catalogue, order and version operations. The small helpers insert a row or drive an order into a
 * state, and the audit cases call them from their params functions, so a case prepares its own
 * data at the moment it runs. Values written by a helper return as a case's expected before, for
 * instance the 8000 cents of a service as '80.00', so changing one means changing the other.
 */
import type { ConsoleOperationName, OperatorRole } from '@kavrino/contract/console';
import type { MallOrderEvent } from '@kavrino/contract';
import { expect } from 'vitest';
import type { MallOrderUpdate } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { mallOrderById } from '../src/services/mall-orders/loaders.js';
import { mallOrders } from '../src/services/mall-orders/machine.js';
import { asUser, type Actor } from '../src/services/order-machine.js';
import { call, credit, signedInUser, type TestServer } from './helpers.js';
import { mallOrderRow, shopkeeper } from './order-fixtures.js';
import { file, png, uploadedPicture } from './upload-fixtures.js';

/**
 * An id far above those the tests' rows reach, for calls that must not find anything.
 */
const MISSING = 999_999;

/**
 * The role table's rows of the app versions, SMS outbox and orders operations (spread into `ALLOWED` of
 * console.test.ts): O owner, R reviewer, F finance, S support.
 */
export const CONTENT_ALLOWED = {
  appVersion: { roles: 'O', params: {} },
  announceVersion: { roles: 'O', params: { version: 'x', iosVersion: 'x' } },
  smsOutbox: { roles: 'OS', params: {} },
  orders: { roles: 'ORFS', params: { kind: 'mall' } },
  order: { roles: 'ORFS', params: { kind: 'service', id: MISSING } },
  refundMallOrder: { roles: 'OF', params: { id: MISSING } },
  homeContent: { roles: 'OR', params: {} },
  addHomeItem: { roles: 'OR', params: { list: 'notice', placement: 'nowhere', text: 'x' } },
  updateHomeItem: { roles: 'OR', params: { list: 'hotWord', id: MISSING, placement: 'service', text: '空调' } },
  removeHomeItem: { roles: 'OR', params: { list: 'banner', id: MISSING } },
  catalogue: { roles: 'OR', params: {} },
  saveCategory: { roles: 'OR', params: { name: '空调-维修' } },
  saveService: { roles: 'OR', params: { categoryId: MISSING } },
  saveServiceExtras: { roles: 'OR', params: { serviceId: MISSING, extras: [] } },
  saveServiceCoupons: { roles: 'OR', params: { serviceId: MISSING, couponIds: [] } },
  infoLists: { roles: 'OR', params: {} },
  addInfoItem: { roles: 'OR', params: { list: 'nowhere' } },
  updateInfoItem: { roles: 'OR', params: { list: 'step', id: MISSING, content: '下单' } },
  removeInfoItem: { roles: 'OR', params: { list: 'problem', id: MISSING } },
  uploadFile: { roles: 'ORS', params: {} },
  texts: { roles: 'OR', params: {} },
  saveText: { roles: 'OR', params: { key: 'nowhere', html: '<p>x</p>' } },
} as const;

export function fireMall(
  server: TestServer,
  id: number,
  event: MallOrderEvent,
  actor: Actor,
  changes?: MallOrderUpdate,
) {
  // The order is loaded inside the transaction that changes it, so the transition judges the state
  // it then updates. This drives the state machine directly, without going through an HTTP
  // operation.
  return inTransaction(server.ctx, async (work) =>
    mallOrders(server.ctx).transition(work, await mallOrderById(work.trx, id), event, actor, changes),
  );
}

/** A mall order paid from the buyer's balance, shipped, refund asked and refused by the store (7). */
export async function disputedOrder(server: TestServer) {
  const buyer = await signedInUser(server);
  const seller = await shopkeeper(server);
  const order = await mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: seller.user.id });
  // Credits exactly the order's amount, so the payment below goes through and uses up the balance.
  await credit(server, buyer.user.id, 'balance', order.amount_cents);
  expect((await call(server, 'balancePay', { orderId: order.id }, buyer.token)).msg).toBe('支付成功');
  const fire = (event: MallOrderEvent, actor: Actor, changes?: MallOrderUpdate) =>
    fireMall(server, order.id, event, actor, changes);
  // The events must run in this order, as each starts from the state the one before it left. The
  // actor changes with them: the store ships, the buyer asks for the refund and the store refuses
  // it.
  await fire('setExpressSend', asUser(seller.user), { express_code: 'SF', express_number: 'SF1' });
  await fire('applyRefound', asUser(buyer.user), { refund_reason: '有破损' });
  await fire('refundRefused', asUser(seller.user), { refund_refusal: '人为损坏' });
  return { order, buyer, seller };
}

async function hotWord(server: TestServer, word: string): Promise<number> {
  // Placement service and sort 0 are repeated as the expected before of the hot word cases below.
  const row = await server.ctx.db
    .insertInto('hot_searches')
    .values({ placement: 'service', word, sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Uploads as a new app user, not as an operator, and gives an address under /files/.
 */
const picture = async (server: TestServer) => uploadedPicture(server, (await signedInUser(server)).token);

/** What the console sends for a new service in the first category. */
export async function newService(server: TestServer, cover: string) {
  // The id breaks ties between equal sort values, so the functions that ask for the first category
  // agree on it. With no category at all this throws.
  const category = await server.ctx.db
    .selectFrom('service_categories')
    .select('id')
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // One uploaded picture serves as cover, banner and introduction. The price is a string in yuan,
  // so '80' stands for 8000 cents.
  return {
    categoryId: category.id,
    name: '柜机空调清洗',
    cover,
    banners: [cover],
    price: '80',
    unit: '台',
    introduce: cover,
    guarantees: ['正品保障', '30天保修'],
    sort: 0,
  };
}

/** A service of the catalogue at 80 yuan, for a change to start from. */
async function serviceId(server: TestServer): Promise<number> {
  const row = await server.ctx.db
    .insertInto('services')
    .values({
      category_id: (await newService(server, '')).categoryId,
      name: '旧服务',
      price_cents: 8000,
      created_at: server.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An active coupon template of the first category: 10 yuan off orders of 50. */
export async function couponTemplate(server: TestServer): Promise<number> {
  // Takes the same first category as serviceId does, so the coupon and the service it is tied to
  // belong together.
  const row = await server.ctx.db
    .insertInto('coupon_templates')
    .values({
      category_id: (await newService(server, '')).categoryId,
      discount_cents: 1000,
      min_order_cents: 5000,
      name: '清洗立减券',
      valid_days: 30,
      created_at: server.clock.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The audit log's cases of these changes (spread into `changes` of console.test.ts). */
export function contentAuditCases(server: () => TestServer): {
  name: ConsoleOperationName;
  role: OperatorRole;
  params: () => Promise<Record<string, unknown>>;
  /**
   * Gets both the parameters sent and the reply's data, because the id of an added item is known
   * only from the reply.
   */
  target: (p: Record<string, unknown>, data: unknown) => string;
  before: unknown;
  after: unknown;
}[] {
  // The server comes as a function because the list can be built before a server has been started;
  // it is called inside params, once there is one.
  return [
    {
      name: 'announceVersion',
      role: 'owner',
      // The four fields left out here appear in the expected entry as empty strings.
      params: async () => ({ version: '777', iosVersion: '776', androidWgtUrl: 'https://cdn.kavrino.test/777.wgt' }),
      target: () => 'app version',
      before: expect.objectContaining({ version: expect.any(String) }),
      after: {
        version: '777',
        iosVersion: '776',
        androidWgtUrl: 'https://cdn.kavrino.test/777.wgt',
        iosWgtUrl: '',
        des: '',
        androidWgtSha256: '',
        iosWgtSha256: '',
      },
    },
    {
      name: 'refundMallOrder',
      role: 'finance',
      // disputedOrder leaves the order at 7, refused by the store, and the refund by finance takes
      // it to 5.
      params: async () => ({ id: (await disputedOrder(server())).order.id }),
      target: (p) => `mall_order ${p.id as number}`,
      before: { status: 7 },
      after: { status: 5 },
    },
    {
      name: 'addHomeItem',
      role: 'reviewer',
      params: async () => ({ list: 'notice', placement: 'shop', text: '国庆期间正常发货', sort: 3 }),
      target: (_p, data) => `notice ${(data as { id: number }).id}`,
      before: null,
      after: { list: 'notice', placement: 'shop', text: '国庆期间正常发货', sort: 3 },
    },
    {
      name: 'updateHomeItem',
      role: 'reviewer',
      params: async () => ({
        list: 'hotWord',
        id: await hotWord(server(), '空调清洗'),
        placement: 'shop',
        text: '净水器滤芯',
        sort: 4,
      }),
      target: (p) => `hotWord ${p.id as number}`,
      before: { placement: 'service', text: '空调清洗', sort: 0 },
      after: { placement: 'shop', text: '净水器滤芯', sort: 4 },
    },
    {
      name: 'removeHomeItem',
      role: 'owner',
      params: async () => ({ list: 'hotWord', id: await hotWord(server(), '空调加氟') }),
      target: (p) => `hotWord ${p.id as number}`,
      before: { placement: 'service', text: '空调加氟', sort: 0 },
      after: null,
    },
    {
      name: 'saveCategory',
      role: 'reviewer',
      params: async () => ({ name: '净水器', image: await picture(server()), sort: 9 }),
      target: (_p, data) => `service_category ${(data as { id: number }).id}`,
      before: null,
      after: { name: '净水器', image: expect.stringContaining('/files/'), sort: 9 },
    },
    {
      name: 'saveService',
      role: 'owner',
      params: async () => {
        const cover = await picture(server());
        // The later keys win: id turns the new service's data into an edit of the existing row,
        // and price replaces '80' by '99.5', logged as '99.50'.
        return { ...(await newService(server(), cover)), id: await serviceId(server()), price: '99.5' };
      },
      target: (p) => `service ${p.id as number}`,
      before: expect.objectContaining({ price: '80.00' }),
      after: expect.objectContaining({ name: '柜机空调清洗', price: '99.50', unit: '台', onSale: true }),
    },
    {
      name: 'saveServiceExtras',
      role: 'reviewer',
      // The entry shows normalised values, not the ones sent: '50' becomes '50.00', and the image
      // and explanation left out become empty strings.
      params: async () => ({
        serviceId: await serviceId(server()),
        extras: [{ kind: 'climb', name: '高空作业费', price: '50', unit: '次' }],
      }),
      target: (p) => `service ${p.serviceId as number}`,
      before: { extras: [] },
      after: {
        extras: [{ kind: 'climb', name: '高空作业费', price: '50.00', unit: '次', image: '', explanation: '' }],
      },
    },
    {
      name: 'saveServiceCoupons',
      role: 'owner',
      // Before and after hold the whole list of coupon ids; the template's id is made while the
      // case runs, so any number is accepted.
      params: async () => ({ serviceId: await serviceId(server()), couponIds: [await couponTemplate(server())] }),
      target: (p) => `service ${p.serviceId as number}`,
      before: { couponIds: [] },
      after: { couponIds: [expect.any(Number)] },
    },
    {
      name: 'addInfoItem',
      role: 'reviewer',
      // The entry must hold the cleaned markup: the onclick attribute sent here is gone in after.
      params: async () => ({ list: 'step', content: '<p onclick="x()">下单</p>', sort: 5 }),
      target: (_p, data) => `step ${(data as { id: number }).id}`,
      before: null,
      after: { content: '<p>下单</p>', sort: 5 },
    },
    {
      name: 'updateInfoItem',
      role: 'owner',
      params: async () => {
        const row = await server()
          .ctx.db.insertInto('express_companies')
          .values({ code: 'KVYT', name: '圆通', sort: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The code is sent in lower case and expected as KVYT both before and after, so the edit
        // changes the name and the sort alone.
        return { list: 'carrier', id: row.id, code: 'kvyt', title: '圆通速递', sort: 2 };
      },
      target: (p) => `carrier ${p.id as number}`,
      before: { code: 'KVYT', title: '圆通', sort: 1 },
      after: { code: 'KVYT', title: '圆通速递', sort: 2 },
    },
    {
      name: 'removeInfoItem',
      role: 'owner',
      params: async () => {
        const row = await server()
          .ctx.db.insertInto('common_problems')
          .values({ title: '如何退款', content: '联系客服', sort: 2 })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { list: 'problem', id: row.id };
      },
      target: (p) => `problem ${p.id as number}`,
      before: { title: '如何退款', content: '联系客服', image: '', code: '', sort: 2 },
      after: null,
    },
    {
      name: 'uploadFile',
      role: 'support',
      params: async () => ({ kind: 'image', file: file(png(300)) }),
      // Takes the file name after /files/, so an address ending in /files/a.png gives 'file
      // a.png'; one without that part would give an empty name.
      target: (_p, data) => `file ${(data as { url: string }).url.split('/files/')[1] ?? ''}`,
      before: null,
      after: { url: expect.stringMatching(/\/files\/[^/]+\.png$/), contentType: 'image/png' },
    },
    {
      name: 'saveText',
      role: 'reviewer',
      // Nothing is inserted for this case: before has to hold a string, so the text under this key
      // must already exist when the server starts.
      params: async () => ({ key: 'disclaimer', html: '<p>新条款</p>' }),
      target: () => 'text disclaimer',
      before: { html: expect.any(String) },
      after: { html: '<p>新条款</p>' },
    },
  ];
}
