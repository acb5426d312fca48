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

/** An amount in yuan (at most two decimals, as the server keeps them) as whole cents; not a number: 0. */
export function toCents(yuan: number | string | null | undefined): number {
  const value = typeof yuan === 'number' ? yuan : Number(yuan ?? NaN);
  return Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/**
 * What is left to pay of a price after a discount, in whole cents and never below 0: a coupon larger
 * than the price leaves nothing to pay, not a negative amount. Counting in cents keeps 0.3 − 0.1 at 0.2.
 */
export function centsAfterDiscount(
  price: number | string | null | undefined,
  discount: number | string | null | undefined,
): number {
  return Math.max(0, toCents(price) - toCents(discount));
}

/**
 * The amount of `num` pieces at a unit price in yuan, counted in whole cents and given back as yuan in
 * its plain decimal form: 199.9 × 3 is 599.7, 100 × 2 is 200, never 599.6999….
 */
export function amountOf(price: number | string | null | undefined, num: number | string | null | undefined): number {
  const pieces = Number(num);
  if (!Number.isInteger(pieces) || pieces < 0) return 0;
  return (toCents(price) * pieces) / 100;
}
