import type { CsvMapping } from './csvMapping.ts';
import { type DateOrder, parseCents, parseDate, parseType } from './csvValues.ts';

// Header words by what they name, the likelier first. A header is compared without spaces, brackets and
// what they hold ("金额(元)" is "金额"), in lower case.
const HEADERS = {
  date: ['日期', '交易时间', '交易日期', '记账日期', '记账时间', '入账日期', '时间', 'date', 'time'],
  amount: ['金额', '交易金额', '发生额', 'amount', 'money'],
  type: ['类型', '收支', '收/支', '收支类型', '借贷', '借贷标志', 'type'],
  expense: ['支出', '支出金额', '借方', '借方金额', '借方发生额', '支取', '支取金额', 'debit'],
  income: ['收入', '收入金额', '贷方', '贷方金额', '贷方发生额', '存入', '存入金额', 'credit'],
  category: ['分类', '类别', '类目', '交易分类', 'category'],
  remark: ['备注', '说明', '摘要', '用途', '附言', '商品', '商品说明', '交易对方', 'remark', 'note', 'memo'],
} as const;

type Field = keyof typeof HEADERS;

const normalize = (header: string) =>
  header
    .replace(/[(（][^)）]*[)）]/g, '')
    .replace(/\s/g, '')
    .toLowerCase();

// The column whose header is one of the words, the earlier word first; then one whose header starts with one.
function byHeader(headers: readonly string[], field: Field, taken: Set<number>): number | null {
  const names = headers.map(normalize);
  for (const match of [
    (name: string, word: string) => name === word,
    (name: string, word: string) => name.startsWith(word),
  ]) {
    for (const word of HEADERS[field]) {
      const index = names.findIndex((name, i) => !taken.has(i) && match(name, word));
      if (index >= 0) return index;
    }
  }
  return null;
}

// The first column not yet taken whose filled sample cells all pass.
function byContent(
  sample: readonly (readonly string[])[],
  width: number,
  taken: Set<number>,
  passes: (text: string) => boolean,
): number | null {
  for (let index = 0; index < width; index++) {
    if (taken.has(index)) continue;
    const filled = sample.map((row) => row[index] ?? '').filter((text) => text.trim() !== '');
    if (filled.length > 0 && filled.every(passes)) return index;
  }
  return null;
}

const parseAnyDate = (text: string) =>
  parseDate(text, 'ymd') !== null || parseDate(text, 'mdy') !== null || parseDate(text, 'dmy') !== null;

/** The date order under which every sample date reads, year first when several do. */
export function guessDateOrder(dates: readonly string[]): DateOrder {
  const orders: DateOrder[] = ['ymd', 'mdy', 'dmy'];
  return orders.find((order) => dates.every((text) => parseDate(text, order) !== null)) ?? 'ymd';
}

/**
 * A first guess of the mapping from the header row and the first data rows: by the headers' words, then
 * by what the cells hold (a column of dates, of amounts, of 收入/支出).
 */
export function guessMapping(headers: readonly string[], sample: readonly (readonly string[])[]): CsvMapping {
  const taken = new Set<number>();
  const take = (index: number | null) => {
    if (index !== null) taken.add(index);
    return index;
  };
  const width = Math.max(headers.length, ...sample.map((row) => row.length));
  const date = take(byHeader(headers, 'date', taken)) ?? take(byContent(sample, width, taken, parseAnyDate));
  const expense = take(byHeader(headers, 'expense', taken));
  const income = take(byHeader(headers, 'income', taken));
  const amount =
    take(byHeader(headers, 'amount', taken)) ??
    (expense === null || income === null
      ? take(byContent(sample, width, taken, (text) => parseCents(text) !== null))
      : null);
  const type =
    take(byHeader(headers, 'type', taken)) ??
    take(byContent(sample, width, taken, (text) => parseType(text) !== null));
  const category = take(byHeader(headers, 'category', taken));
  const remark = take(byHeader(headers, 'remark', taken));
  const dates = date === null ? [] : sample.map((row) => row[date] ?? '').filter((text) => text.trim());
  const amountMode =
    expense !== null && income !== null && amount === null ? 'split' : type !== null ? 'typed' : 'signed';
  return {
    date,
    dateOrder: guessDateOrder(dates),
    amountMode,
    amount,
    type,
    expense,
    income,
    category,
    remark,
  };
}
