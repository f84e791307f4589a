/*
 * Drives the app to named states through taps, routes and a few direct writes to its ledger: the
 * table at the end pairs a name with a function that brings a fresh profile to that screen. The
 * openers build on one another: `openMain` passes consent and fills the ledger, and the tab,
 * mine-row and signed-in openers start with it. They therefore run on a new page, while a step
 * that continues from a main page already shown only taps. Steps wait for a visible sign, such as
 * the route on the top page, before the next one acts. `settled` is a separate last step for
 * callers that need the screen at rest.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LOGIN_PROMPT, logInThroughApp, openAccountPage, openHome, openMine } from './account.ts';
import {
  agree,
  closedScreen,
  disagreeDialog,
  mainPage,
  openDisagreeDialog,
  openFirstStart,
  openRoute,
  presenting,
  requireTestHooks,
  servedOffline,
  tab,
  topPage,
} from './app.ts';
import { backupNotice, backupPage, backupPreview, pickBackupFile, sampleBackupFile } from './backup.ts';
import { bankStatementFile, csvImportCard, csvImportPage, openCsvImport, pickCsvFile } from './csvImport.ts';
import { browserToday, insertRecords, type NewRecord } from './ledger.ts';
import { addPinLock, lockScreen, openSecurityCentre, securityPage, typeWrongCode } from './lock.ts';
import { createAccount } from './server.ts';
import { checkResult, checkTile, copySql, openBackup, syncRow } from './sync.ts';
import {
  openColorPanel,
  openFontBook,
  openFontSettings,
  openModeDialog,
  openPickColor,
  openThemePage,
} from './themeSettings.ts';
import { t } from './translations.ts';

/**
 * These locators are lazy: they look the element up at each use, so they can be made before the
 * page exists and stay valid across a reload.
 */
export const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');
export const budgetPage = (page: Page) => page.locator('.page-frame[data-route="/home/budget"]');
/**
 * Pages that live in a tab are looked up inside `mainPage`. Pages pushed on top have a
 * `.page-frame` with a route of their own and are looked up from the whole document, as are the
 * Ionic sheets.
 */
export const billPage = (page: Page) => mainPage(page).locator('.bill-page');
export const chartsPage = (page: Page) => mainPage(page).locator('.charts-page');
export const calendar = (page: Page) => billPage(page).locator('.bill-calendar-page');
export const searchPage = (page: Page) => page.locator('.page-frame[data-route="/bill/search"]');
export const detailSheet = (page: Page) => page.locator('ion-modal.bill-detail-sheet');
export const categoryPage = (page: Page) => page.locator('.page-frame[data-route="/setting/categories"]');
export const categoryEditor = (page: Page) => page.locator('ion-modal.category-editor-sheet');

/** Today in the browser's own time zone, as the ledger files records. */
/**
 * Passes the consent page and, unless `empty`, stores a few records of this month (on its first day and
 * today), so lists, charts, totals and calendar markers have content; then starts the app again, so that
 * every month view loads the ledger as it now is.
 */
export async function openMain(page: Page, { empty = false } = {}): Promise<void> {
  // The order matters: `insertRecords` writes through the window hook, so the hooks must be there
  // before it runs.
  await agree(page);
  await requireTestHooks(page);
  // An empty start returns here without the reload, as there is nothing new for the views to load.
  if (empty) return;
  // The date comes from the browser, not from Node: `insertRecords` builds its times in the
  // browser's zone, and around midnight the two could disagree about the day or even the month.
  const { year, month, day } = await browserToday(page);
  // Gives the tuple `insertRecords` expects, with the month counted from 1. In March 2024 `at(1,
  // 12)` is [2024, 3, 1, 12, 0], stored with the time text "2024-03-01 12:00:00.000".
  const at = (d: number, hour: number) => [year, month, d, hour, 0] as const;
  // Other openers rely on these rows. The remark 午饭 is what the search screen looks for, the
  // income on day 1 is what the calendar's income screen picks, and today has expenses of 12.5 +
  // 88 = 100.5. When today is the first, all four fall on one day and its expenses are 125.5. A
  // record without a `type` is stored as an expense.
  const records: NewRecord[] = [
    { money: 25, categoryName: '餐饮', image: 'canyin', remark: '午饭', at: at(1, 12) },
    { money: 12.5, categoryName: '交通', image: 'jiaotong', at: at(day, 8) },
    { money: 88, categoryName: '购物', image: 'gouwu', at: at(day, 19) },
    { money: 3000, type: 2, categoryName: '工资', image: 'gongzi', at: at(1, 10) },
  ];
  await insertRecords(page, records);
  await page.reload();
  // The reload returns as soon as the document has loaded, which says nothing about the app. The
  // current tab shows that the main page is up, and the first record item shows that the ledger
  // has been read, so callers can tap straight away.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(mainPage(page).locator('.record-item').first()).toBeVisible();
}

/**
 * Leaving `options` out means a filled ledger, because `openMain` falls back to its own default
 * when it is handed undefined.
 */
export async function openMainTab(page: Page, label: string, options?: { empty?: boolean }): Promise<void> {
  await openMain(page, options);
  await tab(page, label).click();
  await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
}

export async function openCalendar(page: Page): Promise<void> {
  await openMainTab(page, '账单');
  await billPage(page).getByRole('tab', { name: '日历' }).click();
  // A ratio of 1 asks for the whole grid of days inside the viewport, so a calendar still sliding
  // in does not pass and the callers that tap a day next find it in place.
  await expect(calendar(page).locator('.bill-calendar-days')).toBeInViewport({ ratio: 1 });
}

/** A day of the month on show in the bill calendar, by its day number. */
export function calendarDay(page: Page, day: number): Locator {
  // Only the active slide counts, and days that belong to a neighbouring month are left out, since
  // the same number can appear there too. The pattern is anchored because a plain string would
  // match as a part: 1 would also find 10 to 19, 21 and 31.
  return calendar(page)
    .locator('.swiper-slide-active button.bill-calendar-day:not(.bill-calendar-day-outside)')
    .filter({ has: page.locator('.bill-calendar-number', { hasText: new RegExp(`^${day}$`) }) });
}

export async function openEntry(page: Page): Promise<void> {
  await openMain(page);
  await page.getByRole('button', { name: '记一笔' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  // A checked radio shows that the form has its category chosen, not just that the route has
  // changed. `first()` is needed where more than one radio is checked, because a strict locator
  // would fail on several matches.
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
}

export async function openBudget(page: Page): Promise<void> {
  await openMainTab(page, '首页');
  await mainPage(page)
    .getByRole('button', { name: /本月预算/ })
    .click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home/budget');
}

/** Hides a category on the category page, from the mine tab of the main page shown, and goes back. */
export async function hideCategory(page: Page, name: string): Promise<void> {
  // This does not call `openMain`, so the caller must already have the main page on screen.
  await openMine(page);
  await mainPage(page).getByRole('button', { name: '分类管理' }).click();
  await categoryPage(page)
    .getByRole('button', { name: `隐藏${name}` })
    .click();
  // Waiting for the mark before going back makes sure the tap has taken effect; otherwise the page
  // could be left while the category still counts as shown.
  await expect(categoryPage(page).getByText('已隐藏')).toBeVisible();
  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
}

/** The bill search, from the bill flow's header; with `text`, searched for it. */
export async function openSearch(page: Page, text?: string): Promise<void> {
  await openMainTab(page, '账单');
  await searchFromBillTab(page, text);
}

/** The bill search, from the bill tab of the main page shown; with `text`, searched for it. */
export async function searchFromBillTab(page: Page, text?: string): Promise<void> {
  // The tab is tapped even though `openSearch` is already on it, because other callers arrive from
  // elsewhere, for example after `hideCategory`, which goes through the mine tab.
  await tab(page, '账单').click();
  await billPage(page).getByRole('button', { name: '搜索账单' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/search');
  // The test is for undefined and not for a falsy value, so whatever string is passed is filled in
  // and searched for. Only a call without `text` stops at the untouched search page.
  if (text === undefined) return;
  await searchPage(page).getByRole('searchbox').fill(text);
  // Role names match as a part unless `exact` is set, so 搜索 alone would also accept a longer name
  // that contains it. The summary line then shows that the search has been run.
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(searchPage(page).locator('.search-summary')).toBeVisible();
}

/**
 * Starts from the very beginning, consent and records included, so it cannot be used to go on from
 * a signed-in page; such screens tap the row themselves. A string `route` must equal the whole
 * attribute, while a pattern suits routes that carry a query.
 */
export async function openMineRow(page: Page, label: string, route: string | RegExp): Promise<void> {
  await openMainTab(page, '我的');
  await mainPage(page).getByRole('button', { name: label }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/** A monthly rent saved through the rule editor, and the rules page it returns to. */
export async function openRecurringWithRule(page: Page): Promise<void> {
  await openMineRow(page, '周期记账', '/mine/recurring');
  await topPage(page).getByRole('button', { name: '新建周期记账' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', /^\/mine\/recurring\/edit/);
  // `editor` is not tied to the page open now: it means whatever page is on top when it is used.
  // It is right for the fields and the save button, but after saving it would point at the rules
  // page, so the checks below ask `topPage` again.
  const editor = topPage(page);
  await editor.getByRole('textbox', { name: '金额' }).fill('4200');
  await editor.getByRole('textbox', { name: '备注' }).fill('房租');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/recurring');
  // The remark 房租 becomes part of the rule's button name, which is how the stored-rule screen
  // finds the rule to open.
  await expect(topPage(page).getByRole('button', { name: /房租/ })).toBeVisible();
}

export async function openWebPage(page: Page, label: string): Promise<void> {
  await openMineRow(page, '关于Morvani', '/mine/aboutUs');
  await topPage(page).getByRole('button', { name: label }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', /^\/webView\?/);
  // The route changes when the viewer opens, before the document in its frame has arrived. Only a
  // heading inside the frame shows that there is content.
  await expect(page.frameLocator('iframe.web-view').locator('h1')).toBeVisible();
}

export async function openLogInPage(page: Page): Promise<void> {
  await openMineRow(page, LOGIN_PROMPT, 'account/login');
}

/** The main page with a new account logged in, made on the server beforehand. */
export async function openSignedIn(page: Page): Promise<void> {
  // The account is made before the app starts, and the ledger is left empty, so no local records
  // exist when the user logs in.
  const user = await createAccount({ label: 'a11y' });
  await openMain(page, { empty: true });
  await logInThroughApp(page, user);
}

/** Signed in, the home tab with a record saved while the network is off, so still waiting to be sent. */
export async function openWaitingRecord(page: Page): Promise<void> {
  await openSignedIn(page);
  // This has to be awaited while the network is still on, because the context goes offline two
  // steps later.
  await servedOffline(page);
  await openHome(page);
  // The network must be cut before the record is saved, or it could be sent at once and never show
  // 待同步. Nothing turns it back on, so a screen built on this one stays offline as well.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: '记一笔' }).click();
  const keypad = entryPage(page).locator('.my-keyboard');
  await expect(entryPage(page).getByRole('radio', { checked: true }).first()).toBeVisible();
  // A single 8 is the whole amount. Both key names are exact, so that a key whose name merely
  // contains one of them is not matched.
  await keypad.getByRole('button', { name: '8', exact: true }).click();
  await keypad.getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(mainPage(page).locator('.record-item', { hasText: '待同步' })).toBeVisible();
}

/** The safety centre with a PIN lock just set through it. */
export async function openWithPinLock(page: Page): Promise<void> {
  await openMain(page, { empty: true });
  await openSecurityCentre(page);
  // The code has to differ from the 1111 that the wrong-code screen types, or that screen would
  // unlock instead. The opener ends on the security centre, with the lock screen gone.
  await addPinLock(page, '2468');
}

export async function openRecordDetail(page: Page): Promise<void> {
  await openMain(page);
  // The tap is handed over as a function, not performed first, so that `presenting` decides when
  // it happens relative to its wait for the event.
  await presenting(page, 'ionModalDidPresent', () => mainPage(page).locator('.record-item').first().click());
}

/** A screen a person can reach, and how to get there from a fresh profile. */
export interface Screen {
  /**
   * Says how the screen is reached where several ways or states exist, since this is what tells
   * similar entries apart.
   */
  name: string;
  /**
   * Must work on a fresh profile without help from another entry, and should resolve only when the
   * screen can be seen, because the caller has no other sign that it is there.
   */
  open: (page: Page) => Promise<void>;
}

/** Every screen a person can reach. A screen added to the app joins this table. */
export const screens: Screen[] = [
  { name: 'consent page', open: openFirstStart },
  {
    name: 'consent disagree dialog',
    open: async (page) => {
      await openFirstStart(page);
      await openDisagreeDialog(page);
    },
  },
  {
    name: 'closed screen (after disagreeing)',
    open: async (page) => {
      await openFirstStart(page);
      await openDisagreeDialog(page);
      await disagreeDialog(page).getByRole('button', { name: '关闭' }).click();
      await expect(closedScreen(page)).toBeVisible();
    },
  },
  {
    name: 'open-elsewhere screen (a second tab)',
    open: async (page) => {
      // Another tab of the same browser holds the ledger.
      await agree(await page.context().newPage());
      // This tab comes second and goes straight to the start address. Both tabs belong to one
      // browser context and so share its storage; with the order reversed, this page would get the
      // ledger and the dialog would appear in the other one.
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'Morvani 已在其他窗口中打开' })).toBeVisible();
    },
  },
  { name: 'home tab', open: (page) => openMainTab(page, '首页') },
  { name: 'home tab, empty ledger', open: (page) => openMainTab(page, '首页', { empty: true }) },
  { name: 'bill flow tab', open: (page) => openMainTab(page, '账单') },
  { name: 'bill calendar tab', open: openCalendar },
  { name: 'bill search, results', open: (page) => openSearch(page, '午饭') },
  {
    name: 'bill search, filters open',
    open: async (page) => {
      // One category hidden, so that the filters' row of hidden ones is checked too.
      await openMain(page);
      // The category is hidden before the search page opens, so the filters are built with it
      // already hidden. `hideCategory` returns to the main page, from which `searchFromBillTab`
      // goes on without starting the app afresh.
      await hideCategory(page, '日用');
      await searchFromBillTab(page, '');
      await searchPage(page).getByRole('button', { name: /^筛选/ }).click();
      await searchPage(page).getByRole('button', { name: '支出', exact: true }).click();
      await expect(searchPage(page).getByRole('button', { name: '支出', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(searchPage(page).getByRole('group', { name: '已隐藏的分类' })).toContainText('日用');
    },
  },
  {
    name: 'bill calendar tab, expenses of a picked day',
    open: async (page) => {
      await openCalendar(page);
      // The same day `openMain` used for its two expenses, so the picked day has a list to show.
      const { day } = await browserToday(page);
      await calendarDay(page, day).click();
      await expect(calendarDay(page, day)).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'bill calendar tab, incomes of a picked day',
    open: async (page) => {
      await openCalendar(page);
      // The switch to incomes comes first, then day 1, because the only income stored by
      // `openMain`, the salary of 3000, is on the first of the month.
      await calendar(page).locator('.bill-calendar-switch').getByRole('tab', { name: '收入' }).click();
      await calendarDay(page, 1).click();
      await expect(calendarDay(page, 1)).toHaveAttribute('aria-pressed', 'true');
    },
  },
  { name: 'statistics expense tab', open: (page) => openMainTab(page, '统计') },
  {
    name: 'statistics income tab',
    open: async (page) => {
      await openMainTab(page, '统计');
      await chartsPage(page).getByRole('tab', { name: '收入' }).click();
      // Type 2 is the income list. Being visible would not be enough here, since Playwright also
      // calls an element visible when it lies outside the viewport; half of it in view shows that
      // the tab has slid over.
      await expect(chartsPage(page).locator('.charts-list[data-type="2"]')).toBeInViewport({ ratio: 0.5 });
    },
  },
  { name: 'statistics, month without records', open: (page) => openMainTab(page, '统计', { empty: true }) },
  { name: 'mine tab', open: (page) => openMainTab(page, '我的') },
  {
    name: 'month picker sheet',
    open: async (page) => {
      await openMainTab(page, '账单');
      await presenting(page, 'ionModalDidPresent', () => billPage(page).locator('.month-chip').click());
    },
  },
  { name: 'record detail sheet', open: openRecordDetail },
  {
    name: 'record delete alert',
    open: async (page) => {
      await openRecordDetail(page);
      // The alert opens on top of the sheet, so this is a second wait with its own event after the
      // one inside `openRecordDetail`.
      await presenting(page, 'ionAlertDidPresent', () =>
        detailSheet(page).getByRole('button', { name: '删除' }).click(),
      );
    },
  },
  { name: 'entry page, expense tab', open: openEntry },
  {
    name: 'entry page, income tab',
    open: async (page) => {
      await openEntry(page);
      await entryPage(page).getByRole('tab', { name: '收入' }).click();
      await expect(entryPage(page).getByRole('radiogroup', { name: '收入分类' })).toBeInViewport();
    },
  },
  {
    name: 'entry page, a phrase typed in the quick entry field',
    open: async (page) => {
      await openEntry(page);
      // The phrase mixes parts that can be read with a date that does not exist, as February has
      // no 30th day, so the field shows its message about what it could not recognise.
      await entryPage(page).getByRole('textbox', { name: '一句话记账' }).fill('昨天 午饭 25 2月30日');
      await expect(entryPage(page).getByText('未能识别：2月30日（没有这一天）')).toBeVisible();
    },
  },
  {
    name: 'entry remark dialog',
    open: async (page) => {
      await openEntry(page);
      await entryPage(page).getByRole('button', { name: '可填备注' }).click();
      await expect(page.getByRole('dialog', { name: '填写备注' })).toBeVisible();
    },
  },
  {
    name: 'entry date sheet',
    open: async (page) => {
      await openEntry(page);
      await presenting(page, 'ionModalDidPresent', () => entryPage(page).locator('.date-chip').click());
    },
  },
  {
    name: 'entry date sheet, another day than today picked',
    open: async (page) => {
      await openEntry(page);
      const { day } = await browserToday(page);
      const sheet = page.locator('ion-modal.date-sheet');
      await presenting(page, 'ionModalDidPresent', () => entryPage(page).locator('.date-chip').click());
      // Picks the 1st, or the 2nd when today is the 1st, so the picked day always differs from
      // today. On the 15th the pattern is `^1,`; the comma keeps it from matching 10 to 19.
      await sheet
        .locator('.swiper-slide-active')
        .getByRole('button', { name: new RegExp(`^${day === 1 ? 2 : 1},`) })
        .click();
      // The sheet must be gone before the chip is tapped again, so that the second opening is a
      // new one and not the sheet still on its way out.
      await expect(sheet).toBeHidden();
      await presenting(page, 'ionModalDidPresent', () => entryPage(page).locator('.date-chip').click());
      // Today is marked on its own now, beside the picked day.
      await expect(sheet.locator('.swiper-slide-active .rcal-day-today')).toBeVisible();
    },
  },
  { name: 'budget page', open: openBudget },
  {
    name: 'budget input sheet',
    open: async (page) => {
      await openBudget(page);
      await presenting(page, 'ionModalDidPresent', () =>
        budgetPage(page).getByRole('button', { name: '编辑预算' }).click(),
      );
    },
  },
  {
    name: 'budget month picker sheet',
    open: async (page) => {
      await openBudget(page);
      await presenting(page, 'ionModalDidPresent', () =>
        budgetPage(page).locator('.budget-month-action').click(),
      );
    },
  },
  {
    name: 'category page (from mine)',
    open: async (page) => {
      await openMineRow(page, '分类管理', '/setting/categories');
      // One hidden, so that its mark is checked too.
      await categoryPage(page).getByRole('button', { name: '隐藏日用' }).click();
      await expect(categoryPage(page).getByText('已隐藏')).toBeVisible();
    },
  },
  {
    name: 'category page, adding a category',
    open: async (page) => {
      await openMineRow(page, '分类管理', '/setting/categories');
      await categoryPage(page).getByRole('button', { name: '添加分类' }).click();
      await expect(categoryEditor(page).getByRole('textbox', { name: /名称/ })).toBeVisible();
    },
  },
  {
    name: 'theme settings (from mine)',
    open: (page) => openMineRow(page, '主题风格', '/setting/themeSetting'),
  },
  {
    name: 'font settings',
    open: async (page) => {
      await openMain(page, { empty: true });
      // Goes by route instead of through a row of the mine tab, which is why an opened main page
      // is all it needs first.
      await openRoute(page, '/setting/fontBook');
      await expect(topPage(page)).toHaveAttribute('data-route', '/setting/fontBook');
    },
  },
  {
    name: 'safety centre (from mine)',
    open: (page) => openMineRow(page, '安全中心', '/setting/safetyCenter'),
  },
  { name: 'safety centre with a PIN lock', open: openWithPinLock },
  {
    name: 'lock method sheet',
    open: async (page) => {
      await openWithPinLock(page);
      await presenting(page, 'ionActionSheetDidPresent', () =>
        securityPage(page)
          .getByRole('button', { name: new RegExp(t('tile.pin_code.title')) })
          .click(),
      );
    },
  },
  {
    name: 'security questions drawer',
    open: async (page) => {
      await openWithPinLock(page);
      await securityPage(page)
        .getByRole('button', { name: new RegExp(t('tile.security_question.title')) })
        .click();
      await expect(securityPage(page).getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'lock screen before the safety centre',
    open: async (page) => {
      await openWithPinLock(page);
      // The lock guards the way into the centre, so the page set up by `openWithPinLock` has to be
      // left and entered again before the lock screen appears.
      await topPage(page).getByRole('button', { name: '返回' }).click();
      await mainPage(page).getByRole('button', { name: '安全中心' }).click();
      await expect(lockScreen(page).getByRole('heading', { name: '请输入密码' })).toBeVisible();
    },
  },
  {
    name: 'lock screen at start',
    open: async (page) => {
      await openWithPinLock(page);
      // The reload starts the app anew with the lock already stored, so it asks for the code
      // before anything else.
      await page.reload();
      await expect(lockScreen(page).getByRole('heading', { name: '请输入密码' })).toBeVisible();
    },
  },
  {
    name: 'lock screen after a wrong code',
    open: async (page) => {
      await openWithPinLock(page);
      await page.reload();
      await typeWrongCode(page, '1111');
      // `typeWrongCode` has already waited for the dots to be cleared, so the four digits have
      // been taken in and judged when the message is read.
      await expect(lockScreen(page).locator('.screen-lock-failure')).toHaveText('密码错误');
    },
  },
  { name: 'log-in (from mine)', open: openLogInPage },
  {
    name: 'registration (from log-in)',
    open: async (page) => {
      await openLogInPage(page);
      await topPage(page).getByRole('button', { name: '创建新账号' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'account/register');
    },
  },
  {
    name: 'password reset (from log-in)',
    open: async (page) => {
      await openLogInPage(page);
      await topPage(page).getByRole('button', { name: '忘记密码?' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'account/forgotPwd');
    },
  },
  { name: 'home tab, signed in, a record waiting to be sent', open: openWaitingRecord },
  {
    name: 'record detail sheet, a record waiting to be sent',
    open: async (page) => {
      await openWaitingRecord(page);
      await presenting(page, 'ionModalDidPresent', () =>
        mainPage(page).locator('.record-item', { hasText: '待同步' }).click(),
      );
    },
  },
  {
    name: 'mine tab, signed in',
    open: async (page) => {
      await openSignedIn(page);
      await openMine(page);
    },
  },
  {
    name: 'mine tab, signed in, changes waiting to be sent',
    open: async (page) => {
      await openSignedIn(page);
      // The first sync must be over before the table is touched: the insert below takes its user
      // from `accountSync`, and a select that finds no row there would add nothing.
      await expect(syncRow(page)).toContainText('已同步');
      await copySql(
        page,
        `INSERT INTO accountOutbox (userId, idempotencyKey, operation, localId, body, createdAt)
          SELECT userId, 'a11y-waiting', 'budget', NULL, '{"yearMonth":"2020-01"}', 0 FROM accountSync`,
      );
      // The row was written past the app's own code, so the mine tab is left and entered again
      // before the count is read. One account row gives one waiting change, hence 1 条待同步.
      await openHome(page);
      await openMine(page);
      await expect(syncRow(page)).toContainText('1 条待同步');
    },
  },
  {
    name: 'mine tab, signed in, offline',
    open: async (page) => {
      await openSignedIn(page);
      await page.context().setOffline(true);
      await expect(syncRow(page)).toContainText('离线');
    },
  },
  {
    name: 'mine tab, signed in, the last sync failed',
    open: async (page) => {
      await openSignedIn(page);
      // Set up only after signing in, so that the log-in and its own sync still reach the server.
      // Just this one request is refused, and the tap on the row then starts the sync that fails.
      await page.route('**/api/book/getChanges**', (route) => route.abort('connectionrefused'));
      await syncRow(page).click();
      await expect(syncRow(page)).toContainText('上次同步失败：');
    },
  },
  {
    name: 'backup page, signed in, after a check that repaired a month',
    open: async (page) => {
      await openSignedIn(page);
      await openBackup(page);
      // The first check has to finish with no differences before one is planted; otherwise it
      // could find the new row itself and leave nothing for the second check to repair.
      await expect(checkResult(page)).toContainText('全部一致');
      // Gives the local copy a budget for January 2020 that this new account never made, so the
      // check started by the tile finds exactly one month that differs.
      await copySql(
        page,
        `INSERT INTO accountBudgets (userId, yearMonth, budget, isOpen, version)
          SELECT userId, '2020-01', 5, 1, 1 FROM accountSync`,
      );
      await checkTile(page).click();
      await expect(checkResult(page)).toHaveText('已修复 1 个月的差异');
    },
  },
  {
    name: 'account page (from mine, signed in)',
    open: async (page) => {
      await openSignedIn(page);
      await openAccountPage(page);
    },
  },
  {
    name: 'account deletion risk page',
    open: async (page) => {
      await openSignedIn(page);
      await openAccountPage(page);
      await presenting(page, 'ionAlertDidPresent', () =>
        topPage(page).getByRole('button', { name: '注销' }).click(),
      );
      await page.locator('ion-alert').getByRole('button', { name: '查看风险' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', 'account/unregisterDesc');
    },
  },
  {
    name: 'feedback (from mine, signed in)',
    open: async (page) => {
      await openSignedIn(page);
      await openMine(page);
      await mainPage(page).getByRole('button', { name: '意见反馈' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/mine/feedback');
    },
  },
  { name: 'about us (from mine)', open: (page) => openMineRow(page, '关于Morvani', '/mine/aboutUs') },
  { name: 'backup page (from mine)', open: (page) => openMineRow(page, '数据备份', '/mine/backUp') },
  { name: 'recurring rules, empty', open: (page) => openMineRow(page, '周期记账', '/mine/recurring') },
  { name: 'recurring rules, one rule', open: (page) => openRecurringWithRule(page) },
  {
    name: 'recurring rule editor, a stored rule',
    open: async (page) => {
      await openRecurringWithRule(page);
      await topPage(page).getByRole('button', { name: /房租/ }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', /^\/mine\/recurring\/edit\?id=/);
    },
  },
  {
    name: 'backup page with a file to restore',
    open: async (page) => {
      await openMineRow(page, '数据备份', '/mine/backUp');
      await pickBackupFile(page, sampleBackupFile());
      await expect(backupPreview(page)).toBeVisible();
    },
  },
  {
    name: 'backup page after a restore',
    open: async (page) => {
      await openMineRow(page, '数据备份', '/mine/backUp');
      await pickBackupFile(page, sampleBackupFile());
      await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
      await expect(backupNotice(page)).toContainText('恢复完成');
    },
  },
  {
    name: 'backup page with a restore the server did not take',
    open: async (page) => {
      await openSignedIn(page);
      // The row is tapped directly because `openMineRow` would begin again with consent and a
      // filled ledger, in place of the signed-in page.
      await mainPage(page).getByRole('button', { name: '数据备份' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', '/mine/backUp');
      await pickBackupFile(page, sampleBackupFile());
      // Refuses all API calls from here on. It must come after the log-in, which needs the server,
      // and before the tap that adds the records. The failure then shows inside the preview card,
      // whereas a file that cannot be read is reported on the page itself.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await backupPreview(page).getByRole('button', { name: '添加到账本' }).click();
      await expect(backupPreview(page).getByRole('alert')).toContainText('记录未能添加');
    },
  },
  {
    name: 'backup page refusing a damaged file',
    open: async (page) => {
      await openMineRow(page, '数据备份', '/mine/backUp');
      // The text stops before its closing brace, so it is not valid JSON even though it names the
      // backup format.
      await pickBackupFile(page, { name: 'x.json', buffer: Buffer.from('{"format":"morvani-backup"') });
      await expect(backupPage(page).getByRole('alert')).toContainText('无法恢复');
    },
  },
  {
    name: 'CSV import page (from backup)',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openCsvImport(page);
    },
  },
  {
    name: 'CSV import mapping a GBK bank statement',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openCsvImport(page);
      // No further check is needed, since `pickCsvFile` itself waits for the card that maps the
      // columns.
      await pickCsvFile(page, bankStatementFile(2024, 3));
    },
  },
  {
    name: 'CSV import checked, with categories to map',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openCsvImport(page);
      await pickCsvFile(page, bankStatementFile(2024, 3));
      await csvImportPage(page).getByRole('button', { name: '检查全部行' }).click();
      await expect(csvImportCard(page, '将添加的记录')).toBeVisible();
    },
  },
  {
    name: 'CSV import refusing a bad row',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openCsvImport(page);
      await pickCsvFile(page, {
        name: 'bad.csv',
        buffer: Buffer.from('日期,金额\n2024-03-05,1\n2024-02-30,2\n'),
      });
      await csvImportPage(page).getByRole('button', { name: '检查全部行' }).click();
      await expect(csvImportPage(page).getByRole('alert')).toContainText('第 3 行');
    },
  },
  {
    name: 'support-the-developer page',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openRoute(page, '/mine/incentiveDeveloper');
      await expect(topPage(page)).toHaveAttribute('data-route', '/mine/incentiveDeveloper');
    },
  },
  {
    name: 'user agreement in the web page viewer (from about us)',
    open: (page) => openWebPage(page, '用户协议'),
  },
  {
    name: 'privacy policy in the web page viewer (from about us)',
    open: (page) => openWebPage(page, '隐私政策'),
  },
  {
    name: 'not-found page',
    open: async (page) => {
      await openMain(page, { empty: true });
      await openRoute(page, '/no/such/page');
      // The top page carries the unknown route as it was asked for, so the attribute can be
      // checked as on any other page.
      await expect(topPage(page)).toHaveAttribute('data-route', '/no/such/page');
    },
  },
  { name: 'theme page', open: openThemePage },
  {
    name: 'theme page, colour panel open',
    open: async (page) => {
      await openThemePage(page);
      await openColorPanel(page);
    },
  },
  {
    name: 'theme mode dialog',
    open: async (page) => {
      await openThemePage(page);
      await openModeDialog(page);
    },
  },
  { name: 'colour picking page', open: openPickColor },
  { name: 'font library', open: openFontBook },
  {
    name: 'font library settings sheet',
    open: async (page) => {
      await openFontBook(page);
      await openFontSettings(page);
    },
  },
];

/** Waits until nothing moves: page slides, sheet and alert animations and colour fades have ended. */
export async function settled(page: Page): Promise<void> {
  // The check is repeated until it holds. Endless animations, such as a spinner, are skipped, as
  // they would keep it waiting until the timeout; paused and finished ones count as ended. With no
  // animations at all it passes at once, so call it only after the action that sets things moving
  // has taken effect.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
