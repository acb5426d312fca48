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
