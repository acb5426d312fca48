/**
 * The selected category from the stored index: a whole number inside the list, otherwise the first
 * category (nothing stored, a stale index past a shorter list, or an unreadable value).
 */
export function categoryIndexOf(stored: unknown, count: number): number {
  const index = typeof stored === 'number' ? stored : typeof stored === 'string' && stored !== '' ? Number(stored) : 0;
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}
