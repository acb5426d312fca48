/**
 * Money is whole cents in the database and yuan (a decimal number) on the wire. Converting at the edges
 * keeps every sum exact.
 */
export function toYuan(cents: number): number {
  return cents / 100;
}

/** Yuan from the app (a number or its text) to cents; null for anything that is not a whole number of cents. */
export function toCents(yuan: number | string): number | null {
  const value = typeof yuan === 'number' ? yuan : Number(String(yuan).trim() || 'NaN');
  if (!Number.isFinite(value)) return null;
  const cents = Math.round(value * 100);
  return Math.abs(cents - value * 100) < 1e-6 ? cents : null;
}

/** Cents as the channels write yuan: two decimals, no grouping (`12.30`). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A channel's yuan text (`12.3`, `12.30`, `12`) as cents; null for anything else. */
export function centsOfYuanText(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,12}(\.\d{1,2})?$/.test(text)) return null;
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
