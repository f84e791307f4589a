/*
 * Checks the three date chip labels against a fixed now, Saturday 19 December 2026 at 15:30, for
 * today, another day of that year and another year.
 */
import { describe, expect, it } from 'vitest';
import { editedRecordLabel, newRecordLabel, pickedDayLabel } from './dateLabels.ts';

const now = new Date(2026, 11, 19, 15, 30);

describe('date chip labels', () => {
  it('shows today and the weekday for a new record', () => {
    expect(newRecordLabel(now)).toBe('今天 星期六');
  });

  it.each([
    [new Date(2026, 11, 19, 9, 5), '今天 09:05'],
    [new Date(2026, 2, 2, 18, 30), '03-02 18:30'],
    [new Date(2025, 2, 2, 18, 30), '2025-03-02 18:30'],
  ])('labels an edited record dated %s as %s', (time, label) => {
    expect(editedRecordLabel(time, now)).toBe(label);
  });

  // The last row joins a leap day with another year, so date, year and weekday are tested
  // together.
  it.each([
    [new Date(2026, 11, 19), '今天 星期六'],
    [new Date(2026, 11, 1), '12-01 星期二'],
    [new Date(2024, 1, 29), '2024-02-29 星期四'],
  ])('labels a picked day %s as %s', (day, label) => {
    expect(pickedDayLabel(day, now)).toBe(label);
  });
});
