import { IMAGE_NAME_PATTERN, MAX_MONEY, TextLimits } from '../api/ApiLimits.ts';
import { DateUtil } from '../date/DateUtil.ts';
import { isJsonObject, type JsonObject } from '../json/JsonReader.ts';
import type { BillRecordModelJson } from '../models/BillRecordModel.ts';
import type { BudgetModelJson } from '../models/BudgetModel.ts';
import { hasAtMostTwoDecimals, MONEY_DECIMALS_PROBLEM } from '../util/money.ts';
import { fitsCodePoints } from '../util/textLength.ts';

// The checks of one record or budget of a backup, shared by the writer (so that no backup is made that
// could not be restored) and the reader. Problems are worded in Chinese for the user.

/** The last millisecond of the year 9999 UTC: later timestamps are no dates the ledger can write. */
export const MAX_TIMESTAMP = 253_402_300_799_999;

/** What is wrong with one entry; `key` names the offending field, absent for the entry as a whole. */
export class EntryProblem extends Error {
  constructor(
    readonly problem: string,
    readonly key?: string,
  ) {
    super(problem);
    this.name = 'EntryProblem';
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.\d{3}$/;
const YEAR_MONTH = /^(\d{4})-(\d{2})$/;

function isRealDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return false;
  const day = Number(m[3]);
  return (
    day >= 1 &&
    day <= DateUtil.daysInMonth(Number(m[1]), month) &&
    Number(m[4]) <= 23 &&
    Number(m[5]) <= 59 &&
    Number(m[6]) <= 59
  );
}

function field(obj: JsonObject, key: string, label: string): unknown {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined) throw new EntryProblem(`缺少${label}（${key}）`);
  return value;
}

function optionalInt(obj: JsonObject, key: string): number {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new EntryProblem(`${key} 必须是整数`, key);
  return value;
}

function text(obj: JsonObject, key: string, label: string, limit: number, required: boolean): string {
  const value = field(obj, key, label);
  if (typeof value !== 'string') throw new EntryProblem(`${label}必须是文本`, key);
  if (required && value.length === 0) throw new EntryProblem(`${label}不能为空`, key);
  if (!fitsCodePoints(value, limit)) throw new EntryProblem(`${label}不能超过 ${limit} 个字符`, key);
  return value;
}

function dateTime(obj: JsonObject, key: string, label: string): string {
  const value = field(obj, key, label);
  if (typeof value !== 'string' || !isRealDateTime(value)) {
    throw new EntryProblem(`${label}必须是“yyyy-MM-dd HH:mm:ss.SSS”形式的真实日期时间`, key);
  }
  return value;
}

function timestamp(obj: JsonObject, key: string, label: string): number {
  const value = field(obj, key, label);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_TIMESTAMP) {
    throw new EntryProblem(`${label}必须是 1970 年到 9999 年之间的毫秒数（整数）`, key);
  }
  return value;
}

/** The record as a backup holds it, all fourteen keys in their fixed order; throws EntryProblem. */
export function checkRecord(value: unknown): BillRecordModelJson {
  if (!isJsonObject(value)) throw new EntryProblem('每条记录必须是一个对象（{ … }）');
  const money = field(value, 'money', '金额');
  // 0 is kept: the keypad saves an amount of "0", and a backup must hold every record the ledger has.
  if (typeof money !== 'number' || !Number.isFinite(money) || money < 0) {
    throw new EntryProblem('金额必须是不小于 0 的数字', 'money');
  }
  if (money > MAX_MONEY) throw new EntryProblem(`金额不能超过 ${MAX_MONEY}`, 'money');
  if (!hasAtMostTwoDecimals(money)) throw new EntryProblem(`金额${MONEY_DECIMALS_PROBLEM}`, 'money');
  const type = field(value, 'type', '类型');
  if (type !== 1 && type !== 2) throw new EntryProblem('类型必须是 1（支出）或 2（收入）', 'type');
  const categoryName = text(value, 'categoryName', '分类名称', TextLimits.categoryName, true);
  const image = text(value, 'image', '分类图标', TextLimits.image, true);
  if (!IMAGE_NAME_PATTERN.test(image)) {
    throw new EntryProblem('分类图标只能由字母、数字、下划线和连字符组成', 'image');
  }
  // No length limit: the ledger on the phone keeps a remark of any length.
  const remark = text(value, 'remark', '备注', Number.POSITIVE_INFINITY, false);
  const createTime = dateTime(value, 'createTime', '创建时间');
  const createTimestamp = timestamp(value, 'createTimestamp', '创建时间戳');
  const updateTime = dateTime(value, 'updateTime', '记账时间');
  const updateTimestamp = timestamp(value, 'updateTimestamp', '记账时间戳');
  const id = optionalInt(value, 'id');
  const isSync = optionalInt(value, 'isSync');
  // A backup only ever holds live records; a deleted one in the file means it was made or edited by
  // something else, and bringing it back to life would be wrong while leaving it out would be silent.
  const isDelete = optionalInt(value, 'isDelete');
  if (isDelete === 1) throw new EntryProblem('备份文件里不应有已删除的记录（isDelete 为 1）', 'isDelete');
  if (isDelete !== 0) throw new EntryProblem('isDelete 必须是 0', 'isDelete');
  return {
    id,
    money,
    remark,
    categoryName,
    image,
    type,
    isSync,
    isDelete: 0,
    createTime,
    createTimestamp,
    updateTime,
    updateTimestamp,
    userId: optionalInt(value, 'userId'),
    groupId: optionalInt(value, 'groupId'),
  };
}

/** Whether a text is a month "yyyy-MM" from 1970-01 to 9999-12. */
export function isBackupYearMonth(text: string): boolean {
  const m = YEAR_MONTH.exec(text);
  if (!m) return false;
  const month = Number(m[2]);
  return Number(m[1]) >= 1970 && month >= 1 && month <= 12;
}

/** The budget as a backup holds it; a null or absent amount reads as 0, as the ledger reads it. */
export function checkBudget(value: unknown): BudgetModelJson {
  if (!isJsonObject(value)) throw new EntryProblem('每条预算必须是一个对象（{ … }）');
  const yearMonth = field(value, 'yearMonth', '预算月份');
  if (typeof yearMonth !== 'string' || !isBackupYearMonth(yearMonth)) {
    throw new EntryProblem('预算月份必须是“yyyy-MM”形式的真实月份，例如 2024-03', 'yearMonth');
  }
  const raw = Object.hasOwn(value, 'budget') ? value.budget : undefined;
  const budget = raw === undefined || raw === null ? 0 : raw;
  if (typeof budget !== 'number' || !Number.isFinite(budget) || budget < 0 || budget > MAX_MONEY) {
    throw new EntryProblem(`预算金额必须是 0 到 ${MAX_MONEY} 之间的数字`, 'budget');
  }
  const isOpen = field(value, 'isOpen', '预算开关');
  if (isOpen !== 0 && isOpen !== 1) throw new EntryProblem('预算开关（isOpen）必须是 0 或 1', 'isOpen');
  return { yearMonth, budget, isOpen };
}

/** Oldest first by the record's date, then by when it was made; Array#sort keeps ties in their order. */
export function byRecordDate(
  a: Pick<BillRecordModelJson, 'updateTimestamp' | 'createTimestamp'>,
  b: Pick<BillRecordModelJson, 'updateTimestamp' | 'createTimestamp'>,
): number {
  return a.updateTimestamp - b.updateTimestamp || a.createTimestamp - b.createTimestamp;
}
