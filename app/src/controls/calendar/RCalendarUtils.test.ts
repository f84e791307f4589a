/*
 * Checks the calendar's date arithmetic, the cells of its month grids, the paging and selection
 * state, the midnight timer and the keyboard moves. Nothing is rendered: the functions take plain
 * local dates, and the expected dates are built the same way, so the results are compared as local
 * midnights. The controller tests call `initial` straight after `single`, because until then the
 * range is just the current moment and page numbers mean nothing. Paging is tried both with and
 * without an attached pager, since the two take different paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fullDateText, weekdayNames } from './calendarText.ts';
import { RCalendarController } from './RCalendarController.ts';
import { dayCellLook, RCalendarType, RCalendarUtils } from './RCalendarUtils.ts';
import { watchToday } from './todayTicker.ts';

/**
 * Takes months as 1..12, unlike the Date constructor. Numbers past either end roll over, which the
 * two-year loop relies on: month 13 of 2024 is January 2025, and day 0 is the last day of the
 * month before.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const first = day(2020, 1, 1);
const last = day(2055, 12, 31);

describe('month grid arithmetic', () => {
  // Rows are the offset plus the month's days, rounded up to whole weeks, and the height is 50 per
  // row plus 1: February 2015 fills exactly 28 cells, so 4 rows and 201.
  it.each([
    // year, month, offset before day 1 (Sunday first), rows, day-area height
    [2024, 2, 4, 5, 251], // starts on a Thursday: 4 + 29 = 33
    [2015, 2, 0, 4, 201], // starts on a Sunday with 28 days
    [2026, 8, 6, 6, 301], // 31 days from a Saturday: 6 + 31 = 37
    [2024, 4, 1, 5, 251], // starts on a Monday
    [2023, 12, 5, 6, 301], // 31 days from a Friday: 5 + 31 = 36
    [2024, 6, 6, 6, 301], // 30 days from a Saturday: 6 + 30 = 36
  ])('%i-%i: offset %i, %i rows, %i high', (year, month, offset, rows, height) => {
    expect(RCalendarUtils.computeFirstDayOffset(year, month)).toBe(offset);
    expect(RCalendarUtils.rowCount(year, month)).toBe(rows);
    expect(RCalendarUtils.dayAreaHeight(rows)).toBe(height);
  });

  it('counts offsets from the week start it is given', () => {
    // 1 April 2024 is a Monday: first in a Monday-first row.
    expect(RCalendarUtils.computeFirstDayOffset(2024, 4, 1)).toBe(0);
    expect(RCalendarUtils.computeFirstDayOffset(2024, 4, 0)).toBe(1);
  });

  // Only year and month count, never the day: 31 January to 1 February is one month although a
  // single day apart. The first row is 35 * 12 + 11 = 431.
  it.each([
    [day(2020, 1, 1), day(2055, 12, 31), 431],
    [day(2020, 1, 31), day(2020, 2, 1), 1],
    [day(2024, 3, 15), day(2023, 11, 1), -4],
  ])('monthDelta(%s, %s) = %i', (a, b, delta) => {
    expect(RCalendarUtils.monthDelta(a, b)).toBe(delta);
  });

  // The function itself has no bounds, so -1 gives the month before the range; keeping pages
  // inside the range is the controller's job.
  it.each([
    [0, day(2020, 1, 1)],
    [11, day(2020, 12, 1)],
    [12, day(2021, 1, 1)],
    [431, day(2055, 12, 1)],
    [-1, day(2019, 12, 1)],
  ])('page %i is the month of %s', (n, month) => {
    expect(RCalendarUtils.addMonthsToMonthDate(first, n)).toEqual(month);
  });

  // A plain Date would turn 31 February 2024 into 2 March and skip a month, hence the cut to the
  // month's last day.
  it.each([
    [day(2024, 1, 31), day(2024, 2, 1), day(2024, 2, 29)],
    [day(2023, 1, 31), day(2023, 2, 1), day(2023, 2, 28)],
    [day(2024, 3, 31), day(2024, 4, 1), day(2024, 4, 30)],
    [day(2024, 2, 15), day(2024, 7, 1), day(2024, 7, 15)],
  ])('moves %s into the month of %s as %s', (date, month, moved) => {
    expect(RCalendarUtils.sameDayInMonth(date, month)).toEqual(moved);
  });

  it.each([
    [day(2024, 3, 10), 23, 59, 0, 61_000],
    [day(2024, 3, 10), 0, 0, 0, 86_401_000],
  ])('waits until a second past midnight', (date, h, m, s, ms) => {
    // A copy, because `setHours` changes the date in place and would otherwise alter the table's
    // own entry.
    const now = new Date(date);
    now.setHours(h, m, s, 0);
    expect(RCalendarUtils.msUntilNextDay(now)).toBe(ms);
  });

  it('names the weekdays from Sunday and days in full', () => {
    expect(weekdayNames().join(' ')).toBe('日 一 二 三 四 五 六');
    expect(fullDateText(day(2024, 2, 29))).toBe('2024年2月29日 星期四');
  });
});

describe('which month grids show a day', () => {
  // March 2024 starts on a Friday. Sunday first, the offset is 5 and 5 + 31 = 36 needs six rows,
  // 25 February to 6 April; Monday first, 4 + 31 = 35 fits five, 26 February to 31 March.
  it.each([
    // month, day, Sunday-first grid has it, Monday-first grid has it
    [day(2024, 3, 1), day(2024, 2, 25), true, false], // Sunday 25 Feb opens the Sunday-first grid only
    [day(2024, 3, 1), day(2024, 2, 26), true, true],
    [day(2024, 3, 1), day(2024, 2, 24), false, false],
    [day(2024, 3, 1), day(2024, 3, 31), true, true],
    [day(2024, 3, 1), day(2024, 4, 6), true, false], // the Sunday-first grid runs on to Saturday 6 April
    [day(2024, 3, 1), day(2024, 4, 7), false, false],
    [day(2021, 2, 1), day(2021, 2, 28), true, true], // four whole weeks from Monday 1 February
    [day(2021, 2, 1), day(2021, 3, 1), true, false], // the Sunday-first grid needs a fifth row
    [day(2021, 2, 1), day(2021, 1, 31), true, false],
    [day(2023, 12, 1), day(2024, 1, 6), true, false], // across the year end
    [day(2023, 12, 1), day(2023, 11, 26), true, false],
    [day(2023, 12, 1), day(2023, 11, 25), false, false],
  ])('the grid of %s shows %s: Sunday first %s, Monday first %s', (month, date, sunday, monday) => {
    expect(RCalendarUtils.gridContains(month, date, 0)).toBe(sunday);
    expect(RCalendarUtils.gridContains(month, date, 1)).toBe(monday);
  });

  it('agrees with the cells the grid is drawn with, for every month of two years', () => {
    const range = { firstDate: first, lastDate: last };
    for (let n = 0; n < 24; n++) {
      const month = day(2024, 1 + n, 1);
      for (const weekStart of [0, 1]) {
        const cells = RCalendarUtils.monthCells(month, range, undefined, month, weekStart);
        // Grid days lie between -5 (an offset of 6) and 37 (six rows after an offset of 5), so
        // this span passes both ends of every grid and also tests days that must be absent.
        for (let d = -14; d < 50; d++) {
          const date = day(2024, 1 + n, d);
          const drawn = cells.some((cell) => RCalendarUtils.isSameDay(cell.date, date));
          expect(RCalendarUtils.gridContains(month, date, weekStart), `${month} ${date}`).toBe(drawn);
        }
      }
    }
  });
});

describe('month cells', () => {
  it('completes the rows with greyed neighbouring days', () => {
    // The offset is 4, so day d sits at index d + 3, and 4 + 29 = 33 cells are filled up to 35.
    // Today is set far away in 2000 so that 1 February stays `normal`.
    const cells = RCalendarUtils.monthCells(
      day(2024, 2, 1),
      { firstDate: first, lastDate: last },
      undefined,
      day(2000, 1, 1),
    );
    expect(cells).toHaveLength(35);
    expect(cells[0]).toMatchObject({ date: day(2024, 1, 28), tappable: false });
    expect(cells[0]!.types).toEqual([RCalendarType.differentMonth, RCalendarType.disable]);
    expect(cells[4]).toMatchObject({ date: day(2024, 2, 1), types: [RCalendarType.normal], tappable: true });
    expect(cells[32]!.date).toEqual(day(2024, 2, 29));
    expect(cells[34]).toMatchObject({ date: day(2024, 3, 2), tappable: false });
  });

  // Both ends of the range are selectable: the 5th and the 20th can be tapped, the 4th and the
  // 21st cannot. `normal` is given only to a day with no other kind.
  it('marks days out of range, today and the selection', () => {
    const range = { firstDate: day(2024, 2, 5), lastDate: day(2024, 2, 20) };
    const cells = RCalendarUtils.monthCells(day(2024, 2, 1), range, day(2024, 2, 10), day(2024, 2, 10));
    const of = (d: number) => cells.find((cell) => RCalendarUtils.isSameDay(cell.date, day(2024, 2, d)))!;
    expect(of(4)).toMatchObject({ types: [RCalendarType.disable], tappable: false });
    expect(of(5)).toMatchObject({ types: [RCalendarType.normal], tappable: true });
    expect(of(10)).toMatchObject({ types: [RCalendarType.selected, RCalendarType.today], tappable: true });
    expect(of(20).tappable).toBe(true);
    expect(of(21)).toMatchObject({ types: [RCalendarType.disable], tappable: false });
  });

  // Today outranks disabled in the look alone; `monthCells` still makes such a day untappable.
  it.each([
    [[RCalendarType.differentMonth, RCalendarType.disable], 'disable'],
    [[RCalendarType.normal], 'normal'],
    [[RCalendarType.disable, RCalendarType.today], 'today'],
    [[RCalendarType.selected, RCalendarType.today], 'selected'],
  ])('draws %j as %s', (types, look) => {
    expect(dayCellLook(types)).toBe(look);
  });
});

describe('RCalendarController', () => {
  it('has 432 month pages for 2020-01..2055-12 and starts on the selected month', () => {
    const controller = RCalendarController.single(() => {}, day(2024, 1, 31));
    controller.initial(first, last);
    expect(controller.maxMonthPage).toBe(432);
    expect(controller.monthPage).toBe(48);
    expect(controller.selectedPage).toBe(48);
    // A start inside the range keeps the selected day itself; turning a page sets day 1 instead.
    expect(controller.displayedMonthDate).toEqual(day(2024, 1, 31));
  });

  it('carries the selection to the next month, cut to its length, without reporting it', () => {
    const picked = vi.fn();
    const listener = vi.fn();
    const controller = RCalendarController.single(picked, day(2024, 1, 31));
    controller.initial(first, last);
    controller.subscribe(listener);
    // With no pager attached, the turn updates the state at once, giving one notification.
    controller.nextPage();
    expect(controller.displayedMonthDate).toEqual(day(2024, 2, 1));
    expect(controller.selectedDate).toEqual(day(2024, 2, 29));
    expect(picked).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports a tapped day as a whole day', () => {
    const picked = vi.fn();
    const controller = RCalendarController.single(picked);
    controller.initial(first, last);
    controller.updateSelected(new Date(2024, 4, 6, 15, 30));
    expect(picked).toHaveBeenCalledWith(day(2024, 5, 6));
    expect(controller.selectedDates).toEqual([day(2024, 5, 6)]);
  });

  // On page 0 the step back is dropped. An attached pager is merely asked to slide; `monthPage`
  // stays put until `updateDisplayedDate` reports the page reached.
  it('turns pages through the attached pages and stops at the ends', () => {
    const slides: [number, number][] = [];
    const controller = RCalendarController.single(undefined, day(2020, 1, 15));
    controller.initial(first, last);
    controller.attachPager({ slideTo: (page, ms) => slides.push([page, ms]) });
    controller.previousPage();
    controller.nextPage();
    expect(slides).toEqual([[1, 300]]);
  });

  // June 2019 is page -7, which is held at 0, and the month on show moves with it.
  it('starts inside the range when the selection lies outside it', () => {
    const controller = RCalendarController.single(undefined, day(2019, 6, 1));
    controller.initial(first, last);
    expect(controller.monthPage).toBe(0);
    expect(controller.displayedMonthDate).toEqual(day(2020, 1, 1));
  });
});

describe('today', () => {
  afterEach(() => vi.useRealTimers());

  it('moves on at every midnight until stopped', () => {
    // The fake clock has to be in place before `watchToday` starts, so that its waiting runs on
    // it.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 30));
    const seen: Date[] = [];
    const stop = watchToday((today) => seen.push(today));
    vi.advanceTimersByTime(30_000);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(seen.map((d) => d.getDate())).toEqual([11]);
    vi.advanceTimersByTime(86_400_000);
    expect(seen.map((d) => d.getDate())).toEqual([11, 12]);
    stop();
    vi.advanceTimersByTime(3 * 86_400_000);
    expect(seen).toHaveLength(2);
  });
});

describe('keyboard moves between days', () => {
  // The range starts and ends inside a month, so moves can overshoot it: up from 8 January lands
  // on the 1st and is held at the 3rd.
  const range = { firstDate: day(2024, 1, 3), lastDate: day(2024, 12, 30) };
  it.each([
    // key, from, to
    ['ArrowRight', day(2024, 2, 29), day(2024, 3, 1)], // across a month's end
    ['ArrowLeft', day(2024, 3, 1), day(2024, 2, 29)],
    ['ArrowDown', day(2024, 2, 26), day(2024, 3, 4)],
    ['ArrowUp', day(2024, 3, 4), day(2024, 2, 26)],
    ['Home', day(2024, 5, 15), day(2024, 5, 12)], // a Wednesday to its row's Sunday
    ['End', day(2024, 5, 15), day(2024, 5, 18)], // to its row's Saturday
    ['PageDown', day(2024, 1, 31), day(2024, 2, 29)], // cut to the shorter month's last day
    ['PageUp', day(2024, 3, 31), day(2024, 2, 29)],
    ['ArrowUp', day(2024, 1, 8), day(2024, 1, 3)], // held at the first selectable day
    ['PageDown', day(2024, 12, 15), day(2024, 12, 30)], // held at the last
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(RCalendarUtils.dayAfterKey(key, from, range)).toEqual(to);
  });

  // An undefined result means the key moves nothing, which differs from a move held at the edge of
  // the range: that still returns a date.
  it('leaves other keys to the page', () => {
    expect(RCalendarUtils.dayAfterKey('Enter', day(2024, 5, 15), range)).toBeUndefined();
    expect(RCalendarUtils.dayAfterKey('a', day(2024, 5, 15), range)).toBeUndefined();
  });

  it('counts the row from the week start it is given', () => {
    // 15 May 2024 is a Wednesday; in a Monday-first row its ends are the 13th and the 19th.
    expect(RCalendarUtils.dayAfterKey('Home', day(2024, 5, 15), range, 1)).toEqual(day(2024, 5, 13));
    // Wednesday is 2 days into a Monday-first row, leaving 6 - 2 = 4 days to its end.
    expect(RCalendarUtils.dayAfterKey('End', day(2024, 5, 15), range, 1)).toEqual(day(2024, 5, 19));
  });
});
