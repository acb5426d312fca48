/**
 * The section tabs of the service detail: reviews, charges, content. A section counts as on top from 40
 * px above its own top (the sticky tabs' height), and a tab tap scrolls to 2 px below that line.
 */

export const SECTION_OFFSET = 40;

/**
 * The tab (1 to 3) of the section on top at the page offset `y`, given each section's top less the
 * offset: 1 while `y` is at most the second section's, 2 while at most the third's, else 3.
 */
export function sectionAt(y: number, tops: readonly number[]): number {
  const [, second, third] = tops;
  if (second === undefined || y <= second) return 1;
  if (third === undefined || y <= third) return 2;
  return 3;
}
