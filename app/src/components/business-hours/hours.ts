/** Business hours: an opening and a closing time, each "HH:MM", shown as "08:30 - 18:00". */
import type { PickerColumn } from 'vant';

export interface BusinessHours {
  startTime: string;
  endTime: string;
}

export const END_BEFORE_START = '结束时间须晚于开始时间';

const two = (n: number) => String(n).padStart(2, '0');
const range = (count: number, unit: string): PickerColumn =>
  Array.from({ length: count }, (_, value) => ({ text: `${value}${unit}`, value }));

/** Opening hour and minute, a fixed "-", closing hour and minute. */
export const HOURS_COLUMNS: readonly PickerColumn[] = Object.freeze([
  range(24, '时'),
  range(60, '分'),
  [{ text: '-', value: '-' }],
  range(24, '时'),
  range(60, '分'),
]);

/** Where every wheel starts. */
export const WHEELS_AT_ZERO: readonly (number | string)[] = Object.freeze([0, 0, '-', 0, 0]);

export function clockText(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** The two times the five wheels stand at. */
export function hoursOfWheels(values: readonly (number | string)[]): BusinessHours {
  const [startHour, startMinute, , endHour, endMinute] = values.map(Number);
  return {
    startTime: clockText(startHour ?? 0, startMinute ?? 0),
    endTime: clockText(endHour ?? 0, endMinute ?? 0),
  };
}

/** "08:30 - 18:00"; '' while either time is missing. */
export function businessHoursText({ startTime, endTime }: Partial<BusinessHours>): string {
  return startTime && endTime ? `${startTime} - ${endTime}` : '';
}

/** Whether the store closes after it opens (both "HH:MM", so their texts compare as times). */
export function closesAfterOpening({ startTime, endTime }: BusinessHours): boolean {
  return endTime > startTime;
}
