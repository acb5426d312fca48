/*
 * Drives the address operations through one shared server, with a newly signed-in customer for
 * each test so that no address book affects another. Most checks compare the whole list after a
 * change, and its order is part of what is tested: the default comes first, the others follow from
 * newest to oldest. The helper `run` insists on success, so tests that expect a refusal use `call`
 * directly.
 */
import type { AddressRecord } from '@kavrino/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signedInUser, startTestServer, type TestServer } from './helpers.js';

/**
 * A customer's addresses: the server composes the area text from the district code, and a user with
 * addresses always has exactly one default, also when calls arrive at once. (Another user's address is
 * "地址不存在" and never changes: test/authorization.test.ts.)
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Twelve-digit district codes. The tests expect the server to turn this one into 北京市朝阳区 and the
 * next into 浙江省杭州市西湖区.
 */
const CHAOYANG = '110105000000';
const XIHU = '330106000000';

/**
 * A valid address to start from; the given fields are spread last and win. Type 2 asks for an
 * ordinary address, type 1 for the default.
 */
const input = (fields: Partial<AddressRecord> = {}) => ({
  userName: '张三',
  phone: '13812345678',
  areaCode: CHAOYANG,
  address: '望京街道1号',
  type: 2,
  ...fields,
});

async function customer() {
  const { token } = await signedInUser(server);
  // Fails at once with the operation and the server's message, so a broken preparation step is not
  // mistaken for a wrong list later on.
  const run = async (op: string, params: Record<string, unknown> = {}) => {
    const reply = await call(server, op, params, token);
    expect(reply.code, `${op}: ${reply.msg}`).toBe(200);
    return reply;
  };
  const list = async () => (await run('getAddressList')).data as AddressRecord[];
  return { token, run, list };
}

/** The detailed addresses of the list in its order, with the default marked by "*". */
const shown = (list: AddressRecord[]) => list.map((a) => (a.type === 1 ? `*${a.address}` : a.address));

describe('an address book', () => {
  it('keeps what was saved, with the area text composed from the district', async () => {
    const me = await customer();
    // Sent with type 2 and spaces around the name, but listed as type 1 and trimmed: the first
    // address becomes the default whatever was asked for.
    await me.run('addAddress', input({ areaCode: XIHU, address: '文三路90号', userName: '  李四 ' }));
    await me.run('addAddress', input({ areaCode: CHAOYANG, address: '望京街道1号' }));
    expect(await me.list()).toEqual([
      expect.objectContaining({
        userName: '李四',
        areaCode: XIHU,
        areaAddress: '浙江省杭州市西湖区',
        address: '文三路90号',
        type: 1,
      }),
      expect.objectContaining({ areaAddress: '北京市朝阳区', address: '望京街道1号', type: 2 }),
    ]);
    const [, second] = await me.list();
    // An edit sends the complete address, not just the changed fields. The name, for example,
    // comes from the standard input again.
    await me.run('editAddress', {
      ...input({ areaCode: XIHU, address: '文二路5号', phone: '13900001111' }),
      id: second?.id,
    });
    // Compared without `objectContaining`, so the record may hold no further fields, such as the
    // owner's id.
    expect((await me.list())[1]).toEqual({
      id: second?.id,
      userName: '张三',
      phone: '13900001111',
      areaCode: XIHU,
      areaAddress: '浙江省杭州市西湖区',
      address: '文二路5号',
      type: 2,
    });
  });

  it('always has exactly one default: the first, the one chosen, and the newest when the default goes', async () => {
    const me = await customer();
    const add = (address: string, type = 2) => me.run('addAddress', input({ address, type }));
    // Reads the list anew each time, because ids are known only from there and addresses disappear
    // along the way.
    const idOf = async (address: string) => (await me.list()).find((a) => a.address === address)?.id;

    await add('一号');
    expect(shown(await me.list()), 'the first address is the default').toEqual(['*一号']);
    await add('二号');
    await add('三号', 1);
    // 三号 was added as the default and takes that role from 一号, which drops to its place by age,
    // behind 二号.
    expect(shown(await me.list())).toEqual(['*三号', '二号', '一号']);

    await me.run('defaultAddress', { id: await idOf('一号') });
    expect(shown(await me.list())).toEqual(['*一号', '三号', '二号']);

    // Switched off while others exist: the newest other takes its place.
    await me.run('editAddress', { ...input({ address: '一号', type: 2 }), id: await idOf('一号') });
    expect(shown(await me.list())).toEqual(['*三号', '二号', '一号']);

    // Deleting the default passes the role to the newest one left, 二号. Deleting 一号 afterwards,
    // which is not the default, moves nothing.
    await me.run('deleteAddress', { id: await idOf('三号') });
    expect(shown(await me.list())).toEqual(['*二号', '一号']);
    await me.run('deleteAddress', { id: await idOf('一号') });
    await me.run('editAddress', { ...input({ address: '二号', type: 2 }), id: await idOf('二号') });
    expect(shown(await me.list()), 'the only address stays the default').toEqual(['*二号']);
    await me.run('deleteAddress', { id: await idOf('二号') });
    expect(await me.list()).toEqual([]);
  });

  it('ends with one default when several are chosen or added at once', async () => {
    const me = await customer();
    for (const n of [1, 2, 3, 4, 5]) await me.run('addAddress', input({ address: `${n}号` }));
    const ids = (await me.list()).map((a) => a.id);
    // Five changes of the default and three new addresses that each claim it, all started
    // together. Without some ordering between them, two could each clear the old default and then
    // both set their own.
    const replies = await Promise.all([
      ...ids.map((id) => call(server, 'defaultAddress', { id }, me.token)),
      ...[6, 7, 8].map((n) => call(server, 'addAddress', input({ address: `${n}号`, type: 1 }), me.token)),
    ]);
    expect(replies.map((r) => r.code)).toEqual(replies.map(() => 200));
    const list = await me.list();
    expect(list.length).toBe(8);
    // Which address wins depends on the order of arrival, so only the number of defaults is
    // checked: one among the 5 + 3 = 8.
    expect(list.filter((a) => a.type === 1).length).toBe(1);
  });

  // Each row changes one field of a valid address, so the message can only come from that field.
  // The last row is one character over the limit of 100.
  it.each([
    ['a phone of 10 digits', { phone: '1381234567' }, '请输入正确的手机号'],
    ['a phone beginning with 12', { phone: '12812345678' }, '请输入正确的手机号'],
    ['a city code in place of a district', { areaCode: '110100000000' }, '请选择所在地区'],
    ['a code that names nothing', { areaCode: '999999999999' }, '请选择所在地区'],
    ['no contact name', { userName: '  ' }, '请填写联系人姓名'],
    ['no detailed address', { address: '' }, '请填写小区、街道、门牌号等信息'],
    ['a detailed address of 101 characters', { address: '号'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s with a clear message and keeps the book as it was', async (_case, fields, msg) => {
    const me = await customer();
    await me.run('addAddress', input({ address: '原来的地址' }));
    const before = await me.list();
    const id = before[0]?.id;
    // Adding and editing must apply the same rules, so each row goes through both.
    for (const [op, params] of [
      ['addAddress', input(fields)],
      ['editAddress', { ...input(fields), id }],
    ] as const) {
      const reply = await call(server, op, params, me.token);
      expect([reply.code === 200, reply.msg], op).toEqual([false, msg]);
    }
    // Equal to the earlier list in full: the refused add left no row and the refused edit changed
    // no field.
    expect(await me.list()).toEqual(before);
  });
});
