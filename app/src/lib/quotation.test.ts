/*
 * Checks the quotation text in both directions. An item is written as name, "-", price with "元/"
 * and unit, "：", quantity, and for a material "#" with its picture; commas join the items. The
 * counting cases send one list of items through both the text and the total, and the last test
 * parses a built text again.
 */
import { describe, expect, it } from 'vitest';
import { buildQuotation, centsText, countedItems, parseQuotation, quotationTotalCents } from './quotation';

describe('parseQuotation', () => {
  // A malformed item is dropped without losing its neighbours. The quantity needs at least one
  // character before "#" can start a picture, so "：#1" gives the quantity "#1" and no picture.
  it.each([
    { case: 'absent', text: null, items: [] },
    { case: 'empty', text: '', items: [] },
    {
      case: 'an item without a picture',
      text: '服务费-80元/台：1',
      items: [{ name: '服务费', tips: '80元/台', quantity: '1' }],
    },
    {
      case: 'several items, a material with its picture',
      text: '服务费-80元/台：1,铜管-25.5元/米：3#https://cdn.example/a.png,电容-15元/个：2',
      items: [
        { name: '服务费', tips: '80元/台', quantity: '1' },
        { name: '铜管', tips: '25.5元/米', quantity: '3', picture: 'https://cdn.example/a.png' },
        { name: '电容', tips: '15元/个', quantity: '2' },
      ],
    },
    {
      case: 'a malformed item among good ones is left out',
      text: '服务费-80元/台：1,只有名称,铜管-25元/米：2',
      items: [
        { name: '服务费', tips: '80元/台', quantity: '1' },
        { name: '铜管', tips: '25元/米', quantity: '2' },
      ],
    },
    { case: 'a colon before the dash is not an item', text: '铜管：2-25元', items: [] },
    {
      case: 'a "#" right after the colon is part of the quantity',
      text: '铜管-25元/米：#1',
      items: [{ name: '铜管', tips: '25元/米', quantity: '#1' }],
    },
  ])('$case', ({ text, items }) => {
    // `toEqual` ignores properties that are undefined, so an item without a picture may lack the
    // property or hold undefined.
    expect(parseQuotation(text)).toEqual(items);
  });
});

describe('the quotation the worker counts', () => {
  // The service has no name of its own; the expected texts call it "服务费".
  const service = { price: 80, unit: '台', quantity: 2 };
  // The picture is there to show that a value-added item's picture stays out of the text.
  const extra = (quantity: number) => ({ name: '高空作业', price: 50, unit: '次', quantity, picture: 'ignored' });
  // Only `undefined` triggers the default picture, so passing null really gives a material without
  // one.
  const material = (quantity: number, picture: string | null = 'https://files.test/files/cu.png') => ({
    name: '铜管',
    price: 15,
    unit: '米',
    quantity,
    picture,
  });

  // Items with quantity 0 vanish from the text and add nothing to the total. In the first row 80 ×
  // 2 + 15 × 3 is 205 yuan, so 20500 cents; in the last, 0.1 × 3 + 15 is 15.30, so 1530. A
  // material without a picture still ends in "#".
  it.each([
    {
      case: 'the service and a material',
      service,
      extras: [],
      materials: [material(3)],
      text: '服务费-80元/台：2,铜管-15元/米：3#https://files.test/files/cu.png',
      cents: 20500,
    },
    {
      case: 'the service left at 0 and a value-added item',
      service: { ...service, quantity: 0 },
      extras: [extra(1)],
      materials: [],
      text: '高空作业-50元/次：1',
      cents: 5000,
    },
    {
      case: 'a chosen material left at 0',
      service,
      extras: [extra(0)],
      materials: [material(0)],
      text: '服务费-80元/台：2',
      cents: 16000,
    },
    {
      case: 'nothing counted',
      service: { ...service, quantity: 0 },
      extras: [extra(0)],
      materials: [material(0)],
      text: '',
      cents: 0,
    },
    {
      case: 'a material without a picture still marks one',
      service: { price: 0.1, unit: '次', quantity: 3 },
      extras: [],
      materials: [material(1, null)],
      text: '服务费-0.1元/次：3,铜管-15元/米：1#',
      cents: 1530,
    },
  ])('$case', ({ service: s, extras, materials, text, cents }) => {
    const items = countedItems(s, extras, materials);
    expect(buildQuotation(items)).toBe(text);
    expect(quotationTotalCents(items)).toBe(cents);
  });

  // In binary 0.1 × 3 is 0.30000000000000004, so the total is kept in whole cents and only turned
  // into text with two decimals at the end.
  it.each([
    { items: [{ price: 0.1, quantity: 3 }], text: '0.30' },
    { items: [{ price: 19.99, quantity: 3 }], text: '59.97' },
    {
      items: [
        { price: 80, quantity: 2 },
        { price: 15, quantity: 3 },
      ],
      text: '205.00',
    },
    { items: [], text: '0.00' },
  ])('totals $items as $text', ({ items, text }) => {
    expect(centsText(quotationTotalCents(items))).toBe(text);
  });

  // The round trip does not restore the input's shape: price and unit come back joined in `tips`,
  // and quantities as text.
  it('reads back what it writes', () => {
    const text = buildQuotation(countedItems(service, [extra(2)], [material(3)]));
    expect(parseQuotation(text)).toEqual([
      { name: '服务费', tips: '80元/台', quantity: '2' },
      { name: '高空作业', tips: '50元/次', quantity: '2' },
      { name: '铜管', tips: '15元/米', quantity: '3', picture: 'https://files.test/files/cu.png' },
    ]);
  });
});
