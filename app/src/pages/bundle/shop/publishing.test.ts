/*
 * Checks the pure functions behind the three goods publishing steps and the listing labels of
 * goods management, without mounting a screen. The step checks return a toast text or null, except
 * the variant check, which returns a list with one text per incomplete variant. The cases start
 * from a complete record and blank out a field, so the expected toast points at that field alone.
 * The later groups follow a record through saving and reading back, then through the review, shelf
 * and stock rules.
 */
import { describe, expect, it } from 'vitest';
import {
  basicsRefusal,
  blankDraft,
  detailsRefusal,
  draftOf,
  goodsLine,
  goodsToSave,
  lowStock,
  newVariant,
  variantRefusals,
  type DraftVariant,
  type PublishDraft,
} from './publishing';

/**
 * Passes each field check of step 1 by itself. The carousel pictures are handed over separately,
 * which is why this record with an empty list is still refused.
 */
const basics: PublishDraft = {
  ...blankDraft(),
  name: '变频空调',
  goodsClassId: 2,
  content: '一级能效',
  address: '北京市朝阳区',
  addressDetails: '望京SOHO',
  lat: 40,
  lng: 116.5,
  cover: '/files/c.png',
};
/**
 * Builds a complete variant; `over` is spread last, so a case names just the field it breaks.
 */
const variant = (over: Partial<DraftVariant> = {}): DraftVariant => ({
  name: '1.5匹',
  price: '2999.5',
  stock: '10',
  image: '/files/s.png',
  ...over,
});

describe('step 1 checks, in order', () => {
  // Each change is spread over `basics`. The first case blanks everything and still expects the
  // name toast, which pins the order of the checks: the earliest empty field wins.
  it.each<[string, Partial<PublishDraft>, string[], string | null]>([
    ['no name, nothing else either', { ...blankDraft() }, [], '请输入商品名称'],
    ['no category', { goodsClassId: '' }, ['/files/1.png'], '请选择商品分类'],
    ['no description', { content: '' }, ['/files/1.png'], '请输入商品描述'],
    ['a new goods starts without a location', { address: '' }, ['/files/1.png'], '请选择商品位置'],
    ['no cover', { cover: '' }, ['/files/1.png'], '请上传商品封面图'],
    ['no carousel picture', {}, [], '请上传商品轮播图'],
    ['complete', {}, ['/files/1.png'], null],
  ])('%s', (_, change, carousel, toastText) => {
    expect(basicsRefusal({ ...basics, ...change }, carousel)).toBe(toastText);
  });

  // Spreading `blankDraft()` after `basics` wipes the address again, and the fields set after it
  // get past the earlier checks. The refusal comes from the empty `address`; the null coordinates
  // are not looked at.
  it('a blank record has an empty location', () => {
    expect(basicsRefusal({ ...basics, ...blankDraft(), name: 'x', goodsClassId: 1, content: 'y' }, ['/a.png'])).toBe(
      '请选择商品位置',
    );
  });
});

describe('step 2 checks: the first empty field of each incomplete variant', () => {
  // A numeric stock of 0 must pass: it is compared as the text "0", which is not empty, where a
  // plain falsy test would refuse it. Two incomplete variants give two toasts in list order, and
  // complete ones add nothing.
  it.each<[string, DraftVariant[], string[]]>([
    ['a new variant', [newVariant()], ['请输入规格名称']],
    ['name only', [variant({ image: '', price: '', stock: '' })], ['请上传规格图片']],
    ['no price', [variant({ price: '' })], ['请输入价格']],
    ['no stock', [variant({ stock: '' })], ['请输入库存数量']],
    ['a stock of 0 is given', [variant({ stock: 0 })], []],
    [
      'the first missing its picture, the second its stock: the last toast is the stock',
      [variant({ image: '' }), variant({ stock: '' })],
      ['请上传规格图片', '请输入库存数量'],
    ],
    ['complete ones are skipped', [variant(), variant({ name: '' }), variant()], ['请输入规格名称']],
    ['all complete', [variant(), variant()], []],
  ])('%s', (_, variants, toasts) => {
    expect(variantRefusals(variants)).toEqual(toasts);
  });
});

describe('step 3 checks', () => {
  // The text is checked before the pictures, so with both absent the text toast is the one
  // returned.
  it.each<[string, string, string[], string | null]>([
    ['nothing', '', [], '请输入详情内容'],
    ['no text, pictures', '', ['/a.png'], '请输入详情内容'],
    ['text, no picture', '好用', [], '请上传商品详情图'],
    ['both', '好用', ['/a.png'], null],
  ])('%s', (_, details, pictures, toastText) => {
    expect(detailsRefusal(details, pictures)).toBe(toastText);
  });
});

describe('the saved record', () => {
  it('takes price and stock from the first variant and joins the description pictures', () => {
    const draft = {
      ...basics,
      ruleList: [variant({ price: '10.5', stock: '4' }), variant({ price: '99', stock: '1' })],
    };
    // The goods' own price and stock come from the first variant, 10.5 and 4, and not from a
    // minimum or a sum over both variants. The variants are copied on saving, so they are compared
    // by value.
    expect(goodsToSave(draft, ['/a.png', '/b.png'])).toMatchObject({
      price: '10.5',
      stock: '4',
      detailsImage: '/a.png,/b.png',
      ruleList: draft.ruleList,
    });
  });

  it('reads a listed record back with every field it holds, its variants as the server gave them', () => {
    const listed = {
      id: 9,
      name: 'A',
      goodsClassId: 2,
      lat: 40,
      lng: 116,
      images: '/1.png,/2.png',
      examine: 2,
      status: 1,
      ruleList: [{ id: 31, name: '默认', price: 88.5, stock: 3, image: '/s.png', goodsId: 9 }],
    };
    const draft = draftOf(listed);
    // `examine` and `status` are not named in `draftOf`; they survive because the whole record is
    // spread first. `content` and `address` are absent from the listed record and come back as
    // empty text.
    expect(draft).toMatchObject({ id: 9, examine: 2, status: 1, goodsClassId: 2, content: '', address: '' });
    // The variant's `id` and `goodsId` must survive for the server to receive them back, and the
    // numeric price 88.5 must not turn into text.
    expect(draft.ruleList).toEqual(listed.ruleList);
  });

  // The last value is a real object with wrong field types: a `ruleList` that is no array becomes
  // an empty list, and the text "40" is not accepted as a latitude but becomes null.
  it.each([undefined, null, 'text', [1, 2], { ruleList: 'x', lat: '40' }])('reads %j as a blank record', (stored) => {
    expect(draftOf(stored)).toMatchObject(blankDraft());
  });
});

describe('what goods management shows of a goods', () => {
  // The review state outranks the shelf: a goods with `examine` 0 reads as reviewing whether its
  // `status` is 1 or 2. The shelf counts once `examine` is neither 0 nor 2.
  it.each<[string, { examine: number; status: number }, ReturnType<typeof goodsLine>]>([
    ['under review, on sale', { examine: 0, status: 1 }, 'reviewing'],
    ['under review, in the warehouse', { examine: 0, status: 2 }, 'reviewing'],
    ['rejected', { examine: 2, status: 1 }, 'rejected'],
    ['passed, on sale', { examine: 1, status: 1 }, 'onSale'],
    ['passed, in the warehouse', { examine: 1, status: 2 }, 'warehouse'],
    ['passed, no known shelf', { examine: 1, status: 0 }, 'none'],
  ])('%s', (_, goods, line) => {
    expect(goodsLine(goods)).toBe(line);
  });

  // The limit itself counts as low, so 3 is low and 4 is not. A null stock is read as 0; the cast
  // below lets it past the declared type.
  it.each([
    [3, true],
    [4, false],
    [0, true],
    [null, true],
  ])('a stock of %s is low: %s', (stock, low) => {
    expect(lowStock({ stock: stock as number })).toBe(low);
  });
});
