/*
 * Checks the text of the CSV export and the names given to backup and CSV files. Most cases build
 * records with `record`, pass them to `writeRecordsCsv` and read the result back through `rows`,
 * so cells are compared after a real CSV parser has undone the quoting. Rules that a parser would
 * hide, such as the byte-order mark and the line ends, are checked on the raw string.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { BillRecordModel, type BillRecordModelJson } from '../models/BillRecordModel.ts';
import { backupFileName, csvFileName } from './backupNames.ts';
import { RECORDS_CSV_HEADER, writeRecordsCsv } from './recordsCsv.ts';

const CHINA = () => 480;
/**
 * The local day differs from the UTC day at this moment, so a writer that ignored the offset would
 * print 2024-03-04 16:30.
 */
const BASE = Date.UTC(2024, 2, 4, 16, 30); // 2024-03-05 00:30 in China

/**
 * `n` moves both timestamps by whole minutes, while the two time texts stay fixed because the
 * export takes its date from `updateTimestamp`. `fields` is spread last and so overrides any
 * default.
 */
function record(n: number, fields: Partial<BillRecordModelJson> = {}): BillRecordModelJson {
  return new BillRecordModel({
    id: n + 1,
    money: 10,
    remark: '',
    categoryName: '餐饮',
    image: 'canyin',
    type: 1,
    createTime: '2024-03-05 00:30:00.000',
    createTimestamp: BASE + n * 60_000,
    updateTime: '2024-03-05 00:30:00.000',
    updateTimestamp: BASE + n * 60_000,
    ...fields,
  }).toJson();
}

function rows(csv: string): string[][] {
  // Without `bom` the mark would stick to the first header cell. The two strict options make the
  // parser throw on a stray quote or a row of another length, so malformed output fails the test.
  return parse(csv, { bom: true, relax_quotes: false, relax_column_count: false });
}

describe('writeRecordsCsv', () => {
  it('starts with a byte-order mark and the header, and ends every line with CRLF', () => {
    const csv = writeRecordsCsv([record(0), record(1)], { utcOffsetMinutes: CHINA });
    expect(csv.startsWith(`\uFEFF${RECORDS_CSV_HEADER}\r\n`)).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(true);
    // Once every CRLF pair is gone, a CR or LF that remains must have stood alone.
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(rows(csv)).toEqual([
      ['日期', '类型', '分类', '金额', '备注'],
      ['2024-03-05 00:30', '支出', '餐饮', '10.00', ''],
      ['2024-03-05 00:31', '支出', '餐饮', '10.00', ''],
    ]);
  });

  it('keeps awkward remarks and categories intact through a CSV reader', () => {
    const texts = [
      'a, b and c',
      'say "hi"',
      '"quoted"',
      'two\nlines\r\nand CR\r',
      '🍜 拉面 👨‍👩‍👧',
      'ends with a quote"',
      'back\\slash',
      ' padded ',
      '',
    ];
    // Categories take the same texts in reverse order, which tests quoting in both columns. Record
    // 0 would get the empty last text and falls back to 其他.
    const records = texts.map((remark, n) =>
      record(n, { remark, categoryName: texts[texts.length - 1 - n] || '其他' }),
    );
    const [, ...data] = rows(writeRecordsCsv(records, { utcOffsetMinutes: CHINA }));
    // Comparing by position works because each record is one minute later than the one before, so
    // sorting keeps the input order.
    expect(data.map((row) => row[4])).toEqual(texts);
    expect(data.map((row) => row[2])).toEqual(records.map((r) => r.categoryName));
  });

  // Only the first character decides, so `a=b` and `1-2` stay as they are. The apostrophe is added
  // before quoting, so the text starting with CR is still quoted as a whole and comes back from
  // the parser with its apostrophe.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+86 138', "'+86 138"],
    ['-5 退款', "'-5 退款"],
    ['@cmd', "'@cmd"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['a=b', 'a=b'],
    ['1-2', '1-2'],
    ["'already", "'already"],
    ['', ''],
  ])('writes a text starting %j so that no formula runs', (text, cell) => {
    const [, row] = rows(
      writeRecordsCsv([record(0, { remark: text, categoryName: text || '其他' })], {
        utcOffsetMinutes: CHINA,
      }),
    );
    expect(row![4]).toBe(cell);
    expect(row![2]).toBe(text === '' ? '其他' : cell);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, and fixing two decimals brings it back to
  // 0.30. Large amounts get no digit grouping.
  it.each([
    [12.5, '12.50'],
    [0.01, '0.01'],
    [0.1 + 0.2, '0.30'],
    [1234567.8, '1234567.80'],
    [99999999, '99999999.00'],
  ])('writes %d yuan as %s', (money, text) => {
    const [, row] = rows(writeRecordsCsv([record(0, { money })], { utcOffsetMinutes: CHINA }));
    expect(row![3]).toBe(text);
  });

  it('writes the type, leaves out deleted records and sorts by date, oldest first', () => {
    // The input is out of date order on purpose. The last record shares its `updateTimestamp` with
    // "early" but was created 5 ms after it, and must come second.
    const records = [
      record(30, { type: 2, remark: 'late income' }),
      record(10, { isDelete: 1, remark: 'deleted' }),
      record(0, { remark: 'early' }),
      record(20, { remark: 'same minute, made later', updateTimestamp: BASE, createTimestamp: BASE + 5 }),
    ];
    const [, ...data] = rows(writeRecordsCsv(records, { utcOffsetMinutes: CHINA }));
    expect(data.map((row) => [row[1], row[4]])).toEqual([
      ['支出', 'early'],
      ['支出', 'same minute, made later'],
      ['收入', 'late income'],
    ]);
  });

  it('writes the date in the local time of each moment', () => {
    // A zone that moves from UTC-5 to UTC-4 at 2024-03-10 07:00 UTC, as New York does.
    const shift = Date.UTC(2024, 2, 10, 7);
    const newYork = (ts: number) => (ts < shift ? -300 : -240);
    const records = [
      record(0, { updateTimestamp: shift - 60_000 }),
      record(1, { updateTimestamp: shift }),
      record(2, { updateTimestamp: Date.UTC(2024, 0, 1, 3, 7) }),
    ];
    const [, ...data] = rows(writeRecordsCsv(records, { utcOffsetMinutes: newYork }));
    // The first two moments are one minute apart in UTC, yet the local clock jumps from 01:59 to
    // 03:00, so the offset has to be looked up for each record. The January record is passed last
    // but sorts first, and its five hours behind UTC put it in the previous year.
    expect(data.map((row) => row[0])).toEqual(['2023-12-31 22:07', '2024-03-10 01:59', '2024-03-10 03:00']);
  });

  it("uses the device's time zone by default", () => {
    const at = new Date(2024, 6, 9, 8, 5);
    const [, row] = rows(writeRecordsCsv([record(0, { updateTimestamp: at.getTime() })]));
    expect(row![0]).toBe('2024-07-09 08:05');
  });

  it('writes only the header for no records', () => {
    // The closing CRLF is added after the lines are joined, so it is there even when the header
    // stands alone.
    expect(writeRecordsCsv([])).toBe(`\uFEFF${RECORDS_CSV_HEADER}\r\n`);
  });
});

describe('file names', () => {
  // Months count from 0 in these constructors. The 999 ms must be dropped, as rounding up would
  // move the name into 2026.
  it.each([
    [
      new Date(2024, 0, 2, 3, 4, 5),
      'morvani-backup-20240102-030405.json',
      'morvani-records-20240102-030405.csv',
    ],
    [
      new Date(2025, 11, 31, 23, 59, 59, 999),
      'morvani-backup-20251231-235959.json',
      'morvani-records-20251231-235959.csv',
    ],
  ])('names the files of %s in local time', (date, backup, csv) => {
    expect(backupFileName(date)).toBe(backup);
    expect(csvFileName(date)).toBe(csv);
  });
});
