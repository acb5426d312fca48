import { CODE, DomainError } from './errors.js';

/**
 * The visit time of a service order (`useTime`): a day, an ideographic space (U+3000) and a one-hour slot
 * from 08:00 to 20:00, "2026-06-03　09:00 ~ 10:00", on China's clock. A slot starting at hour h can be
 * booked until h:30 of its day, as the time panel offers it.
 */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const FIRST_SLOT_HOUR = 8;
const LAST_SLOT_HOUR = 19;
const SLOT_CLOSES_AT_MINUTE = 30;
const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2})\u3000(\d{2}):00 ~ (\d{2}):00$/;

export const VISIT_TIME_MSG = {
  malformed: (field: string) => `${field}格式不正确`,
  past: '所选上门时段已过，请重新选择上门时间',
} as const;

/** The instant (ms) a visit time's slot stops being bookable; null for a text that is no real day and slot. */
export function slotClosesAt(text: string): number | null {
  const match = VISIT_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, start, end] = match.slice(1).map(Number) as [number, number, number, number, number];
  if (start < FIRST_SLOT_HOUR || start > LAST_SLOT_HOUR || end !== start + 1) return null;
  const midnightUtc = Date.UTC(year, month - 1, day);
  const calendar = new Date(midnightUtc);
  // 2026-02-30 rolls over into March: not a real day.
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return null;
  }
  return midnightUtc - CHINA_OFFSET_MS + (start * 60 + SLOT_CLOSES_AT_MINUTE) * 60 * 1000;
}

/**
 * Refuses a visit time that is no real day and slot ("<field>格式不正确", as the parameter check words it),
 * or whose slot can no longer be booked at `now`.
 */
export function assertBookableVisitTime(text: string, now: number, field = '期望上门时间'): void {
  const closes = slotClosesAt(text);
  if (closes === null) throw new DomainError(VISIT_TIME_MSG.malformed(field), CODE.badRequest);
  if (now >= closes) throw new DomainError(VISIT_TIME_MSG.past);
}
