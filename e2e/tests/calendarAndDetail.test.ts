/*
 * Checks the bill page's calendar, its month picker and the detail sheet of a record against four
 * records in March 2024. Before each test the records are inserted and that month is picked, so a
 * test begins on the bill page's record list and opens the calendar itself when it needs it. The
 * calendar is moved by real touch drags, and each drag waits for the sliding pages to settle
 * before the next step. Two months have to be told apart: the stored one, which the picker sets,
 * and the one on show, which swipes change without storing it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, tab, toast, topPage } from '../support/app.ts';
import { insertRecords, type NewRecord, storedRecords } from '../support/ledger.ts';
import { billMonthChip, billPage, monthSheet, pickMonth } from '../support/monthPicker.ts';

/**
 * The month in "at" counts from 1: [2024, 3, 5, 9, 7] shows as 2024-03-05 09:07. The other
 * expenses are spread from this record.
 */
const lunch: NewRecord = {
  money: 10,
  type: 1,
  categoryName: '餐饮',
  image: 'canyin',
  remark: '',
  at: [2024, 3, 5, 9, 7],
};
/**
 * On the same day as lunch, so that the day's total is a sum: 10 + 20.5 = 30.5.
 */
const dinner: NewRecord = { ...lunch, money: 20.5, remark: '晚饭', at: [2024, 3, 5, 19, 30] };
const fare: NewRecord = {
  ...lunch,
  money: 30,
  categoryName: '交通',
  image: 'jiaotong',
  at: [2024, 3, 6, 8, 0],
};
/**
 * An income on a day that also has expenses, which shows whether the two types are kept apart.
 */
const salary: NewRecord = {
  money: 100,
  type: 2,
  categoryName: '工资',
  image: 'gongzi',
  remark: '',
  at: [2024, 3, 5, 10, 0],
};

/** The app-wide month as the preference store holds it on the web (null when never picked). */
const storedMonth = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.currentDate'));

const monthChip = billMonthChip;
const calendarPage = (page: Page) => billPage(page).locator('.bill-calendar-page');
/**
 * The neighbouring months are in the page too, and a date such as 29 February 2024 appears in both
 * the February and the March grid. Searching the active slide alone keeps such a date to one
 * match.
 */
const shownMonth = (page: Page) => calendarPage(page).locator('.swiper-slide-active');
/** A day cell of the month on show, found by its full date, e.g. "2024年3月5日". */
const day = (page: Page, date: string) =>
  shownMonth(page).getByRole('button', { name: new RegExp(`^${date} `) });
const dayList = (page: Page) => calendarPage(page).locator('.bill-calendar-day-list');
const detailSheet = (page: Page) => page.locator('ion-modal.bill-detail-sheet');
/**
 * The text matches anywhere in a row, so it must fit one record: "-10" finds lunch but not the
 * salary of 100, which has no minus sign.
 */
const recordRow = (page: Page, text: string) =>
  billPage(page).locator('.record-item').filter({ hasText: text });

async function openCalendar(page: Page): Promise<void> {
  await billPage(page).getByRole('tab', { name: '日历' }).click();
  // Wholly in view once the tab pages have finished sliding: a drag during that slide is not a swipe.
  await expect(calendarPage(page).locator('.bill-calendar-days')).toBeInViewport({ ratio: 1 });
}

/** A finger drag across the area, as a phone's touch screen sends it. */
async function swipe(area: Locator, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the area must be on show before
  // a swipe.
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger covers 70% of the width and stays clear of the edges. On an area 400 wide, a left
  // swipe runs from 340 to 60 in ten moves of 28.
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  // Touch events go through the Chrome DevTools Protocol, which Playwright offers on Chromium
  // browsers only.
  const session = await area.page().context().newCDPSession(area.page());
  // Without an x the list of touch points is empty, which is what the protocol requires for
  // touchEnd: no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  const steps = 10;
  await touch('touchStart', box.x + box.width * from);
  for (let i = 1; i <= steps; i++) {
    // Intermediate moves make this a drag rather than a jump. For a left swipe, step 5 of 10 is at
    // 0.85 - 0.7 × 0.5 = 0.5, the middle of the area.
    await touch('touchMove', box.x + box.width * (from + ((to - from) * i) / steps));
  }
  await touch('touchEnd');
  await session.detach();
  // Without this wait, a second swipe in a row could start while the month is still sliding and be
  // lost.
  await pagersAtRest(area.page());
}

/**
 * Waits until no pager on the page moves any more (the month pager and the bill page's tabs): a gesture
 * that starts while a page is still sliding into place is not read as a new swipe.
 */
async function pagersAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The computed transform is the position at this moment, also in the middle of an
        // animation, so comparing it between frames reveals movement.
        const positions = () =>
          [...document.querySelectorAll('.swiper-wrapper')]
            .map((w) => getComputedStyle(w).transform)
            .join('|');
        let last = positions();
        let stillFrames = 0;
        const check = () => {
          const now = positions();
          // Any movement sets the count back to 0, so five unchanged frames in a row are needed. A
          // single one could be the moment before a slide begins.
          stillFrames = now === last ? stillFrames + 1 : 0;
          last = now;
          // There is no limit of its own here: a pager that never came to rest would hold the test
          // until its timeout.
          if (stillFrames >= 5) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

const marker = (cell: Locator) => cell.locator('.bill-calendar-marker');
/** The first day cell of the month on show that belongs to that month: its day 1. */
const firstOwnDay = (page: Page) => shownMonth(page).locator('.bill-calendar-day-day').first();

// Consent comes first, because the tabs are reached only after it. The month has to be picked as
// well, since the records lie in March 2024 and not in the current month.
test.beforeEach(async ({ page }) => {
  await agree(page);
  await insertRecords(page, [lunch, dinner, fare, salary]);
  await tab(page, '账单').click();
  await pickMonth(page, 2024, 3);
});

test.describe('the bill calendar', () => {
  test("shows each day's expense total, then the incomes in green", async ({ page }) => {
    await openCalendar(page);
    await expect(marker(day(page, '2024年3月5日'))).toHaveText('30.5');
    await expect(marker(day(page, '2024年3月5日'))).toHaveCSS('color', 'rgb(179, 60, 0)');
    await expect(marker(day(page, '2024年3月6日'))).toHaveText('30.0');
    // A day without records of the type on show has no marker at all, rather than a zero.
    await expect(marker(day(page, '2024年3月7日'))).toHaveCount(0);

    await calendarPage(page).getByRole('tab', { name: '收入' }).click();
    await expect(marker(day(page, '2024年3月5日'))).toHaveText('100.0');
    await expect(marker(day(page, '2024年3月5日'))).toHaveCSS('color', 'rgb(0, 117, 51)');
    // The fare on this day is an expense, so its marker goes when incomes are shown.
    await expect(marker(day(page, '2024年3月6日'))).toHaveCount(0);

    await calendarPage(page).getByRole('tab', { name: '支出' }).click();
    await expect(marker(day(page, '2024年3月5日'))).toHaveText('30.5');
  });

  test('a tapped day lists its records of the type on show; a row opens its details, and a delete empties it', async ({
    page,
  }) => {
    await openCalendar(page);
    const list = dayList(page);
    await expect(list).toHaveText('点按日期查看当天的账单');
    await day(page, '2024年3月5日').click();
    // The later record comes first: dinner at 19:30, then lunch at 9:07. The anchored patterns
    // cover a row's whole text, and the list must hold exactly these two rows, which keeps the
    // salary out.
    await expect(list.locator('.record-item')).toHaveText([/^餐饮-20\.5晚饭$/, /^餐饮-10$/]);
    await calendarPage(page).getByRole('tab', { name: '收入' }).click();
    // The day is not tapped again: the selection survives the change of type, and only the list
    // follows it.
    await expect(list.locator('.record-item')).toHaveText([/^工资\+?100$/]);
    await calendarPage(page).getByRole('tab', { name: '支出' }).click();
    await day(page, '2024年3月6日').click();
    await expect(list.locator('.record-item')).toHaveText([/^交通-30$/]);

    await list.locator('.record-item').click();
    const sheet = detailSheet(page);
    await expect(sheet.getByRole('heading', { name: '账单详情' })).toBeVisible();
    await expect(sheet).toContainText('交通');
    await sheet.getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(detailSheet(page)).toHaveCount(0);
    // The fare was the day's one expense. The day stays selected after the delete, so its list
    // reports that it is empty instead of asking for a tap.
    await expect(list).toHaveText('这一天没有支出');
    await expect(marker(day(page, '2024年3月6日'))).toHaveCount(0);
  });

  test('swiping turns every month view to the next month without storing it', async ({ page }) => {
    // Read before the swipe, to be compared afterwards; the stored value still stands for March
    // while April is on show.
    const stored = await storedMonth(page);
    await openCalendar(page);
    await expect(day(page, '2024年3月5日')).toBeVisible();
    await swipe(calendarPage(page).locator('.bill-calendar-days'), 'left');
    await expect(monthChip(page)).toHaveText('2024-04');
    await expect(shownMonth(page).getByRole('button', { name: /^2024年4月30日/ })).toBeVisible();
    expect(await storedMonth(page)).toBe(stored);

    await billPage(page).getByRole('tab', { name: '流水' }).click();
    // The record list follows the swipe to April, where there are no records.
    await expect(billPage(page).getByText('没有账单，快去记一笔吧~')).toBeVisible();
  });

  test('swiping back turns the months, not the bill page tabs', async ({ page }) => {
    await openCalendar(page);
    await swipe(calendarPage(page).locator('.bill-calendar-days'), 'right');
    await expect(monthChip(page)).toHaveText('2024-02');
    // The month pager lies inside the pager of the tabs. If the outer one took the drag, the
    // calendar would slide out of view.
    await expect(calendarPage(page)).toBeInViewport();
    await expect(shownMonth(page).getByRole('button', { name: /^2024年2月29日/ })).toBeVisible();
  });

  test('swipes back and forth land on the right months, with only three month grids in the page', async ({
    page,
  }) => {
    await openCalendar(page);
    const days = calendarPage(page).locator('.bill-calendar-days');
    const grids = days.locator('.bill-calendar-month');
    // Starts from March 2024, and each entry names the month expected after its swipe. The list
    // changes direction several times and ends by crossing into the previous year.
    const turns = [
      ['left', 2024, 4],
      ['left', 2024, 5],
      ['left', 2024, 6],
      ['right', 2024, 5],
      ['left', 2024, 6],
      ['right', 2024, 5],
      ['right', 2024, 4],
      ['right', 2024, 3],
      ['right', 2024, 2],
      ['right', 2024, 1],
      ['right', 2023, 12],
    ] as const;
    for (const [direction, year, month] of turns) {
      await swipe(days, direction);
      await expect(monthChip(page)).toHaveText(`${year}-${String(month).padStart(2, '0')}`);
      // The chip alone could be right while the wrong grid is shown, so the grid's own first day
      // is checked as well.
      await expect(firstOwnDay(page)).toHaveAccessibleName(new RegExp(`^${year}年${month}月1日 `));
      // The month on show and one on each side: the other 327 months are not in the page at all.
      await expect(grids).toHaveCount(3);
    }
  });

  test('the first and the last month are the ends of the calendar', async ({ page }) => {
    const days = calendarPage(page).locator('.bill-calendar-days');
    const grids = days.locator('.bill-calendar-month');
    // From July 2023 to December 2050 there are 6 + 27 × 12 = 330 months. "Outward" is the swipe
    // that would leave this range: right before the first month, left after the last.
    for (const [year, month, outward, inward, next] of [
      [2023, 7, 'right', 'left', '2023-08'],
      [2050, 12, 'left', 'right', '2050-11'],
    ] as const) {
      // The month chip opens its picker only away from the calendar. The second round starts with
      // the calendar open, so it has to leave it first.
      await billPage(page).getByRole('tab', { name: '流水' }).click();
      await pickMonth(page, year, month);
      await openCalendar(page);
      const shown = `${year}-${String(month).padStart(2, '0')}`;
      await expect(firstOwnDay(page)).toHaveAccessibleName(new RegExp(`^${year}年${month}月1日 `));
      // An end month has one neighbour.
      await expect(grids).toHaveCount(2);
      await swipe(days, outward);
      await expect(firstOwnDay(page)).toHaveAccessibleName(new RegExp(`^${year}年${month}月1日 `));
      await expect(monthChip(page)).toHaveText(shown);
      // Past the first month the drag goes on to the bill page's tabs, whose 流水 tab lies that way.
      await openCalendar(page);
      await swipe(days, inward);
      await expect(monthChip(page)).toHaveText(next);
      await expect(grids).toHaveCount(3);
    }
  });

  test("a tap on a neighbouring month's day selects it and turns to its month", async ({ page }) => {
    await openCalendar(page);
    // 1 March 2024 is a Friday: the first row starts with 26 to 29 February.
    await day(page, '2024年2月29日').click();
    await expect(monthChip(page)).toHaveText('2024-02');
    // The day is now looked up in February's grid, so this shows that the selection was kept while
    // the month turned.
    await expect(day(page, '2024年2月29日')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the month chip asks for a swipe while the calendar is shown', async ({ page }) => {
    await openCalendar(page);
    await monthChip(page).click();
    await expect(toast(page, '日历可以左右滑动切换月份')).toBeVisible();
    await expect(monthSheet(page)).toHaveCount(0);
  });
});

test.describe('the month picker', () => {
  test('stores the first day of the picked month and turns the calendar to it', async ({ page }) => {
    // Date counts months from 0, so 2 is March. It is evaluated in the page so that midnight is
    // taken in the browser's time zone, as the app does.
    const midnight = await page.evaluate(() => new Date(2024, 2, 1).getTime());
    expect(await storedMonth(page)).toBe(String(midnight));
    await openCalendar(page);
    await expect(day(page, '2024年3月5日')).toBeVisible();
  });

  test('keeps the year within 2010 to 2055, and "取消" changes nothing', async ({ page }) => {
    await monthChip(page).click();
    const sheet = monthSheet(page);
    const title = sheet.getByRole('heading');
    await expect(title).toHaveText('2024-03');
    await expect(sheet.getByRole('button', { name: '3月', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Fourteen taps, from 2024 down to 2010. The tap after the loop is the one that goes past the
    // limit and must leave the title alone.
    for (let year = 2024; year > 2010; year--) await sheet.getByRole('button', { name: '上一年' }).click();
    await expect(title).toHaveText('2010-03');
    await sheet.getByRole('button', { name: '上一年' }).click();
    await expect(toast(page, '2010年是最小年份')).toBeVisible();
    await expect(title).toHaveText('2010-03');
    for (let year = 2010; year < 2055; year++) await sheet.getByRole('button', { name: '下一年' }).click();
    await sheet.getByRole('button', { name: '下一年' }).click();
    await expect(toast(page, '2055年是最大年份')).toBeVisible();
    await expect(title).toHaveText('2055-03');
    await sheet.getByRole('button', { name: '7月', exact: true }).click();
    await expect(title).toHaveText('2055-07');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(monthSheet(page)).toHaveCount(0);
    // The sheet had reached 2055-07, but a choice counts only once confirmed, so the chip still
    // shows the old month.
    await expect(monthChip(page)).toHaveText('2024-03');
  });
});

test.describe('the record detail', () => {
  test('shows the amount without a sign, the category, the time, and a remark only when there is one', async ({
    page,
  }) => {
    await recordRow(page, '-10').click();
    const sheet = detailSheet(page);
    await expect(sheet.getByRole('heading', { name: '账单详情' })).toBeVisible();
    // The list must match row for row, so a remark row for this record, which has none, would fail
    // the test.
    await expect(sheet.locator('.bill-detail-row')).toHaveText([
      '金额10',
      '分类餐饮',
      '时间2024-03-05 09:07',
    ]);
    await page.keyboard.press('Escape');
    // The first sheet must be gone before the next row is tapped, or it would cover that row.
    await expect(detailSheet(page)).toHaveCount(0);

    await recordRow(page, '晚饭').click();
    await expect(detailSheet(page).locator('.bill-detail-row')).toHaveText([
      '金额20.5',
      '分类餐饮',
      '时间2024-03-05 19:30',
      '备注晚饭',
    ]);
  });

  test('deletes a record only after the confirmation, and every view drops it', async ({ page }) => {
    await recordRow(page, '晚饭').click();
    const sheet = detailSheet(page);
    const alert = page.locator('ion-alert');
    await sheet.getByRole('button', { name: '删除' }).click();
    await expect(alert.getByRole('heading', { name: '提示' })).toBeVisible();
    await expect(alert).toContainText('确定要删除这条记录吗？');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toBeHidden();
    await expect(sheet.getByRole('heading', { name: '账单详情' })).toBeVisible();
    // Cancelling leaves all four records stored and the sheet open, from which the delete is then
    // tried again.
    expect(await storedRecords(page)).toHaveLength(4);

    await sheet.getByRole('button', { name: '删除' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(detailSheet(page)).toHaveCount(0);
    await expect(recordRow(page, '晚饭')).toHaveCount(0);
    // Polled, because the view may drop the row before the store has been read back. The
    // comparison is numeric, since a plain sort orders numbers as text and would put 100 before
    // 30.
    await expect
      .poll(async () => (await storedRecords(page)).map((r) => r.money).sort((a, b) => a - b))
      .toEqual([10, 30, 100]);

    await openCalendar(page);
    // The day's total falls from 30.5 to 10.0 once the dinner of 20.5 is gone.
    await expect(marker(day(page, '2024年3月5日'))).toHaveText('10.0');
  });

  test('"编辑" closes the sheet and opens the record in the entry page', async ({ page }) => {
    await recordRow(page, '晚饭').click();
    await detailSheet(page).getByRole('button', { name: '编辑' }).click();
    await expect(detailSheet(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
    await expect(topPage(page).getByLabel('金额')).toHaveText('20.5');
    await expect(topPage(page).locator('.remark-row')).toHaveText('晚饭');
  });
});
