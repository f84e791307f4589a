/*
 * Checks the recurrence rules on plain "yyyy-MM-dd" texts: which days a rule yields within a
 * range, the next day from a given one, and which texts count as days. The range tests share one
 * two-year span that includes a leap year, so month ends and 29 February are both met. Both ends
 * of a range count, which the piecewise test depends on.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isDayText, nextOccurrence, occurrencesBetween, type Recurrence } from './recurrence.ts';

/**
 * A rule without an end day carries null and runs on past the range.
 */
const rule = (startDay: string, period: Recurrence['period'], endDay: string | null = null): Recurrence => ({
  startDay,
  period,
  endDay,
});

describe('the days a rule falls on over two years', () => {
  const from = '2024-01-01';
  const to = '2025-12-31';
  // The counts follow from the calendar: 24 months, 366 + 365 = 731 days, and for the weekly rule
  // 637 days from 2024-03-29 to 2025-12-26, which is 91 steps plus the first day. In the monthly
  // cases a short month shortens only its own date: after 2024-02-29 the rule of the 30th returns
  // to 2024-03-30.
  it.each([
    {
      name: 'monthly on the 31st falls on each month’s last day',
      rule: rule('2024-01-31', 'month'),
      count: 24,
      some: ['2024-02-29', '2024-04-30', '2025-02-28', '2025-03-31', '2025-12-31'],
    },
    {
      name: 'monthly on the 30th keeps the 30th after February',
      rule: rule('2024-01-30', 'month'),
      count: 24,
      some: ['2024-02-29', '2024-03-30', '2025-02-28', '2025-03-30'],
    },
    {
      name: 'yearly on a leap day falls on 28 February in other years',
      rule: rule('2024-02-29', 'year'),
      count: 2,
      some: ['2024-02-29', '2025-02-28'],
    },
    {
      name: 'weekly keeps the weekday across the year’s end and clock changes',
      rule: rule('2024-03-29', 'week'),
      count: 92,
      some: ['2024-03-29', '2024-04-05', '2024-10-25', '2024-11-01', '2025-01-03', '2025-12-26'],
    },
    { name: 'daily counts the leap year', rule: rule('2024-01-01', 'day'), count: 731, some: ['2024-02-29'] },
    {
      name: 'an end day stops it, and is included',
      rule: rule('2024-01-15', 'month', '2024-06-15'),
      count: 6,
      some: ['2024-06-15'],
    },
    {
      name: 'a start before the range is walked to the range, not from its start',
      rule: rule('1990-05-31', 'month'),
      count: 24,
      some: ['2024-02-29', '2025-05-31'],
    },
    { name: 'a start after the range gives nothing', rule: rule('2026-01-01', 'day'), count: 0, some: [] },
  ])('$name', ({ rule: given, count, some }) => {
    const days = occurrencesBetween(given, from, to);
    expect(days).toHaveLength(count);
    expect(days).toEqual(expect.arrayContaining(some));
    // Zero-padded day texts sort as text in date order, so this proves the days ascend. Sorting a
    // copy keeps `days` itself unchanged for the comparison.
    expect([...days].sort()).toEqual(days);
    expect(new Set(days).size).toBe(days.length);
  });

  it('gives each day once when the range is taken piece by piece, as a phone catching up does', () => {
    const monthly = rule('2024-01-31', 'month');
    const whole = occurrencesBetween(monthly, from, to);
    const pieces: string[] = [];
    let day = from;
    for (const step of [3, 40, 1, 200, 27, 400, 60]) {
      // Cuts the piece off at the end of the range. A step of 3 from 2024-01-01 ends on
      // 2024-01-03, hence the `step - 1`.
      const last = addDays(day, step - 1) < to ? addDays(day, step - 1) : to;
      pieces.push(...occurrencesBetween(monthly, day, last));
      // The next piece starts one day after the last, since starting on the same day would yield
      // an occurrence on the border twice.
      day = addDays(last, 1);
      if (day > to) break;
    }
    pieces.push(...(day <= to ? occurrencesBetween(monthly, day, to) : []));
    expect(pieces).toEqual(whole);
  });
});

describe('the next day a rule falls on', () => {
  // The start day itself counts, so 2024-02-29 answers itself. With an end day of 2024-02-28 the
  // February date falls one day too late and the answer is null.
  it.each([
    { rule: rule('2024-01-31', 'month'), from: '2024-02-01', next: '2024-02-29' },
    { rule: rule('2024-01-31', 'month'), from: '2024-02-29', next: '2024-02-29' },
    { rule: rule('2024-01-31', 'month', '2024-02-28'), from: '2024-02-01', next: null },
    { rule: rule('2024-05-01', 'year'), from: '2024-01-01', next: '2024-05-01' },
    { rule: rule('2024-05-01', 'week'), from: '2024-05-02', next: '2024-05-08' },
  ])('from $from: $next', ({ rule: given, from, next }) => {
    expect(nextOccurrence(given, from)).toBe(next);
  });
});

describe('day texts', () => {
  // The right form is not enough, as 29 February 2023 shows, and a real date without its zero
  // padding is refused too.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-1-01', false],
    ['', false],
  ])('%s is a day: %s', (text, real) => {
    expect(isDayText(text)).toBe(real);
  });

  it('refuses a rule whose start is no day, instead of walking forever', () => {
    expect(() => occurrencesBetween(rule('2024-02-30', 'day'), '2024-01-01', '2024-12-31')).toThrow(
      RangeError,
    );
  });
});
