// Synthetic ledgers for bench pages: rows of a month, written in bulk through one INSERT ... SELECT over
// json_each, which is far quicker than a prepared loop.

import type { SqliteConnection } from '@morvani/app/testing/ledgerKit';
import { BillRecordModel, DateUtil } from '@morvani/ledger';

/** One record as the bulk insert takes it. */
export interface LedgerRow {
  money: number;
  remark: string;
  categoryName: string;
  image: string;
  type: number;
  time: string;
  timestamp: number;
}

/** A category: its name, image and record type. */
export type BenchCategory = readonly [name: string, image: string, type: number];

const BULK_INSERT = `INSERT INTO bookingRecords (money, remark, categoryName, image, type, createTime,
  createTimestamp, updateTime, updateTimestamp)
  SELECT json_extract(value, '$.money'), json_extract(value, '$.remark'), json_extract(value, '$.categoryName'),
    json_extract(value, '$.image'), json_extract(value, '$.type'), json_extract(value, '$.time'),
    json_extract(value, '$.timestamp'), json_extract(value, '$.time'), json_extract(value, '$.timestamp')
  FROM json_each(?)`;

const CHUNK = 10_000;

/** `count` records at random instants of a month, in random categories and amounts up to 500. */
export function monthRows(
  year: number,
  month: number,
  count: number,
  random: () => number,
  categories: readonly BenchCategory[],
): LedgerRow[] {
  const { start, end } = DateUtil.getMonthTimeRange(year, month);
  return rowsBetween(start, end, count, random, categories);
}

/** `count` records at random instants from `start` to `end` (ms, both included). */
export function rowsBetween(
  start: number,
  end: number,
  count: number,
  random: () => number,
  categories: readonly BenchCategory[],
): LedgerRow[] {
  return Array.from({ length: count }, () => {
    const timestamp = start + Math.floor(random() * (end - start + 1));
    const [categoryName, image, type] = categories[Math.floor(random() * categories.length)]!;
    return {
      money: Math.round(random() * 50_000) / 100,
      remark: random() < 0.3 ? '午饭' : '',
      categoryName,
      image,
      type,
      time: DateUtil.getDateTimeStr(new Date(timestamp)),
      timestamp,
    };
  });
}

/** Empties the record table and writes the rows in chunks. */
export async function fillLedger(
  db: Pick<SqliteConnection, 'run'>,
  rows: readonly LedgerRow[],
): Promise<void> {
  await db.run('DELETE FROM bookingRecords');
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db.run(BULK_INSERT, [JSON.stringify(rows.slice(i, i + CHUNK))]);
  }
}

/** The same rows in the server's record form, for storing them straight through its repository. */
export function serverRecords(rows: readonly LedgerRow[]): BillRecordModel[] {
  return rows.map(
    (row) =>
      new BillRecordModel({
        id: 0,
        money: row.money,
        remark: row.remark,
        categoryName: row.categoryName,
        image: row.image,
        type: row.type,
        isSync: 0,
        isDelete: 0,
        createTime: row.time,
        createTimestamp: row.timestamp,
        updateTime: row.time,
        updateTimestamp: row.timestamp,
        userId: 0,
        groupId: 0,
      }),
  );
}
