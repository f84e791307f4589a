import { DateUtil, EXPENSE_TYPE, INCOME_TYPE, MAX_MONEY } from '@morvani/ledger';

/** The order of year, month and day in a date such as 2024/03/05, 03/05/2024 or 05/03/2024. */
export type DateOrder = 'ymd' | 'mdy' | 'dmy';

export const DATE_ORDER_TEXT: Record<DateOrder, string> = {
  ymd: '年-月-日（2024-03-05）',
  mdy: '月/日/年（03/05/2024）',
  dmy: '日/月/年（05/03/2024）',
};

// A date with no time of day is put at noon, away from the day's edges where a clock change could move it.
const NO_TIME = { hour: 12, minute: 0 };

const SEP = '[-/.年月]';
const YEAR_FIRST = new RegExp(`^(\\d{4})${SEP}(\\d{1,2})${SEP}(\\d{1,2})日?`);
const YEAR_LAST = new RegExp(`^(\\d{1,2})${SEP}(\\d{1,2})${SEP}(\\d{4})`);
const DIGITS_ONLY = /^(\d{4})(\d{2})(\d{2})/;
const TIME = /^(?:[ T]+|日\s*)(\d{1,2})[:时](\d{2})分?(?:[:分](\d{2})秒?(?:\.\d+)?)?$/;

/** The local moment of a date text, to the minute, or null when it is no date in that order. */
export function parseDate(text: string, order: DateOrder): number | null {
  const value = text.trim();
  const match =
    order === 'ymd' ? (value.match(YEAR_FIRST) ?? value.match(DIGITS_ONLY)) : value.match(YEAR_LAST);
  if (!match) return null;
  const [a, b, c] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [year, month, day] = order === 'ymd' ? [a, b, c] : order === 'mdy' ? [c, a, b] : [c, b, a];
  if (year < 1970 || year > 2100 || month < 1 || month > 12) return null;
  if (day < 1 || day > DateUtil.daysInMonth(year, month)) return null;
  const rest = value.slice(match[0].length);
  let time = NO_TIME;
  if (rest !== '') {
    const clock = rest.match(TIME);
    if (!clock) return null;
    time = { hour: Number(clock[1]), minute: Number(clock[2]) };
    if (time.hour > 23 || time.minute > 59 || Number(clock[3] ?? 0) > 59) return null;
  }
  return new Date(year, month - 1, day, time.hour, time.minute).getTime();
}

// A currency sign before an amount (after its sign or not) and the currency's name after it.
const CURRENCY_BEFORE = /^([+-]?)\s*(?:[¥￥$]|CNY|RMB)\s*/i;
const CURRENCY_AFTER = /\s*(?:元|CNY|RMB)$/i;
const undecorated = (text: string) => text.trim().replace(CURRENCY_BEFORE, '$1').replace(CURRENCY_AFTER, '');
const AMOUNT = /^([+-]?)(\d+(?:\.\d{1,2})?|\.\d{1,2})$/;
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/** An amount in cents, negative for a minus sign; null when it is no amount of at most two decimals. */
export function parseCents(text: string): number | null {
  let value = undecorated(text);
  // Thousands separators only where they group by three.
  if (GROUPED.test(value)) value = value.replace(/,/g, '');
  const match = value.match(AMOUNT);
  if (!match) return null;
  const cents = Math.round(Number(match[2]) * 100);
  if (cents > MAX_MONEY * 100) return null;
  return match[1] === '-' ? -cents : cents;
}

/** An amount cell that holds nothing: empty, a dash or zero, as debit and credit columns leave the other. */
export const isBlankAmount = (text: string): boolean => {
  const value = undecorated(text);
  return value === '' || value === '-' || value === '--' || parseCents(value) === 0;
};

const EXPENSE_WORDS = new Set(['支出', '支', '出', '借', '借方', '消费', '付款', 'expense', 'out', 'debit']);
const INCOME_WORDS = new Set(['收入', '收', '入', '贷', '贷方', '收款', 'income', 'in', 'credit']);

/** The record type a type cell names (1 expense, 2 income), or null. */
export function parseType(text: string): number | null {
  const word = text.trim().toLowerCase();
  if (EXPENSE_WORDS.has(word)) return EXPENSE_TYPE;
  if (INCOME_WORDS.has(word)) return INCOME_TYPE;
  return null;
}

// This app's export starts a text that a spreadsheet would run as a formula with a '; the same test finds it.
const DEFUSED = /^'[=+\-@\t\r]/;

/** A category or remark as typed: the ' that this app's export put before a formula-like text taken off. */
export const undefused = (text: string): string => (DEFUSED.test(text) ? text.slice(1) : text);
