/** Pure helpers of visit recordings. */

/** The text and number forms of one order id name the same order (`recordId` keeps either). */
export function sameOrder(a: unknown, b: unknown): boolean {
  const known = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');
  return known(a) && known(b) && String(a).trim() === String(b).trim();
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as hours, minutes and seconds, each at least two digits: 75 → "00:01:15". */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}
