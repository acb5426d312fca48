/** One status tab: its caption and, when it carries a badge, the name of its count in the counts record. */
export interface StatusTab {
  title: string;
  count?: string;
}

/** The counts of the tabs' badges, as the counting operation answers them. */
export type TabCounts = Record<string, unknown> | null | undefined;

/** A badge shows a count only when it is a number other than 0; anything else shows the bare caption. */
export function badgeOf(count: unknown): string | undefined {
  const value = typeof count === 'number' ? count : typeof count === 'string' && count.trim() ? Number(count) : NaN;
  return Number.isFinite(value) && value !== 0 ? String(value) : undefined;
}

/** The badge of every tab from a counts reply; tabs without a count name never have one. */
export function tabBadges(tabs: readonly StatusTab[], counts: TabCounts): (string | undefined)[] {
  return tabs.map((tab) => (tab.count === undefined ? undefined : badgeOf(counts?.[tab.count])));
}
