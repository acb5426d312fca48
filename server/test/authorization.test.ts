import { operations, type OperationName } from '@kavrino/contract';
import { RECORD_OPERATIONS, type RecordKind, type RecordReference } from '@kavrino/contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from '../src/db/schema.js';
import { MESSAGE_EVENT, sendSystemMessage } from '../src/services/messages.js';
import { saveStoreProfile } from '../src/services/profiles.js';
import { findUserById } from '../src/services/users.js';
import { walletOf } from '../src/services/wallet/ledger.js';
import pendingList from './pending-operations.json' with { type: 'json' };
import { booking, userAddress, userCoupon } from './booking-fixtures.js';
import { call, credit, signedInUser, startTestServer, type EnvelopeBody, type TestServer } from './helpers.js';
import { storeGoods } from './mall-fixtures.js';
import { mallOrderRow, serviceOrderRow, shopkeeper } from './order-fixtures.js';
import { identityPictures, payDeposit } from './seller-fixtures.js';
import { file, png, uploadAs, uploadedPicture, uploadedRecording } from './upload-fixtures.js';
import { application, approve, skillIds, storedApplication } from './worker-fixtures.js';

/**
 * Records that belong to someone, tried by someone else. For every operation that names or acts on such
 * a record (contract/src/records.ts) and is built, user A owns a record and user B calls the operation:
 *
 * - a record named by a parameter: B gets exactly the reply of a record that does not exist, a caller
 *   without a session gets 401, and nothing of A's (or B's) changes; A's own call is accepted, so the
 *   row cannot pass because its parameters are wrong for everyone;
 * - `own` (the caller's own data): B's reply shows nothing of A's record, a caller without a session gets
 *   401, and A's record does not change; A's own reply does show it.
 *
 * Adding a row: a fixture for the record kind below (how A gets one, what of it must not change, and for
 * named records the value that names it and one that names none), then one line in `rows`.
 */

let server: TestServer;

beforeAll(async () => {
  // With a Tencent IM key, so that getUserSig answers.
  server = await startTestServer({ env: { IM_SDK_APP_ID: '1400000001', IM_SECRET_KEY: 'f'.repeat(64) } });
});
afterAll(() => server.close());

interface Caller {
  user: UserRow;
  token: string;
}

interface KindFixture<R> {
  /** Gives the owner a record of the kind. */
  make(owner: Caller): Promise<R>;
  /** What must be the same after another user's call. */
  state(record: R, owner: Caller): Promise<unknown>;
  /** The value a parameter names the record by; and one that names no record of the kind. */
  name?: { of(record: R): unknown; missing: unknown };
}

const fixture = <R>(f: KindFixture<R>) => f;
const NO_ID = 2147483647;

/** An order and what may not change of it: its row, its payments, its review and its owner's wallet. */
async function orderState(table: 'service_orders' | 'mall_orders', id: number, ownerId: number) {
  const row = await server.ctx.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
  const payments = await server.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('type', '=', table === 'service_orders' ? 1 : 3)
    .where('record_id', '=', id)
    .orderBy('id')
    .execute();
  const reviews =
    table === 'mall_orders'
      ? await server.ctx.db.selectFrom('goods_reviews').selectAll().where('order_id', '=', id).execute()
      : [];
  return { row, payments, reviews, wallet: await walletOf(server.ctx.db, ownerId) };
}

/** The owner's service order with its call-out fee due. */
const serviceOrderFixture = fixture({
  make: (owner) => serviceOrderRow(server, { customer_id: owner.user.id, status: 2 }),
  state: (order) => orderState('service_orders', order.id, order.customer_id),
  name: { of: (order) => order.id, missing: NO_ID },
});

/** The owner's order, completed by a worker and waiting for the owner's evaluation. */
async function completedOrder(owner: Caller) {
  const accepting = await signedInUser(server);
  return serviceOrderRow(server, { customer_id: owner.user.id, status: 6, worker_id: accepting.user.id });
}

/** The owner's order under guarantee, and (as `asWorker`) an order the owner accepted with an open request. */
async function guaranteedOrder(owner: Caller) {
  const accepting = await signedInUser(server);
  const now = server.clock.now();
  return serviceOrderRow(server, {
    customer_id: owner.user.id,
    status: 7,
    worker_id: accepting.user.id,
    guarantee_ends_at: now + 24 * 60 * 60 * 1000,
  });
}
async function requestedOrder(owner: Caller) {
  const customer = await signedInUser(server);
  return serviceOrderRow(server, { customer_id: customer.user.id, status: 8, worker_id: owner.user.id });
}

/** Gives the caller an open store (profile and row). */
async function openStoreOf(caller: Caller) {
  await saveStoreProfile(server.ctx.db, caller.user.id, { has_store: 1, application_status: 1 });
  const now = server.clock.now();
  return server.ctx.db
    .insertInto('stores')
    .values({ owner_id: caller.user.id, name: `店铺${caller.user.id}`, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** An order of the caller's (new) store in `status`, bought by someone else. */
async function sellerOrderAt(caller: Caller, status: number) {
  const store = await openStoreOf(caller);
  const buyer = await signedInUser(server);
  return mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: caller.user.id, shop_id: store.id, status });
}

/** A signed-in user with an open store of their own. */
async function keeperWithStore(): Promise<Caller> {
  const caller = await signedInUser(server);
  await openStoreOf(caller);
  return caller;
}

/** A signed-in user who paid the store deposit. */
async function depositPayer(): Promise<Caller> {
  const caller = await signedInUser(server);
  await payDeposit(server, caller.token);
  return caller;
}

/** Everything of a user's store side: profile, store, applications, deposit orders, wallet. */
async function storeState(userId: number) {
  const db = server.ctx.db;
  return {
    profile: await db.selectFrom('store_profiles').selectAll().where('user_id', '=', userId).execute(),
    stores: await db.selectFrom('stores').selectAll().where('owner_id', '=', userId).execute(),
    applications: await db.selectFrom('store_applications').selectAll().where('user_id', '=', userId).execute(),
    deposits: await db.selectFrom('deposit_orders').selectAll().where('user_id', '=', userId).execute(),
    wallet: await walletOf(db, userId),
  };
}

/** A store's goods with their variants and pictures. */
async function goodsState(storeId: number) {
  const db = server.ctx.db;
  const goods = await db.selectFrom('goods').selectAll().where('store_id', '=', storeId).orderBy('id').execute();
  const ids = goods.map((g) => g.id);
  if (ids.length === 0) return { goods };
  return {
    goods,
    variants: await db.selectFrom('goods_variants').selectAll().where('goods_id', 'in', ids).execute(),
    pictures: await db.selectFrom('goods_pictures').selectAll().where('goods_id', 'in', ids).execute(),
  };
}

/** A publishing record with pictures the caller uploaded. */
async function publishingRecord(caller: Caller) {
  const picture = () => uploadedPicture(server, caller.token);
  return {
    name: '空调滤网',
    goodsClassId: 1,
    content: '耐用',
    address: '北京市朝阳区',
    lat: 39.9,
    lng: 116.4,
    cover: await picture(),
    images: await picture(),
    ruleList: [{ name: '标准款', price: 10, stock: 3, image: await picture() }],
    details: '<p>说明</p>',
    detailsImage: await picture(),
    price: 10,
    stock: 3,
  };
}

/** The id of the caller's goods (opening a store with goods first when there is none). */
async function goodsIdOf(caller: Caller): Promise<number> {
  const found = await server.ctx.db
    .selectFrom('goods')
    .select('id')
    .where('seller_id', '=', caller.user.id)
    .executeTakeFirst();
  return found?.id ?? (await storeGoods(server, await openStoreOf(caller))).goods.id;
}

/** The picture of the variant row's record (see its row). */
const ruleImage = { current: '' };

const GOODS_PICTURES = ['cover', 'images', 'detailsImage', 'ruleList[].image'] as const;

/** A publishing record with `value` in the picture field `field`. */
function withPicture(field: (typeof GOODS_PICTURES)[number], value: unknown) {
  return field === 'ruleList[].image'
    ? { ruleList: [{ name: '标准款', price: 10, stock: 3, image: value }] }
    : { [field]: value };
}

/** The rest of the caller's publishing record, without `field`. */
async function recordWithout(caller: Caller, field: (typeof GOODS_PICTURES)[number]) {
  const { [field === 'ruleList[].image' ? 'ruleList' : field]: _replaced, ...rest } = await publishingRecord(caller);
  return rest;
}

/** The store settings record, with a logo the caller uploaded. */
async function storeSettings(caller: Caller) {
  return {
    image: await uploadedPicture(server, caller.token),
    backImage: '',
    name: '我的店',
    callName: '王五',
    callPhone: '13912345678',
    startTime: '09:00',
    endTime: '21:00',
  };
}

/** The owner's mall order in `status`, bought from a store of its own (the seed's first goods and variant). */
async function mallOrderAt(owner: Caller, status: number, fields: Record<string, unknown> = {}) {
  const seller = await shopkeeper(server);
  return mallOrderRow(server, { buyer_id: owner.user.id, seller_id: seller.user.id, status, ...fields });
}

/** The seed's first goods and its first variant (ids 1 on a fresh database). */
const SEEDED_GOODS = { goodsId: 1, ruleId: 1 } as const;
const deliveryAddress = JSON.stringify({
  userName: '李四',
  phone: '13912345678',
  areaAddress: '北京市朝阳区',
  address: '望京街道2号',
});
const aReview = { goodsScore: 5, descScore: 5, serviceScore: 4, psScore: 5, content: '很好' };

const anAddress = { userName: '李四', phone: '13912345678', areaCode: '110105000000', address: '望京街道2号', type: 2 };

const kinds = {
  address: fixture({
    make: (owner) => userAddress(server, owner.user.id, { detail: `只给本人看的地址${owner.user.id}` }),
    state: (address) =>
      server.ctx.db.selectFrom('addresses').selectAll().where('user_id', '=', address.user_id).orderBy('id').execute(),
    name: { of: (address) => address.id, missing: NO_ID },
  }),
  /** A usable coupon of the air-conditioner category that 101 meets. */
  coupon: fixture({
    make: (owner) => userCoupon(server, owner.user.id, { discount_cents: 1234 }),
    state: (coupon) => server.ctx.db.selectFrom('user_coupons').selectAll().where('id', '=', coupon.id).execute(),
    name: { of: (coupon) => coupon.id, missing: NO_ID },
  }),
  account: fixture({
    make: async (owner) => owner.user,
    state: (user) => findUserById(server.ctx.db, user.id),
    name: { of: (user) => user.id, missing: NO_ID },
  }),
  message: fixture({
    make: async (owner) => {
      const title = `给${owner.user.id}的私信`;
      await sendSystemMessage(
        server.ctx.db,
        { userId: owner.user.id, type: MESSAGE_EVENT, title, content: '只给本人看' },
        server.clock.now(),
      );
      return { userId: owner.user.id, title };
    },
    state: ({ userId }) =>
      server.ctx.db.selectFrom('system_messages').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  }),
  skill: fixture({
    make: async (owner) => {
      const skill = await server.ctx.db
        .selectFrom('skill_categories')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const now = server.clock.now();
      await server.ctx.db
        .insertInto('worker_skills')
        .values({ user_id: owner.user.id, skill_id: skill.id, status: 0, created_at: now, updated_at: now })
        .execute();
      return { userId: owner.user.id, skillId: skill.id };
    },
    state: ({ userId }) =>
      server.ctx.db.selectFrom('worker_skills').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
  }),
  serviceOrder: serviceOrderFixture,
  /** The owner's enrolment application, rejected, so the owner may send one again. */
  enrolment: fixture({
    make: (owner) => storedApplication(server, owner.user, owner.token, 2),
    state: (row) => server.ctx.db.selectFrom('worker_enrolments').selectAll().where('id', '=', row.id).execute(),
    name: { of: (row) => row.id, missing: NO_ID },
  }),
  /** Payment type 1 names a service order. */
  payable: serviceOrderFixture,
  /** The owner's unpaid mall order, with a balance that covers it. */
  mallOrder: fixture({
    make: async (owner) => {
      const seller = await shopkeeper(server);
      const order = await mallOrderRow(server, { buyer_id: owner.user.id, seller_id: seller.user.id, status: 1 });
      await credit(server, owner.user.id, 'balance', order.amount_cents);
      return order;
    },
    state: (order) => orderState('mall_orders', order.id, order.buyer_id),
    name: { of: (order) => order.id, missing: NO_ID },
  }),
  /** The owner's balance of 123.45, with a withdrawal of 23.45 asked for. */
  wallet: fixture({
    make: async (owner) => {
      await credit(server, owner.user.id, 'balance', 12_345);
      const asked = await call(
        server,
        'addWithdrawal',
        { price: '23.45', aliName: '王五', aliPhone: 'wangwu@example.com' },
        owner.token,
      );
      expect(asked.code).toBe(200);
      return owner.user;
    },
    state: async (user) => ({
      wallet: await walletOf(server.ctx.db, user.id),
      withdrawals: await server.ctx.db.selectFrom('withdrawals').selectAll().where('user_id', '=', user.id).execute(),
    }),
  }),
  /** The owner's unpaid membership order. */
  membershipOrder: fixture({
    make: async (owner) => {
      const saved = await call(server, 'saveVipOrder', {}, owner.token);
      expect(saved.code).toBe(200);
      return { id: saved.data as number, userId: owner.user.id };
    },
    state: ({ userId }) =>
      server.ctx.db.selectFrom('membership_orders').selectAll().where('user_id', '=', userId).execute(),
  }),
  /** The owner's store with an order waiting to ship. */
  store: fixture({
    make: async (owner) => {
      const store = await openStoreOf(owner);
      const buyer = await signedInUser(server);
      return mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: owner.user.id, status: 2, shop_id: store.id });
    },
    state: async (order) => ({
      order: await orderState('mall_orders', order.id, order.seller_id),
      store: await storeState(order.seller_id),
    }),
  }),
  /** Goods of the owner's store, passed and on sale. */
  goods: fixture({
    make: async (owner) => storeGoods(server, await openStoreOf(owner)),
    state: ({ goods }) => goodsState(goods.store_id),
    name: { of: ({ goods }) => goods.id, missing: NO_ID },
  }),
  /** The owner's unpaid store deposit order. */
  depositOrder: fixture({
    make: async (owner) => {
      const created = await call(server, 'createMarginOrder', {}, owner.token);
      expect(created.code).toBe(200);
      return { id: created.data as number, userId: owner.user.id };
    },
    state: ({ userId }) => storeState(userId),
  }),
  /** A conversation the owner has with a peer: the peer wrote, the owner has not read it yet. */
  conversation: fixture({
    make: async (owner) => {
      const peer = await signedInUser(server);
      const text = `只给${owner.user.id}看的消息`;
      const reply = await call(server, 'sendImMessage', { to: owner.user.id, type: 'text', text }, peer.token);
      if (reply.code !== 200) throw new Error(reply.msg);
      return { conversationID: `C2C${peer.user.id}`, peerId: peer.user.id, text };
    },
    state: (_c, owner) =>
      server.ctx.db.selectFrom('im_conversations').selectAll().where('owner_id', '=', owner.user.id).execute(),
  }),
  /** The owner's customer-service chat. */
  chat: fixture({
    make: async (owner) => {
      const content = `${owner.user.id}的客服咨询`;
      await server.ctx.db
        .insertInto('support_messages')
        .values({ user_id: owner.user.id, content, kind: 1, send_type: '1', created_at: server.clock.now() })
        .execute();
      return { content };
    },
    state: (_c, owner) =>
      server.ctx.db.selectFrom('support_messages').selectAll().where('user_id', '=', owner.user.id).execute(),
  }),
  upload: fixture({
    make: (owner) => uploadedPicture(server, owner.token),
    state: (address) =>
      server.ctx.db
        .selectFrom('uploads')
        .selectAll()
        .where('stored_name', '=', address.split('/').pop() as string)
        .executeTakeFirst(),
    name: { of: (address) => address, missing: 'http://localhost:80/files/ZZZZZZZZZZZZZZZZZZZZZZZZ.png' },
  }),
  /** A piece of the owner's visit, registered for an order the owner is working on. */
  recording: fixture({
    make: async (owner) => {
      const order = await visitOrder(owner);
      const url = await uploadedRecording(server, owner.token);
      const saved = await call(server, 'saveSoundRecord', { orderId: order.id, url, duration: 61 }, owner.token);
      if (saved.code !== 200) throw new Error(`saveSoundRecord: ${saved.msg}`);
      return order;
    },
    state: (order) =>
      server.ctx.db.selectFrom('sound_records').selectAll().where('order_id', '=', order.id).orderBy('id').execute(),
  }),
} satisfies Partial<Record<RecordKind, object>>;

/** An order the owner accepted and has arrived at (4), for the recordings of the visit. */
async function visitOrder(owner: Caller) {
  const customer = await signedInUser(server);
  const now = server.clock.now();
  return serviceOrderRow(server, {
    customer_id: customer.user.id,
    status: 4,
    worker_id: owner.user.id,
    arrived_at: now - 1,
  });
}

type Kinds = typeof kinds;
type RecordOf<K extends keyof Kinds> = Kinds[K] extends KindFixture<infer R> ? R : never;

interface Row {
  op: OperationName;
  by: string;
  kind: keyof Kinds;
  run(): Promise<void>;
}

async function twoUsers(): Promise<[Caller, Caller]> {
  return [await signedInUser(server), await signedInUser(server)];
}

interface NamedOptions<R> {
  /** The owner's record when the operation needs one in a particular state (an order at 6 to evaluate). */
  make?: (owner: Caller) => Promise<R>;
  /** Further parameters of the owner's that both calls send (the owner's order a picture goes with). */
  extra?: (owner: Caller) => Promise<Record<string, unknown>>;
  /** How the parameter names the record, when it is not the fixture's way (a variant of goods). */
  name?: { of(record: R): unknown; missing: unknown };
}

/** A row for a record named by the parameter `by`; `params` puts the naming value where the operation takes it. */
function named<K extends keyof Kinds>(
  op: OperationName,
  by: string,
  kind: K,
  toParams: (value: unknown) => Record<string, unknown>,
  options: NamedOptions<RecordOf<K>> = {},
): Row {
  const base = kinds[kind] as unknown as KindFixture<RecordOf<K>>;
  const f: KindFixture<RecordOf<K>> = options.make ? { ...base, make: options.make } : base;
  const naming = options.name ?? f.name;
  if (!naming) throw new Error(`the ${kind} fixture cannot name a record`);
  return {
    op,
    by,
    kind,
    async run() {
      const [owner, other] = await twoUsers();
      const record = await f.make(owner);
      const extra = (await options.extra?.(owner)) ?? {};
      const params = (value: unknown) => ({ ...toParams(value), ...extra });
      const before = [await f.state(record, owner), await findUserById(server.ctx.db, other.user.id)];

      const asOther = await call(server, op, params(naming.of(record)), other.token);
      const missing = await call(server, op, params(naming.missing), other.token);
      expect(asOther, 'another user’s record answers like a missing one').toEqual(missing);
      expect(asOther.code).not.toBe(200);
      expect((await call(server, op, params(naming.of(record)))).code, 'without a session').toBe(401);
      expect([await f.state(record, owner), await findUserById(server.ctx.db, other.user.id)]).toEqual(before);

      expect((await call(server, op, params(naming.of(record)), owner.token)).code, 'the owner’s own call').toBe(200);
    },
  };
}

interface OwnOptions<R> {
  /**
   * The owner's record when the operation needs one in a particular state (orders under guarantee, an
   * order the worker accepted).
   */
  make?: (owner: Caller) => Promise<R>;
  params?: (record: R, owner: Caller) => Record<string, unknown>;
  /** Texts of A's record: in A's own reply, never in B's. */
  leaks?: (record: R, owner: Caller) => string[];
  /** What else B's reply must show. */
  otherSees?: (reply: EnvelopeBody, record: R) => void;
  /** B, when the operation needs more than a signed-in user (a store of B's own). */
  other?: () => Promise<Caller>;
  /** A, when the operation needs more than a signed-in user (an approved worker). */
  owner?: () => Promise<Caller>;
  /** Parameters that differ by caller (pictures each caller uploaded); merged over `params`. */
  callerParams?: (record: R, caller: Caller) => Promise<Record<string, unknown>>;
}

/** B's counts are all zero: nothing of A's is counted for B. */
const countsNothing = (reply: EnvelopeBody) =>
  expect(JSON.stringify(reply.data).match(/[1-9]/), JSON.stringify(reply.data)).toBeNull();

/** A row for an operation acting only on the caller's own records of the kind. */
function own<K extends keyof Kinds>(op: OperationName, kind: K, options: OwnOptions<RecordOf<K>> = {}): Row {
  const base = kinds[kind] as unknown as KindFixture<RecordOf<K>>;
  const f: KindFixture<RecordOf<K>> = options.make ? { ...base, make: options.make } : base;
  return {
    op,
    by: 'own',
    kind,
    async run() {
      const owner = await (options.owner?.() ?? signedInUser(server));
      const other = await (options.other?.() ?? signedInUser(server));
      const record = await f.make(owner);
      const common = options.params?.(record, owner) ?? {};
      const paramsOf = async (caller: Caller) => ({ ...common, ...(await options.callerParams?.(record, caller)) });
      const params = await paramsOf(other);
      const leaks = options.leaks?.(record, owner) ?? [];
      const before = await f.state(record, owner);

      const asOther = await call(server, op, params, other.token);
      expect(asOther.code, JSON.stringify(asOther)).toBe(200);
      for (const text of leaks) expect(JSON.stringify(asOther)).not.toContain(text);
      options.otherSees?.(asOther, record);
      expect((await call(server, op, params)).code, 'without a session').toBe(401);
      expect(await f.state(record, owner)).toEqual(before);

      const asOwner = await call(server, op, await paramsOf(owner), owner.token);
      expect(asOwner.code, JSON.stringify(asOwner)).toBe(200);
      for (const text of leaks) expect(JSON.stringify(asOwner)).toContain(text);
    },
  };
}

/** The owner as an approved worker. */
async function approvedWorker(): Promise<Caller> {
  const caller = await signedInUser(server);
  await approve(server, caller.user);
  return caller;
}

/** An order of another customer at `status`, accepted by the owner (or, at 1, assigned to the owner). */
async function workersOrder(owner: Caller, status: number) {
  const customer = await signedInUser(server);
  return status === 1
    ? serviceOrderRow(server, { customer_id: customer.user.id, status, assigned_worker_id: owner.user.id })
    : serviceOrderRow(server, { customer_id: customer.user.id, status, worker_id: owner.user.id });
}

/** An approved owner with an order of theirs at `status`. */
const workerAt = (status: number) => async (owner: Caller) => {
  await approve(server, owner.user);
  return workersOrder(owner, status);
};

/** The owner's order at 51 and the pictures completion needs, all the owner's. */
async function completion(owner: Caller): Promise<Record<string, unknown>> {
  const picture = await uploadedPicture(server, owner.token);
  return { id: (await workersOrder(owner, 51)).id, image: picture, sjImages: picture };
}

/** An owner's upload for an upload row, and the owner made an approved worker first. */
async function approvedUpload(owner: Caller) {
  await approve(server, owner.user);
  return uploadedPicture(server, owner.token);
}

const workerRows: Row[] = [
  own('getHallOrderList', 'serviceOrder', {
    owner: approvedWorker,
    other: approvedWorker,
    make: (owner) => workersOrder(owner, 1),
    params: () => ({ type: 2 }),
    leaks: (order) => [order.order_number],
  }),
  named('receiveOrder', 'id', 'serviceOrder', (id) => ({ id }), { make: workerAt(1) }),
  named('refuseOrder', 'id', 'serviceOrder', (id) => ({ id }), { make: workerAt(1) }),
  own('getReceiveList', 'serviceOrder', {
    make: (owner) => workersOrder(owner, 3),
    params: () => ({ status: 0 }),
    leaks: (order) => [order.order_number],
  }),
  named('getReceiveDetail', 'id', 'serviceOrder', (id) => ({ id }), { make: workerAt(3) }),
  named('setoutOrder', 'id', 'serviceOrder', (id) => ({ id }), { make: workerAt(3) }),
  named('masterSignin', 'id', 'serviceOrder', (id) => ({ id }), { make: workerAt(31) }),
  named('editOrderTime', 'id', 'serviceOrder', (id) => ({ id, time: booking(server).useTime }), {
    make: workerAt(3),
  }),
  named('masterQuotation', 'id', 'serviceOrder', (id) => ({ id, price: 100 }), { make: workerAt(4) }),
  ...(['startImages', 'clImages'] as const).map((field) =>
    named('masterQuotation', field, 'upload', (value) => ({ price: 100, [field]: value }), {
      extra: async (owner) => ({ id: (await workersOrder(owner, 4)).id }),
    }),
  ),
  named('masterComplete', 'id', 'serviceOrder', (id) => ({ id }), {
    make: workerAt(51),
    extra: async (owner) => {
      const picture = await uploadedPicture(server, owner.token);
      return { image: picture, sjImages: picture };
    },
  }),
  ...(['image', 'sjImages', 'zkImage', 'ylImage', 'njImage', 'wjImage'] as const).map((field) =>
    named('masterComplete', field, 'upload', (value) => ({ [field]: value }), {
      extra: async (owner) => {
        const { [field]: _replaced, ...rest } = await completion(owner);
        return rest;
      },
    }),
  ),
  own('getNewOrderTips', 'serviceOrder'),
  own('workerSettled', 'enrolment', {
    callerParams: async (_row, caller) => application(server, caller.token),
  }),
  ...(['dianGong', 'zhiLeng', 'gaoKong', 'insureImage', 'justImage', 'backImage', 'headImage'] as const).map((field) =>
    named('workerSettled', field, 'upload', (value) => ({ [field]: value }), {
      extra: async (owner) => {
        const { [field]: _replaced, ...rest } = await application(server, owner.token);
        return rest;
      },
    }),
  ),
  own('getMySettledInfo', 'enrolment', {
    make: (owner) => storedApplication(server, owner.user, owner.token, 0),
    // B has an application of B's own.
    other: async () => {
      const caller = await signedInUser(server);
      await storedApplication(server, caller.user, caller.token, 0);
      return caller;
    },
    leaks: (row) => [row.real_name],
  }),
  named('editMySettledInfo', 'id', 'enrolment', (id) => ({ id }), {
    extra: async (owner) => {
      const row = await server.ctx.db
        .selectFrom('worker_enrolments')
        .selectAll()
        .where('user_id', '=', owner.user.id)
        .executeTakeFirstOrThrow();
      return { dianGong: row.electrician_image, dianDate: row.electrician_expires_on };
    },
  }),
  ...(['dianGong', 'zhiLeng', 'gaoKong', 'insureImage'] as const).map((field) =>
    named('editMySettledInfo', field, 'upload', (value) => ({ [field]: value }), {
      extra: async (owner) => {
        const row = await storedApplication(server, owner.user, owner.token, 1);
        return { id: row.id, dianGong: row.electrician_image, dianDate: row.electrician_expires_on };
      },
    }),
  ),
  own('addSkill', 'skill', {
    owner: approvedWorker,
    other: approvedWorker,
    callerParams: async (_skill, caller) => ({
      serviceId: (await skillIds(server))[1],
      image: await uploadedPicture(server, caller.token),
    }),
  }),
  named('addSkill', 'image', 'upload', (image) => ({ image }), {
    make: approvedUpload,
    extra: async () => ({ serviceId: (await skillIds(server))[1] }),
  }),
];

const rows: Row[] = [
  named('saveSoundRecord', 'orderId', 'serviceOrder', (orderId) => ({ orderId, duration: 60 }), {
    make: visitOrder,
    extra: async (owner) => ({ url: await uploadedRecording(server, owner.token) }),
  }),
  named('saveSoundRecord', 'url', 'upload', (url) => ({ url, duration: 60 }), {
    make: (owner) => uploadedRecording(server, owner.token),
    extra: async (owner) => ({ orderId: (await visitOrder(owner)).id }),
  }),
  own('getSoundList', 'recording', {
    params: () => ({ pageNum: 1, pageSize: 10 }),
    leaks: (order) => [order.order_number],
  }),
  ...workerRows,
  own('getUserInfo', 'account', { leaks: (user) => [user.phone] }),
  own('editUserInfo', 'account', { params: (user) => ({ id: user.id, nickName: '别人改的名字' }) }),
  named('editUserInfo', 'avatar', 'upload', (avatar) => ({ avatar })),
  own('cancelAccount', 'account'),
  own('getChatRecord', 'chat', { leaks: (c) => [c.content] }),
  own('getUserSig', 'account', { leaks: (user) => [`"userID":"${user.id}"`] }),
  own('getImConversations', 'conversation', { leaks: (c) => [c.text] }),
  own('getImMessages', 'conversation', {
    params: (c) => ({ conversationID: c.conversationID }),
    leaks: (c) => [c.text],
  }),
  own('markImRead', 'conversation', { params: (c) => ({ conversationID: c.conversationID }) }),
  own('deleteImConversation', 'conversation', { params: (c) => ({ conversationID: c.conversationID }) }),
  own('sendImMessage', 'conversation', { params: (c) => ({ to: c.peerId, type: 'text', text: '你好' }) }),
  named('sendImMessage', 'url', 'upload', (url) => ({ url, type: 'picture' }), {
    extra: async () => ({ to: (await signedInUser(server)).user.id }),
  }),
  own('updateImProfile', 'account', { params: () => ({ nick: '别人的昵称' }) }),
  named('updateImProfile', 'avatar', 'upload', (avatar) => ({ avatar, nick: '某人' })),
  own('getMessageList', 'message', { params: () => ({ pageNum: 1, pageSize: 10 }), leaks: (m) => [m.title] }),
  own('getUserOrderNum', 'serviceOrder', { otherSees: countsNothing }),
  own('getserviceOrderNum', 'serviceOrder', { otherSees: countsNothing }),
  own('getmasterOrderNum', 'serviceOrder', { otherSees: countsNothing }),
  own('getMasterOrderNum', 'serviceOrder', { otherSees: countsNothing }),
  named('getOrderDetail', 'orderId', 'serviceOrder', (orderId) => ({ orderId })),
  own('getMyOrderList', 'serviceOrder', {
    params: () => ({ status: 0, pageNum: 1, pageSize: 10 }),
    leaks: (order) => [order.order_number],
  }),
  named('cancelOrder', 'orderId', 'serviceOrder', (orderId) => ({ orderId, cancel: '不需要了' })),
  named('newSaveOrder', 'id', 'serviceOrder', (id) => ({ id }), {
    make: (owner) =>
      serviceOrderRow(server, {
        customer_id: owner.user.id,
        status: 10,
        visit_time: booking(server).useTime as string,
      }),
  }),
  named('masterCancelOrder', 'id', 'serviceOrder', (id) => ({ id }), {
    make: async (owner) => {
      const customer = await signedInUser(server);
      return serviceOrderRow(server, { customer_id: customer.user.id, status: 3, worker_id: owner.user.id });
    },
  }),
  named('setUserEvaluate', 'orderId', 'serviceOrder', (orderId) => ({ orderId, grade: 5 }), {
    make: (owner) => completedOrder(owner),
  }),
  named('setUserEvaluate', 'image', 'upload', (image) => ({ image, grade: 5 }), {
    extra: async (owner) => ({ orderId: (await completedOrder(owner)).id }),
  }),
  named('wxPay', 'orderId', 'payable', (orderId) => ({ orderId, type: 1 })),
  named('zfbPay', 'orderId', 'payable', (orderId) => ({ orderId, type: 1 })),
  named('balancePay', 'orderId', 'mallOrder', (orderId) => ({ orderId })),
  own('getShopOrderNum', 'mallOrder', { otherSees: countsNothing }),
  own('createShopOrder', 'mallOrder', { params: () => ({ ...SEEDED_GOODS, address: deliveryAddress, num: 1 }) }),
  own('getUserOrderList', 'mallOrder', {
    params: () => ({ pageNum: 1, pageSize: 10, status: '' }),
    leaks: (order) => [`"id":${order.id},`],
  }),
  named('getUserOrderDetail', 'id', 'mallOrder', (id) => ({ id })),
  named('deleteUserOrder', 'id', 'mallOrder', (id) => ({ id })),
  named('confirmTakeDelivery', 'id', 'mallOrder', (id) => ({ id }), { make: (owner) => mallOrderAt(owner, 3) }),
  named('applyRefound', 'id', 'mallOrder', (id) => ({ id, tdContent: '商品有破损' }), {
    make: (owner) => mallOrderAt(owner, 2),
  }),
  named('applyRefound', 'tdImage', 'upload', (tdImage) => ({ tdImage, tdContent: '商品有破损' }), {
    extra: async (owner) => ({ id: (await mallOrderAt(owner, 2)).id }),
  }),
  named('getExpressDetail', 'id', 'mallOrder', (id) => ({ id }), {
    make: (owner) => mallOrderAt(owner, 3, { express_name: '顺丰速运', express_number: 'SF100200300' }),
  }),
  named('addGoodsEvaluate', 'orderId', 'mallOrder', (orderId) => ({ orderId, ...aReview }), {
    make: (owner) => mallOrderAt(owner, 4),
  }),
  named('addGoodsEvaluate', 'images', 'upload', (images) => ({ images, ...aReview }), {
    extra: async (owner) => ({ orderId: (await mallOrderAt(owner, 4)).id }),
  }),
  own('getshopkeeperOrderNum', 'store', { otherSees: countsNothing, other: async () => shopkeeper(server) }),
  own('getShopOrderList', 'mallOrder', {
    make: (owner) => sellerOrderAt(owner, 2),
    other: keeperWithStore,
    params: () => ({ pageNum: 1, pageSize: 10, status: '' }),
    leaks: (order) => [`"id":${order.id},`],
  }),
  named('setExpressSend', 'id', 'mallOrder', (id) => ({ id, code: 'SF', kdNumber: 'SF100200300' }), {
    make: (owner) => sellerOrderAt(owner, 2),
  }),
  named('setExpressSend', 'kdImage', 'upload', (kdImage) => ({ kdImage, code: 'SF', kdNumber: 'SF100200300' }), {
    extra: async (owner) => ({ id: (await sellerOrderAt(owner, 2)).id }),
  }),
  named('setCitySendGoods', 'id', 'mallOrder', (id) => ({ id }), { make: (owner) => sellerOrderAt(owner, 2) }),
  named('handleRefound', 'id', 'mallOrder', (id) => ({ id, status: 2, content: '' }), {
    make: (owner) => sellerOrderAt(owner, 6),
  }),
  own('createMarginOrder', 'depositOrder', {
    otherSees: (reply, order) => expect(reply.data).not.toBe(order.id),
  }),
  own('setStoreApply', 'store', {
    make: async (owner) => {
      await payDeposit(server, owner.token);
      return mallOrderRow(server, { buyer_id: owner.user.id, seller_id: owner.user.id, status: 4 });
    },
    other: depositPayer,
    callerParams: async (_r, caller) => identityPictures(server, caller.token),
  }),
  ...(['justImage', 'backImage', 'zzImage', 'sqImage'] as const).map((field) =>
    named('setStoreApply', field, 'upload', (value) => ({ [field]: value }), {
      extra: async (owner) => {
        await payDeposit(server, owner.token);
        const { [field]: _replaced, ...rest } = await identityPictures(server, owner.token);
        return rest;
      },
    }),
  ),
  own('getMyStoreInfo', 'store', { other: keeperWithStore, leaks: (order) => [`店铺${order.seller_id}`] }),
  own('updateMyStoreInfo', 'store', {
    other: keeperWithStore,
    callerParams: async (_r, caller) => storeSettings(caller),
  }),
  ...(['image', 'backImage'] as const).map((field) =>
    named('updateMyStoreInfo', field, 'upload', (value) => ({ [field]: value }), {
      extra: async (owner) => {
        await openStoreOf(owner);
        const { [field]: _replaced, ...rest } = await storeSettings(owner);
        return rest;
      },
    }),
  ),
  own('getMyGoodsList', 'goods', {
    other: keeperWithStore,
    params: () => ({ pageNum: 1, pageSize: 10, status: 1 }),
    leaks: ({ goods }) => [goods.name],
  }),
  own('addMyGoods', 'goods', {
    other: keeperWithStore,
    callerParams: async (_g, caller) => publishingRecord(caller),
  }),
  ...GOODS_PICTURES.map((field) =>
    named('addMyGoods', field, 'upload', (value) => withPicture(field, value), {
      extra: async (owner) => {
        await openStoreOf(owner);
        return recordWithout(owner, field);
      },
    }),
  ),
  named('editMyGoods', 'id', 'goods', (id) => ({ id }), { extra: publishingRecord }),
  named(
    'editMyGoods',
    'ruleList[].id',
    'goods',
    (id) => ({ ruleList: [{ id, name: '标准款', price: 10, stock: 3, image: ruleImage.current }] }),
    {
      name: { of: ({ variants }) => variants[0]?.id, missing: NO_ID },
      extra: async (owner) => {
        // The variant's picture is the owner's upload, taken here, where the owner is known.
        const { ruleList, ...rest } = await publishingRecord(owner);
        ruleImage.current = ruleList[0]?.image ?? '';
        return { ...rest, id: await goodsIdOf(owner) };
      },
    },
  ),
  ...GOODS_PICTURES.map((field) =>
    named('editMyGoods', field, 'upload', (value) => withPicture(field, value), {
      extra: async (owner) => ({ ...(await recordWithout(owner, field)), id: await goodsIdOf(owner) }),
    }),
  ),
  named('upMyGoods', 'id', 'goods', (id) => ({ id })),
  own('logoffMyStore', 'store', {
    make: async (owner) => {
      const store = await openStoreOf(owner);
      const buyer = await signedInUser(server);
      return mallOrderRow(server, { buyer_id: buyer.user.id, seller_id: owner.user.id, status: 4, shop_id: store.id });
    },
    other: keeperWithStore,
  }),
  own('getAddressList', 'address', { leaks: (address) => [address.detail] }),
  own('addAddress', 'address', { params: () => ({ ...anAddress, type: 1 }) }),
  named('editAddress', 'id', 'address', (id) => ({ id, ...anAddress })),
  named('defaultAddress', 'id', 'address', (id) => ({ id })),
  named('deleteAddress', 'id', 'address', (id) => ({ id })),
  own('getCouponList', 'coupon', { params: () => ({ status: 1 }), leaks: () => ['12.34'] }),
  own('availableCoupons', 'coupon', { params: () => ({ goodsId: 101 }), leaks: (coupon) => [coupon.name] }),
  own('claimCoupons', 'coupon', { params: () => ({ id: 1 }) }),
  own('createOrder', 'serviceOrder', { params: () => booking(server) }),
  named('applyAfter', 'orderId', 'serviceOrder', (orderId) => ({ orderId, content: '漏水' }), {
    make: (owner) => guaranteedOrder(owner),
  }),
  named('applyAfter', 'image', 'upload', (image) => ({ image, content: '漏水' }), {
    extra: async (owner) => ({ orderId: (await guaranteedOrder(owner)).id }),
  }),
  own('getAfterOrderList', 'serviceOrder', {
    make: (owner) => guaranteedOrder(owner),
    params: () => ({ status: 0, pageNum: 1, pageSize: 10 }),
    leaks: (order) => [order.order_number],
  }),
  own('masterAfter', 'serviceOrder', {
    make: (owner) => requestedOrder(owner),
    params: () => ({ type: 1 }),
    leaks: (order) => [order.order_number],
  }),
  named('completeAfter', 'id', 'serviceOrder', (id) => ({ id }), {
    make: (owner) => requestedOrder(owner),
    extra: async (owner) => ({ images: await uploadedPicture(server, owner.token) }),
  }),
  own('getWalletInfo', 'wallet', { leaks: () => ['100', '23.45'] }),
  own('getIncomeList', 'wallet', { params: () => ({ pageNum: 1, pageSize: 10 }), leaks: () => ['wangwu@example.com'] }),
  own('saveVipOrder', 'membershipOrder', {
    otherSees: (reply, order) => expect(reply.data).not.toBe(order.id),
  }),
  own('addWithdrawal', 'wallet', {
    params: () => ({ price: '1', aliName: '赵六', aliPhone: 'zhaoliu@example.com' }),
    other: async () => {
      const other = await signedInUser(server);
      await credit(server, other.user.id, 'balance', 100);
      return other;
    },
  }),
  named('completeAfter', 'images', 'upload', (images) => ({ images }), {
    extra: async (owner) => ({ id: (await requestedOrder(owner)).id }),
  }),
  named('createOrder', 'couponId', 'coupon', (couponId) => ({ ...booking(server), couponId })),
  named('createOrder', 'addressId', 'address', (addressId) => ({ ...booking(server), addressId })),
  own('getNotClassify', 'skill', {
    // A's application does not take the category away from B.
    otherSees: (reply, { skillId }) => expect(reply.data).toContainEqual(expect.objectContaining({ id: skillId })),
  }),
];

const pending: readonly string[] = pendingList;
const declared = Object.entries(RECORD_OPERATIONS) as Array<[OperationName, readonly RecordReference[]]>;
const key = (op: string, by: string) => `${op} ${by}`;

describe('records that belong to someone', () => {
  it('have a row for every reference of every built operation, and rows only for declared references', () => {
    const built = declared.filter(([op]) => !pending.includes(op));
    const needed = built.flatMap(([op, refs]) => refs.map((r) => key(op, r.by)));
    const covered = rows.map((r) => key(r.op, r.by));
    expect(
      needed.filter((k) => !covered.includes(k)),
      'built operations without a row',
    ).toEqual([]);
    const all = declared.flatMap(([op, refs]) => refs.map((r) => key(op, r.by)));
    expect(
      covered.filter((k) => !all.includes(k)),
      'rows for references contract/src/records.ts lacks',
    ).toEqual([]);
    for (const row of rows) {
      const ref = RECORD_OPERATIONS[row.op as keyof typeof RECORD_OPERATIONS] as readonly RecordReference[];
      expect(ref.find((r) => r.by === row.by)?.kind, key(row.op, row.by)).toBe(row.kind);
    }
    expect(operations.length).toBeGreaterThan(0);
  });

  it.each(rows.map((row) => [key(row.op, row.by), row] as const))(
    '%s: another user gets nothing of the owner’s',
    async (_key, row) => {
      await row.run();
    },
  );
});

/**
 * The paths outside the catalogue that act for a user: the push socket, the upload, the sandbox payment
 * sheet and the staff side of the customer-service chat. Each is tried by someone it does not belong
 * to, and by the owner with a session that has ended.
 */
describe('paths beyond the catalogue', () => {
  const upload = (token: string) => uploadAs(server, [file(png(200))], { token });
  const uploadsOf = (userId: number) =>
    server.ctx.db.selectFrom('uploads').select('stored_name').where('owner_user_id', '=', userId).execute();

  it.each([
    ['another user’s token', async (owner: Caller, other: Caller) => other.token],
    [
      'the owner’s token after sign-out',
      async (owner: Caller) => {
        expect((await call(server, 'logout', {}, owner.token)).code).toBe(200);
        return owner.token;
      },
    ],
    ['no token', async () => ''],
  ])('the push socket of a user is refused with %s, and the user’s channel stays empty', async (_case, tokenFor) => {
    const [owner, other] = await twoUsers();
    const token = await tokenFor(owner, other);
    await expect(server.app.injectWS(`/websocket/${owner.user.id}?token=${token}`)).rejects.toThrow(/401/);
    await expect(
      server.app.injectWS(`/websocket/${owner.user.id}`, { headers: { token } }),
      'nor with the token as a header',
    ).rejects.toThrow(/401/);
    expect(server.ctx.push.openSockets(owner.user.id)).toBe(0);
  });

  it('the upload refuses an ended session and stores nothing', async () => {
    const [owner] = await twoUsers();
    await server.ctx.sessions.revoke(owner.token);
    expect(await upload(owner.token)).toMatchObject({ code: 401 });
    expect(await uploadsOf(owner.user.id)).toEqual([]);
  });

  it('stored files are read by address only: an address no upload answered reads as missing', async () => {
    // Pictures are shown to other users (goods, reviews, profiles), so a file's address is what grants
    // reading it: 24 random characters, never listed, never derived from the owner or the order.
    const [owner, other] = await twoUsers();
    const address = await uploadedPicture(server, owner.token);
    const name = address.split('/').pop() as string;
    expect(name).toMatch(/^[A-Za-z0-9_-]{24}\.png$/);
    const read = (path: string, token = other.token) =>
      server.app.inject({ method: 'GET', url: path, headers: { token } });
    expect((await read(`/files/${name}`)).statusCode).toBe(200);
    const neighbour = `${name.slice(0, 23)}${name[23] === 'A' ? 'B' : 'A'}.png`;
    for (const path of [`/files/${neighbour}`, '/files/', '/files', `/files/${name.replace('.png', '.jpg')}`]) {
      expect((await read(path)).statusCode, path).toBe(404);
    }
  });

  it('the sandbox payment sheet of one payer does not take another payer’s confirmation', async () => {
    const [owner, other] = await twoUsers();
    const order = await serviceOrderRow(server, { customer_id: owner.user.id, status: 2 });
    const prepared = await call(server, 'wxPay', { orderId: order.id, type: 1 }, owner.token);
    expect(prepared.code, prepared.msg).toBe(200);
    const { ticket } = prepared.data as { ticket: string };
    const confirm = (token: string, t: string) =>
      server.app.inject({
        method: 'POST',
        url: '/pay/sandbox/confirm',
        headers: { token },
        payload: { ticket: t, decision: 'pay' },
      });
    const before = await orderState('service_orders', order.id, owner.user.id);

    const asOther = (await confirm(other.token, ticket)).json();
    expect(asOther).toEqual((await confirm(other.token, `${ticket.slice(0, -1)}0`)).json());
    expect(asOther.code).not.toBe(200);
    expect((await confirm('', ticket)).json()).toMatchObject({ code: 401 });
    expect(await orderState('service_orders', order.id, owner.user.id)).toEqual(before);
    expect((await confirm(owner.token, ticket)).json()).toMatchObject({ code: 200 });
  });

  it('the staff side of the chat refuses a user’s session token', async () => {
    const [owner] = await twoUsers();
    for (const [method, url] of [
      ['GET', '/staff/chats'],
      ['GET', `/staff/chats/${owner.user.id}`],
      ['POST', `/staff/chats/${owner.user.id}`],
    ] as const) {
      for (const headers of [{ token: owner.token }, { 'staff-token': owner.token }]) {
        const res = await server.app.inject({
          method,
          url,
          headers,
          payload: method === 'POST' ? { type: 1, content: '你好' } : undefined,
        });
        expect(res.json(), `${method} ${url}`).toMatchObject({ code: 401 });
      }
    }
  });
});
