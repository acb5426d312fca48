/*
 * Checks the pure visit time functions: the seven bookable days, the slots with their closing
 * rule, and the text that is written for an order and read back. Every call gets its own `now`, so
 * no fake clock is needed. The times carry no zone and are therefore read as local time, which
 * matches the local calendar the functions use.
 */
import { describe, expect, it } from 'vitest';
import {
  parseVisitTime,
  slotText,
  stillBookable,
  visitDays,
  visitSlots,
  visitTimeText,
  type VisitSlot,
} from './visitTime';

/** A local time on the phone's own calendar. */
const at = (text: string) => new Date(text);
/**
 * Reduces slots to the starting hours that can still be chosen, so expectations stay short lists.
 */
const open = (slots: VisitSlot[]) => slots.filter((slot) => slot.available).map((slot) => slot.startHour);
/**
 * The starting hours of all twelve slots; the last one, 19, ends at 20:00.
 */
const ALL = [8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];

describe('the days of the panel', () => {
  it('are today, tomorrow and the weekday names of the next five, with two-digit months and days', () => {
    // 2026-01-03 is a Saturday.
    expect(visitDays(at('2026-01-03T23:59:00'))).toEqual([
      { week: '今天', full: '2026-01-03', date: '01-03' },
      { week: '明天', full: '2026-01-04', date: '01-04' },
      { week: '周一', full: '2026-01-05', date: '01-05' },
      { week: '周二', full: '2026-01-06', date: '01-06' },
      { week: '周三', full: '2026-01-07', date: '01-07' },
      { week: '周四', full: '2026-01-08', date: '01-08' },
      { week: '周五', full: '2026-01-09', date: '01-09' },
    ]);
  });

  it('run across the end of a month and of a year', () => {
    // The first two captions depend on position and the rest on the weekday, so 12-31 is the first
    // day named by its weekday.
    expect(visitDays(at('2026-12-29T08:00:00')).map((day) => `${day.week} ${day.full}`)).toEqual([
      '今天 2026-12-29',
      '明天 2026-12-30',
      '周四 2026-12-31',
      '周五 2027-01-01',
      '周六 2027-01-02',
      '周日 2027-01-03',
      '周一 2027-01-04',
    ]);
  });
});

describe('the slots of a day', () => {
  it('are twelve one-hour slots from 08:00 to 20:00', () => {
    // Uses day 1 at noon, but the slot texts do not depend on the day or the time.
    expect(visitSlots(1, at('2026-01-03T12:00:00')).map((slot) => slot.time)).toEqual(
      ALL.map((hour) => slotText(hour)),
    );
    expect(slotText(8)).toBe('08:00 ~ 09:00');
    expect(slotText(19)).toBe('19:00 ~ 20:00');
  });

  it.each([
    { case: '14:29: the 14:00 slot is still open', now: '14:29', open: [14, 15, 16, 17, 18, 19] },
    { case: '14:30: the 14:00 slot has closed', now: '14:30', open: [15, 16, 17, 18, 19] },
    { case: '10:29: 10:00 open, 09:00 closed', now: '10:29', open: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19] },
    { case: 'before opening: every slot', now: '06:00', open: ALL },
    { case: '19:29: only the last slot', now: '19:29', open: [19] },
    { case: 'after 19:30: none', now: '19:30', open: [] },
    { case: 'late evening: none', now: '23:59', open: [] },
  ])('today at $case', ({ now, open: hours }) => {
    // A slot is open before its hour and for the first 30 minutes of it: at 14:29 hour 14 is still
    // listed, at 14:30 the list starts with 15.
    expect(open(visitSlots(0, at(`2026-01-03T${now}:00`)))).toEqual(hours);
  });

  it.each([1, 2, 6])('every slot of day %i is open, also late at night', (day) => {
    // Any index other than 0 skips the clock, so 23:59 closes nothing.
    expect(open(visitSlots(day, at('2026-01-03T23:59:00')))).toEqual(ALL);
  });

  it.each([
    { day: '2026-01-03', hour: 14, now: '2026-01-03T14:29:59', bookable: true },
    { day: '2026-01-03', hour: 14, now: '2026-01-03T14:30:00', bookable: false },
    { day: '2026-01-04', hour: 8, now: '2026-01-03T23:59:00', bookable: true },
    { day: '2026-01-03', hour: 19, now: '2026-01-04T07:00:00', bookable: false },
  ])('$day at $hour:00 is bookable at $now: $bookable', ({ day, hour, now, bookable }) => {
    // The day decides first: a later date is bookable at any hour, and a past one never is, even
    // though 07:00 comes before its 19:00 slot. Only for today does the half-hour limit count, to
    // the minute: 14:29:59 passes and 14:30:00 does not.
    expect(stillBookable(day, hour, at(now))).toBe(bookable);
  });
});

describe('the visit time text', () => {
  it('is the day, one ideographic space and the slot', () => {
    const text = visitTimeText('2026-01-05', slotText(9));
    expect(text).toBe('2026-01-05\u300009:00 ~ 10:00');
    // Reading back gives the day and starting hour only, since the end of a slot always follows
    // from its start.
    expect(parseVisitTime(text)).toEqual({ day: '2026-01-05', startHour: 9 });
  });

  it.each([
    ['2026-01-05\u300019:00 ~ 20:00', { day: '2026-01-05', startHour: 19 }],
    ['2026-01-05 09:00 ~ 10:00', null], // an ordinary space
    ['2026-01-05\u300009:00 ~ 11:00', null], // two hours
    ['2026-01-05\u300007:00 ~ 08:00', null], // before the first slot
    ['2026-01-05\u300020:00 ~ 21:00', null], // after the last
    ['2026-02-30\u300009:00 ~ 10:00', null], // no such day
    ['2026-1-5\u300009:00 ~ 10:00', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, parsed) => {
    // Matching the pattern is not enough: 2026-02-30 has the right shape, but the Date rolls over
    // into March and no longer equals the parts it was built from. A one-digit month or day fails
    // the pattern itself, and null is read like an empty text.
    expect(parseVisitTime(text)).toEqual(parsed);
  });
});
