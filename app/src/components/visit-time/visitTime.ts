/**
 * Visit times: the seven days a visit can be booked on, the twelve one-hour slots of a day, and the
 * visit time text every service order carries (`useTime`): "YYYY-MM-DD", an ideographic space (U+3000)
 * and the slot, e.g. "2026-01-05　09:00 ~ 10:00".
 */

export const DAY_COUNT = 7;
export const FIRST_SLOT_HOUR = 8;
export const SLOT_COUNT = 12;
/** Today's slot starting at hour h can be chosen until h:30. */
export const SLOT_CLOSES_AT_MINUTE = 30;
export const VISIT_TIME_SPACE = '\u3000';

const DAY_MS = 86400000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** A day of the panel: `week` its caption, `full` its date ("2026-01-05"), `date` month and day ("01-05"). */
export interface VisitDay {
  week: string;
  full: string;
  date: string;
}

export interface VisitSlot {
  /** "08:00 ~ 09:00" */
  time: string;
  startHour: number;
  available: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today and the six following days, each one day after the previous, on the phone's own calendar. */
export function visitDays(now: Date): VisitDay[] {
  return Array.from({ length: DAY_COUNT }, (_, index) => {
    const day = new Date(now.getTime() + index * DAY_MS);
    const date = `${two(day.getMonth() + 1)}-${two(day.getDate())}`;
    const week = index === 0 ? '今天' : index === 1 ? '明天' : WEEKDAYS[day.getDay()]!;
    return { week, full: `${day.getFullYear()}-${date}`, date };
  });
}

/** The text of the slot starting at `startHour`: "08:00 ~ 09:00". */
export function slotText(startHour: number): string {
  return `${two(startHour)}:00 ~ ${two(startHour + 1)}:00`;
}

/** Whether today's slot starting at `startHour` can still be chosen at `now`. */
export function slotOpen(startHour: number, now: Date): boolean {
  const hour = now.getHours();
  return hour < startHour || (hour === startHour && now.getMinutes() < SLOT_CLOSES_AT_MINUTE);
}

/** Whether the slot starting at `startHour` on the day `full` can still be booked at `now`. */
export function stillBookable(full: string, startHour: number, now: Date): boolean {
  const today = visitDays(now)[0]!.full;
  return full > today || (full === today && slotOpen(startHour, now));
}

/** The slots of the day at `dayIndex` (0 is today, the only day whose slots close). */
export function visitSlots(dayIndex: number, now: Date): VisitSlot[] {
  return Array.from({ length: SLOT_COUNT }, (_, index) => {
    const startHour = FIRST_SLOT_HOUR + index;
    return { time: slotText(startHour), startHour, available: dayIndex !== 0 || slotOpen(startHour, now) };
  });
}

/** The visit time text of a day (`full`) and a slot (`time`). */
export function visitTimeText(full: string, time: string): string {
  return `${full}${VISIT_TIME_SPACE}${time}`;
}

export interface VisitTime {
  /** "2026-01-05" */
  day: string;
  startHour: number;
}

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2})\u3000(\d{2}):00 ~ (\d{2}):00$/;

/** The day and slot of a visit time text; null for any text this app would not have written. */
export function parseVisitTime(text: string | null | undefined): VisitTime | null {
  const match = VISIT_TIME.exec(text ?? '');
  if (!match) return null;
  const [, year, month, date, start, end] = match.map(Number) as [number, number, number, number, number, number];
  const calendar = new Date(year, month - 1, date);
  const realDay = calendar.getFullYear() === year && calendar.getMonth() === month - 1 && calendar.getDate() === date;
  const realSlot = start >= FIRST_SLOT_HOUR && start < FIRST_SLOT_HOUR + SLOT_COUNT && end === start + 1;
  return realDay && realSlot ? { day: `${match[1]}-${match[2]}-${match[3]}`, startHour: start } : null;
}
