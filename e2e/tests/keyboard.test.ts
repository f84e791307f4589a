/*
 * Drives the app by key presses and checks where the focus goes: the Tab order, the arrow keys
 * inside grids and calendars, the return of the focus after a page or sheet closes, and the look
 * of the focus ring. Nearly every test rests on one walk that presses Tab until a target has the
 * focus and hands back the elements passed, whose class names and outlines are then checked.
 * Before each test the agreement is accepted and the home tab awaited; tests that need records
 * insert them and reload. Mouse clicks serve just to reach the calendars in two tests.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, mainPage, tab, topPage } from '../support/app.ts';
import { contrast } from '../support/contrast.ts';
import { browserToday, insertRecords, storedRecords } from '../support/ledger.ts';
import { fontTile, openFontBookFromTheme, openThemeFromMine } from '../support/themeSettings.ts';

/**
 * Scoped to the frame of its route, so that lookups for the entry page do not match elements of
 * another page frame in the document.
 */
const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
const amount = (page: Page) => entryPage(page).getByLabel('金额');
const addButton = (page: Page) => page.getByRole('button', { name: '记一笔' });
const dateSheet = (page: Page) => page.locator('ion-modal.date-sheet');
/** The row of a record on the home tab, found by a text it shows (its remark or amount). */
const homeRow = (page: Page, text: string) =>
  page.locator('.home-page .record-item').filter({ hasText: text });

/** An element the focus passed: its class names and its outline, as drawn. */
interface Stop {
  className: string;
  outline: string;
}

/**
 * Presses Tab (or Shift+Tab) until the target has the focus and gives the elements focused on the way;
 * fails when the focus has gone round the page.
 */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<Stop[]> {
  const seen = new Set<string>();
  const passed: Stop[] = [];
  for (;;) {
    // Looked at before the first key press, so a target that already has the focus gives an empty
    // list and no key is sent. A look that fails counts as not there yet, and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return passed;
    const { at, ...stop } = await page.evaluate(() => {
      const el = document.activeElement ?? document.body;
      const { outlineStyle, outlineWidth } = getComputedStyle(el);
      // The focused element is told apart by tag, classes, text and label together. Two different
      // stops alike in all four would pass for a full round, so the stops on the way to a target
      // have to differ in at least one.
      return {
        at: `${el.tagName}${el.className}${el.textContent}${el.getAttribute('aria-label')}`,
        className: el.className,
        outline: `${outlineStyle} ${outlineWidth}`,
      };
    });
    // The element that had the focus at the start is the first entry, and the target is never one.
    // Starting on the body with two buttons before the target gives the body and the two buttons.
    passed.push(stop);
    if (seen.has(at)) throw new Error(`the focus went round without reaching ${target}`);
    seen.add(at);
    await page.keyboard.press(key);
  }
}

/** The font library, from the mine tab and the theme page. */
async function openFontBookFromMine(page: Page): Promise<void> {
  await openThemeFromMine(page);
  await openFontBookFromTheme(page);
}

/** Two expenses of today on the home tab, of 5 and 6 yuan. */
async function twoRowsToday(page: Page): Promise<void> {
  // The day comes from the browser, whose time zone may differ from that of the test process;
  // otherwise the rows could land on another day than the one the home tab calls today.
  const { year, month, day } = await browserToday(page);
  await insertRecords(page, [
    { money: 5, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 9, 0] },
    { money: 6, categoryName: '交通', image: 'jiaotong', at: [year, month, day, 10, 0] },
  ]);
  await page.reload();
  // The wait for a row makes sure the reloaded list is drawn before a caller starts to walk
  // through it.
  await expect(homeRow(page, '6')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await agree(page);
  // Keys pressed before the home tab is drawn would go nowhere, so each test starts once this
  // button is on show.
  await expect(page.getByRole('button', { name: '记一笔' })).toBeVisible();
});

test('an expense with a remark is added by keyboard alone: typed amount, sum, Backspace, Enter', async ({
  page,
}) => {
  await tabTo(page, page.getByRole('button', { name: '记一笔' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();

  // The category grid is one stop, on the picked tile; the arrows pick the next one and the one after it.
  const expenses = entryPage(page).getByRole('radiogroup', { name: '支出分类' });
  await tabTo(page, expenses.getByRole('radio', { name: '餐饮' }));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(expenses.getByRole('radio', { name: '日用' })).toBeFocused();
  await expect(expenses.getByRole('radio', { checked: true })).toHaveAccessibleName('日用');
  await page.keyboard.press('Tab');
  // One Tab leaves the whole group: none of its tiles has the focus any more, the unpicked ones
  // included.
  await expect(expenses.getByRole('radio').and(page.locator(':focus'))).toHaveCount(0);

  await tabTo(page, entryPage(page).locator('.remark-row'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '填写备注' });
  await expect(page.getByPlaceholder('备注...')).toBeFocused();
  await page.keyboard.type('打车');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(entryPage(page).locator('.remark-row')).toHaveText('打车');

  // No text field has the focus here, so the characters go to the page's keypad. The sum stays as
  // typed until = turns 12.5+3 into 15.5; Backspace leaves "15." and the 2 makes it 15.2, the
  // amount expected in the store below.
  await page.keyboard.type('12.5+3');
  await expect(amount(page)).toHaveText('12.5+3');
  await page.keyboard.press('=');
  await expect(amount(page)).toHaveText('15.5');
  await page.keyboard.press('Backspace');
  await expect(amount(page)).toHaveText('15.');
  await page.keyboard.type('2');
  // Enter on a button presses that button; from a category tile it is 保存.
  await tabTo(page, expenses.getByRole('radio', { checked: true }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The page can be left before the record can be read back, so the count is polled, and the
  // record itself is read once it is there.
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  expect((await storedRecords(page))[0]).toMatchObject({
    money: 15.2,
    remark: '打车',
    type: 1,
    categoryName: '日用',
  });
});

test('Escape closes the remark dialog first, then the entry page, saving nothing', async ({ page }) => {
  await tabTo(page, page.getByRole('button', { name: '记一笔' }));
  await page.keyboard.press('Enter');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  // An amount is typed before the dialog opens so that there is something to lose: if the first
  // Escape also reached the page beneath, the 8 checked further down would be gone.
  await page.keyboard.type('8');
  await tabTo(page, entryPage(page).locator('.remark-row'));
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('备注...')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '填写备注' })).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await expect(amount(page)).toHaveText('8');
  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Where the person was before: the keyboard goes on from the button that opened the page.
  await expect(addButton(page)).toBeFocused();
  expect(await storedRecords(page)).toEqual([]);
});

/** Opens the entry page from 记一笔 by keyboard and waits for its grids. */
async function openEntryByKeyboard(page: Page): Promise<void> {
  await tabTo(page, addButton(page));
  await page.keyboard.press('Enter');
  // A checked tile shows that the grids are drawn, so callers can walk through them at once. The
  // first match is taken because the expense and the income grid may each have a picked tile.
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
}

/** Opens the entry page's date sheet by keyboard and picks a day of the month on show there. */
async function pickDayByKeyboard(page: Page, day: number, monthsBack = 0): Promise<void> {
  await tabTo(page, entryPage(page).locator('.date-chip'));
  await page.keyboard.press('Enter');
  const sheet = dateSheet(page);
  await expect(sheet.locator('.swiper-slide-active button').first()).toBeVisible();
  // Each turn looks for the button again. If it kept the focus after the last Enter, the walk
  // returns at once and only Enter is pressed.
  for (let i = 0; i < monthsBack; i++) {
    await tabTo(page, sheet.getByRole('button', { name: '上个月' }));
    await page.keyboard.press('Enter');
  }
  // The month's days are one Tab stop; the arrow keys walk from there to the day.
  const stop = dayTabStop(sheet);
  await tabTo(page, stop);
  // The label starts with the day and a comma, so the part before the comma is the day the walk
  // starts from. From 12 to 15 takes three presses of the right arrow, from 12 to 9 three of the
  // left. The day asked for has to exist in the month on show, or the arrows would run on into the
  // next one.
  const from = Number((await stop.getAttribute('aria-label'))!.split(',')[0]);
  for (let i = 0; i < Math.abs(day - from); i++)
    await page.keyboard.press(day > from ? 'ArrowRight' : 'ArrowLeft');
  // The comma in the pattern keeps day 1 from matching 15. Enter is pressed after this check, so a
  // walk that stopped short fails here instead of saving a wrong day.
  await expect(focusedDay(sheet)).toHaveAccessibleName(new RegExp(`^${day},`));
  await page.keyboard.press('Enter');
  // The sheet stays in the document when closed, so its hidden class is awaited rather than its
  // removal.
  await expect(sheet).toHaveClass(/overlay-hidden/);
}

/** The day of the month on show that the Tab key stops at. */
const dayTabStop = (sheet: Locator) => sheet.locator('.swiper-slide-active .rcal-cell[tabindex="0"]');
/**
 * Not limited to the month on show, so it also finds a focus left behind in a neighbouring month.
 */
const focusedDay = (sheet: Locator) => sheet.locator('.rcal-cell:focus');

test("the date sheet's days are one Tab stop, walked by the arrow keys and across months", async ({
  page,
}) => {
  await openEntryByKeyboard(page);
  await tabTo(page, entryPage(page).locator('.date-chip'));
  await page.keyboard.press('Enter');
  const sheet = dateSheet(page);
  const passed = await tabTo(page, dayTabStop(sheet));
  // The walk stops at the first day it can reach, so no other day may appear among the elements
  // passed.
  expect(passed.filter((stop) => stop.className.includes('rcal-cell'))).toEqual([]);
  await expect(dayTabStop(sheet)).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Tab');
  await expect(focusedDay(sheet)).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect(dayTabStop(sheet)).toBeFocused();

  // Where Page Down, then Right, should land: the same day a month on (cut to that month's end), one day after.
  const [next, after] = await page.evaluate(() => {
    const now = new Date();
    // Day 0 of a month is the last day of the month before it, so this is the length of next
    // month. On 31 January it gives 28 in a common year: Page Down should land on 28 February, and
    // the right arrow on 1 March. From December the month number runs over into January of the
    // next year.
    const length = new Date(now.getFullYear(), now.getMonth() + 2, 0).getDate();
    const next = new Date(now.getFullYear(), now.getMonth() + 1, Math.min(now.getDate(), length));
    const after = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1);
    const text = (d: Date) => `^${d.getDate()}, ${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
    return [text(next), text(after)];
  });
  await page.keyboard.press('PageDown');
  await expect(focusedDay(sheet)).toHaveAccessibleName(new RegExp(next));
  await page.keyboard.press('ArrowRight');
  await expect(focusedDay(sheet)).toHaveAccessibleName(new RegExp(after));
  // The focused day has to lie in the slide now on show, which proves that the calendar moved
  // along with the focus.
  await expect(sheet.locator('.swiper-slide-active .rcal-cell:focus')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveClass(/overlay-hidden/);
  await expect(entryPage(page).locator('.date-chip')).not.toContainText('今天');
});

test('by keyboard alone: an expense with a remark, an income on another day, every tab, a record’s details', async ({
  page,
}) => {
  // Some hundred key presses, each followed by a look at the focus.
  test.slow();
  const { year, month, day } = await browserToday(page);
  // Stays within the current month, so no month has to be turned and the home tab can show the
  // row: on the 17th it is the 16th, on the 1st the 2nd.
  const otherDay = day > 1 ? day - 1 : day + 1;

  await openEntryByKeyboard(page);
  await tabTo(page, entryPage(page).locator('.remark-row'));
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('备注...')).toBeFocused();
  await page.keyboard.type('午饭');
  await page.keyboard.press('Enter');
  await page.keyboard.type('26');
  await tabTo(page, entryPage(page).getByRole('button', { name: '保存' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // The focus is on the new row, not lost at the top of the page.
  await expect(homeRow(page, '午饭')).toBeFocused();

  await openEntryByKeyboard(page);
  await tabTo(page, entryPage(page).getByRole('tab', { name: '收入' }));
  await page.keyboard.press('Enter');
  const incomes = entryPage(page).getByRole('radiogroup', { name: '收入分类' });
  // Waits until the income grid has come into view before the walk goes into it.
  await expect(incomes).toBeInViewport();
  await tabTo(page, incomes.getByRole('radio', { checked: true }));
  await page.keyboard.press('ArrowRight');
  // The name is read from the tile the arrow landed on and compared with the stored record later,
  // so the test does not depend on the order of the income categories.
  const category = await incomes.getByRole('radio', { checked: true }).textContent();
  await pickDayByKeyboard(page, otherDay);
  await expect(entryPage(page).locator('.date-chip')).not.toContainText('今天');
  await page.keyboard.type('5000');
  await expect(amount(page)).toHaveText('5000');
  // Enter from the picked tile saves.
  await tabTo(page, incomes.getByRole('radio', { checked: true }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(homeRow(page, '5000')).toBeFocused();

  const records = await storedRecords(page);
  // The order in which the records are stored does not matter here. Type 1 is the expense and type
  // 2 the income, and a record without a remark holds an empty one.
  expect(records.map(({ money, type, remark }) => ({ money, type, remark }))).toEqual(
    expect.arrayContaining([
      { money: 26, type: 1, remark: '午饭' },
      { money: 5000, type: 2, remark: '' },
    ]),
  );
  const income = records.find((record) => record.type === 2)!;
  expect(income.categoryName).toBe(category);
  // The day in the browser's time zone, where the record was made.
  const incomeDay = await page.evaluate((at) => {
    const date = new Date(at);
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  }, income.updateTimestamp);
  expect(incomeDay).toEqual([year, month, otherDay]);

  // The tabs are visited in this order. The home tab comes last so that it is on show when its row
  // is opened below.
  const shown: Record<string, Locator> = {
    账单: mainPage(page).locator('.bill-page'),
    统计: mainPage(page).locator('.charts-page'),
    我的: mainPage(page).locator('.mine-page'),
    首页: mainPage(page).locator('.home-page'),
  };
  for (const [label, content] of Object.entries(shown)) {
    await tabTo(page, tab(page, label));
    await page.keyboard.press('Enter');
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    await expect(content).toBeVisible();
  }

  await tabTo(page, homeRow(page, '午饭'));
  await page.keyboard.press('Enter');
  const details = page.locator('ion-modal.bill-detail-sheet');
  await expect(details.getByRole('heading', { name: '账单详情' })).toBeVisible();
  await expect(details).toContainText('午饭');
  await page.keyboard.press('Escape');
  await expect(details).toHaveCount(0);
  await expect(homeRow(page, '午饭')).toBeFocused();
});

test('a saved record whose row lies beyond the rows drawn is scrolled to and takes the focus', async ({
  page,
}) => {
  // Sixty later records of today come first in the list; the new one, made now, is the last row.
  const { year, month, day } = await browserToday(page);
  // The amounts follow the minutes, from 100 at 23:00 to 159 at 23:59. The latest record heads the
  // list, which is why the row of 159 is the one awaited after the reload.
  await insertRecords(
    page,
    Array.from({ length: 60 }, (_, minute) => ({
      money: 100 + minute,
      categoryName: '餐饮',
      image: 'canyin',
      at: [year, month, day, 23, minute] as const,
    })),
  );
  await page.reload();
  await expect(homeRow(page, '159')).toBeVisible();
  await openEntryByKeyboard(page);
  await page.keyboard.type('7.77');
  await tabTo(page, entryPage(page).getByRole('radio', { checked: true }).first());
  await page.keyboard.press('Enter');
  await expect(homeRow(page, '7.77')).toBeFocused();
  // Checked besides the focus, since an element can have the focus while it is scrolled out of
  // view.
  await expect(homeRow(page, '7.77')).toBeInViewport();
});

test('a record saved into a month not on show leaves the focus on 记一笔', async ({ page }) => {
  await openEntryByKeyboard(page);
  // The 15th exists in every month, so the test works on whatever day it runs.
  await pickDayByKeyboard(page, 15, 1);
  await page.keyboard.type('9');
  await tabTo(page, entryPage(page).getByRole('button', { name: '保存' }));
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // Without this the test would also pass if nothing had been saved and the focus had merely gone
  // back to the button.
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  await expect(addButton(page)).toBeFocused();
});

test.describe('while the entry page loads', () => {
  // Its code is held back below; a service worker would answer it past the test's hand.
  test.use({ serviceWorkers: 'block' });

  test('keys typed before the entry page has loaded count on its keypad', async ({ page }) => {
    // The promise's callback runs at once and puts the real function here. The empty one gives the
    // variable a value from the start, as the compiler cannot see that assignment.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be in place before the page is opened. The request for the script waits on the
    // promise, so the test decides when the page's code arrives.
    await page.route(/\/assets\/BookKeeping-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await tabTo(page, addButton(page));
    await page.keyboard.press('Enter');
    await page.keyboard.type('12+3');
    await expect(entryPage(page)).toBeAttached();
    // The page's frame is there but its keypad is not, which proves that the keys above were typed
    // before the code had loaded.
    await expect(entryPage(page).locator('.my-keyboard')).toHaveCount(0);
    release();
    await expect(amount(page)).toHaveText('12+3');
    // With a sum still open, Enter works it out instead of saving: 12+3 becomes 15 and the entry
    // page stays.
    await page.keyboard.press('Enter');
    await expect(amount(page)).toHaveText('15');
  });
});

const sheets = [
  {
    name: 'the date sheet',
    // Each of these functions brings the screen to where the opening button can be reached and
    // returns that button without pressing it. The test presses it, then expects the focus back on
    // the same one.
    open: async (page: Page) => {
      await openEntryByKeyboard(page);
      return entryPage(page).locator('.date-chip');
    },
    sheet: 'ion-modal.date-sheet',
  },
  {
    name: 'the detail sheet',
    open: async (page: Page) => homeRow(page, '5'),
    sheet: 'ion-modal.bill-detail-sheet',
  },
  {
    name: 'the budget sheet',
    // Takes one step more than the others: the budget card on the home tab is pressed first, and
    // the button that opens the sheet is reached from there.
    open: async (page: Page) => {
      await tabTo(page, page.locator('.month-card-budget'));
      await page.keyboard.press('Enter');
      return page.getByRole('button', { name: '编辑预算' });
    },
    sheet: 'ion-modal.budget-sheet',
  },
];

for (const { name, open, sheet } of sheets) {
  test(`Escape closes ${name} and gives the focus back to the button that opened it`, async ({ page }) => {
    const { year, month, day } = await browserToday(page);
    // One record is inserted for all three sheets, though it is the detail sheet that needs a row
    // to open from.
    await insertRecords(page, [
      { money: 5, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 9, 0] },
    ]);
    await page.reload();
    await expect(homeRow(page, '5')).toBeVisible();
    const opener = await open(page);
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    // Closed, a sheet is either gone or kept hidden by Ionic.
    const shown = page.locator(`${sheet}:not(.overlay-hidden)`);
    await expect(shown).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

const listScreens = [
  {
    name: 'the home tab',
    open: async (page: Page) => {
      await twoRowsToday(page);
      // Later records come first in the list, so the 5 yuan of 9:00 lies below the 6 yuan of
      // 10:00, and the walk to it passes a row of the list as well.
      return homeRow(page, '5');
    },
  },
  {
    name: 'the font library',
    open: async (page: Page) => {
      await openFontBookFromMine(page);
      return fontTile(page, 'Quicksand');
    },
  },
];

for (const { name, open } of listScreens) {
  test(`every stop of the Tab key on ${name}, up to a row of its list, shows the focus ring`, async ({
    page,
  }) => {
    const row = await open(page);
    // From the start of the page (the first element passed is the page itself) to the row.
    const stops = (await tabTo(page, row)).slice(1);
    // Comparing the stops that differ with an empty list, rather than counting them, makes a
    // failure print their class names and outlines.
    expect(stops.filter((stop) => stop.outline !== 'solid 2px')).toEqual([]);
  });
}

test('记一笔 comes before the rows of the list in the Tab order', async ({ page }) => {
  await twoRowsToday(page);
  const passed = await tabTo(page, addButton(page));
  expect(passed.filter((stop) => stop.className.includes('record-item'))).toEqual([]);
});

/** Buttons of the calendar that the Tab key can reach but that lie beyond the window's left or right edge. */
function reachableOffScreen(calendar: Locator): Promise<number> {
  return calendar
    .evaluate((root) =>
      [...root.querySelectorAll('button')].filter((button) => {
        // An inert part of the page cannot take the focus, so its buttons do not count. The rest
        // count when they lie wholly outside: in a window 390 px wide a button starting at 390
        // does, one starting at 380 does not.
        if (button.closest('[inert]')) return false;
        const { left, right } = button.getBoundingClientRect();
        return right <= 0 || left >= window.innerWidth;
      }),
    )
    .then((buttons) => buttons.length);
}

test("the neighbouring months' days, off screen, are out of the Tab order in both calendars", async ({
  page,
}) => {
  await tab(page, '账单').click();
  const bill = page.locator('.bill-page');
  await bill.getByRole('tab', { name: '日历' }).click();
  const days = bill.locator('.bill-calendar-days');
  // The positions are measured once, without a retry, so the calendar has to be fully in view
  // first.
  await expect(days).toBeInViewport({ ratio: 1 });
  // Makes sure the slides beside the month on show exist; without them a count of zero off screen
  // would prove nothing.
  await expect(days.locator('.swiper-slide')).toHaveCount(3);
  expect(await reachableOffScreen(days)).toBe(0);
  // The shortest month has 28 days, so the month on show has to offer at least that many buttons.
  expect(await days.locator('.swiper-slide-active button').count()).toBeGreaterThan(27);

  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  await entryPage(page).locator('.date-chip').click();
  const sheet = page.locator('ion-modal.date-sheet');
  await expect(sheet.locator('.swiper-slide-active button').first()).toBeVisible();
  expect(await reachableOffScreen(sheet)).toBe(0);
});

test("the bill calendar's days are one Tab stop, and the arrow keys pick the day", async ({ page }) => {
  await tab(page, '账单').click();
  const bill = page.locator('.bill-page');
  await bill.getByRole('tab', { name: '日历' }).click();
  const days = bill.locator('.bill-calendar-days');
  await expect(days).toBeInViewport({ ratio: 1 });
  const stop = days.locator('.swiper-slide-active .bill-calendar-day[tabindex="0"]');
  const passed = await tabTo(page, stop);
  expect(passed.filter((stop) => stop.className.includes('bill-calendar-day'))).toEqual([]);
  // With no day picked yet, today takes the stop.
  await expect(stop).toHaveClass(/bill-calendar-today/);

  // Page Up: the same day a month back (cut to that month's end); then Left: the day before it.
  const [back, before] = await page.evaluate(() => {
    const now = new Date();
    // Day 0 of this month is the last day of the month before. On 31 March of a common year that
    // is 28, so Page Up should land on 28 February and the left arrow on the 27th. On 1 March it
    // is 1 February, then 31 January.
    const length = new Date(now.getFullYear(), now.getMonth(), 0).getDate();
    const back = new Date(now.getFullYear(), now.getMonth() - 1, Math.min(now.getDate(), length));
    const before = new Date(back.getFullYear(), back.getMonth(), back.getDate() - 1);
    const text = (d: Date) => `^${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
    return [text(back), text(before)];
  });
  const focused = days.locator('.bill-calendar-day:focus');
  await page.keyboard.press('PageUp');
  await expect(focused).toHaveAccessibleName(new RegExp(back));
  // In this calendar the day that takes the focus is picked at once, without Enter.
  await expect(focused).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(focused).toHaveAccessibleName(new RegExp(before));
  await expect(focused).toHaveAttribute('aria-pressed', 'true');
  // Counted over all slides, not just the one on show: after the moves across months, no second
  // day may be left as a Tab stop.
  await expect(days.locator('.bill-calendar-day[tabindex="0"]')).toHaveCount(1);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the focus ring is 2 px and stands out at least 3:1 on the page and on a card, ${scheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const { year, month, day } = await browserToday(page);
    await insertRecords(page, [
      { money: 5, categoryName: '餐饮', image: 'canyin', at: [year, month, day, 9, 0] },
    ]);
    await page.reload();
    const row = page.locator('.home-page .record-item').first();
    await expect(row).toBeVisible();
    // The background is read from an element the caller names, because a computed background
    // colour is an element's own and says nothing of what shows through a transparent one. The
    // button is measured against the bottom bar, the row against its card.
    const ring = async (target: Locator, behind: Locator) => {
      await expect(target).toBeFocused();
      const [style, width, color] = await target.evaluate((el) => {
        const css = getComputedStyle(el);
        return [css.outlineStyle, Number.parseFloat(css.outlineWidth), css.outlineColor] as const;
      });
      const under = await behind.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect([style, width]).toEqual(['solid', 2]);
      // The message names both colours, so a failure tells which pair falls below 3:1.
      expect(contrast(color, under), `${color} on ${under}`).toBeGreaterThanOrEqual(3);
    };
    await tabTo(page, page.getByRole('button', { name: '记一笔' }));
    await ring(page.getByRole('button', { name: '记一笔' }), page.locator('.bottom-bar'));
    await tabTo(page, row);
    await ring(row, page.locator('.home-page .list-card'));
  });
}
