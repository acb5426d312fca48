/*
 * Pins the texts the IM screens derive from times, conversations and file sizes. Every time case
 * passes its own `now`, so no result depends on the real clock. Fixed dates are mostly built with
 * the local `Date` constructor, matching the local getters the functions format with.
 */
import { describe, expect, it } from 'vitest';
import { chatTime, conversationPicture, conversationTime, conversationTitle, fileSizeText } from './im';

/**
 * Months count from 0, so this is 10 June 2026, noon local time.
 */
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * `conversationTime` takes whole seconds, while `now` and the spans below are milliseconds.
 */
const ago = (ms: number) => Math.floor((now - ms) / 1000);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('conversationTime', () => {
  const april16 = new Date(2026, 3, 16, 9).getTime();
  // The first two rows lie one second apart, on either side of the earliest time shown. Days are
  // counted as full spans of 24 hours, not by calendar date: 25 hours floors to 1 day and reads
  // "昨天", 49 hours floors to 2. The 40-day row is past the 30-day limit, so it changes from a day
  // count to month and day.
  it.each([
    ['before 2023-01-01 12:00:51 UTC', 1672574450, now, ''],
    ['at 2023-01-01 12:00:51 UTC, twenty years on: month and day', 1672574451, new Date(2043, 0, 2).getTime(), '1-1'],
    ['in the future', Math.floor(now / 1000) + 60, now, ''],
    ['30 seconds ago', ago(30_000), now, '刚刚'],
    ['90 seconds ago', ago(90_000), now, '1分钟前'],
    ['59 minutes 59 seconds ago', ago(59 * MIN + 59_000), now, '59分钟前'],
    ['an hour ago', ago(HOUR), now, '1小时前'],
    ['23 hours 59 minutes ago', ago(DAY - MIN), now, '23小时前'],
    ['25 hours ago', ago(25 * HOUR), now, '昨天'],
    ['49 hours ago', ago(49 * HOUR), now, '2天前'],
    ['29 days ago', ago(29 * DAY), now, '29天前'],
    ['40 days ago, on 7 March', Math.floor(new Date(2026, 2, 7, 9).getTime() / 1000), april16, '3-7'],
    ['no time', undefined, now, ''],
  ])('%s', (_case, lastTime, today, shown) => {
    expect(conversationTime(lastTime, today)).toBe(shown);
  });

  // 400 days crosses a calendar year and still shows no year. The other two checks lie one
  // millisecond apart: the limit itself already counts as beyond it.
  it('shows the year only 30 years of 365 days on, not after one year', () => {
    const lastTime = Math.floor(new Date(2024, 1, 3, 10).getTime() / 1000);
    expect(conversationTime(lastTime, lastTime * 1000 + 400 * DAY)).toBe('2-3');
    expect(conversationTime(lastTime, lastTime * 1000 + 946_080_000_000 - 1)).toBe('2-3');
    expect(conversationTime(lastTime, lastTime * 1000 + 946_080_000_000)).toBe('2024-2-3');
  });
});

// Unlike the conversation list, a message two hours old gets its full date and time: noon less two
// hours is 10:00.
describe('chatTime', () => {
  it.each([
    [10_000, '刚刚'],
    [5 * MIN, '5分钟前'],
    [2 * HOUR, '2026-06-10 10:00'],
  ])('%i ms ago reads %s', (d, shown) => expect(chatTime(now - d, now)).toBe(shown));
});

// Each row takes away the preferred source to reach the next one. Empty texts count as missing, so
// a remark or nick of '' falls through, and without a profile "C2C123" loses its first three
// characters and gives "123".
describe('conversationTitle and conversationPicture', () => {
  const user = { userID: '123', nick: '小明', avatar: 'https://x/a.png' };
  it.each([
    ['the remark first', { conversationID: 'C2C123', remark: '装修师傅', userProfile: user }, '装修师傅'],
    ['then the nick', { conversationID: 'C2C123', remark: '', userProfile: user }, '小明'],
    ['then the user id', { conversationID: 'C2C123', userProfile: { userID: '123', nick: '' } }, '123'],
    ['the id from the conversation without a profile', { conversationID: 'C2C123' }, '123'],
    ['the system conversation', { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '系统通知'],
    ['a group by name', { conversationID: 'GROUPx', groupProfile: { name: '群', groupID: 'x' } }, '群'],
    ['a group by id', { conversationID: 'GROUPx', groupProfile: { groupID: 'x' } }, 'x'],
  ])('%s', (_case, conversation, title) => expect(conversationTitle(conversation)).toBe(title));

  it('falls back to the notice picture for the system conversation and the default picture otherwise', () => {
    expect(conversationPicture({ conversationID: '@TIM#SYSTEM' })).toBe('/static/common/notice_icon1.png');
    expect(conversationPicture({ conversationID: 'GROUPx' })).toBe('/static/common/default.png');
    expect(conversationPicture({ conversationID: 'C2C1', userProfile: user })).toBe('https://x/a.png');
  });
});

it.each([
  [0, ''],
  [512, '512B'],
  [2048, '2.0KB'],
  [3 * 1024 * 1024, '3.0MB'],
])('fileSizeText(%i) is "%s"', (bytes, text) => expect(fileSizeText(bytes)).toBe(text));
