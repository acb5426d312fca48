import { describe, expect, it } from 'vitest';
import { parseQuotation } from './quotation';

describe('parseQuotation', () => {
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
    expect(parseQuotation(text)).toEqual(items);
  });
});
