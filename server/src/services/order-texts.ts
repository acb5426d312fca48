import { displayTime } from './display-time.js';
import { toYuan } from './money.js';

/** Small conversions the order projections share: stored forms to the app's. */

/** Picture addresses joined by "," to a list; empty text, empty list. */
export function pictureList(joined: string): string[] {
  return joined.split(',').filter((s) => s !== '');
}

/** A list of picture addresses to the stored form (addresses never contain ","). */
export function joinPictures(list: readonly string[] | undefined): string {
  return (list ?? []).filter((s) => s !== '').join(',');
}

export const yuanOrNull = (cents: number | null): number | null => (cents === null ? null : toYuan(cents));

export const timeOrNull = (ms: number | null): string | null => (ms === null ? null : displayTime(ms));

/** A phone for display with its middle hidden: 138****1234. */
export function maskedPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, as the hall shows it: 刚刚, 5分钟前, 3小时前, 2天前. */
export function timeAgo(then: number, now: number): string {
  const age = Math.max(0, now - then);
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  return `${Math.floor(age / DAY)}天前`;
}
