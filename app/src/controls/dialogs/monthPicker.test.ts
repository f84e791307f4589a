/*
 * Checks the rules behind the month picker without rendering it: the month it opens on, the year
 * steps with their stops at both ends of the span, and the texts it shows.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPick,
  MONTH_LABELS,
  nextYear,
  PICKER_MAX_YEAR,
  PICKER_MIN_YEAR,
  pickTitle,
  previousYear,
} from './monthPicker.ts';

/**
 * A fixed clock: month index 4 is May, so the fallback rows expect 2026 and 5 on whatever day the
 * tests run.
 */
const now = new Date(2026, 4, 20);

describe('the month picker', () => {
  // A −1 in one field discards the other as well: 2024 with −1 gives May 2026, not May 2024.
  it.each([
    [2024, 3, { year: 2024, month: 3 }],
    [-1, 3, { year: 2026, month: 5 }],
    [2024, -1, { year: 2026, month: 5 }],
    [-1, -1, { year: 2026, month: 5 }],
  ])('opens on %i-%i as %o', (year, month, expected) => {
    expect(initialPick(year, month, now)).toEqual(expected);
  });

  // Each row passes a function, so the step runs inside its own test. At a limit the year is kept
  // and a message comes with it.
  it.each([
    ['back', () => previousYear(2011, PICKER_MIN_YEAR), { year: 2010 }],
    [
      'back from the first year',
      () => previousYear(2010, PICKER_MIN_YEAR),
      { year: 2010, refused: '2010年是最小年份' },
    ],
    ['on', () => nextYear(2054, PICKER_MAX_YEAR), { year: 2055 }],
    [
      'on from the last year',
      () => nextYear(2055, PICKER_MAX_YEAR),
      { year: 2055, refused: '2055年是最大年份' },
    ],
  ])('steps the year %s', (_name, step, expected) => {
    expect(step()).toEqual(expected);
  });

  it('titles the month with two digits and labels the twelve buttons', () => {
    expect(pickTitle({ year: 2024, month: 3 })).toBe('2024-03');
    expect(pickTitle({ year: 2024, month: 11 })).toBe('2024-11');
    expect(MONTH_LABELS).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
  });
});
