import { EXPENSE_TYPE, INCOME_TYPE } from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { categoryLists } from '../../core/ledger/categories.ts';
import type { BackupProgress, Ledger } from '../../core/ledger/Ledger.ts';
import { BackupFailure } from '../../core/ledger/Ledger.ts';
import { session } from '../../core/session/session.ts';
import type { FileService, PickedFile } from '../../platform/files/types.ts';
import { platform } from '../../platform/index.ts';
import type { CsvSource } from './csvFile.ts';
import {
  type CategoryChoice,
  type CsvStart,
  type CsvSummary,
  checkCsv,
  importBatches,
  type LedgerCategory,
  startCsv,
} from './csvImport.ts';
import { type CsvMapping, type CsvRecord, readCsvRecord } from './csvMapping.ts';
import { CsvRowProblem } from './csvRows.ts';

export const CSV_FILE_TYPES = '.csv,text/csv,text/comma-separated-values';

/** Data rows shown under the mapping, as they will be read. */
const PREVIEW_ROWS = 5;

/** What the page is busy with: reading the file's start, checking every row, or adding them. */
export type CsvImportWork = 'read' | 'check' | 'import';

/** A category name of the file that the ledger lacks, for one type, and the rows that use it. */
export interface UnknownCategory {
  type: number;
  fileName: string;
  rows: number;
}

/** One row of the preview: the record it becomes, or what is wrong with it. */
export type PreviewRow = { line: number; record: CsvRecord } | { line: number; problem: string };

export interface CsvImportDeps {
  files: FileService;
  ledger: () => Promise<Ledger>;
  categories: () => Promise<{ expense: LedgerCategory[]; income: LedgerCategory[] }>;
  now: () => number;
}

const choiceKey = (type: number, fileName: string) => `${type}:${fileName}`;

// A name of the file the ledger lacks goes to "其他" of its type until the person picks another.
const fallbackCategory = (list: readonly LedgerCategory[]) => list.find((c) => c.name === '其他') ?? list[0];

/**
 * The import of records from a spreadsheet file: the file's columns guessed and mapped by the person, every
 * row checked, the file's category names mapped to the ledger's categories, and then one import into the
 * ledger shown. The file is read in pieces each time, never held whole.
 */
export class CsvImportViewModel extends BaseViewModel {
  fileName = '';
  start: CsvStart | null = null;
  mapping: CsvMapping | null = null;
  /** Set once every row has been read by the current mapping. */
  summary: CsvSummary | null = null;
  /** The first row that cannot be read, or why the file cannot be. */
  problem: string | null = null;
  work: CsvImportWork | null = null;
  progress: BackupProgress | null = null;
  /** What the last import added. */
  done: string | null = null;
  categories: { expense: LedgerCategory[]; income: LedgerCategory[] } = { expense: [], income: [] };
  private source: CsvSource | null = null;
  private readonly choices = new Map<string, string>();
  private readonly deps: CsvImportDeps;

  constructor(deps: Partial<CsvImportDeps> = {}) {
    super();
    this.deps = {
      files: deps.files ?? platform.files,
      ledger: deps.ledger ?? session.currentLedger,
      categories:
        deps.categories ??
        (async () => {
          const [expense, income] = await Promise.all([categoryLists.expense(), categoryLists.income()]);
          return { expense, income };
        }),
      now: deps.now ?? Date.now,
    };
    // A file checked for one ledger is checked again for another: what it lacks differs.
    const forget = () => {
      if (this.work === null) this.summary = null;
      this.notifyListeners();
    };
    this.listen(LoginEvent, forget);
    this.listen(LogoutEvent, forget);
  }

  get busy(): boolean {
    return this.work !== null;
  }

  /** Lets the person pick a CSV file and reads its start: encoding, header, first rows. */
  async chooseFile(): Promise<void> {
    if (this.busy) return;
    const file = await this.deps.files.pick(CSV_FILE_TYPES);
    if (file === null) return;
    await this.openFile(file);
  }

  async openFile(file: PickedFile): Promise<void> {
    await this.run('read', async () => {
      this.categories = await this.deps.categories();
      const start = await startCsv(file);
      this.reset();
      if (start === null) {
        this.problem = '文件中没有记录';
        return;
      }
      this.fileName = file.name;
      this.source = file;
      this.start = start;
      this.mapping = start.mapping;
    });
  }

  /** Changes one part of the mapping; every row is read again before anything is added. */
  setMapping(change: Partial<CsvMapping>): void {
    if (!this.mapping || this.busy) return;
    this.mapping = { ...this.mapping, ...change };
    this.summary = null;
    this.problem = null;
    this.done = null;
    this.notifyListeners();
  }

  /** The first data rows as the mapping reads them. */
  get preview(): PreviewRow[] {
    const { start, mapping } = this;
    if (!start || !mapping) return [];
    return start.sample.slice(0, PREVIEW_ROWS).map(({ cells, line }) => {
      try {
        return { line, record: readCsvRecord(cells, line, mapping) };
      } catch (error) {
        return { line, problem: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  /** Reads every row by the mapping: the totals to add, or the first row that cannot be read. */
  check(): Promise<void> {
    const { source, start, mapping } = this;
    if (!source || !start || !mapping) return Promise.resolve();
    return this.run('check', async () => {
      this.summary = null;
      this.problem = null;
      this.done = null;
      const summary = await checkCsv(source, start, mapping, (done, total) =>
        this.setProgress({ done, total }),
      );
      if (summary.rows === 0) this.problem = '文件中没有记录';
      else this.summary = summary;
    });
  }

  /** The file's category names that the ledger lacks, expenses first, the most used first. */
  get unknownCategories(): UnknownCategory[] {
    if (!this.summary) return [];
    const unknown: UnknownCategory[] = [];
    for (const type of [EXPENSE_TYPE, INCOME_TYPE]) {
      const known = new Set(this.categoriesOf(type).map((c) => c.name));
      const names = [...(this.summary.categories.get(type) ?? [])].filter(([name]) => !known.has(name));
      names.sort((a, b) => b[1] - a[1]);
      for (const [fileName, rows] of names) unknown.push({ type, fileName, rows });
    }
    return unknown;
  }

  categoriesOf(type: number): LedgerCategory[] {
    return type === EXPENSE_TYPE ? this.categories.expense : this.categories.income;
  }

  /** The ledger category the file's name goes to. */
  chosenCategory(type: number, fileName: string): LedgerCategory {
    const list = this.categoriesOf(type);
    const chosen = this.choices.get(choiceKey(type, fileName)) ?? fileName;
    return list.find((c) => c.name === chosen) ?? fallbackCategory(list) ?? { name: fileName, image: 'qita' };
  }

  chooseCategory(type: number, fileName: string, ledgerName: string): void {
    this.choices.set(choiceKey(type, fileName), ledgerName);
    this.notifyListeners();
  }

  /** Adds the checked file's records to the ledger shown, leaving out those it already has. */
  confirmImport(): Promise<void> {
    const { source, start, mapping, summary } = this;
    if (!source || !start || !mapping || !summary) return Promise.resolve();
    const category: CategoryChoice = (type, fileName) => this.chosenCategory(type, fileName);
    return this.run('import', async () => {
      this.problem = null;
      const ledger = await this.deps.ledger();
      try {
        const batches = importBatches(source, start, mapping, category, this.deps.now());
        const counts = await ledger.importRecords(batches, summary.rows, (progress) =>
          this.setProgress(progress),
        );
        this.summary = null;
        this.done =
          counts.skipped > 0
            ? `导入完成：已添加 ${counts.added.toLocaleString('zh-CN')} 条记录，跳过 ${counts.skipped.toLocaleString('zh-CN')} 条已有的记录`
            : `导入完成：已添加 ${counts.added.toLocaleString('zh-CN')} 条记录`;
      } finally {
        eventBus.post(new BookKeepingEvent());
      }
    });
  }

  private reset(): void {
    this.fileName = '';
    this.source = null;
    this.start = null;
    this.mapping = null;
    this.summary = null;
    this.problem = null;
    this.done = null;
    this.choices.clear();
  }

  private async run(work: CsvImportWork, job: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.work = work;
    this.progress = null;
    this.notifyListeners();
    try {
      await job();
    } catch (error) {
      this.problem = problemText(error, work);
    }
    this.work = null;
    this.progress = null;
    this.notifyListeners();
  }

  private setProgress(progress: BackupProgress): void {
    this.progress = progress;
    this.notifyListeners();
  }
}

function problemText(error: unknown, work: CsvImportWork): string {
  if (error instanceof CsvRowProblem) {
    return work === 'import' ? `${error.message}。账本没有任何改动` : error.message;
  }
  if (error instanceof BackupFailure) return error.message;
  console.log(`csv import: ${error instanceof Error ? error.message : String(error)}`);
  if (work === 'import') return '导入失败，账本没有任何改动，请稍后重试';
  return '无法读取这个文件，请重新选择';
}
