/*
 * Pins the two text helpers of the order process steps with tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { stepNumber, stripTags } from './steps';

describe('order process steps', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
    [99, '100'],
  ])('position %i is numbered %s', (index, text) => {
    expect(stepNumber(index)).toBe(text);
  });

  it.each([
    ['<p>进入订单大厅</p>', '进入订单大厅'],
    ['<p>点击<strong>出发</strong>，<br/>顾客会收到提示</p>', '点击出发，顾客会收到提示'],
    ['<p class="a" style="color:red">文字</p>', '文字'],
    // Each tag ends at the first ">": the rest of the text stays.
    ['a<b>c>d', 'ac>d'],
    ['1 < 2 且 3 > 2', '1  2'],
    ['没有结束的 <p 标签', '没有结束的 <p 标签'],
    ['', ''],
  ])('%s → %s', (text, shown) => {
    // In "1 < 2 且 3 > 2" the stretch from "<" to ">" goes and the spaces on either side stay,
    // hence two in a row.
    expect(stripTags(text)).toBe(shown);
  });
});
