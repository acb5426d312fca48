/** Text of a count badge: none at 0 (or below, or not a number), "99+" above 99. */
export function badgeText(count: number | undefined | null): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
