import {
  aggregateMonth,
  BillRecordModel,
  type BillRecordMonth,
  BudgetModel,
  CategoryItem,
  DateUtil,
  JsonFormError,
} from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection, SqliteProvider, SqlValue } from '../../platform/sqlite/types.ts';
import type { ChartRecord } from '../ledger/Ledger.ts';
import { forgetUploads } from './accountCopyTables.ts';
import { LEDGER_UPGRADES } from './ledgerUpgrades.ts';

/** Reads an asset file (a seed list) as text, by its path below the app's root, e.g. "assets/data/x.json". */
export type SeedLoader = (assetPath: string) => Promise<string>;

/** What the ledger database is opened with: the platform's SQLite and the reader of the seed files. */
export interface DbhelperDeps {
  sqlite: SqliteProvider;
  loadSeed: SeedLoader;
  /** The debug log; console.log unless given. */
  log?: (line: string) => void;
}

/** A raw row of a category table, as the entry page reads it. */
export interface CategoryRow {
  id: number;
  name: string;
  image: string;
  sort: number;
}

/** The database file, below the documents directory (the OPFS pool on the web). */
export const DATABASE_NAME = 'BookKeepingDb/BookKeeping.db';
/** The schema version: 1 as the creation step builds it, one more for each upgrade step. */
export const DATABASE_VERSION = 1 + LEDGER_UPGRADES.length;
/** The seed list of the expense categories. */
export const EXPEND_CATEGORY_SEED = 'assets/data/initialExpenCategory.json';
/** The seed list of the income categories. */
export const INCOME_CATEGORY_SEED = 'assets/data/initialIncomeCategory.json';

const CREATE_BOOKING_RECORDS = `CREATE TABLE bookingRecords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  money REAL NOT NULL,
  remark TEXT,
  categoryName TEXT NOT NULL,
  image TEXT NOT NULL,
  type INTEGER DEFAULT(1),
  isSync INTEGER DEFAULT(0),
  isDelete INTEGER DEFAULT(0),
  createTime TEXT,
  createTimestamp INTEGER,
  updateTime TEXT,
  updateTimestamp INTEGER
)`;

const createCategoryTable = (table: string) => `CREATE TABLE ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  image TEXT,
  sort INTEGER
)`;

const CREATE_BUDGET = `CREATE TABLE budget (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  yearMonth TEXT UNIQUE NOT NULL,
  budget REAL DEFAULT(0),
  isOpen INTEGER DEFAULT(0)
)`;

// Every range query, sort and day grouping filters on updateTimestamp. The index holds every column, in
// the month views' order, so a month is one range of the index and nothing else: its rows lie on adjacent
// pages however they were inserted (restores, imports and an account's copy come in any date order, and
// then the table's pages hold a month's rows scattered over the whole file). It replaces the plain
// updateTimestamp index, whose range still fetched each row from the table. IF NOT EXISTS lets files made
// before it gain it too.
const CREATE_MONTH_INDEX = `CREATE INDEX IF NOT EXISTS bookingRecords_month ON bookingRecords(updateTimestamp, id,
  isDelete, type, money, remark, categoryName, image, isSync, createTime, createTimestamp, updateTime)`;
const DROP_TIMESTAMP_INDEX = 'DROP INDEX IF EXISTS bookingRecords_updateTimestamp';

// One JSON object per row, keyed like BillRecordModel's JSON form; the whole result crosses the worker
// boundary as one text and is parsed once, which costs far less than one row object per record.
const RECORD_JSON = `json_object('id', id, 'money', money, 'remark', remark, 'categoryName', categoryName,
  'image', image, 'type', type, 'isSync', isSync, 'isDelete', isDelete, 'createTime', createTime,
  'createTimestamp', createTimestamp, 'updateTime', updateTime, 'updateTimestamp', updateTimestamp)`;

const recordsAsJson = (where: string, orderBy: string) =>
  `SELECT json_group_array(${RECORD_JSON}) FROM (SELECT * FROM bookingRecords WHERE ${where} ORDER BY ${orderBy})`;

export const MONTH_RECORDS = recordsAsJson(
  'isDelete = 0 AND updateTimestamp >= ? AND updateTimestamp <= ?',
  'updateTimestamp ASC, id ASC',
);
// "Table order" is rowid order; it is spelled out because the index would otherwise hand back the rows
// of a range in timestamp order.
export const RECORDS_BY_TYPE = recordsAsJson(
  'isDelete = 0 AND type = ? AND updateTimestamp >= ? AND updateTimestamp <= ?',
  'id ASC',
);
const UNSYNCED_RECORDS = recordsAsJson('isDelete = 0 AND isSync = 0', 'id ASC');
// Only what the statistics read, one JSON array per row: a fifth of the text of whole records to build,
// carry across the worker boundary and parse.
export const CHART_ROWS_BY_TYPE = `SELECT json_group_array(json_array(categoryName, image, money, type, updateTimestamp))
  FROM (SELECT categoryName, image, money, type, updateTimestamp FROM bookingRecords
    WHERE isDelete = 0 AND type = ? AND updateTimestamp >= ? AND updateTimestamp <= ? ORDER BY id ASC)`;

const SELECT_BUDGET = 'SELECT yearMonth, budget, isOpen FROM budget WHERE yearMonth = ? LIMIT 1';

/** The nine columns a record's save writes, in the order of its statements' values. */
export const RECORD_COLUMNS = [
  'money',
  'remark',
  'type',
  'categoryName',
  'image',
  'createTime',
  'createTimestamp',
  'updateTime',
  'updateTimestamp',
] as const;

export const INSERT_RECORD = `INSERT INTO bookingRecords (${RECORD_COLUMNS.join(', ')}) VALUES (${RECORD_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_RECORD = `UPDATE bookingRecords SET ${RECORD_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

function readRecords(rows: unknown): BillRecordModel[] {
  if (!Array.isArray(rows)) throw new JsonFormError('', 'expected a list of records');
  return rows.map((row) => BillRecordModel.fromJson(row));
}

const CHART_FIELDS = [
  ['categoryName', 'string'],
  ['image', 'string'],
  ['money', 'number'],
  ['type', 'number'],
  ['updateTimestamp', 'number'],
] as const;

function readChartRecords(rows: unknown): ChartRecord[] {
  if (!Array.isArray(rows)) throw new JsonFormError('', 'expected a list of records');
  return rows.map((row: unknown) => {
    const values = Array.isArray(row) ? row : [];
    for (const [index, [key, kind]] of CHART_FIELDS.entries()) {
      if (typeof values[index] !== kind) throw new JsonFormError(key, `expected a ${kind}`);
    }
    const [categoryName, image, money, type, updateTimestamp] = values as [
      string,
      string,
      number,
      number,
      number,
    ];
    return { categoryName, image, money, type, updateTimestamp };
  });
}

async function readBudget(db: SqlExecutor, yearMonth: string): Promise<BudgetModel | undefined> {
  const [row] = await db.all(SELECT_BUDGET, [yearMonth]);
  return row === undefined ? undefined : BudgetModel.fromJson(row);
}

// The nine written columns. The map is checked against the record's JSON form before anything is
// written: a NULL or mistyped value in a required column would leave a row that no month query could
// read again.
export function recordColumns(record: BillRecordModel): SqlValue[] {
  const values = RECORD_COLUMNS.map((column) => record[column] as SqlValue);
  const row = Object.fromEntries(RECORD_COLUMNS.map((column, i) => [column, values[i]]));
  BillRecordModel.fromJson({ ...row, id: 0, isDelete: 0 });
  return values;
}

async function seedCategories(
  tx: SqlExecutor,
  table: string,
  assetPath: string,
  loadSeed: SeedLoader,
): Promise<void> {
  const list: unknown = JSON.parse(await loadSeed(assetPath));
  if (!Array.isArray(list)) throw new JsonFormError(assetPath, 'expected a list of categories');
  const items = list.map((json, i) => {
    try {
      return CategoryItem.fromJson(json);
    } catch (error) {
      throw error instanceof JsonFormError ? error.within(`${assetPath}[${i}]`) : error;
    }
  });
  // One row per element, in file order.
  for (const item of items) {
    await tx.run(`INSERT INTO ${table} (name, image, sort) VALUES (?, ?, ?)`, [
      item.name,
      item.image,
      item.sort,
    ]);
  }
}

/** The one gateway to the ledger's SQLite database: records, the two category lists and the month budgets. */
export class Dbhelper {
  static readonly tableRecords = 'bookingRecords';
  static readonly tableExpendCategory = 'expendCategory';
  static readonly tableIncomeCategory = 'incomeCategory';
  static readonly tableBudget = 'budget';

  private deps: DbhelperDeps | undefined;
  private opening: Promise<SqliteConnection> | undefined;

  /** A helper over the given SQLite and seed loader; the app's singleton is configured at start-up instead. */
  constructor(deps?: DbhelperDeps) {
    this.deps = deps;
  }

  /** Sets the SQLite provider and seed loader; only before the database is first used. */
  configure(deps: DbhelperDeps): void {
    if (this.opening) throw new Error('Dbhelper is already in use; configure it before the first query');
    this.deps = deps;
  }

  /**
   * The open database, opened on first use. Every caller shares one opening, so callers racing at start
   * get the same connection and the creation step runs once; a failed opening is tried again next time.
   */
  get db(): Promise<SqliteConnection> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async open(): Promise<SqliteConnection> {
    const deps = this.deps;
    if (!deps) throw new Error('Dbhelper is not configured');
    const log = deps.log ?? console.log;
    const connection = await deps.sqlite.open(DATABASE_NAME, {
      version: DATABASE_VERSION,
      // Built in one transaction: the category rows are in place before anyone gets the database, and a
      // failure (a seed file that did not load) leaves nothing half-made for the next attempt.
      async onCreate(tx) {
        await tx.run(CREATE_BOOKING_RECORDS);
        await tx.run(createCategoryTable(Dbhelper.tableExpendCategory));
        await tx.run(createCategoryTable(Dbhelper.tableIncomeCategory));
        await seedCategories(tx, Dbhelper.tableExpendCategory, EXPEND_CATEGORY_SEED, deps.loadSeed);
        await seedCategories(tx, Dbhelper.tableIncomeCategory, INCOME_CATEGORY_SEED, deps.loadSeed);
        await tx.run(CREATE_BUDGET);
      },
      upgrades: LEDGER_UPGRADES,
      async onOpen(db) {
        await db.run(CREATE_MONTH_INDEX);
        await db.run(DROP_TIMESTAMP_INDEX);
      },
    });
    log(`Dbhelper: database path ${connection.path}`);
    return connection;
  }

  /** The month from `start` to `end` (inclusive ms): live records under day headers, newest first, with totals and budget. */
  async getBillRecordMonth(start: number, end: number): Promise<BillRecordMonth> {
    const db = await this.db;
    const [rows, budget] = await Promise.all([
      db.json(MONTH_RECORDS, [start, end]),
      readBudget(db, DateUtil.getYearMonthStr(new Date(start))),
    ]);
    return aggregateMonth(readRecords(rows), budget);
  }

  /** The budget row of a month ("yyyy-MM"), or undefined when the month never had one. */
  async queryBudget(yearMonth: string): Promise<BudgetModel | undefined> {
    return readBudget(await this.db, yearMonth);
  }

  /** Live records of one type (1 expense, 2 income) from `start` to `end` inclusive, in table order. */
  async getBillListByType(type: number, start: number, end: number): Promise<BillRecordModel[]> {
    const db = await this.db;
    return readRecords(await db.json(RECORDS_BY_TYPE, [type, start, end]));
  }

  /** What the statistics read of the live records of one type in a range, in table order. */
  async getChartRecordsByType(type: number, start: number, end: number): Promise<ChartRecord[]> {
    const db = await this.db;
    return readChartRecords(await db.json(CHART_ROWS_BY_TYPE, [type, start, end]));
  }

  /** Every live record not yet uploaded, in table order. */
  async getAllBillList(): Promise<BillRecordModel[]> {
    const db = await this.db;
    return readRecords(await db.json(UNSYNCED_RECORDS));
  }

  /** Every month budget row, in table order. */
  async getBudgets(): Promise<BudgetModel[]> {
    const db = await this.db;
    const rows = await db.all('SELECT yearMonth, budget, isOpen FROM budget ORDER BY id ASC');
    return rows.map((row) => BudgetModel.fromJson(row));
  }

  /** The expense categories as raw rows, by ascending sort. */
  async getInitialExpendCategory(): Promise<CategoryRow[]> {
    const db = await this.db;
    return db.all<CategoryRow>('SELECT * FROM expendCategory ORDER BY sort ASC, id ASC');
  }

  /** The income categories as raw rows, by ascending sort. */
  async getInitialIncomeCategory(): Promise<CategoryRow[]> {
    const db = await this.db;
    return db.all<CategoryRow>('SELECT * FROM incomeCategory ORDER BY sort ASC, id ASC');
  }

  /**
   * Stores a record: a new row when its id is 0 (gives the new id), else updates that row's nine written
   * columns (gives the rows changed), leaving isSync and isDelete as they were. Never throws: a failure is
   * logged and gives undefined, with nothing written.
   */
  async insertBillRecord(record: BillRecordModel): Promise<number | undefined> {
    try {
      const values = recordColumns(record);
      const db = await this.db;
      if (record.id !== 0) {
        return (await db.run(UPDATE_RECORD, [...values, record.id])).changes;
      }
      return (await db.run(INSERT_RECORD, values)).lastInsertRowid;
    } catch (error) {
      this.logError('insertBillRecord', error);
      return undefined;
    }
  }

  /** Soft-deletes a record: sets isDelete to 1 and nothing else; gives the rows changed. */
  async deleteBillRecord(id: number): Promise<number> {
    const db = await this.db;
    return (await db.run('UPDATE bookingRecords SET isDelete = 1 WHERE id = ?', [id])).changes;
  }

  /**
   * Sets a month's budget: inserts its row the first time (gives the new row id), else updates budget and
   * isOpen (gives the rows changed). isOpen is 1 for any budget but 0. Never throws: a failure is logged and
   * gives undefined, with nothing written.
   */
  async insertBudget(yearMonth: string, budget: number): Promise<number | undefined> {
    try {
      const db = await this.db;
      const isOpen = budget !== 0 ? 1 : 0;
      // Look-up and write in one transaction: two quick settings of a new month would otherwise both see
      // no row, and the second insert would fail on the unique month and lose its value.
      return await db.transaction(async (tx) => {
        const existing = await readBudget(tx, yearMonth);
        if (existing === undefined) {
          const sql = 'INSERT INTO budget (yearMonth, isOpen, budget) VALUES (?, ?, ?)';
          return (await tx.run(sql, [yearMonth, isOpen, budget])).lastInsertRowid;
        }
        const sql = 'UPDATE budget SET budget = ?, isOpen = ? WHERE yearMonth = ?';
        return (await tx.run(sql, [budget, isOpen, yearMonth])).changes;
      });
    } catch (error) {
      this.logError('insertBudget', error);
      return undefined;
    }
  }

  /** Deletes every record row, live or soft-deleted, and the upload entries that carried any; gives the rows deleted. */
  async deleteAllRecords(): Promise<number> {
    const db = await this.db;
    return db.transaction(async (tx) => {
      await forgetUploads(tx, 'records');
      return (await tx.run('DELETE FROM bookingRecords')).changes;
    });
  }

  /** Deletes every budget row and the upload entries that carried any; gives the rows deleted. */
  async deleteAllBudgets(): Promise<number> {
    const db = await this.db;
    return db.transaction(async (tx) => {
      await forgetUploads(tx, 'budgets');
      return (await tx.run('DELETE FROM budget')).changes;
    });
  }

  private logError(operation: string, error: unknown): void {
    const log = this.deps?.log ?? console.log;
    log(`Dbhelper.${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The app's ledger database. */
export const dbHelp = new Dbhelper();
