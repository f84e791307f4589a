import type { Page } from '@playwright/test';

/** A record to store in the app's ledger: an expense without a remark unless the fields say otherwise. */
export interface NewRecord {
  money: number;
  categoryName: string;
  image: string;
  /** 1 for an expense (the default), 2 for an income. */
  type?: number;
  remark?: string;
  /** When it was made, in the browser's local time: [year, month 1..12, day, hour, minute]. */
  at: readonly [number, number, number, number, number];
}

/** A record as the ledger gives it back: the fields the tests read. */
export interface StoredRecord {
  id: number;
  money: number;
  remark: string;
  type: number;
  categoryName: string;
  image: string;
  updateTimestamp: number;
}

/** A month's budget row as the ledger gives it back. */
export interface StoredBudget {
  yearMonth: string;
  budget: number;
  isOpen: number;
}

// The ledger part of the test build's window hook (app/src/testHooks.ts).
interface LedgerHooks {
  __morvani: {
    db: {
      insertBillRecord(record: object): Promise<number | undefined>;
      getAllBillList(): Promise<StoredRecord[]>;
      queryBudget(yearMonth: string): Promise<StoredBudget | undefined>;
    };
  };
}

/**
 * Stores the records, in order, through the test hooks, with the time texts the entry page writes, and
 * gives their new row ids. Fails when the ledger refuses one.
 */
export function insertRecords(page: Page, records: readonly NewRecord[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const ids: number[] = [];
    for (const { at, type = 1, remark = '', ...fields } of list) {
      const [y, m, d, h, min] = at;
      const date = new Date(y, m - 1, d, h, min);
      const text = `${y}-${pad(m)}-${pad(d)} ${pad(h)}:${pad(min)}:00.000`;
      const id = await (window as unknown as LedgerHooks).__morvani.db.insertBillRecord({
        id: 0,
        ...fields,
        type,
        remark,
        createTime: text,
        createTimestamp: date.getTime(),
        updateTime: text,
        updateTimestamp: date.getTime(),
      });
      if (id === undefined) throw new Error('insert failed');
      ids.push(id);
    }
    return ids;
  }, records);
}

/** The live records not yet uploaded, in table order. */
export function storedRecords(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(() => (window as unknown as LedgerHooks).__morvani.db.getAllBillList());
}

/** A month's stored budget ("2024-03"), or undefined when it has none. */
export function storedBudget(page: Page, yearMonth: string): Promise<StoredBudget | undefined> {
  return page.evaluate(async (key) => {
    const row = await (window as unknown as LedgerHooks).__morvani.db.queryBudget(key);
    return row && { yearMonth: row.yearMonth, budget: row.budget, isOpen: row.isOpen };
  }, yearMonth);
}

/** Today in the browser's time zone, as the month views see it. */
export function browserToday(page: Page): Promise<{ year: number; month: number; day: number }> {
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}
