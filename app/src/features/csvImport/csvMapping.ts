import { EXPENSE_TYPE, fitsCodePoints, INCOME_TYPE, TextLimits } from '@morvani/ledger';
import { CsvRowProblem } from './csvRows.ts';
import { type DateOrder, isBlankAmount, parseCents, parseDate, parseType, undefused } from './csvValues.ts';

/**
 * How the amount and the type are written: one amount with a type column, one signed amount (a minus
 * for an expense), or an expense column and an income column of which a row fills one.
 */
export type AmountMode = 'typed' | 'signed' | 'split';

/** Which column (by index; null for none) holds what, and how dates are written. */
export interface CsvMapping {
  date: number | null;
  dateOrder: DateOrder;
  amountMode: AmountMode;
  amount: number | null;
  type: number | null;
  expense: number | null;
  income: number | null;
  category: number | null;
  remark: number | null;
}

/** A row as it goes into the ledger, its category still as the file names it. */
export interface CsvRecord {
  type: number;
  cents: number;
  /** The local minute of the record's date, in ms. */
  at: number;
  categoryName: string;
  remark: string;
}

const cell = (cells: readonly string[], index: number | null) => (index === null ? '' : (cells[index] ?? ''));

function readAmount(cells: readonly string[], mapping: CsvMapping): { type: number; cents: number } | string {
  if (mapping.amountMode === 'split') {
    if (mapping.expense === null || mapping.income === null) return '请选择支出列和收入列';
    const out = cell(cells, mapping.expense);
    const into = cell(cells, mapping.income);
    const outBlank = isBlankAmount(out);
    const intoBlank = isBlankAmount(into);
    if (outBlank && intoBlank) return '支出和收入都没有金额';
    if (!outBlank && !intoBlank) return '支出和收入都有金额';
    const cents = parseCents(outBlank ? into : out);
    if (cents === null) return '金额无法识别';
    return { type: outBlank ? INCOME_TYPE : EXPENSE_TYPE, cents: Math.abs(cents) };
  }
  if (mapping.amount === null) return '请选择金额列';
  const cents = parseCents(cell(cells, mapping.amount));
  if (cents === null) return '金额无法识别';
  if (mapping.amountMode === 'signed') {
    return { type: cents < 0 ? EXPENSE_TYPE : INCOME_TYPE, cents: Math.abs(cents) };
  }
  if (mapping.type === null) return '请选择收支类型列';
  const type = parseType(cell(cells, mapping.type));
  if (type === null) return '收支类型无法识别（应为“支出”或“收入”）';
  return { type, cents: Math.abs(cents) };
}

/** Reads one data row by the mapping; throws CsvRowProblem naming its row. */
export function readCsvRecord(cells: readonly string[], line: number, mapping: CsvMapping): CsvRecord {
  if (mapping.date === null) throw new CsvRowProblem(line, '请选择日期列');
  const at = parseDate(cell(cells, mapping.date), mapping.dateOrder);
  if (at === null) throw new CsvRowProblem(line, '日期无法识别');
  const amount = readAmount(cells, mapping);
  if (typeof amount === 'string') throw new CsvRowProblem(line, amount);
  const categoryName = undefused(cell(cells, mapping.category).trim());
  if (!fitsCodePoints(categoryName, TextLimits.categoryName)) {
    throw new CsvRowProblem(line, `分类名称超过 ${TextLimits.categoryName} 字`);
  }
  const remark = undefused(cell(cells, mapping.remark));
  if (!fitsCodePoints(remark, TextLimits.remark)) {
    throw new CsvRowProblem(line, `备注超过 ${TextLimits.remark} 字`);
  }
  return { ...amount, at, categoryName, remark };
}
