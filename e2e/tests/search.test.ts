/*
 * Checks the bill search from the page, first for correct results and then for size. Records go
 * into the database directly, past the entry form, and the search is then worked as a user would.
 * The first test narrows four matches with filters and deletes one from its detail sheet,
 * expecting count and total to follow. The second stores 20,000 matches and checks that the list
 * stays small in the page while it is scrolled from the newest to the oldest.
 */
import { expect, test } from '@playwright/test';
import { presenting } from '../support/app.ts';
import { browserToday, insertRecords } from '../support/ledger.ts';
import { billPage, detailSheet, openSearch, searchPage } from '../support/screens.ts';

test('a search by remark, two categories and an amount range opens a match whose delete the results follow', async ({
  page,
}) => {
  await openSearch(page);
  const { year, month, day } = await browserToday(page);
  // Full hours of today, a different one for each record. `as const` keeps the result a tuple of
  // fixed length.
  const at = (hour: number) => [year, month, day, hour, 0] as const;
  // All four remarks contain 便当. The two categories drop the 300 record, which is over the maximum
  // as well, and the minimum of 16 drops the 15 one. That leaves 18 + 40 = 58, and 18 once the 40
  // record is deleted.
  await insertRecords(page, [
    { money: 18, categoryName: '餐饮', image: 'canyin', remark: '公司便当', at: at(9) },
    { money: 40, categoryName: '餐饮', image: 'canyin', remark: '周末便当', at: at(10) },
    { money: 15, categoryName: '交通', image: 'jiaotong', remark: '便当打车', at: at(11) },
    { money: 300, categoryName: '购物', image: 'gouwu', remark: '便当餐具', at: at(12) },
  ]);
  const search = searchPage(page);
  const summary = search.locator('.search-summary');
  await search.getByRole('searchbox').fill('便当');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(summary).toContainText('共 4 笔');

  await search.getByRole('button', { name: /^筛选/ }).click();
  await search.getByRole('button', { name: '餐饮', exact: true }).click();
  await search.getByRole('button', { name: '交通', exact: true }).click();
  await search.getByRole('textbox', { name: '最低金额' }).fill('16');
  await search.getByRole('textbox', { name: '最高金额' }).fill('100');
  await expect(summary).toContainText('共 2 笔');
  await expect(summary).toContainText('支出 ¥58.00');

  // A locator looks the row up anew at each use, so the same one opens the record here and proves
  // it gone after the delete.
  const weekend = search.locator('.record-item', { hasText: '周末便当' });
  await presenting(page, 'ionModalDidPresent', () => weekend.click());
  await detailSheet(page).getByRole('button', { name: '删除' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(detailSheet(page)).toBeHidden();
  await expect(summary).toContainText('共 1 笔');
  await expect(summary).toContainText('支出 ¥18.00');
  await expect(weekend).toHaveCount(0);
  await expect(search.locator('.record-item', { hasText: '公司便当' })).toBeVisible();
});

test('tens of thousands of matches scroll to the oldest with few rows in the page, and the search is kept', async ({
  page,
}) => {
  await openSearch(page);
  const count = 20_000;
  // One statement through the test hooks: a record an hour back from the newest, the oldest "便当0".
  await page.evaluate(async (total) => {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const newest = new Date(2024, 5, 1, 12).getTime();
    const rows = Array.from({ length: total }, (_, i) => {
      // The last row is the newest, at noon on 1 June 2024 (month 5 counts from 0). Row 0 lies
      // 19,999 hours before it, a little over 833 days.
      const at = new Date(newest - (total - 1 - i) * 3_600_000);
      const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:00:00.000`;
      return { remark: `便当${i}`, text, stamp: at.getTime() };
    });
    const hooks = window as unknown as {
      __morvani: { db: { db: Promise<{ run(sql: string, params: unknown[]): Promise<unknown> }> } };
    };
    // All rows travel as one JSON parameter that json_each takes apart, so the statement has a
    // single placeholder however many records there are. `->>` yields each field as a plain SQL
    // value.
    await (await hooks.__morvani.db.db).run(
      `INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime, createTimestamp,
        updateTime, updateTimestamp)
        SELECT 12, value ->> 'remark', '餐饮', 'canyin', 1, value ->> 'text', value ->> 'stamp', value ->> 'text',
          value ->> 'stamp' FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  }, count);
  const search = searchPage(page);
  await search.getByRole('searchbox').fill('便当');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.locator('.search-summary')).toContainText(`共 ${count} 笔`);
  const rows = search.locator('.search-results .record-item');
  await expect(rows.first()).toContainText(`便当${count - 1}`);
  // Of 20,000 matches fewer than 100 rows may exist in the page: the list renders only a window of
  // them.
  expect(await rows.count()).toBeLessThan(100);

  const oldest = rows.filter({ hasText: /便当0(?!\d)/ });
  const list = search.locator('.search-results .record-list');
  // The rows are read on a page at a time as the list nears its end: each scroll to the end reads more.
  await expect(async () => {
    await list.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
    // A short wait, because a miss is the normal case: it fails the attempt, and toPass scrolls to
    // the new end and looks again.
    await expect(oldest).toBeVisible({ timeout: 250 });
  }).toPass({ intervals: [100] });
  // Counted again at the far end, to show that rows scrolled past are dropped and do not pile up.
  expect(await rows.count()).toBeLessThan(100);

  // The search is left and opened again, so the term has to come from the recent searches;
  // choosing it there must run the search without further typing.
  await search.getByRole('button', { name: '返回' }).click();
  await billPage(page).getByRole('button', { name: '搜索账单' }).click();
  const recent = searchPage(page).getByRole('region', { name: '最近搜索' });
  await recent.getByRole('button', { name: '便当', exact: true }).click();
  await expect(searchPage(page).locator('.search-summary')).toContainText(`共 ${count} 笔`);
});
