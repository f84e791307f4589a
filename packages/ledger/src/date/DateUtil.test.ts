/*
 * Checks the month lengths, month spans, remaining days and date texts of `DateUtil`. Its methods
 * count months from 1 while the `Date` constructor counts from 0, so the same month appears as 8
 * in one place and 7 in another.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil.ts';

// Dates are built with local-time constructors so that every expectation holds in any time zone.

describe('DateUtil month helpers', () => {
  // The century years cover both leap exceptions: 1900 divides by 100 but not by 400 and has 28
  // days, while 2000 divides by 400 and has 29.
  it.each([
    [2024, 2, '02.01-02.29'],
    [2023, 2, '02.01-02.28'],
    [2000, 2, '02.01-02.29'],
    [1900, 2, '02.01-02.28'],
    [2023, 11, '11.01-11.30'],
    [2023, 8, '08.01-08.31'],
    [2023, 12, '12.01-12.31'],
  ])('getMonthRange(%i, %i) is %s', (year, month, text) => {
    expect(DateUtil.getMonthRange(year, month)).toBe(text);
  });

  it('gives 31, 30 and February days for every month', () => {
    const days = Array.from({ length: 12 }, (_, i) => DateUtil.daysInMonth(2023, i + 1));
    expect(days).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });

  // 2.5 lies inside the range and is stopped only by the integer check; without it the method
  // would answer 30.
  it.each([0, 13, 2.5, Number.NaN])('refuses month %s', (month) => {
    expect(() => DateUtil.daysInMonth(2023, month)).toThrow(RangeError);
  });

  it.each([
    [8, '08'],
    [1, '01'],
    [10, '10'],
    [12, '12'],
  ])('getMonthStr(%i) is %s', (month, text) => {
    expect(DateUtil.getMonthStr(month)).toBe(text);
  });

  it.each([
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2023, 2, 28],
    [2023, 12, 31],
  ])('time range of %i-%i runs from day 1 00:00:00.000 to day %i 23:59:59.999', (year, month, last) => {
    // In the checks below, `month - 1` is the tested month and plain `month` the one after it. For
    // December, index 12 rolls over to 1 January of the next year.
    const { start, end } = DateUtil.getMonthTimeRange(year, month);
    expect(start).toBe(new Date(year, month - 1, 1).getTime());
    expect(end).toBe(new Date(year, month - 1, last, 23, 59, 59, 999).getTime());
    // The next millisecond is the first instant of the following month.
    expect(end + 1).toBe(new Date(year, month, 1).getTime());
  });

  it('keeps two-digit years as given instead of mapping them onto the 1900s', () => {
    // The plain `Date` constructor would turn year 50 into 1950. Year 50 is not a leap year, so
    // February ends on the 28th.
    const { start, end } = DateUtil.getMonthTimeRange(50, 2);
    expect(new Date(start).getFullYear()).toBe(50);
    expect(new Date(end).getDate()).toBe(28);
  });
});

describe('DateUtil.getRemainingDaysInMonth', () => {
  // Only the day of the month of `now` counts, not its month or year: February 2024 asked on 31
  // March gives 29 - 31 = -2, and April asked on 10 August gives 30 - 10 = 20.
  it.each([
    ['the 31st of a 31-day month', 2023, 8, new Date(2023, 7, 31, 18), 0],
    ['the 1st of a leap February', 2024, 2, new Date(2024, 1, 1), 28],
    ['a past month asked on the 31st', 2024, 2, new Date(2024, 2, 31), -2],
    ['another month than today’s', 2023, 4, new Date(2023, 7, 10), 20],
  ])('on %s', (_label, year, month, now, remaining) => {
    expect(DateUtil.getRemainingDaysInMonth(year, month, now)).toBe(remaining);
  });
});

describe('DateUtil day texts', () => {
  it('names every weekday in full, Sunday to Saturday', () => {
    // 20 August 2023 was a Sunday.
    const names = Array.from({ length: 7 }, (_, i) => DateUtil.getWeek(new Date(2023, 7, 20 + i)));
    expect(names).toEqual(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);
  });

  it.each([
    [new Date(2023, 7, 23, 23, 59, 59, 999), '2023-08-23'],
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(2023, 11, 31, 0, 0, 0, 0), '2023-12-31'],
  ])('getDateStr(%s) is %s', (date, text) => {
    expect(DateUtil.getDateStr(date)).toBe(text);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2000, 2, 4);
    date.setFullYear(987);
    expect(DateUtil.getDateStr(date)).toBe('0987-03-04');
  });

  it('writes the record time form with milliseconds', () => {
    expect(DateUtil.getDateTimeStr(new Date(2023, 7, 23, 14, 5, 6, 123))).toBe('2023-08-23 14:05:06.123');
    // Milliseconds are padded to three digits; unpadded, 7 ms would read as ".7", which looks like
    // 700 ms.
    expect(DateUtil.getDateTimeStr(new Date(2023, 0, 2, 3, 4, 5, 7))).toBe('2023-01-02 03:04:05.007');
  });

  it('writes the budget month key', () => {
    // In zones behind UTC this moment is already September in UTC, so the key must come from the
    // local month.
    expect(DateUtil.getYearMonthStr(new Date(2023, 7, 31, 23, 59, 59, 999))).toBe('2023-08');
  });

  // The two moments are one millisecond apart, on either side of a month's end.
  it.each([
    [new Date(2023, 7, 31, 23, 59, 59, 999), 31],
    [new Date(2023, 8, 1, 0, 0, 0, 0), 1],
  ])('getDay of %s is %i', (date, day) => {
    expect(DateUtil.getDay(date.getTime())).toBe(day);
  });
});
