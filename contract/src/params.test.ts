/*
 * Runs the parameter schemas directly, without a server, and compares the parsed data or the first
 * error message. Hand-written cases come first: inputs to refuse, inputs to accept, and whole
 * records whose extra keys must disappear. The last group walks the schemas in `paramsByName` and
 * probes each collected field with bad text and oversized numbers, so an operation added later is
 * covered without a new case.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import type { OperationName } from './index.js';
import { paramsByName } from './params.js';

/** The message the server would show: the first failed check's. */
function check(name: OperationName, input: Record<string, unknown>) {
  // The cast gives the many different schemas one common type to call; `safeParse` returns a
  // failure instead of throwing it.
  const r = (paramsByName[name] as z.ZodType).safeParse(input);
  // The literal `ok` values let `r.ok && r.data` narrow the result. Only the first issue is kept,
  // so the order of checks inside a schema affects what these tests see.
  return r.success
    ? { ok: true as const, data: r.data as Record<string, unknown> }
    : { ok: false as const, msg: r.error.issues[0]?.message };
}

/** An address as the upload answers it; `n` makes the 24-character stored name differ. */
const up = (n: number | string, ext = 'png') => `https://api.example.com/files/${String(n).padStart(24, 'A')}.${ext}`;

/**
 * The date and the slot are separated by an ideographic space (U+3000). The refusal table shows
 * that a plain space, or a slot from 09:00 to 11:00, is not accepted.
 */
const visit = '2026-03-05\u300009:00 ~ 10:00';
/**
 * A valid order with its numbers as text; cases spread it and override one field, so a refusal can
 * only come from that field.
 */
const order = {
  address: '北京市朝阳区 某小区1号',
  lon: '116.4',
  lat: '39.9',
  useTime: visit,
  userName: '张三',
  phone: '13812345678',
  goodsId: '7',
};
/**
 * The shelf-state test expects these exact keys plus `id` to survive `editMyGoods`, so a key added
 * here must also be in that schema. The rule's price and stock are text on purpose, to show the
 * conversion.
 */
const goods = {
  name: '空调',
  goodsClassId: 3,
  content: '一级能效',
  address: '北京市朝阳区',
  addressDetails: '某大厦',
  lat: 39.9,
  lng: 116.4,
  cover: up('c'),
  images: `${up(1)},${up(2)}`,
  ruleList: [{ id: 5, name: '大1匹', price: '1999.00', stock: '10', image: up('r') }],
  details: '详情',
  detailsImage: up('d'),
  price: 1999,
  stock: 10,
};
/**
 * Holds `id`, `score` and `allSr`, which the update must drop, and an empty `backImage`, which it
 * must accept.
 */
const store = {
  id: 9,
  image: up('logo'),
  backImage: '',
  name: '某店',
  callName: '李四',
  callPhone: '13912345678',
  startTime: '08:30',
  endTime: '18:00',
  score: 5,
  allSr: 100,
};

describe('parameter schemas refuse with a message naming the field', () => {
  // Each row is operation, input and expected message. Limits are tested just past the edge: 10
  // pictures where 9 are allowed, a page size of 51 where 50 is the maximum, and 2147483648, one
  // more than a signed 32-bit integer holds.
  it.each([
    [
      'addAddress',
      { userName: '王五', phone: '12812345678', areaCode: '110105000000', address: '1号', type: 1 },
      '请输入正确的手机号',
    ],
    [
      'addAddress',
      { userName: '  ', phone: '13812345678', areaCode: '110105000000', address: '1号', type: 1 },
      '请填写联系人姓名',
    ],
    ['userLogin', { phone: '1381234567', password: 'x' }, '请输入正确的手机号'],
    ['getOrderDetail', {}, '缺少订单'],
    ['getOrderDetail', { orderId: '0' }, '订单无效'],
    ['getOrderDetail', { orderId: '1.5' }, '订单无效'],
    ['getOrderDetail', { orderId: 'abc' }, '订单无效'],
    ['addWithdrawal', { price: '12.345', aliName: '张三', aliPhone: 'a@b.c' }, '提现金额最多两位小数'],
    ['addWithdrawal', { price: '0', aliName: '张三', aliPhone: 'a@b.c' }, '请输入提现金额'],
    ['masterQuotation', { id: '3', price: '-1' }, '报价不能小于0'],
    ['masterQuotation', { id: '3', price: '' }, '请输入您的报价'],
    ['getWorkerList', { lat: 'abc', lng: '116', pageNum: '1', pageSize: '10' }, '纬度必须是数字'],
    ['getMessageList', { pageNum: 'abc', pageSize: '10' }, 'pageNum必须是数字'],
    ['getMessageList', { pageNum: '1', pageSize: '51' }, 'pageSize 最大为 50'],
    ['getMyOrderList', { status: '5', pageNum: 1, pageSize: 10 }, '订单状态无效'],
    ['getUserOrderList', { status: '5', pageNum: 1, pageSize: 10 }, '订单状态无效'],
    ['getShopGoodsList', { pageNum: 1, pageSize: 10, isPrice: '3' }, '价格排序无效'],
    ['getShopGoodsList', { pageNum: 1, pageSize: 10, isPrice: '1', isPayNum: '2' }, '排序方式只能选一种'],
    ['getWorkerList', { lat: '39', lng: '116', pageNum: 1, pageSize: 10, jl: 1, score: 1 }, '排序方式只能选一种'],
    ['createOrder', { ...order, useTime: '2026-03-05 09:00 ~ 10:00' }, '期望上门时间格式不正确'],
    ['createOrder', { ...order, useTime: '2026-03-05\u300009:00 ~ 11:00' }, '期望上门时间格式不正确'],
    ['createOrder', { ...order, couponId: 'abc' }, '优惠券无效'],
    ['createOrder', { ...order, goodsId: '' }, '请选择服务类型'],
    ['addMyGoods', { ...goods, images: Array.from({ length: 10 }, (_, i) => up(i)).join(',') }, '商品轮播图最多9张'],
    ['addMyGoods', { ...goods, images: '' }, '请上传商品轮播图'],
    ['addMyGoods', { ...goods, ruleList: [] }, '请添加规格'],
    ['addMyGoods', { ...goods, ruleList: [{ ...goods.ruleList[0], image: '' }] }, '请上传规格图片'],
    ['createShopOrder', { goodsId: 1, ruleId: 2, address: 'not json', num: 1 }, '请选择收货地址'],
    ['createShopOrder', { goodsId: 1, ruleId: 2, address: '{"userName":"张三"}', num: 1 }, '请选择收货地址'],
    ['editUserInfo', { orId: '110105199013011234' }, '请输入正确的身份证号'],
    ['editUserInfo', { sex: 3 }, '性别无效'],
    ['editUserInfo', { phone: '13812345679', smsCode: '12a' }, '验证码格式不正确'],
    ['editUserInfo', { nickName: 'a\u0000b' }, '昵称包含无效字符'],
    ['editUserInfo', { nickName: 'x\ud800y' }, '昵称包含无效字符'],
    ['editUserInfo', { nickName: '王\u0007五' }, '昵称包含无效字符'],
    ['editUserInfo', { nickName: '  \u3000 ' }, '请输入您的昵称'],
    ['editUserInfo', { nickName: '\u200b\u200b' }, '请输入您的昵称'],
    ['editUserInfo', { avatar: 'javascript:alert(1)' }, '头像无效，请重新上传'],
    ['editUserInfo', { avatar: 'data:image/png;base64,AAAA' }, '头像无效，请重新上传'],
    ['getServiceList', { content: '\u0000' }, '搜索内容包含无效字符'],
    ['getStudyList', { name: '\u0000' }, '搜索内容包含无效字符'],
    ['userLogin', { phone: '13812345678', password: 'pa\u0000ss' }, '密码包含无效字符'],
    ['getServiceDetail', { id: '2147483648' }, '服务无效'],
    ['getMessageList', { pageNum: '2147483648', pageSize: '10' }, 'pageNum过大'],
    ['addWithdrawal', { price: '1e17', aliName: '张三', aliPhone: 'a@b.c' }, '提现金额过大'],
    [
      'setStoreApply',
      { justImage: up('j'), backImage: 'https://elsewhere.example.com/b.png' },
      '身份证背面照片无效，请重新上传',
    ],
    ['setStoreApply', { justImage: up('j'), backImage: `${up('b')}?x=1` }, '身份证背面照片无效，请重新上传'],
    ['masterComplete', { id: 1, image: `${up(1)},javascript:x`, sjImages: up(2) }, '试机照片无效，请重新上传'],
    ['applyRefound', { id: 1, tdImage: '/static/demo/a.png', tdContent: '坏了' }, '退款凭证无效，请重新上传'],
    ['updateMyStoreInfo', { ...store, callPhone: '' }, '请输入联系人手机号'],
    ['updateMyStoreInfo', { ...store, callPhone: '1391234567' }, '请输入正确的手机号'],
    ['updateMyStoreInfo', { ...store, startTime: '8:30' }, '开始营业时间格式不正确'],
    [
      'addGoodsEvaluate',
      { orderId: 1, goodsScore: 5, descScore: 0, serviceScore: 5, psScore: 5, content: '好' },
      '请为描述相符打分',
    ],
    ['setUserEvaluate', { orderId: 1, grade: 0 }, '您还没有给师傅评分'],
    [
      'workerSettled',
      {
        userName: '赵六',
        phone: '13812345678',
        serviceId: 2,
        justImage: up('j'),
        backImage: up('b'),
        headImage: up('h'),
        dianGong: up('d'),
      },
      '请选择您的电工证到期日期',
    ],
  ] as [OperationName, Record<string, unknown>, string][])('%s %o → %s', (name, input, msg) => {
    // The exact message is compared, so rewording one in a schema means changing its row here.
    expect(check(name, input)).toEqual({ ok: false, msg });
  });
});

describe('parameter schemas accept what the screens send', () => {
  it('reads GET texts as numbers and the empty text as "none"', () => {
    // `getOrderDetail` names its field `orderId`, and the text "12" must come out as the number
    // 12.
    expect(check('getOrderDetail', { orderId: '12' })).toEqual({ ok: true, data: { orderId: 12 } });
    // The same empty text means two things: an absent category for `id`, but an ordinary empty
    // search word for `content`. `toEqual` ignores undefined properties, so it would also pass if
    // the `id` key were missing.
    expect(check('getServiceList', { id: '', content: '' })).toEqual({
      ok: true,
      data: { id: undefined, content: '' },
    });
    // "0" is a real status and must become 0; treating it as falsy would turn it into "none".
    expect(check('getAfterOrderList', { pageNum: '2', pageSize: '10', status: '0' })).toEqual({
      ok: true,
      data: { pageNum: 2, pageSize: 10, status: 0 },
    });
    expect(check('getUserOrderList', { pageNum: 1, pageSize: 10, status: '' })).toMatchObject({
      ok: true,
      data: { status: undefined },
    });
    // An empty shop id must not be refused; only success is checked, not the parsed value.
    expect(check('getshopkeeperOrderNum', { shopId: '' })).toMatchObject({ ok: true });
  });

  it('takes an order without coupon and with an address id', () => {
    // The empty coupon becomes undefined, while "4", "7" and "39.9" become numbers.
    const r = check('createOrder', { ...order, couponId: '', remarks: '', addressId: '4' });
    expect(r).toMatchObject({ ok: true, data: { couponId: undefined, addressId: 4, goodsId: 7, lat: 39.9 } });
  });

  it('takes money with two decimals despite binary fractions', () => {
    // In binary floating point 0.29 * 100 gives 28.999999999999996, so a check that multiplies and
    // expects a whole number would wrongly refuse this price.
    expect(check('addWithdrawal', { price: '0.29', aliName: '张三', aliPhone: 'a@b.c' })).toMatchObject({
      data: { price: 0.29 },
    });
    expect(check('masterQuotation', { id: 3, price: '205.00', priceDetails: '服务费-80元/台：2' })).toMatchObject({
      data: { price: 205 },
    });
  });

  it('takes an enrolment whose optional certificates are still unpicked', () => {
    // Unpicked pictures arrive as empty text and unpicked dates as null. The insurance date is set
    // without its picture, so the pair need not be complete.
    const r = check('workerSettled', {
      userName: '赵六',
      phone: '13812345678',
      serviceId: '2',
      dianGong: up('d'),
      dianDate: '2030-01-31',
      zhiLeng: '',
      zhiDate: null,
      gaoKong: '',
      gaoDate: null,
      insureImage: '',
      insureDate: '2031-02-01',
      justImage: up('j'),
      backImage: up('b'),
      headImage: up('h'),
    });
    expect(r.ok).toBe(true);
  });
});

describe('picture fields', () => {
  it('take the addresses the upload answers, on any origin, and trim them', () => {
    // A 24-character name with both letter cases, an underscore and a hyphen, to cover the
    // characters a stored name may hold.
    const name = 'AbCdEfGhIjKlMnOpQrStUv_-.jpg';
    for (const address of [
      `https://cdn.example.com/files/${name}`,
      `http://127.0.0.1:8080/files/${name}`,
      `https://example.com/kavrino/files/${name}`,
      `/files/${name}`,
    ]) {
      // Only `justImage` is padded with spaces, yet both must come out as the bare address. The
      // second argument to `expect` names the failing address in the report.
      expect(check('setStoreApply', { justImage: ` ${address} `, backImage: address }), address).toEqual({
        ok: true,
        data: { justImage: address, backImage: address },
      });
    }
    // A picture list may have a space after a comma and a comma at the end.
    expect(check('masterComplete', { id: 1, image: `${up(1)}, ${up(2)},`, sjImages: up(3) }).ok).toBe(true);
  });
});

// Screens may send a loaded record back whole, so extra keys are dropped silently instead of
// causing a refusal.
describe('whole-record updates keep only the editable fields', () => {
  it('drops money, role flags and ids from the user record', () => {
    const record = {
      id: 99,
      nickName: '新名字',
      avatar: 'https://x/a.png',
      sex: 1,
      phone: '13812345678',
      orId: '',
      address: null,
      lat: null,
      lon: 116.4,
      balance: 1000000,
      isMaster: 1,
      isShop: 1,
      type: 2,
      shopStatus: 1,
      isMember: 1,
      treatPrice: 5,
    };
    // `toEqual` fails on any extra key with a value, so a leaked `balance` or `isMaster` would
    // show. The null address stays null, but the null latitude becomes undefined. The avatar
    // passes although it does not have the form of an upload address.
    expect(check('editUserInfo', record)).toEqual({
      ok: true,
      data: {
        nickName: '新名字',
        avatar: 'https://x/a.png',
        sex: 1,
        phone: '13812345678',
        orId: '',
        address: null,
        lat: undefined,
        lon: 116.4,
      },
    });
  });

  it('drops review and shelf state from a goods record', () => {
    const r = check('editMyGoods', { ...goods, id: '8', examine: 1, status: 1, payNum: 500, shopId: 77, userId: 1 });
    // If the schema refuses the record, `r.ok && …` is false and the comparison fails, so a
    // refusal cannot pass unnoticed. Both key lists are sorted because their order does not
    // matter.
    expect(r.ok && Object.keys(r.data).sort()).toEqual([...Object.keys(goods), 'id'].sort());
    // The rule keeps its own `id`, and "1999.00" and "10" become 1999 and 10.
    expect(r.ok && r.data.ruleList).toEqual([{ id: 5, name: '大1匹', price: 1999, stock: 10, image: up('r') }]);
  });

  it('drops the store id and figures from a store record', () => {
    // Ten keys go in and seven remain.
    const r = check('updateMyStoreInfo', store);
    expect(r.ok && Object.keys(r.data).sort()).toEqual([
      'backImage',
      'callName',
      'callPhone',
      'endTime',
      'image',
      'name',
      'startTime',
    ]);
  });

  it('drops fields an operation does not take', () => {
    // A caller-supplied user id must not reach the handler through the parsed parameters.
    expect(check('getUserInfo', { userId: 5 })).toEqual({ ok: true, data: {} });
    expect(check('receiveOrder', { id: 3, jdUserId: 5 })).toEqual({ ok: true, data: { id: 3 } });
  });
});

/**
 * `path` is the field's place inside the operation, and `schema` still has its optional and
 * nullable wrappers, so probes see the field as a request would.
 */
type Field = { op: string; path: string; schema: z.ZodType };

/** Strips optional and nullable wrappers. */
function bare(schema: z.ZodType): z.ZodType {
  // Loops because wrappers nest: `nullish()` puts an optional around a nullable.
  let s = schema;
  while (s instanceof z.ZodOptional || s instanceof z.ZodNullable) s = s.unwrap() as z.ZodType;
  return s;
}

/** Every field of every operation's schema, and the fields of the records inside lists (`ruleList[].name`). */
function everyField(): Field[] {
  const out: Field[] = [];
  const walk = (op: string, prefix: string, schema: z.ZodType) => {
    // Ends the walk at anything that is not an object, such as a list of plain strings.
    if (!(schema instanceof z.ZodObject)) return;
    for (const [key, field] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      // Recorded before looking inside, so a list field is itself probed as well as the fields of
      // its records. An object nested directly, outside a list, is recorded but not entered.
      out.push({ op, path: prefix + key, schema: field });
      const list = bare(field);
      // For `ruleList` the prefix becomes `ruleList[].`, so its `name` is recorded as
      // `ruleList[].name`. Unwrapping first lets optional lists be entered too.
      if (list instanceof z.ZodArray) walk(op, `${prefix}${key}[].`, list.element as z.ZodType);
    }
  };
  for (const [op, schema] of Object.entries(paramsByName)) walk(op, '', schema as z.ZodType);
  return out;
}

const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

describe('across the whole catalogue', () => {
  // Collected once and shared by the tests below, which only read it.
  const fields = everyField();

  it('finds the fields of every operation that takes any', () => {
    // Guards the loops below: with an empty or shortened list they would pass without checking
    // anything.
    expect(fields.length).toBeGreaterThan(150);
    expect(fields.map((f) => `${f.op}.${f.path}`)).toEqual(
      expect.arrayContaining(['editUserInfo.nickName', 'addMyGoods.ruleList[].name', 'getServiceDetail.id']),
    );
  });

  it('no text field keeps a NUL or half a surrogate pair, and free text says so', () => {
    const kept: string[] = [];
    const unclear: string[] = [];
    for (const { op, path, schema } of fields) {
      // A NUL, a lone high half, a lone low half, and a high half at the very end of the text.
      for (const bad of ['a\u0000b', 'x\ud800y', 'x\udc00y', '\ud83d']) {
        const r = schema.safeParse(bad);
        // Success counts as kept even if the schema would strip the character, so fields must
        // refuse it. The message is checked only where plain "ab" is accepted; a phone or id field
        // refuses for its own reason. `JSON.stringify` escapes the bad characters so the report
        // stays readable.
        if (r.success) kept.push(`${op}.${path} ${JSON.stringify(bad)}`);
        else if (accepts(schema, 'ab') && !r.error.issues[0]?.message.endsWith('包含无效字符')) {
          unclear.push(`${op}.${path}: ${r.error.issues[0]?.message}`);
        }
      }
    }
    // Offenders are gathered first, so one failure lists all of them.
    expect(kept).toEqual([]);
    expect(unclear).toEqual([]);
    // A whole character made of a surrogate pair is ordinary text.
    expect(check('editUserInfo', { nickName: '小王😀' })).toMatchObject({ ok: true, data: { nickName: '小王😀' } });
  });

  /** Times in milliseconds since 1970: they go to 64-bit columns. */
  const MILLISECOND_TIMES = new Set(['saveSoundRecord.recordTime']);

  it('no whole-number field takes a value its 32-bit column cannot hold', () => {
    const taken: string[] = [];
    let wholeNumberFields = 0;
    for (const { op, path, schema } of fields) {
      if (MILLISECOND_TIMES.has(`${op}.${path}`)) continue;
      // Recognises a whole-number field by behaviour, not by schema type: money accepts "1.5" and
      // free text accepts "abc", so both are left out.
      const wholeNumber = accepts(schema, '1') && !accepts(schema, '1.5') && !accepts(schema, 'abc');
      if (!wholeNumber) continue;
      wholeNumberFields += 1;
      // The first values lie one past each end of the signed 32-bit range, with the upper one as
      // text and as a number; the last is far beyond it.
      for (const big of ['2147483648', 2147483648, '-2147483649', '99999999999999999999']) {
        if (accepts(schema, big)) taken.push(`${op}.${path} ${big}`);
      }
    }
    expect(taken).toEqual([]);
    // If the probe above stopped recognising fields, `taken` would stay empty and prove nothing;
    // this minimum catches that.
    expect(wholeNumberFields).toBeGreaterThan(40);
    // The largest 32-bit value itself must still pass, so the limit is inclusive.
    expect(check('getServiceDetail', { id: '2147483647' })).toEqual({ ok: true, data: { id: 2147483647 } });
  });
});
