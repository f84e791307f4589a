/*
 * Checks the pure date functions behind the bill calendar: the month grid, the test for which days
 * a grid holds, and the mapping between pages and months. Dates are built from local year, month
 * index and day, so the results do not depend on the time zone. The months are chosen so that the
 * grid takes four, five and six rows.
 */
import { describe, expect, it } from 'vitest';
import {
  CALENDAR_PAGE_COUNT,
  firstDayOfPage,
  gridShows,
  monthGrid,
  pageOf,
  weekdayLabels,
} from './calendarMonth.ts';

const text = (d: Date) => `${d.getMonth() + 1}-${d.getDate()}`;

describe('the month grid', () => {
  it('starts its weeks on Monday', () => {
    expect(weekdayLabels()).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  });

  it.each([
    // 1 March 2024 is a Friday; 31 March a Sunday.
    [new Date(2024, 2, 1), 35, '2-26', '3-31'],
    // 1 February 2021 is a Monday and the month ends on a Sunday: four whole weeks.
    [new Date(2021, 1, 1), 28, '2-1', '2-28'],
    // 1 August 2021 is a Sunday: six rows.
    [new Date(2021, 7, 1), 42, '7-26', '9-5'],
  ])('lays out %s in whole weeks', (month, cells, first, last) => {
    // No selection and a today far outside the grid, so only the layout matters here. For March
    // 2024 the 1st is a Friday, four cells after Monday: 4 + 31 = 35 cells, starting on 26
    // February.
    const grid = monthGrid(month, null, new Date(2000, 0, 1));
    expect([grid.length, text(grid[0]!.date), text(grid.at(-1)!.date)]).toEqual([cells, first, last]);
  });

  it("marks the selection, today and the neighbours' days; days before the range cannot be tapped", () => {
    const grid = monthGrid(new Date(2023, 6, 1), new Date(2023, 6, 4), new Date(2023, 6, 10));
    const cell = (month: number, day: number) =>
      grid.find((c) => c.date.getMonth() === month - 1 && c.date.getDate() === day)!;
    // 1 July 2023 is a Saturday, so the grid opens on Monday 26 June, before the calendar's first
    // day.
    expect(cell(6, 26)).toMatchObject({ look: 'outside', enabled: false });
    expect(cell(7, 4)).toMatchObject({ look: 'selected', enabled: true });
    expect(cell(7, 10)).toMatchObject({ look: 'day', today: true, enabled: true });
    expect(cell(8, 6)).toMatchObject({ look: 'outside', enabled: true });
  });

  it('knows which days its Monday-first grid holds', () => {
    for (const month of [new Date(2024, 2, 1), new Date(2021, 1, 1), new Date(2021, 7, 1)]) {
      const grid = monthGrid(month, null, new Date(2000, 0, 1));
      const firstShown = grid[0]!.date;
      const lastShown = grid.at(-1)!.date;
      // Day 0 or a day past the month's end rolls over into the neighbouring month.
      const before = new Date(firstShown.getFullYear(), firstShown.getMonth(), firstShown.getDate() - 1);
      const after = new Date(lastShown.getFullYear(), lastShown.getMonth(), lastShown.getDate() + 1);
      expect([before, firstShown, lastShown, after].map((d) => gridShows(month, d))).toEqual([
        false,
        true,
        true,
        false,
      ]);
    }
  });

  it('has one page per month from July 2023 to December 2050', () => {
    // July 2023 to December 2050 is 27 × 12 + 5 = 329 months apart, plus one for the first page.
    expect(CALENDAR_PAGE_COUNT).toBe(330);
    expect(text(firstDayOfPage(CALENDAR_PAGE_COUNT - 1))).toBe('12-1');
    expect(pageOf(new Date(2024, 2, 31))).toBe(8);
  });
});
