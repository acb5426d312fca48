/*
 * Checks the range of days offered for an expiry and the strict reading of day texts.
 */
import { describe, expect, it } from 'vitest';
import { dayBounds, dayText, parseDay } from './dayField';

describe('the days of a certificate expiry', () => {
  // Months count from 0 in Date, so 11 is December. Both 2028 and 2088 are leap years, so 29
  // February survives the 60-year step.
  it.each([
    { now: new Date(2026, 11, 24, 23, 59), min: '2026-12-24', max: '2086-12-24' },
    { now: new Date(2028, 1, 29, 8, 0), min: '2028-02-29', max: '2088-02-29' },
    { now: new Date(2027, 0, 1, 0, 0), min: '2027-01-01', max: '2087-01-01' },
  ])('from $now the picker offers $min to $max, today first', ({ now, min, max }) => {
    const bounds = dayBounds(now);
    expect([dayText(bounds.min), dayText(bounds.max)]).toEqual([min, max]);
    expect(bounds.min.getHours()).toBe(0);
  });

  // Date would roll 2027-02-30 over to 2 March; the month no longer matches, so it reads as
  // undefined.
  it.each([
    { text: '2027-01-10', day: new Date(2027, 0, 10) },
    { text: '2027-02-30', day: undefined },
    { text: '2027-1-10', day: undefined },
    { text: '', day: undefined },
    { text: null, day: undefined },
  ])('reads $text as a local day', ({ text, day }) => {
    expect(parseDay(text)).toEqual(day);
  });
});
