import { expect, type Page, test } from '@playwright/test';
import { homeRecords, logInThroughApp, openHome } from '../support/account.ts';
import { agree, requireTestHooks, servedOffline, topPage } from '../support/app.ts';
import { browserToday } from '../support/ledger.ts';
import { createAccount, serverRecords, uploadRecords } from '../support/server.ts';

// Signed in, the quick entry files a typed remark by the account's own history, offline too, and the
// record it saves waits on the phone until the server can take it.

const entryPage = (page: Page) => page.locator('.page-frame[data-route="/bill/bookkeeping"]');

test('signed in and offline, a typed phrase is filed by the account’s history and reaches the server once', async ({
  context,
  page,
}) => {
  const user = await createAccount({ label: 'quick' });
  await agree(page);
  await requireTestHooks(page);
  const { year, month, day } = await browserToday(page);
  // The account has filed 星巴克 under 零食 before; the phone's own ledger never has.
  await uploadRecords(user, [
    { money: 30, categoryName: '零食', image: 'lingshi', remark: '星巴克', at: [year, month, day, 0, 5] },
  ]);
  await logInThroughApp(page, user);
  await openHome(page);
  await expect(homeRecords(page)).toHaveCount(1);
  await servedOffline(page);
  await expect(homeRecords(page)).toHaveCount(1);

  await context.setOffline(true);
  await page.getByRole('button', { name: '记一笔' }).click();
  const entry = entryPage(page);
  await expect(topPage(page)).toHaveAttribute('data-route', '/bill/bookkeeping');
  await entry.getByRole('textbox', { name: '一句话记账' }).fill('星巴克 32');
  await expect(entry.getByRole('radio', { name: '零食' })).toBeChecked();
  await entry.locator('.my-keyboard').getByRole('button', { name: '保存', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  const saved = homeRecords(page).filter({ hasText: '32' });
  await expect(saved).toContainText('零食');
  await expect(saved).toContainText('待同步');

  await context.setOffline(false);
  await expect(saved).not.toContainText('待同步');
  await expect
    .poll(async () =>
      (await serverRecords(user, year, month))
        .filter((record) => record.remark === '星巴克')
        .map((record) => [record.money, record.categoryName])
        .sort(),
    )
    .toEqual([
      [30, '零食'],
      [32, '零食'],
    ]);
});
