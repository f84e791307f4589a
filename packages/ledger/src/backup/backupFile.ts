import { type Category, readCategory } from '../categories/category.ts';
import { isJsonObject, type JsonObject } from '../json/JsonReader.ts';
import type { BillRecordModelJson } from '../models/BillRecordModel.ts';
import type { BudgetModelJson } from '../models/BudgetModel.ts';
import { BackupFileError, BackupWriteError } from './BackupFileError.ts';
import {
  byRecordDate,
  checkBudget,
  checkRecord,
  EntryProblem,
  isBackupYearMonth,
  MAX_TIMESTAMP,
} from './backupChecks.ts';
import {
  isJsonSpace,
  type JsonPathStep,
  jsonSyntaxErrorOffset,
  jsonValueOffset,
  lineAt,
  skipSpace,
} from './jsonScan.ts';
import { localMinuteText } from './localTime.ts';

/** The "format" value of every backup file. */
export const BACKUP_FORMAT = 'morvani-backup';
/** The version of the file layout this code writes, and the newest it reads: 2 added the categories. */
export const BACKUP_FORMAT_VERSION = 2;
/**
 * Longest text `readBackup` takes: 64 Mi UTF-16 code units (a file of at most 64 MiB of UTF-8 never
 * exceeds it). A record line is about 300 characters, so this holds some 200,000 records.
 */
export const MAX_BACKUP_TEXT_LENGTH = 64 * 1024 * 1024;

/** A backup file as JSON. */
export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  /** When the backup was made, ISO 8601 in UTC. */
  exportedAt: string;
  /** Version of the app that made it. */
  appVersion: string;
  /** Live records, oldest first. */
  records: BillRecordModelJson[];
  /** Month budgets, by month. */
  budgets: BudgetModelJson[];
  /** The ledger's categories, expense then income, each in its order. */
  categories: Category[];
}

/** What a backup is made of. Records and budgets are JSON forms; models carry the same fields and fit too. */
export interface BackupInput {
  exportedAt: Date;
  appVersion: string;
  /** Soft-deleted records (isDelete 1) among them are left out. */
  records: readonly BillRecordModelJson[];
  budgets: readonly BudgetModelJson[];
  categories?: readonly Category[];
}

/** What a backup holds, for the confirmation before a restore. */
export interface BackupSummary {
  recordCount: number;
  budgetCount: number;
  /** Earliest record date (updateTimestamp), null without records. */
  firstTimestamp: number | null;
  /** Latest record date (updateTimestamp), null without records. */
  lastTimestamp: number | null;
}

/** A backup file read and checked whole. */
export interface BackupContents {
  exportedAt: Date;
  appVersion: string;
  formatVersion: number;
  /** Every record of the file in file order, with all fourteen keys (absent id, flags and owner as 0). */
  records: BillRecordModelJson[];
  budgets: BudgetModelJson[];
  /** The file's categories; none from a file of version 1, which had none. */
  categories: Category[];
  summary: BackupSummary;
}

const NOT_A_BACKUP = '这不是 Morvani 的备份文件';
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

function recordLabel(record: BillRecordModelJson): string {
  const ts: unknown = record.updateTimestamp;
  const when =
    typeof ts === 'number' && Number.isInteger(ts) && ts >= 0 && ts <= MAX_TIMESTAMP
      ? `记账时间为 ${localMinuteText(ts)} 的`
      : '';
  const name: unknown = record.categoryName;
  const category = typeof name === 'string' && name !== '' ? `“${name}”` : '';
  return `${when}一条${category}记录`;
}

function budgetLabel(budget: BudgetModelJson): string {
  const month: unknown = budget.yearMonth;
  return typeof month === 'string' && isBackupYearMonth(month) ? `${month} 的预算` : '一条预算';
}

function checkedForWrite<T>(
  list: 'records' | 'budgets',
  index: number,
  label: () => string,
  check: () => T,
): T {
  try {
    return check();
  } catch (error) {
    if (!(error instanceof EntryProblem)) throw error;
    const what = list === 'records' ? '这条记录' : '这个预算';
    throw new BackupWriteError(
      list,
      index,
      `无法备份：${label()}：${error.problem}。请先修改${what}再备份。`,
    );
  }
}

// One entry a line, so that an error can name an entry's line and two backups diff entry by entry.
function jsonList(items: readonly object[]): string {
  if (items.length === 0) return '[]';
  return `[\n${items.map((item) => JSON.stringify(item)).join(',\n')}\n]`;
}

/**
 * The backup file of a ledger: a header, then one record a line (live records only, oldest first), then
 * one budget a line (by month). Every entry is checked as `readBackup` would check it, so that no file
 * is made that could not be restored; a bad one throws BackupWriteError naming it.
 */
export function writeBackup(input: BackupInput): string {
  if (Number.isNaN(input.exportedAt.getTime())) throw new RangeError('exportedAt is not a valid date');
  const records: BillRecordModelJson[] = [];
  input.records.forEach((record, index) => {
    if (record.isDelete === 1) return;
    records.push(
      checkedForWrite(
        'records',
        index,
        () => recordLabel(record),
        () => checkRecord(record),
      ),
    );
  });
  records.sort(byRecordDate);
  const months = new Set<string>();
  const budgets = input.budgets.map((budget, index) => {
    const checked = checkedForWrite(
      'budgets',
      index,
      () => budgetLabel(budget),
      () => checkBudget(budget),
    );
    if (months.has(checked.yearMonth)) {
      throw new BackupWriteError('budgets', index, `无法备份：${checked.yearMonth} 的预算出现了两次。`);
    }
    months.add(checked.yearMonth);
    return checked;
  });
  budgets.sort((a, b) => (a.yearMonth < b.yearMonth ? -1 : a.yearMonth > b.yearMonth ? 1 : 0));
  const text = [
    '{',
    `"format": ${JSON.stringify(BACKUP_FORMAT)},`,
    `"formatVersion": ${BACKUP_FORMAT_VERSION},`,
    `"exportedAt": ${JSON.stringify(input.exportedAt.toISOString())},`,
    `"appVersion": ${JSON.stringify(input.appVersion)},`,
    `"records": ${jsonList(records)},`,
    `"budgets": ${jsonList(budgets)},`,
    `"categories": ${jsonList(categoryEntries(input.categories ?? []))}`,
    '}',
    '',
  ].join('\n');
  // U+2028 and U+2029 are valid inside JSON strings, but some editors break lines at them, which would
  // put an entry on two lines and shift every line number after it. Escaped, they read back the same.
  return text.replace(/[\u2028\u2029]/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
}

// Each category with its keys in a fixed order, so that two backups diff category by category.
const categoryEntries = (list: readonly Category[]) =>
  list.map(({ type, name, image, sort, hidden, colour, seeded }) => ({
    type,
    name,
    image,
    sort,
    hidden,
    colour,
    seeded,
  }));

function syntaxError(text: string): BackupFileError {
  const found = jsonSyntaxErrorOffset(text);
  const offset = found === -1 ? text.length : found;
  if (offset >= text.length) {
    // Name the last line that has anything on it, not the empty one after a final line break.
    let end = text.length;
    while (end > 0 && isJsonSpace(text.charCodeAt(end - 1))) end--;
    const line = lineAt(text, Math.max(0, end - 1));
    return new BackupFileError(line, `第 ${line} 行：文件在这里中断了，可能没有完整保存或下载`);
  }
  const line = lineAt(text, offset);
  return new BackupFileError(line, `第 ${line} 行：文件内容已损坏，这里不是有效的 JSON`);
}

function member(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/**
 * Reads and checks a whole backup file before giving anything back. Throws BackupFileError, whose message
 * names the line of the first problem, for a file that is too large, not JSON or cut short, not a backup,
 * from a newer app, or holding any bad record or budget (or the same month twice).
 */
export function readBackup(input: string): BackupContents {
  if (input.length > MAX_BACKUP_TEXT_LENGTH) {
    throw new BackupFileError(
      1,
      `文件太大（超过 ${MAX_BACKUP_TEXT_LENGTH / 1024 / 1024} MB），不是 Morvani 能恢复的备份文件`,
    );
  }
  // Some editors save a byte-order mark in front; it is no part of the JSON (and no line break).
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const start = skipSpace(text, 0);
  if (start === text.length) throw new BackupFileError(1, '文件是空的，不是 Morvani 的备份文件');
  if (text[start] !== '{') throw new BackupFileError(lineAt(text, start), NOT_A_BACKUP);
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw syntaxError(text);
  }

  const lineOf = (path: readonly JsonPathStep[]): number => lineAt(text, jsonValueOffset(text, path));
  const fail = (path: readonly JsonPathStep[], problem: string): BackupFileError => {
    const line = lineOf(path);
    return new BackupFileError(line, `第 ${line} 行：${problem}`);
  };
  const required = (obj: JsonObject, key: string, label: string): unknown => {
    const value = member(obj, key);
    if (value === undefined) throw fail([], `缺少${label}（${key}）`);
    return value;
  };

  if (!isJsonObject(root) || member(root, 'format') !== BACKUP_FORMAT) {
    throw new BackupFileError(lineOf(['format']), NOT_A_BACKUP);
  }
  const formatVersion = required(root, 'formatVersion', '备份格式版本');
  if (typeof formatVersion !== 'number' || !Number.isInteger(formatVersion)) {
    throw fail(['formatVersion'], '备份格式版本（formatVersion）必须是整数');
  }
  if (formatVersion > BACKUP_FORMAT_VERSION) {
    throw new BackupFileError(
      lineOf(['formatVersion']),
      `这个备份文件来自更新版本的 Morvani（备份格式版本 ${formatVersion}，本应用只能读取到版本 ${BACKUP_FORMAT_VERSION}），请先把应用更新到最新版本再恢复`,
    );
  }
  if (formatVersion < 1) throw fail(['formatVersion'], '备份格式版本（formatVersion）必须不小于 1');
  const exportedText = required(root, 'exportedAt', '导出时间');
  const exportedAt = new Date(typeof exportedText === 'string' ? Date.parse(exportedText) : Number.NaN);
  if (typeof exportedText !== 'string' || !ISO_UTC.test(exportedText) || Number.isNaN(exportedAt.getTime())) {
    throw fail(
      ['exportedAt'],
      '导出时间（exportedAt）必须是 ISO 8601 形式的时间，例如 2024-03-05T08:30:00.000Z',
    );
  }
  const appVersion = required(root, 'appVersion', '应用版本');
  if (typeof appVersion !== 'string') throw fail(['appVersion'], '应用版本（appVersion）必须是文本');
  const recordList = required(root, 'records', '记录列表');
  if (!Array.isArray(recordList)) throw fail(['records'], '记录列表（records）必须是一个列表（[ … ]）');
  const budgetList = required(root, 'budgets', '预算列表');
  if (!Array.isArray(budgetList)) throw fail(['budgets'], '预算列表（budgets）必须是一个列表（[ … ]）');

  function readCategories(list: unknown): Category[] {
    if (!Array.isArray(list)) throw fail(['categories'], '分类列表（categories）必须是一个列表（[ … ]）');
    const seen = new Set<string>();
    return list.map((json: unknown, i) => {
      const category = readCategory(json);
      if (typeof category === 'string') throw fail(['categories', i], category);
      const key = `${category.type}:${category.name}`;
      if (seen.has(key)) throw fail(['categories', i], `分类“${category.name}”重复出现`);
      seen.add(key);
      return category;
    });
  }

  const entry = <T>(list: 'records' | 'budgets', index: number, check: () => T): T => {
    try {
      return check();
    } catch (error) {
      if (!(error instanceof EntryProblem)) throw error;
      throw fail(error.key === undefined ? [list, index] : [list, index, error.key], error.problem);
    }
  };
  const records: BillRecordModelJson[] = new Array(recordList.length);
  let firstTimestamp: number | null = null;
  let lastTimestamp: number | null = null;
  for (let i = 0; i < recordList.length; i++) {
    const record = entry('records', i, () => checkRecord(recordList[i]));
    records[i] = record;
    const ts = record.updateTimestamp;
    if (firstTimestamp === null || ts < firstTimestamp) firstTimestamp = ts;
    if (lastTimestamp === null || ts > lastTimestamp) lastTimestamp = ts;
  }
  const monthIndex = new Map<string, number>();
  const budgets: BudgetModelJson[] = new Array(budgetList.length);
  for (let i = 0; i < budgetList.length; i++) {
    const budget = entry('budgets', i, () => checkBudget(budgetList[i]));
    const earlier = monthIndex.get(budget.yearMonth);
    if (earlier !== undefined) {
      const firstLine = lineOf(['budgets', earlier]);
      throw fail(['budgets', i], `${budget.yearMonth} 的预算重复出现（第 ${firstLine} 行已有这个月的预算）`);
    }
    monthIndex.set(budget.yearMonth, i);
    budgets[i] = budget;
  }
  const categories = formatVersion >= 2 ? readCategories(required(root, 'categories', '分类列表')) : [];
  return {
    exportedAt,
    appVersion,
    formatVersion,
    records,
    budgets,
    categories,
    summary: { recordCount: records.length, budgetCount: budgets.length, firstTimestamp, lastTimestamp },
  };
}
