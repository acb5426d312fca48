/** Days as the forms send them: four-digit year, two-digit month and day joined by "-". */

const pad = (n: number) => String(n).padStart(2, '0');

/** The day of `date` (local calendar) as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" text; undefined for any other text. */
export function parseDay(text: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The days a certificate's expiry may take: from today to the same day `years` later. */
export function dayBounds(now: Date, years = 60): { min: Date; max: Date } {
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const max = new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
  return { min, max };
}

/** The picker's columns (year, month, day texts) of a day. */
export function dayColumns(date: Date): string[] {
  return dayText(date).split('-');
}
