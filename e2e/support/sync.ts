import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { openMine } from './account.ts';
import { mainPage, topPage } from './app.ts';
import { backupPage } from './backup.ts';
import { outboxFile } from './server.ts';

/** The mine page's "同步状态" row, shown while signed in. */
export function syncRow(page: Page): Locator {
  return mainPage(page).getByRole('button', { name: /^同步状态/ });
}

/** The backup page's check of the account's copy against the server. */
export function checkTile(page: Page): Locator {
  return backupPage(page).getByRole('button', { name: /与云端核对|正在核对/ });
}

/** What the last check found, as the backup page says it. */
export function checkResult(page: Page): Locator {
  return checkTile(page).getByRole('status');
}

/** Runs SQL on the app's own database (the account's copy lives there), through the test hooks. */
export function copySql<T = unknown>(page: Page, sql: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(
    async ({ sql, params }) => {
      type Connection = { all(sql: string, params: unknown[]): Promise<unknown[]> };
      const hooks = window as unknown as { __morvani: { db: { db: Promise<Connection> } } };
      return (await hooks.__morvani.db.db).all(sql, params);
    },
    { sql, params },
  ) as Promise<T[]>;
}

/** Runs a write on the server's own SQLite database, behind the app's and the server's back. */
export function serverSql(sql: string, params: unknown[] = []): number {
  const db = new Database(join(outboxFile(), '..', 'morvani.db'));
  try {
    return db.prepare(sql).run(...params).changes;
  } finally {
    db.close();
  }
}

/** Opens the backup page from the mine tab. */
export async function openBackup(page: Page): Promise<void> {
  await openMine(page);
  await mainPage(page).getByRole('button', { name: '数据备份' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/mine/backUp');
}

/** The app told that it came back to the screen, as after a switch to another app and back. */
export async function returnToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setState = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    setState('visible');
  });
}
