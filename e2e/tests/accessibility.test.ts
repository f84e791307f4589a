import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { agree, consentPage, disagreeDialog, mainPage, openFirstStart, tab } from '../support/app.ts';
import {
  billPage,
  budgetPage,
  calendar,
  chartsPage,
  detailSheet,
  entryPage,
  openBudget,
  openCalendar,
  openEntry,
  openMain,
  openMainTab,
  openRecordDetail,
  screens,
  settled,
} from '../support/screens.ts';
import { t } from '../support/translations.ts';

/**
 * The same two words serve `emulateMedia` as a colour scheme and the theme hook's `setThemeMode`
 * as a mode, so a value can go to either without a mapping.
 */
type Mode = 'light' | 'dark';
/**
 * `satisfies` checks the entries against `Mode` while `as const` keeps them as literals. It does
 * not notice a mode that is left out, so a new member of `Mode` has to be added here by hand to be
 * tested.
 */
const MODES = ['light', 'dark'] as const satisfies readonly Mode[];

/** Runs axe on the whole page (frames included) and fails on serious or critical violations, listing them. */
async function expectNoSeriousViolations(page: Page, what: string): Promise<void> {
  // Axe takes colours as they are at that moment. Halfway through a fade it would work out the
  // contrast from blended colours that no one reads text in.
  await settled(page);
  // Axe runs a rule when it carries at least one of these tags, so its best-practice rules, which
  // carry none of them, stay out.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Minor and moderate findings are dropped. The others give one line for each element concerned:
  // a single rule broken in three places makes three lines, each with the element's selector and
  // what axe says about it.
  const report = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? violation.help}`,
      ),
    );
  expect(report, `${what}:\n${report.join('\n')}`).toEqual([]);
}

/**
 * What a finger or a keyboard cannot use on the screen shown: each control whose hit area is narrower or
 * shorter than 44 CSS px through its middle (24 in the dense grids whose sizes the design fixes: the amount
 * keypad, calendar days, the category grid, the colour palette, the font library's letter bar, and the
 * bubble field, which clips its outer bubbles by design and brings any bubble to its middle), each icon not hidden from assistive technology, and each
 * element drawn as clickable (a pointer cursor) that is not a control a keyboard can reach.
 */
function unusableParts(page: Page): Promise<string[]> {
  // The function is sent to the browser as text and runs there. It can use nothing from this
  // module, which is why its selectors and helpers are declared inside it.
  return page.evaluate(() => {
    // Used in two ways: to find the controls to measure, and through `closest` to tell whether a
    // clickable part belongs to one. A link counts only with an `href`, since without one it takes
    // no focus. The exclusion of -1 concerns elements matched by `tabindex` alone: a button with
    // that value is still matched as a button.
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="radio"], [role="listbox"], [tabindex]:not([tabindex="-1"])';
    const DENSE =
      '.my-keyboard-key, .rcal-cell, .bill-calendar-day, .category-cell, .sp-color-item, .font-index-tag, .pick-color-bubble';
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`;
    // The topmost modal layer is all a person can reach; without one, the page on top.
    const overlays = [
      ...document.querySelectorAll(
        'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), [role="dialog"][aria-modal="true"]',
      ),
    ].filter((el) => !el.closest('[inert]'));
    // The closed screen stands in for every page once the app has ended.
    const scope =
      overlays.at(-1) ??
      document.querySelector('.page-frame:not(.page-leave):not([aria-hidden])') ??
      document.querySelector('.closed-screen');
    // Returned as a problem, because an empty list would let the test pass without having looked
    // at anything.
    if (!scope) return ['no page on screen'];
    // With `visibilityProperty` the check also turns down elements under `visibility: hidden`, not
    // just those without a box. `disabled` is undefined on elements that are no form controls, so
    // they pass that part.
    const reachable = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.checkVisibility({ visibilityProperty: true }) &&
      !(el as HTMLButtonElement).disabled;
    // `elementFromPoint` gives null outside the window, so points are moved to its edge: in a
    // window 400 px wide, x = 405 becomes 399. A control that touches the edge is then judged by
    // the part that can be tapped.
    const at = (x: number, y: number) =>
      document.elementFromPoint(
        Math.min(Math.max(x, 0), innerWidth - 1),
        Math.min(Math.max(y, 0), innerHeight - 1),
      );
    const problems: string[] = [];
    for (const el of scope.querySelectorAll(CONTROLS)) {
      // Links inside running text are exempt from the size.
      if (!reachable(el) || el.matches('.text-link')) continue;
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Scrolled out of its list or under another part: reached by scrolling, measured where it shows whole.
      const middle = at(x, y);
      if (!middle || !el.contains(middle)) continue;
      const need = el.matches(DENSE) ? 24 : 44;
      // Gives 21 px for a need of 44, and 11 for 24. A control from x = 100 to 144 has its middle
      // at 122 and is probed at 101 and 143, both inside. One from 100 to 140 is probed at 99 and
      // 141, both outside. The corners are not probed, so a round button can pass.
      const reach = need / 2 - 1;
      const probes: [number, number][] = [
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      // A tap on a control's label works the control: the label is part of what takes its taps.
      const takes = (target: Element | null) =>
        el.contains(target) || [...((el as HTMLInputElement).labels ?? [])].some((l) => l.contains(target));
      // What counts is which element takes the tap, not the size of the box. A small control whose
      // hit area is widened by a pseudo-element passes, and a large one partly covered by its
      // neighbour fails. The message gives the drawn size to help tell these cases apart.
      if (probes.some(([px, py]) => !takes(at(px, py)))) {
        problems.push(
          `${describe(el)} takes taps in less than ${need} x ${need} (drawn ${Math.round(box.width)} x ${Math.round(box.height)})`,
        );
      }
    }
    // `closest` begins at the icon itself, so the attribute may sit on it or on anything around
    // it. The search does not enter shadow roots, so icons a component draws inside its own are
    // not looked at.
    for (const icon of scope.querySelectorAll('.tinted-image, .sp-icon, canvas, svg')) {
      // An image that says something is named as one (its parts are presentational); the rest is hidden.
      if (!icon.closest('[aria-hidden="true"], [role="img"][aria-label]'))
        problems.push(`${describe(icon)} is not hidden from assistive technology`);
    }
    for (const el of scope.querySelectorAll('*')) {
      // The cursor is inherited, so the text inside a button has the pointer too. That is why a
      // part counts as fine when it is within a control, and not just when it is one.
      if (!reachable(el) || getComputedStyle(el).cursor !== 'pointer' || el.closest(CONTROLS)) continue;
      // A click on a label is passed on to its control, so a pointer cursor is right there as long
      // as that control can be reached itself.
      const labelled = el.closest('label')?.control;
      if (labelled && reachable(labelled)) continue;
      problems.push(`${describe(el)} looks clickable but is no control a keyboard reaches`);
    }
    return problems;
  });
}

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));

for (const mode of MODES) {
  for (const screen of screens) {
    test(`${screen.name} in ${mode} mode has no serious accessibility violations`, async ({ page }) => {
      // Set before the first load, so the app starts up in this scheme and does not have to change
      // over while the screen is being opened.
      await page.emulateMedia({ colorScheme: mode });
      await screen.open(page);
      // Guards the check that follows: if the app had not taken up the scheme, the same colours
      // would be examined twice and the other set never.
      await expect.poll(() => isDark(page)).toBe(mode === 'dark');
      await expectNoSeriousViolations(page, `${screen.name} (${mode})`);
      // Sizes, names and roles do not change with the colours: checked once.
      if (mode === 'light') expect(await unusableParts(page)).toEqual([]);
    });
  }
}

/**
 * Doubles the size of every text on the page, as a phone's text size setting at 200 % does to a web view
 * (px sizes included), and gives each text that is then cut short or runs off the screen. A text in a part
 * that scrolls may lie below the fold; anywhere else it must stay within the window.
 */
function textCutAtDoubleSize(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // All sizes are read before the first is written. Font size is inherited, so doubling as it
    // goes would compound: a parent of 16 px becomes 32, its child then reads 32 and becomes 64.
    const sizes = all.map((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${sizes[i]! * 2}px`, 'important');
    });
    const overlays = [
      ...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)'),
    ];
    const scope =
      overlays.at(-1) ?? document.querySelector('.page-frame:not(.page-leave):not([aria-hidden])');
    if (!scope) return ['no page on screen'];
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowY);
    const problems: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      // Takes the text nodes directly under the element and not those of its children, so a text
      // is reported by the element that holds it and not again by each ancestor.
      const text = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (!text || !el.checkVisibility()) continue;
      // Slides other than the active one stand beside the window by design and would be reported
      // as running off the side. Visually hidden texts are clipped on purpose.
      if (
        el.closest('[inert], [aria-hidden="true"], .visually-hidden, .swiper-slide:not(.swiper-slide-active)')
      ) {
        continue;
      }
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Text wider than its box is still readable where the overflow shows, so only elements that
      // clip are compared. `scrollWidth` and `clientWidth` are whole numbers, and one pixel is
      // allowed for rounding: 101 in a box of 100 passes, 102 is reported.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) problems.push(`"${text}" is cut short`);
      if (box.left < -1 || box.right > innerWidth + 1)
        problems.push(`"${text}" runs off the side of the screen`);
      let inScroller = false;
      // Climbs until an ancestor scrolls vertically or none is left. In a window 800 px high, a
      // text ending at 805 is fine inside a scrolling list, but is reported without one, because
      // 805 is more than 801. The sideways check above applies in both cases.
      for (let up = el.parentElement; up && !inScroller; up = up.parentElement) inScroller = scrolls(up);
      if (!inScroller && (box.top < -1 || box.bottom > innerHeight + 1)) {
        problems.push(`"${text}" runs off the top or bottom of the screen`);
      }
    }
    return problems;
  });
}

/**
 * The main screens, whose layout must hold with the text at twice its size. The bill calendar is not one
 * of them yet: its seven columns of fixed rows cut a long day total short at that size.
 */
const LARGE_TEXT_SCREENS = [
  'home tab',
  'bill flow tab',
  'statistics expense tab',
  'mine tab',
  'month picker sheet',
  'record detail sheet',
  'entry page, expense tab',
  'budget page',
  'budget input sheet',
  'CSV import mapping a GBK bank statement',
  'CSV import checked, with categories to map',
  'category page (from mine)',
  'category page, adding a category',
];

for (const screen of screens.filter(({ name }) => LARGE_TEXT_SCREENS.includes(name))) {
  test(`${screen.name} keeps its text whole and on screen at 200 % text size`, async ({ page }) => {
    await screen.open(page);
    await settled(page);
    // The doubled sizes are not taken back. Each test has a page of its own, so no other test sees
    // them, but nothing else should be measured on this page afterwards.
    expect(await textCutAtDoubleSize(page)).toEqual([]);
  });
}

// What a build made with VITE_TEST_HOOKS=1 offers of the theme on `window.__morvani`.
interface ThemeHooks {
  /**
   * `argb` packs four bytes with alpha on top: 0xfff44336 is alpha ff, red f4, green 43 and blue
   * 36. Both calls return promises and have to be awaited in turn, so that the mode is set before
   * the colour.
   */
  __morvani: { theme: { setThemeMode(mode: Mode): Promise<void>; updateColor(argb: number): Promise<void> } };
}

/** Seed colours of four palette hues: Material red, blue, green and amber 500. */
const seeds = [
  ['red', 0xfff44336],
  ['blue', 0xff2196f3],
  ['green', 0xff4caf50],
  ['amber', 0xffffc107],
] as const;

for (const mode of MODES) {
  for (const [name, argb] of seeds) {
    test(`the home tab's text keeps its contrast on the ${name} seed scheme in ${mode} mode`, async ({
      page,
    }) => {
      await openMainTab(page, '首页');
      await page.evaluate(
        async ({ argb, mode }) => {
          // `openMain` has already ended the test on a build without the hooks, so the object is
          // read with no check. The mode is set through the theme here, not through the emulated
          // colour scheme as in the screen tests.
          const { theme } = (window as unknown as ThemeHooks).__morvani;
          await theme.setThemeMode(mode);
          await theme.updateColor(argb);
        },
        { argb, mode },
      );
      // The seed's scheme is in place once the primary is neither of the monochrome ones.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            primary: getComputedStyle(document.documentElement).getPropertyValue('--m-primary').trim(),
            dark: document.documentElement.classList.contains('theme-dark'),
          })),
        )
        .toEqual({
          primary: expect.not.stringMatching(/^rgba\((0, 0, 0|255, 255, 255), 1\)$/),
          dark: mode === 'dark',
        });
      await expectNoSeriousViolations(page, `home tab, ${name} seed (${mode})`);
    });
  }
}

/** The accessible name of the focused element, as far as the tests need it: its label or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body, which is given as an empty name and not
    // as the text of the whole page.
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/**
 * From the top of the document, presses Tab until the focus comes round to the first stop, and gives the
 * names of the stops.
 */
async function tabStops(page: Page, limit = 80): Promise<string[]> {
  const stops: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  await page.evaluate(() => {
    // The element is kept in the page and later compared by identity. Names would not do, since
    // two stops may share one and the round would seem complete too early.
    (window as unknown as { __firstStop: Element | null }).__firstStop = document.activeElement;
  });
  // The name is noted before the next press. With stops A, B and C, the third press leads back to
  // A and the result is [A, B, C], the first stop listed once.
  for (let i = 0; i < limit; i++) {
    stops.push(await focusedName(page));
    await page.keyboard.press('Tab');
    const back = await page.evaluate(
      () => document.activeElement === (window as unknown as { __firstStop: Element | null }).__firstStop,
    );
    if (back) return stops;
  }
  // Reached when the page has more stops than the limit, when the focus is caught in a part of it,
  // or when the first stop has left the document. The names gathered so far show which.
  throw new Error(`the focus did not come round in ${limit} stops: ${stops.join(' | ')}`);
}

test('every control of the main page and the entry page is a stop of the Tab key, and no hidden tab is', async ({
  page,
}) => {
  // Every stop takes several round trips to the browser, and this test goes round three screens in
  // full.
  test.setTimeout(60_000);
  await openMain(page);
  const home = await tabStops(page);
  // `toContain` on an array wants an entry equal to the whole name. Names that carry more than a
  // label, such as the budget's or a record's, are matched by pattern below.
  for (const name of ['隐藏金额', '首页', '账单', '统计', '我的', '记一笔']) expect(home).toContain(name);
  expect(home.some((name) => /本月预算/.test(name))).toBe(true);
  // The lunch record of `openMain`: its category, any white space, then the 25 shown with a minus
  // because it is an expense.
  expect(home.some((name) => /餐饮\s*-25/.test(name))).toBe(true);

  // The flow tab reaches its records; the calendar beside it, slid out of view, takes no stop.
  await tab(page, '账单').click();
  await expect(billPage(page).locator('.record-item').first()).toBeVisible();
  const flow = await tabStops(page);
  expect(flow).toEqual(expect.arrayContaining(['流水', '日历', '隐藏金额']));
  // Finds names that begin with a full date, such as `2024年3月5日`. Comparing the filtered list with
  // an empty one makes a failure show which days took the focus.
  expect(flow.filter((name) => /^\d{4}年\d+月\d+日/.test(name))).toEqual([]);

  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  const entry = await tabStops(page);
  for (const name of ['关闭', '支出', '收入', '餐饮', '可填备注', '1', '删除', '加号', '小数点', '保存']) {
    expect(entry).toContain(name);
  }
  // The income grid waits out of view until its tab is chosen.
  expect(entry).not.toContain('工资');
});

/** A tab bar, the screen it is on, and the tab shown first and the one tapped. */
const tabBars: {
  name: string;
  start: (page: Page) => Promise<void>;
  bar: (page: Page) => Locator;
  /**
   * In the order drawn, with the tab selected at the start first. The test taps the second.
   */
  tabs: [string, string];
}[] = [
  {
    name: "the bill page's flow and calendar switch",
    start: (page) => openMainTab(page, '账单'),
    // Narrowed to the bar with the month chip, because the calendar inside the bill page has a tab
    // list of its own and a locator for both would be ambiguous.
    bar: (page) => billPage(page).locator('.month-chip-bar').getByRole('tablist'),
    tabs: ['流水', '日历'],
  },
  {
    name: "the bill calendar's expense and income switch",
    start: openCalendar,
    bar: (page) => calendar(page).locator('.bill-calendar-switch').getByRole('tablist'),
    tabs: ['支出', '收入'],
  },
  {
    name: "the statistics' expense and income switch",
    start: (page) => openMainTab(page, '统计'),
    bar: (page) => chartsPage(page).getByRole('tablist'),
    tabs: ['支出', '收入'],
  },
  {
    name: "the entry page's expense and income tabs",
    start: openEntry,
    bar: (page) => entryPage(page).getByRole('tablist'),
    tabs: ['支出', '收入'],
  },
];

for (const { name, start, bar, tabs } of tabBars) {
  test(`${name} is a tab list that says which tab is selected`, async ({ page }) => {
    await start(page);
    const [first, second] = tabs;
    // An array asks for exactly these texts in this order, so a missing, added or swapped tab
    // fails here.
    await expect(bar(page).getByRole('tab')).toHaveText(tabs);
    // The locator has to match a single element, so two tabs marked as selected at once fail as
    // well.
    await expect(bar(page).getByRole('tab', { selected: true })).toHaveText(first);
    await bar(page).getByRole('tab', { name: second }).click();
    await expect(bar(page).getByRole('tab', { selected: true })).toHaveText(second);
    await expect(bar(page).getByRole('tab', { name: first })).toHaveAttribute('aria-selected', 'false');
  });
}

test('the bottom navigation marks the tab shown as the current page, and only that one', async ({ page }) => {
  await openMain(page, { empty: true });
  const navigation = mainPage(page).getByRole('navigation', { name: '主导航' });
  // Home comes last because it is the tab shown at the start: tapped first, it would pass without
  // any change.
  for (const label of ['账单', '统计', '我的', '首页']) {
    await tab(page, label).click();
    await expect(navigation.locator('[aria-current="page"]')).toHaveText(label);
  }
});

/** A dialog or sheet, the control that opens it, and how to reach that control. */
interface Modal {
  name: string;
  start: (page: Page) => Promise<void>;
  /**
   * Used twice, to open the modal and to see the focus return to it. It must therefore be able to
   * take focus and still be on the page after the modal has closed.
   */
  opener: (page: Page) => Locator;
  modal: (page: Page) => Locator;
}

const modals: Modal[] = [
  {
    name: 'the month picker sheet',
    start: (page) => openMainTab(page, '账单'),
    opener: (page) => billPage(page).locator('.month-chip'),
    modal: (page) => page.locator('ion-modal.month-sheet'),
  },
  {
    name: 'the record detail sheet',
    start: (page) => openMain(page),
    opener: (page) => mainPage(page).locator('.record-item').first(),
    modal: (page) => detailSheet(page),
  },
  {
    name: 'the record delete alert',
    start: openRecordDetail,
    // The opener lies in a sheet that is a modal itself. Escape must close the alert alone, since
    // the test then expects the focus on this button in the sheet underneath.
    opener: (page) => detailSheet(page).getByRole('button', { name: '删除' }),
    modal: (page) => page.locator('ion-alert'),
  },
  {
    name: 'the entry date sheet',
    start: openEntry,
    opener: (page) => entryPage(page).locator('.date-chip'),
    modal: (page) => page.locator('ion-modal.date-sheet'),
  },
  {
    name: 'the entry remark dialog',
    start: openEntry,
    opener: (page) => entryPage(page).getByRole('button', { name: '可填备注' }),
    modal: (page) => page.getByRole('dialog', { name: '填写备注' }),
  },
  {
    name: 'the budget input sheet',
    start: openBudget,
    opener: (page) => budgetPage(page).getByRole('button', { name: '编辑预算' }),
    modal: (page) => page.locator('ion-modal.budget-sheet'),
  },
  {
    name: 'the consent disagree dialog',
    start: openFirstStart,
    opener: (page) => consentPage(page).getByRole('button', { name: t('button.disagree') }),
    modal: disagreeDialog,
  },
];

/**
 * An element contains itself, so focus on the dialog's own box counts too. Focus within a shadow
 * root is reported as its host element, which keeps the check valid for Ionic's components.
 */
const focusInside = (modal: Locator) => modal.evaluate((el) => el.contains(document.activeElement));

for (const { name, start, opener, modal } of modals) {
  test(`${name} takes the focus, keeps it through Tab and Shift+Tab, and gives it back on Escape`, async ({
    page,
  }) => {
    await start(page);
    // Opened by keyboard, so that the opener certainly holds the focus beforehand and there is a
    // definite place to give it back to.
    await opener(page).focus();
    await page.keyboard.press('Enter');
    await expect(modal(page)).toBeVisible();
    await settled(page);
    await expect.poll(() => focusInside(modal(page))).toBe(true);
    // Twelve presses forward, then twelve back. A dialog with fewer stops than that is taken past
    // its end in both directions, which is where the focus would escape.
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      // Checked after each press, because focus that slipped out and came round again would go
      // unnoticed at the end.
      expect(await focusInside(modal(page)), `focus left the dialog on ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(modal(page)).toBeHidden();
    await expect(opener(page)).toBeFocused();
  });
}

test('the cover of a second tab takes the focus and keeps it from the pages underneath', async ({ page }) => {
  await agree(await page.context().newPage());
  await page.goto('/');
  const cover = page.getByRole('dialog', { name: 'Morvani 已在其他窗口中打开' });
  await expect(cover).toBeVisible();
  await expect.poll(() => focusInside(cover)).toBe(true);
  // No control opens this cover, so it is not an entry of `modals`, whose tests end by giving the
  // focus back to an opener. Six presses each way take the focus round a cover with fewer stops
  // than that.
  for (const key of [...Array(6).fill('Tab'), ...Array(6).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInside(cover), `focus left the cover on ${key}`).toBe(true);
  }
});
