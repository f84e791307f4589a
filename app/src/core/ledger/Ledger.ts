import type {
  BillRecordModel,
  BillRecordModelJson,
  BillRecordMonth,
  BudgetModelJson,
  Category,
  CategoryChange,
  CategoryType,
  RestoreCounts,
} from '@morvani/ledger';
import { NO_RESTORE_COUNTS } from '@morvani/ledger';
import type { RecordQuery, SearchCursor, SearchTotals } from './recordSearch.ts';

/** The fields of a record that the statistics of a month read. */
export type ChartRecord = Pick<
  BillRecordModel,
  'categoryName' | 'image' | 'money' | 'type' | 'updateTimestamp'
>;

/** How far a long piece of work has come; `total` is null while it is not known. */
export interface BackupProgress {
  done: number;
  total: number | null;
}

export type OnBackupProgress = (progress: BackupProgress) => void;

/** What a backup holds and a restore adds: live records and month budgets in their JSON forms. */
export interface LedgerData {
  records: readonly BillRecordModelJson[];
  budgets: readonly BudgetModelJson[];
}

/** A record added from a file, as the ledger stores it; the ledger gives it its id. */
export type ImportRecord = Pick<
  BillRecordModelJson,
  | 'money'
  | 'remark'
  | 'categoryName'
  | 'image'
  | 'type'
  | 'createTime'
  | 'createTimestamp'
  | 'updateTime'
  | 'updateTimestamp'
>;

/** What an import did: records added, and records left out as the ledger already had them. */
export interface ImportCounts {
  added: number;
  skipped: number;
}

/** A backup or restore that could not be finished; its message is for the user as it stands. */
export class BackupFailure extends Error {
  override readonly name = 'BackupFailure';
  constructor(
    message: string,
    /** What was added before the failure; a restore done again skips it. */
    readonly partial: RestoreCounts = NO_RESTORE_COUNTS,
  ) {
    super(message);
  }
}

/** Where a ledger lives: this phone's own ledger, or the signed-in user's account. */
export type LedgerHome = 'device' | 'account';

/**
 * A ledger as the pages read and write it. There are two, never mixed: the phone's own while nobody is
 * signed in, the account's while someone is; the session module says which one is current.
 *
 * Reads give null when the ledger could not be read and the person has been told why, so that a page
 * keeps what it shows. A `quiet` read is for a page in the background and shows no loading indicator.
 * Writes that are not taken have told the person why too.
 */
export interface Ledger {
  readonly home: LedgerHome;

  /** A month of live records grouped by day, newest first, with its totals and its budget. */
  recordMonth(year: number, month: number, quiet?: boolean): Promise<BillRecordMonth | null>;

  /** The month's live records of one type (1 expense, 2 income). */
  recordsByType(
    type: number,
    year: number,
    month: number,
    quiet?: boolean,
  ): Promise<BillRecordModel[] | null>;

  /** What the statistics read of the month's live records of one type. */
  chartRecords(type: number, year: number, month: number, quiet?: boolean): Promise<ChartRecord[] | null>;

  /** How many live records `query` matches, with their totals. */
  searchTotals(query: RecordQuery): Promise<SearchTotals | null>;

  /** At most `limit` of the live records that `query` matches, in its order, from the one after `after`. */
  searchPage(
    query: RecordQuery,
    after: SearchCursor | null,
    limit: number,
  ): Promise<BillRecordModel[] | null>;

  /** Stores a new record (id 0) or an edit; gives the record as stored (a new one with its id), or null. */
  saveRecord(record: BillRecordModel): Promise<BillRecordModel | null>;

  /** Deletes a record; true when it is gone. */
  deleteRecord(record: BillRecordModel): Promise<boolean>;

  /** Sets a month's budget; 0 cancels it. The budget is read with its month (`recordMonth`). */
  saveBudget(year: number, month: number, budget: number): Promise<void>;

  /** The ledger's categories, expense then income, each in its order, hidden ones too. */
  categories(): Promise<Category[]>;

  /**
   * Makes one change of the categories, with the records it touches, in one transaction; gives the
   * categories after it, or throws CategoryProblem with what the person is to be told.
   */
  changeCategories(change: CategoryChange): Promise<Category[]>;

  /** How many live records a category holds. */
  categoryUses(type: CategoryType, name: string): Promise<number>;

  /** Every live record and month budget, for a backup. */
  readBackup(onProgress: OnBackupProgress): Promise<LedgerData>;

  /** Adds a backup's records (skipping those already present) and budgets (kept unless `takeFileBudgets`). */
  restore(data: LedgerData, takeFileBudgets: boolean, onProgress: OnBackupProgress): Promise<RestoreCounts>;

  /**
   * Adds records read from a file in batches, leaving out each one the ledger already had before: a record
   * of the same type, local minute, amount to the cent, category and remark. Equal records of the batches
   * all go in. On the phone it is one transaction; a failing batch adds nothing.
   */
  importRecords(
    batches: AsyncIterable<readonly ImportRecord[]>,
    total: number,
    onProgress: OnBackupProgress,
  ): Promise<ImportCounts>;

  /** The account's ledger only: sends the refused changes of the record shown as `id` again. */
  retryUnsent?(id: number): Promise<void>;

  /** The account's ledger only: drops them; a record the server never took leaves the ledger. */
  discardUnsent?(id: number): Promise<void>;
}
