/*
 * Checks that the form helpers turn what an operator typed into parameters the server takes. Many
 * cases build the parameters, compare them with a literal and then run them through the matching
 * `consoleParams` schema, so a helper and its schema can't drift apart unnoticed. Two cases go on
 * to `requestOf` to pin the address and query that result. The tests share only constant inputs,
 * so they can run in any order.
 */
import { consoleParams } from '@kavrino/contract/console/params';
import { describe, expect, it } from 'vitest';
import { requestOf } from '@/api';
import {
  announceParams,
  extrasParams,
  HOME_LISTS,
  homeItemParams,
  INFO_LIST_FIELDS,
  infoItemParams,
  orderSearchParams,
  serviceForm,
  serviceParams,
  statusOptions,
} from './content';

describe('the app versions screen', () => {
  it('sends trimmed codes and addresses and lower-case hashes without spaces, which the server accepts', () => {
    // The Android hash is 32 upper-case characters, a space and 32 lower-case ones; without the
    // space and in one case it is the 64 hex digits of a SHA-256. The empty iOS address and hash
    // are still sent, as empty strings.
    const params = announceParams({
      version: ' 131 ',
      iosVersion: '130',
      androidWgtUrl: ' https://cdn.kavrino.test/131.wgt ',
      iosWgtUrl: '',
      des: ' 修复问题\n',
      androidWgtSha256: 'AB'.repeat(16) + ' ' + 'cd'.repeat(16),
      iosWgtSha256: '',
    });
    expect(params).toEqual({
      version: '131',
      iosVersion: '130',
      androidWgtUrl: 'https://cdn.kavrino.test/131.wgt',
      iosWgtUrl: '',
      des: '修复问题',
      androidWgtSha256: 'ab'.repeat(16) + 'cd'.repeat(16),
      iosWgtSha256: '',
    });
    expect(consoleParams.announceVersion.safeParse(params).success).toBe(true);
    expect(requestOf('announceVersion', params).url).toBe('/console/api/versions/announce');
  });
});

describe('the orders screen', () => {
  // '+86 138-1234-5678' first loses its spaces and dashes, then the prefix, which goes only when a
  // 1 and exactly ten more digits follow; the order number therefore passes whole. An empty status
  // leaves the key out, while 0 is a real status and must survive, so the helper tests for a
  // number and not for truthiness.
  it.each([
    ['a phone with spaces', '138 1234 5678', '', { kind: 'service', q: '13812345678', page: 1 }],
    ['a phone with +86', '+86 138-1234-5678', 3, { kind: 'service', q: '13812345678', page: 1, status: 3 }],
    ['an order number', ' 2026060110000012345678 ', '', { kind: 'service', q: '2026060110000012345678', page: 1 }],
    ['nothing, status 0 kept', '', 0, { kind: 'service', q: '', page: 1, status: 0 }],
  ] as const)('searches %s', (_case, text, status, expected) => {
    expect(orderSearchParams('service', text, status, 1)).toEqual(expected);
  });

  it('puts the search in the query of its read', () => {
    // The query follows the key order of the params object, where `status` is added last.
    const { url } = requestOf('orders', orderSearchParams('mall', '13812345678', 7, 2));
    expect(url).toBe('/console/api/orders?kind=mall&q=13812345678&page=2&status=7');
  });

  it('offers each kind’s own statuses', () => {
    // Mall labels come from each status's `sellerLabel`. The status tables' keys are strings once
    // listed, so these comparisons with 7 and 51 hold only because the helper converts them to
    // numbers.
    expect(statusOptions('mall').find((o) => o.value === 7)?.label).toBe('售后已拒绝');
    expect(statusOptions('service').map((o) => o.value)).toContain(51);
    expect(statusOptions('mall').map((o) => o.value)).not.toContain(51);
  });
});

describe('the home content screen', () => {
  const upload = 'http://127.0.0.1:3000/files/abcdefghijklmnopqrstuvwx.png';

  // A sort that isn't all digits after trimming becomes 0, so both '' and 'x' are sent as 0 and '
  // 2 ' as 2. The expected objects name only the keys worth checking, as `toMatchObject` ignores
  // the rest.
  it.each([
    ['a banner', 'banner', { placement: 'home', text: ` ${upload} `, sort: ' 2 ' }, { sort: 2, text: upload }],
    ['a notice without a sort', 'notice', { placement: 'shop', text: '国庆照常发货', sort: '' }, { sort: 0 }],
    ['a hot word with a bad sort', 'hotWord', { placement: 'service', text: '加氟', sort: 'x' }, { sort: 0 }],
  ] as const)('sends %s the server accepts', (_case, list, form, expected) => {
    const params = homeItemParams(list, form);
    expect(params).toMatchObject({ list, placement: form.placement, ...expected });
    expect(consoleParams.addHomeItem.safeParse(params).success).toBe(true);
  });

  it('offers each list only the places the phone reads it from', () => {
    // Walks the table itself, so a placement added to `HOME_LISTS` that the schema refuses fails
    // here without a new case.
    for (const [list, { placements }] of Object.entries(HOME_LISTS)) {
      for (const { value } of placements) {
        const params = homeItemParams(list as keyof typeof HOME_LISTS, {
          placement: value,
          text: list === 'banner' ? upload : '空调',
          sort: '',
        });
        // The list and the placement are part of the compared value so that a failure shows which
        // pair was refused.
        expect([list, value, consoleParams.addHomeItem.safeParse(params).success]).toEqual([list, value, true]);
      }
    }
  });
});

describe('the catalogue screen', () => {
  const a = 'http://127.0.0.1:3000/files/abcdefghijklmnopqrstuvwx.png';
  const b = 'http://127.0.0.1:3000/files/bbcdefghijklmnopqrstuvwx.jpg';
  // Shared by the tests below and never changed in place. The test of refused names spreads it and
  // replaces only the name, so the refusal there comes from the name.
  const form = {
    categoryId: 3,
    name: ' 柜机空调清洗 ',
    cover: a,
    banners: [a, ` ${b} `, ''],
    price: '¥80.5',
    unit: '台',
    introduce: '',
    guarantees: '正品保障\n 30天保修 \n',
    sort: '',
    onSale: true,
  };

  it('sends each picture and guarantee as its own item, which the server accepts', () => {
    // Only a leading ¥ is cut from the price, which stays text: '¥80.5' gives '80.5'. The blank
    // third banner is dropped, and so is the empty piece after the last line break of the
    // guarantees. With no `id` in the form none is sent.
    const params = serviceParams(form);
    expect(params).toEqual({
      categoryId: 3,
      name: '柜机空调清洗',
      cover: a,
      banners: [a, b],
      price: '80.5',
      unit: '台',
      introduce: '',
      guarantees: ['正品保障', '30天保修'],
      sort: 0,
      onSale: true,
    });
    expect(consoleParams.saveService.safeParse(params).success).toBe(true);
  });

  it('edits a loaded service back into what it was', () => {
    // `salesCount` has no place in the form, so it is missing from what is sent back. The price is
    // never parsed as a number, which keeps the last zero of '80.50'; the guarantees survive being
    // joined by line breaks and split again.
    const loaded = {
      id: 7,
      categoryId: 3,
      name: '柜机空调清洗',
      cover: a,
      banners: [a, b],
      price: '80.50',
      unit: '台',
      introduce: b,
      guarantees: ['正品保障'],
      sort: 2,
      onSale: false,
      salesCount: 12,
    };
    expect(serviceParams(serviceForm(loaded))).toEqual({
      id: 7,
      categoryId: 3,
      name: '柜机空调清洗',
      cover: a,
      banners: [a, b],
      price: '80.50',
      unit: '台',
      introduce: b,
      guarantees: ['正品保障'],
      sort: 2,
      onSale: false,
    });
  });

  it.each(['空调-清洗', '空调：清洗', '空调,清洗', '空调#清洗'])('leaves the server to refuse the name %s', (name) => {
    // `serviceParams` only trims the name, so the forbidden character reaches the schema and the
    // operator sees the schema's own message.
    const result = consoleParams.saveService.safeParse(serviceParams({ ...form, name }));
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe('名称和单位不能包含 - ： , #');
  });
});

describe('the materials and extra charges editor', () => {
  it('sends the rows trimmed, in order, without the empty ones, which the server accepts', () => {
    // The name is a single space, so the row counts as empty only because trimming comes before
    // the filter. `kind` is always set and therefore isn't looked at when deciding whether a row
    // is empty.
    const blank = { kind: 'sell', name: ' ', price: '', unit: '', image: '', explanation: '' } as const;
    const params = extrasParams(7, [
      { kind: 'climb', name: ' 高空作业费 ', price: '¥50', unit: '次', image: '', explanation: '' },
      blank,
      { kind: 'sell', name: '铜管', price: '45.5', unit: '米', image: '', explanation: ' 原厂 ' },
    ]);
    expect(params).toEqual({
      serviceId: 7,
      extras: [
        { kind: 'climb', name: '高空作业费', price: '50', unit: '次', image: '', explanation: '' },
        { kind: 'sell', name: '铜管', price: '45.5', unit: '米', image: '', explanation: '原厂' },
      ],
    });
    expect(consoleParams.saveServiceExtras.safeParse(params).success).toBe(true);
  });

  it('keeps a half-filled row, so the server says what is missing', () => {
    // The price alone keeps the row. Dropping it would silently lose what the operator typed.
    const params = extrasParams(7, [{ kind: 'sell', name: '', price: '45', unit: '', image: '', explanation: '' }]);
    expect(params.extras).toHaveLength(1);
    expect(consoleParams.saveServiceExtras.safeParse(params).error?.issues[0]?.message).toBe('请输入项目名称');
  });
});

describe('the information lists screen', () => {
  it.each(Object.keys(INFO_LIST_FIELDS))('sends only the fields of a %s, which the server accepts', (list) => {
    // Fills in the form with all four possible fields, whichever list is being tested, so that
    // extra ones have a chance to leak through.
    const form = { title: ' 名称 ', content: ' 内容 ', image: '', code: ' SF ', sort: '3' };
    const params = infoItemParams(list as keyof typeof INFO_LIST_FIELDS, form);
    const keys = INFO_LIST_FIELDS[list as keyof typeof INFO_LIST_FIELDS].fields.map((f) => f.key);
    // Compares the exact set of keys, in sorted order since their order doesn't matter: for `step`
    // these are `content`, `list` and `sort`, without `title`, `image` or `code`.
    expect(Object.keys(params).sort()).toEqual(['list', 'sort', ...keys].sort());
    expect(params).toMatchObject({ list, sort: 3 });
    expect(consoleParams.addInfoItem.safeParse(params).success).toBe(true);
  });
});
