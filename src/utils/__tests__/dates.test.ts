/*
 * Checks the date helpers: formatting by template, grouping entries by local day, texts that
 * depend on the current time, and durations. Inputs are built from wall-clock dates by the small
 * builders below, mostly as Unix seconds, with milliseconds where a helper takes them. Tests that
 * depend on the current time freeze the clock first, and the shared afterEach releases it again.
 */
import {
  calculationDate,
  ConvertUTCTimeStampToLocal,
  dayToDayCollection,
  getCurrentDayCollection,
  getEachDayCol,
  parseRecordTime,
  parseTime,
  parseTimeChinese,
  ParseTimeToDisplay,
  parseTimeToDay,
  showTimestamp,
} from '../dates';

// Times are built from local wall-clock dates, so every case means the same in any zone. The test
// run uses Asia/Shanghai (jest/globalSetup.ts): there a day begins at 16:00 UTC, so code that
// slices days in UTC fails the midnight cases below.
const local = (y: number, m: number, d: number, h = 0, i = 0, s = 0) =>
  new Date(y, m - 1, d, h, i, s);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const entry = (id: string, date: Date) => ({ id, saved: seconds(date) });

// Without this, a clock frozen by one test would still be frozen in the tests after it.
afterEach(() => jest.useRealTimers());

describe('parseTimeChinese', () => {
  const may7 = local(2024, 5, 7, 9, 5, 3);
  // Fields come out without leading zeros, and text around the placeholders is kept, including a
  // trailing space. Input that cannot be used gives an empty text instead of an error; 13-digit
  // milliseconds belong to that group here, while parseTime accepts them.
  it.each<[string, unknown, string | undefined, string]>([
    ['Unix seconds', seconds(may7), '{年}{月}{日}', '2024年5月7日'],
    ['a text of digits', String(seconds(may7)), '{年}{月}{日}', '2024年5月7日'],
    ['a date object', may7, '{时}{分}{秒}', '9时5分3秒'],
    ['the default template', seconds(may7), undefined, '5月7日'],
    ['other template text', seconds(may7), '拍摄于{月}{日} ', '拍摄于5月7日 '],
    ['milliseconds (13 digits)', may7.getTime(), '{年}{月}{日}', ''],
    ['0', 0, '{年}{月}{日}', ''],
    ['a text that is not digits', '2024-05-07', '{月}{日}', ''],
    ['nothing', undefined, '{月}{日}', ''],
  ])('%s', (_name, time, template, expected) => {
    expect(parseTimeChinese(time as never, template)).toBe(expected);
  });
});

describe('parseTime', () => {
  // The digit count decides the unit: 10 digits are seconds, 13 are milliseconds. A missing or
  // unreadable time gives null, unlike the empty text of parseTimeChinese.
  it.each<[string, unknown, string | undefined, string | null]>([
    ['pads every field', local(2024, 1, 2, 3, 4, 5), undefined, '2024-01-02 03:04:05'],
    [
      'takes 10 digits as seconds',
      seconds(local(2024, 1, 2, 3, 4, 5)),
      '{y}{m}{d}{h}{i}{s}',
      '20240102030405',
    ],
    [
      'takes 13 digits as milliseconds',
      local(2024, 1, 2, 3, 4, 5).getTime(),
      customTemplate(),
      '2024/01/02',
    ],
    ['a Sunday', local(2024, 5, 5, 12), '{a}', '日'],
    ['a Saturday', local(2024, 5, 11, 12), '周{a}', '周六'],
    ['no time at all', undefined, undefined, null],
    ['a text that is no time', 'soon', undefined, null],
  ])('%s', (_name, time, template, expected) => {
    expect(parseTime(time as never, template)).toBe(expected);
  });

  // The case table above calls this while the describe block is still running. A function
  // declaration is hoisted, so that works; a const arrow function in this place would not be
  // initialised yet.
  function customTemplate() {
    return '{y}/{m}/{d}';
  }
});

describe('grouping by day', () => {
  it('puts 23:59 and 00:01 of consecutive days, across a year, into two days, the later first', () => {
    const lateDec31 = entry('late', local(2024, 12, 31, 23, 59));
    const earlyJan1 = entry('early', local(2025, 1, 1, 0, 1));
    const morningDec31 = entry('morning', local(2024, 12, 31, 8, 0));
    // The two Dec 31 entries share a group although they are almost 16 hours apart, while two
    // minutes across midnight start a new one. Each group's timeStamp is the saved time of its
    // newest entry.
    expect(getEachDayCol([lateDec31, morningDec31, earlyJan1])).toEqual([
      { timeStamp: earlyJan1.saved, col: [earlyJan1] },
      { timeStamp: lateDec31.saved, col: [lateDec31, morningDec31] },
    ]);
  });

  it('keeps one local day together where UTC would split it', () => {
    // 07:59 and 08:01 in Shanghai are 23:59 and 00:01 UTC.
    const a = entry('a', local(2024, 6, 1, 7, 59));
    const b = entry('b', local(2024, 6, 1, 8, 1));
    // The two helpers order a day differently: getEachDayCol puts the newest entry first, so b
    // comes before a, while dayToDayCollection keeps the order of the list it was given.
    expect(getEachDayCol([a, b])).toEqual([{ timeStamp: b.saved, col: [b, a] }]);
    expect(dayToDayCollection([a, b])).toEqual([[a, b]]);
  });

  it('dayToDayCollection keeps the list order inside a day and puts newer days first', () => {
    const d1a = entry('d1a', local(2024, 3, 1, 10));
    const d2 = entry('d2', local(2024, 3, 2, 9));
    const d1b = entry('d1b', local(2024, 3, 1, 8));
    const d1c = entry('d1c', local(2024, 3, 1, 23, 59, 59));
    const given = [d1a, d2, d1b, d1c];
    expect(dayToDayCollection(given)).toEqual([[d2], [d1a, d1b, d1c]]);
    // The caller's list must keep its order, so the helper may not sort it in place.
    expect(given).toEqual([d1a, d2, d1b, d1c]);
  });

  it('parseTimeToDay gives the local calendar day', () => {
    // One minute past midnight in Shanghai is 16:01 UTC on 31 December 2024, so a UTC reading
    // would give the wrong day, month and year. The month counts from 1.
    expect(parseTimeToDay(seconds(local(2025, 1, 1, 0, 1)))).toEqual({ y: 2025, m: 1, d: 1 });
    expect(parseTimeToDay('not a time')).toBeUndefined();
  });
});

describe('relative to now', () => {
  const now = local(2026, 6, 15, 12, 0);
  const nowSeconds = seconds(now);

  // The calendar decides the form, not the time elapsed. Today shows only the time, another day of
  // this year adds month and day, and another year adds the year as well, even when the moment was
  // just 11 minutes ago, as in the new year case.
  it.each<[string, Date, number | string, string]>([
    ['today', now, local(2026, 6, 15, 0, 0).getTime(), '00:00'],
    ['yesterday', now, local(2026, 6, 14, 23, 59).getTime(), '06-14 23:59'],
    ['last year', now, local(2025, 12, 31, 23, 59).getTime(), '2025-12-31 23:59'],
    [
      'just before a new year',
      local(2026, 1, 1, 0, 10),
      local(2025, 12, 31, 23, 59).getTime(),
      '2025-12-31 23:59',
    ],
    ['nothing', now, '', ''],
  ])('ParseTimeToDisplay of %s', (_name, at, time, expected) => {
    jest.useFakeTimers({ now: at });
    expect(ParseTimeToDisplay(time)).toBe(expected);
  });

  it('getCurrentDayCollection keeps the entries of today only', () => {
    jest.useFakeTimers({ now });
    const today = entry('today', local(2026, 6, 15, 0, 0, 1));
    const yesterday = entry('yesterday', local(2026, 6, 14, 23, 59, 59));
    // The entries are two seconds apart on either side of midnight, so a window of the last 24
    // hours would wrongly keep both.
    expect(getCurrentDayCollection([yesterday, today])).toEqual([today]);
    expect(getCurrentDayCollection(undefined)).toEqual([]);
  });

  // The gap needed for a new timestamp grows with the age of the previous entry: 120 s at 10
  // minutes, 180 s at 2 hours, 300 s at 10 hours, 600 s at 3 days. The gap must exceed the
  // threshold, so exactly 600 s shows nothing while 301 s against 300 does. In the last two rows
  // the time lies 380 s and 470 s before the previous entry, and only the row whose previous entry
  // is 2 minutes old shows one.
  it.each([
    [
      'previous 10 minutes old, gap 150 s (threshold 120)',
      nowSeconds - 600 + 150,
      nowSeconds - 600,
      true,
    ],
    [
      'previous 2 hours old, gap 150 s (threshold 180)',
      nowSeconds - 7200 + 150,
      nowSeconds - 7200,
      false,
    ],
    [
      'previous 10 hours old, gap 301 s (threshold 300)',
      nowSeconds - 36000 + 301,
      nowSeconds - 36000,
      true,
    ],
    [
      'previous 3 days old, gap 600 s (threshold 600)',
      nowSeconds - 259200 + 600,
      nowSeconds - 259200,
      false,
    ],
    ['earlier than a previous entry 2 minutes old', nowSeconds - 500, nowSeconds - 120, true],
    ['earlier than a previous entry 30 s old', nowSeconds - 500, nowSeconds - 30, false],
  ])('showTimestamp with %s', (_name, time, previous, expected) => {
    jest.useFakeTimers({ now });
    expect(showTimestamp(time, previous)).toBe(expected);
  });
});

describe('durations and offsets', () => {
  const start = seconds(local(2024, 3, 1, 12));
  // A started day counts as a whole one: 25 hours is 90000 / 86400, about 1.04, and gives 2, while
  // exactly 86400 s stays 1. Milliseconds are recognised too, so one hour gives 1 and not a
  // thousand times as much.
  it.each<[string, number | null, number | null, number]>([
    ['25 hours apart', start, start + 25 * 3600, 2],
    ['exactly one day', start, start + 86400, 1],
    ['in milliseconds', start * 1000, (start + 3600) * 1000, 1],
    ['the same moment', start, start, 0],
    ['a missing start', null, start, 0],
  ])('calculationDate of %s', (_name, from, to, days) => {
    expect(calculationDate(from, to)).toBe(days);
  });

  it('ConvertUTCTimeStampToLocal moves a time by the zone: UTC+8 gives eight hours less', () => {
    const moment = local(2024, 12, 31, 23, 59, 30);
    for (const value of [seconds(moment), moment.getTime()]) {
      const result = ConvertUTCTimeStampToLocal(value);
      // getTimezoneOffset is in minutes and negative east of UTC: -480 in Shanghai, so 60 * -480
      // takes 28800 s away and 23:59:30 becomes 15:59:30. The result is in seconds whichever unit
      // went in.
      expect(result).toBe(seconds(moment) + 60 * moment.getTimezoneOffset());
      // Read on this device, the result shows the wall-clock time UTC had at the moment.
      const shifted = new Date(result * 1000);
      expect([shifted.getDate(), shifted.getHours(), shifted.getMinutes()]).toEqual([
        moment.getUTCDate(),
        moment.getUTCHours(),
        moment.getUTCMinutes(),
      ]);
    }
    // Zero is returned as it is, not shifted to a negative time.
    expect(ConvertUTCTimeStampToLocal(0)).toBe(0);
  });

  // 3661 s is one hour, one minute and one second. Fractions are cut off, not rounded, so 59.9
  // stays below a minute; hours run past 24 and may take three digits; a negative duration shows
  // as zero.
  it.each([
    [0, '00:00:00'],
    [3661, '01:01:01'],
    [59.9, '00:00:59'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('parseRecordTime(%d) is %s', (duration, text) => {
    expect(parseRecordTime(duration)).toBe(text);
  });
});
