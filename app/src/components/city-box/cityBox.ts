/** The city box of a header: up to 4 characters whole; a longer name shows its first 3 and "...". */
export function cityBoxText(areaText: string | null | undefined): string {
  const chars = Array.from(areaText ?? '');
  return chars.length > 4 ? `${chars.slice(0, 3).join('')}...` : chars.join('');
}
