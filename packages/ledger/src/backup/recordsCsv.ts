import type { BillRecordModelJson } from '../models/BillRecordModel.ts';
import { EXPENSE_TYPE } from '../models/BillRecordModel.ts';
import { byRecordDate } from './backupChecks.ts';
import { deviceUtcOffset, localMinuteText, type UtcOffset } from './localTime.ts';

/** Options of the CSV export. */
export interface RecordsCsvOptions {
  /** The local time's offset from UTC at a moment, in minutes; the device's own by default. */
  utcOffsetMinutes?: UtcOffset;
}

/** The header row of the CSV export. */
export const RECORDS_CSV_HEADER = '日期,类型,分类,金额,备注';

// A spreadsheet runs a cell that starts with one of these as a formula (a tab or CR can hide one after it).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

// Typed text of the user: a leading ' makes the spreadsheet keep it as text whatever it starts with.
function textField(text: string): string {
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/**
 * The live records as CSV (RFC 4180, CRLF line ends) in UTF-8 with a byte-order mark, so that
 * spreadsheets read the Chinese text right: date (local "yyyy-MM-dd HH:mm" of the record's date), type,
 * category, amount with two decimals, remark; oldest first.
 */
export function writeRecordsCsv(
  records: readonly BillRecordModelJson[],
  options: RecordsCsvOptions = {},
): string {
  const offset = options.utcOffsetMinutes ?? deviceUtcOffset;
  const live = records.filter((record) => record.isDelete !== 1).sort(byRecordDate);
  const lines = [RECORDS_CSV_HEADER];
  for (const record of live) {
    lines.push(
      [
        localMinuteText(record.updateTimestamp, offset),
        record.type === EXPENSE_TYPE ? '支出' : '收入',
        textField(record.categoryName),
        record.money.toFixed(2),
        textField(record.remark),
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
