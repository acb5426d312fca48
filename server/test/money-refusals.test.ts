/*
 * Runs a table of refused calls for withdrawals and after-sale requests through one test body.
 * Each case holds a `given` function that prepares users, money and perhaps an order, and returns
 * the caller, the parameters and whose rows to watch. The test takes a snapshot with `state`,
 * makes the call, checks the refusal and compares a second snapshot with the first. The cases
 * share one server but create their own users, so they do not depend on each other.
 */
import type { ServiceOrderRow, UserRow } from '../src/db/schema.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, credit, signedInUser, startTestServer, type TestServer } from './helpers.js';
import { orderUnderGuarantee, worker } from './order-fixtures.js';
import { uploadedPicture } from './upload-fixtures.js';

/**
 * Bad input and faults of withdrawals and after-sale requests, one table: each is refused with a clear
 * `msg`, and nothing moves — no wallet, ledger entry, withdrawal, user or order changes.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Person = { user: UserRow; token: string };

/**
 * What a case's preparation hands to the test: who calls, with which parameters, and what to watch
 * in `state`.
 */
interface Given {
  caller: Person;
  params: Record<string, unknown>;
  /** Whose money and which order must stay as they were. */
  users: number[];
  /**
   * Left out by the withdrawal cases, which involve no order; `state` then records null on both
   * sides.
   */
  order?: ServiceOrderRow;
}

/** Everything the call could have moved. */
async function state({ users, order }: Given) {
  const db = server.ctx.db;
  // Whole rows are read, so a change in any column shows. For ledger entries the ids are enough to
  // reveal an added or removed one. Wallets and users are sorted so that the two snapshots line
  // up.
  return {
    wallets: await db.selectFrom('wallets').selectAll().where('user_id', 'in', users).orderBy('user_id').execute(),
    entries: await db.selectFrom('wallet_entries').select('id').where('user_id', 'in', users).execute(),
    withdrawals: await db.selectFrom('withdrawals').selectAll().where('user_id', 'in', users).execute(),
    people: await db.selectFrom('users').selectAll().where('id', 'in', users).orderBy('id').execute(),
    order: order ? await db.selectFrom('service_orders').selectAll().where('id', '=', order.id).execute() : null,
  };
}

/** A user with 100.00 to withdraw, asking for `price` to an account (blank fields as given). */
const withdrawal =
  (price: string, account: { aliName?: string; aliPhone?: string } = {}) =>
  async (): Promise<Given> => {
    // This runs inside the returned function, not when the table is built: the table is evaluated
    // while the file loads, before `beforeAll` has started the server.
    const caller = await signedInUser(server);
    // 10000 cents are 100.00 yuan, so '100.01' is a single cent too much, while the cases asking
    // for '100' have enough money and fail on the account fields alone.
    await credit(server, caller.user.id, 'balance', 10_000);
    // `??` fills in only a field that was left out; a blank one given by a case is kept and
    // reaches the server.
    return {
      caller,
      params: { price, aliName: account.aliName ?? '张三', aliPhone: account.aliPhone ?? '13912345678' },
      users: [caller.user.id],
    };
  };

type Side = 'customer' | 'worker' | 'stranger' | 'otherWorker';

/** An order under guarantee (moved by `fields`), an after-sale request on it from `by`. */
const request =
  (by: Side, fields: Partial<ServiceOrderRow> = {}, params: Record<string, unknown> = {}) =>
  async (): Promise<Given> => {
    const { customer, accepting, order } = await orderUnderGuarantee(server, fields);
    // Anyone other than the customer or the accepting worker becomes a newly signed-in user with
    // no part in the order.
    const caller = by === 'customer' ? customer : by === 'worker' ? accepting : await signedInUser(server);
    // `params` is spread last so that a case can replace the description. The caller's id may
    // repeat one of the other two, which makes no difference to the `in` queries of `state`.
    return {
      caller,
      params: { orderId: order.id, content: '漏水', ...params },
      users: [customer.user.id, accepting.user.id, caller.user.id],
      order,
    };
  };

/** An order with an open request (or under `status`), a solved report from `by`, with a picture of theirs or none. */
const solved =
  (by: Side, { status = 8, picture = true } = {}) =>
  async (): Promise<Given> => {
    // Status 8 is an order with an open request; the case without one passes 7 instead.
    const { customer, accepting, order } = await orderUnderGuarantee(server, { status });
    const caller = by === 'customer' ? customer : by === 'worker' ? accepting : await worker(server);
    // Uploaded with the caller's own token, so the picture belongs to whoever reports. Only the
    // case without a picture is refused for the picture; the others carry one and fail for a
    // different reason.
    const images = picture ? await uploadedPicture(server, caller.token) : '';
    return { caller, params: { id: order.id, images }, users: [customer.user.id, accepting.user.id], order };
  };

/**
 * Each case breaks one rule and names the exact message for it, so a check that answers in place
 * of another shows up. In the case where the guarantee has run out, month 4 of `Date.UTC` is May,
 * so it ended a month before the clock's start on 2026-06-01, while the order's status is left as
 * the fixture made it.
 */
const cases: { op: string; name: string; given: () => Promise<Given>; msg: string }[] = [
  { op: 'addWithdrawal', name: 'of 0', given: withdrawal('0'), msg: '请输入提现金额' },
  { op: 'addWithdrawal', name: 'of 0.00', given: withdrawal('0.00'), msg: '请输入提现金额' },
  { op: 'addWithdrawal', name: 'of −1', given: withdrawal('-1'), msg: '请输入提现金额' },
  { op: 'addWithdrawal', name: 'of 0.001', given: withdrawal('0.001'), msg: '提现金额最多两位小数' },
  { op: 'addWithdrawal', name: 'of 12.345', given: withdrawal('12.345'), msg: '提现金额最多两位小数' },
  { op: 'addWithdrawal', name: 'of a word', given: withdrawal('abc'), msg: '提现金额必须是数字' },
  { op: 'addWithdrawal', name: 'of nothing', given: withdrawal(''), msg: '请输入提现金额' },
  { op: 'addWithdrawal', name: 'above the balance', given: withdrawal('100.01'), msg: '余额不足' },
  { op: 'addWithdrawal', name: 'without a name', given: withdrawal('100', { aliName: ' ' }), msg: '请输入支付宝姓名' },
  {
    op: 'addWithdrawal',
    name: 'without an account',
    given: withdrawal('100', { aliPhone: '' }),
    msg: '请输入支付宝账号',
  },
  { op: 'applyAfter', name: 'on another user’s order', given: request('stranger'), msg: '订单不存在' },
  { op: 'applyAfter', name: 'by the order’s worker', given: request('worker'), msg: '订单不存在' },
  {
    op: 'applyAfter',
    name: 'after the guarantee ended (9)',
    given: request('customer', { status: 9 }),
    msg: '该订单已过保修期，无法申请售后',
  },
  {
    op: 'applyAfter',
    name: 'once the guarantee has run out, before the job moved the order',
    given: request('customer', { guarantee_ends_at: Date.UTC(2026, 4, 1) }),
    msg: '该订单已过保修期，无法申请售后',
  },
  {
    op: 'applyAfter',
    name: 'while a request is open',
    given: request('customer', { status: 8 }),
    msg: '您已申请售后，请等待师傅处理',
  },
  {
    op: 'applyAfter',
    name: 'before the evaluation',
    given: request('customer', { status: 6, guarantee_ends_at: null }),
    msg: '订单评价后才能申请售后',
  },
  {
    op: 'applyAfter',
    name: 'without a description',
    given: request('customer', {}, { content: '  ' }),
    msg: '请详细描述您遇到的问题',
  },
  { op: 'completeAfter', name: 'by another worker', given: solved('otherWorker'), msg: '订单不存在' },
  { op: 'completeAfter', name: 'by the customer', given: solved('customer'), msg: '订单不存在' },
  {
    op: 'completeAfter',
    name: 'without an open request',
    given: solved('worker', { status: 7 }),
    msg: '该订单没有待处理的售后',
  },
  {
    op: 'completeAfter',
    name: 'without a picture',
    given: solved('worker', { picture: false }),
    msg: '请上传售后完成的照片',
  },
];

describe('money and after-sale refusals', () => {
  it.each(cases)('$op $name: "$msg", nothing moved', async ({ op, given, msg }) => {
    const g = await given();
    // The snapshot belongs between preparation and call: any earlier, and the credit and the order
    // made by `given` would count as changes.
    const before = await state(g);
    const reply = await call(server, op, g.params, g.caller.token);
    expect(reply).toMatchObject({ msg });
    // Checked separately, because a reply could carry the right text and still report success.
    expect(reply.code).not.toBe(200);
    expect(await state(g)).toEqual(before);
  });
});
