import { DateUtil, EXPENSE_TYPE } from '@morvani/ledger';
import type { ImportRecord } from '../../core/ledger/Ledger.ts';
import { guessMapping } from './columnGuess.ts';
import { type CsvSource, csvRowBatches, firstRows, type OnBytesRead, sourceEncoding } from './csvFile.ts';
import { type CsvMapping, type CsvRecord, readCsvRecord } from './csvMapping.ts';
import type { CsvRow } from './csvRows.ts';
import { parseDate } from './csvValues.ts';
import type { CsvEncoding } from './textEncoding.ts';

/** Rows looked at for the header: a bank statement may start with lines about the account. */
const HEADER_SEARCH_ROWS = 20;
/** Data rows the guess and the preview read. */
const SAMPLE_ROWS = 20;

/** What the page knows of a file before the person maps its columns. */
export interface CsvStart {
  encoding: CsvEncoding;
  /**
   * The header row: the first of the file's first rows with the most cells filled; a file without one
   * has a header of no cells just above its first record.
   */
  header: CsvRow;
  /** The first data rows after it. */
  sample: CsvRow[];
  mapping: CsvMapping;
}

const filledCells = (row: CsvRow) => row.cells.filter((cell) => cell.trim() !== '').length;

/** Reads the file's start: its encoding, header and first rows, and a first guess of its columns. */
export async function startCsv(source: CsvSource): Promise<CsvStart | null> {
  const encoding = await sourceEncoding(source);
  const rows = await firstRows(source, encoding, HEADER_SEARCH_ROWS + SAMPLE_ROWS);
  const candidates = rows.slice(0, HEADER_SEARCH_ROWS);
  if (candidates.length === 0) return null;
  const widest = Math.max(...candidates.map(filledCells));
  const headerAt = candidates.findIndex((row) => filledCells(row) === widest);
  const header = rows[headerAt]!;
  const sample = rows.slice(headerAt + 1, headerAt + 1 + SAMPLE_ROWS);
  const mapping = guessMapping(
    header.cells,
    sample.map((row) => row.cells),
  );
  // A file without a header: its widest first row is a record already.
  if (mapping.date !== null && parseDate(header.cells[mapping.date] ?? '', mapping.dateOrder) !== null) {
    const data = rows.slice(headerAt, headerAt + SAMPLE_ROWS);
    const noHeader = { line: header.line - 1, cells: [] };
    return {
      encoding,
      header: noHeader,
      sample: data,
      mapping: guessMapping(
        [],
        data.map((row) => row.cells),
      ),
    };
  }
  return { encoding, header, sample, mapping };
}

/** The data rows of the file: those after its header row, each read by the mapping. */
async function* csvRecords(
  source: CsvSource,
  start: CsvStart,
  mapping: CsvMapping,
  onBytes?: OnBytesRead,
): AsyncGenerator<CsvRecord[]> {
  for await (const rows of csvRowBatches(source, start.encoding, onBytes)) {
    const data = rows.filter((row) => row.line > start.header.line);
    yield data.map((row) => readCsvRecord(row.cells, row.line, mapping));
  }
}

/** What a checked file will add, by type. */
export interface TypeTotal {
  count: number;
  cents: number;
}

/** Every row of a file read and checked: what it holds, and the category names each type uses. */
export interface CsvSummary {
  rows: number;
  expense: TypeTotal;
  income: TypeTotal;
  first: number | null;
  last: number | null;
  /** Per type (1 expense, 2 income), each category name the file uses with its rows. */
  categories: Map<number, Map<string, number>>;
}

/**
 * Reads and checks every row of the file, keeping only its totals; throws CsvRowProblem for the first row
 * that cannot be read, so that nothing is added from a file with a bad row.
 */
export async function checkCsv(
  source: CsvSource,
  start: CsvStart,
  mapping: CsvMapping,
  onBytes?: OnBytesRead,
): Promise<CsvSummary> {
  const summary: CsvSummary = {
    rows: 0,
    expense: { count: 0, cents: 0 },
    income: { count: 0, cents: 0 },
    first: null,
    last: null,
    categories: new Map(),
  };
  for await (const records of csvRecords(source, start, mapping, onBytes)) {
    for (const record of records) {
      summary.rows++;
      const total = record.type === EXPENSE_TYPE ? summary.expense : summary.income;
      total.count++;
      total.cents += record.cents;
      summary.first = Math.min(summary.first ?? record.at, record.at);
      summary.last = Math.max(summary.last ?? record.at, record.at);
      const names = summary.categories.get(record.type) ?? new Map<string, number>();
      summary.categories.set(record.type, names);
      names.set(record.categoryName, (names.get(record.categoryName) ?? 0) + 1);
    }
  }
  return summary;
}

/** A category of the ledger that a file's category name goes to. */
export interface LedgerCategory {
  name: string;
  image: string;
}

/** Per type, the ledger category each of the file's category names goes to. */
export type CategoryChoice = (type: number, fileName: string) => LedgerCategory;

/**
 * The file's records as the ledger adds them, in batches as the file is read. Every record is created at
 * `createdAt` plus its place in the file in ms, so that equal rows of one file stay apart as records.
 */
export async function* importBatches(
  source: CsvSource,
  start: CsvStart,
  mapping: CsvMapping,
  category: CategoryChoice,
  createdAt: number,
): AsyncGenerator<ImportRecord[]> {
  let place = 0;
  for await (const records of csvRecords(source, start, mapping)) {
    yield records.map((record) => {
      const { name, image } = category(record.type, record.categoryName);
      const created = createdAt + place++;
      return {
        money: record.cents / 100,
        remark: record.remark,
        categoryName: name,
        image,
        type: record.type,
        createTime: DateUtil.getDateTimeStr(new Date(created)),
        createTimestamp: created,
        updateTime: DateUtil.getDateTimeStr(new Date(record.at)),
        updateTimestamp: record.at,
      };
    });
  }
}
