/**
 * Splits a price for display as "￥" + part 1 + part 2 (smaller): part 1 is the integer text, part 2
 * a point and two fraction digits, cut rather than rounded (".00" for whole numbers). The number is read
 * in its shortest decimal form, as JSON writes it. A value that is not a finite number reads as 0, so a
 * screen drawn before its data arrived shows "0" ".00".
 */
export function priceChange(price: number | string | null | undefined, part: 1 | 2): string {
  const value = typeof price === 'number' ? price : Number(price ?? NaN);
  const text = JSON.stringify(Number.isFinite(value) ? value : 0);
  const point = text.indexOf('.');
  if (point < 0) return part === 1 ? text : '.00';
  if (part === 1) return text.slice(0, point);
  return `.${text.slice(point + 1, point + 3).padEnd(2, '0')}`;
}
