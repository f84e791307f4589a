import {
  type BackupContents,
  BackupFileError,
  BackupWriteError,
  backupFileName,
  csvFileName,
  MAX_BACKUP_TEXT_LENGTH,
  type RestoreCounts,
  readBackup,
  writeBackup,
  writeRecordsCsv,
} from '@morvani/ledger';
import { eventBus } from '../../common/eventBus.ts';
import { BookKeepingEvent, CategoriesChangedEvent, LoginEvent, LogoutEvent } from '../../common/events.ts';
import { BaseViewModel } from '../../core/base/BaseViewModel.ts';
import { BackupFailure, type BackupProgress, type Ledger } from '../../core/ledger/Ledger.ts';
import { countText, currentLedgerText } from '../../core/ledger/ledgerText.ts';
import { session } from '../../core/session/session.ts';
import { Global } from '../../init/Global.ts';
import type { FileService, SaveOutcome } from '../../platform/files/types.ts';
import { platform } from '../../platform/index.ts';
import { addMissingCategories } from './restoreCategories.ts';

/** What the page is busy with; each has its own progress text. */
export type BackupWork = 'backup' | 'csv' | 'read' | 'restore';

/** A backup file read and checked, waiting for the user to add it. */
export interface BackupPreview {
  fileName: string;
  contents: BackupContents;
}

/** The line under the tiles after a piece of work: what it did, or why it could not. */
export interface BackupNotice {
  tone: 'done' | 'error';
  text: string;
}

export interface BackupDeps {
  files: FileService;
  ledger: () => Promise<Ledger>;
  now: () => Date;
  appVersion: () => string;
  /** Lets the page draw its progress before work that holds the main thread. */
  nextFrame: () => Promise<void>;
}

export const BACKUP_FILE_TYPES = '.json,application/json';

/** Bytes: the largest text a backup may be, at up to 4 bytes a character. */
const MAX_BACKUP_FILE_BYTES = MAX_BACKUP_TEXT_LENGTH * 4;

export function restoredText(counts: RestoreCounts): string {
  const budgets = [
    counts.budgetsAdded > 0 ? `新增 ${counts.budgetsAdded} 个月` : '',
    counts.budgetsReplaced > 0 ? `替换 ${counts.budgetsReplaced} 个月` : '',
    counts.budgetsKept > 0 ? `保留原有 ${counts.budgetsKept} 个月` : '',
  ].filter(Boolean);
  const records =
    counts.skipped > 0
      ? `已添加 ${countText(counts.added)} 条记录，跳过 ${countText(counts.skipped)} 条已有的记录`
      : `已添加 ${countText(counts.added)} 条记录`;
  return budgets.length > 0 ? `恢复完成：${records}；预算${budgets.join('、')}` : `恢复完成：${records}`;
}

function savedText(what: string, outcome: SaveOutcome): string {
  return outcome === 'downloaded' ? `${what}，文件已下载` : `${what}，已交给所选应用`;
}

function failureText(error: unknown, fallback: string): string {
  if (error instanceof BackupFailure || error instanceof BackupWriteError) return error.message;
  if (error instanceof BackupFileError) return `无法恢复：${error.message}。账本没有任何改动`;
  console.log(`backup page: ${error instanceof Error ? error.message : String(error)}`);
  return fallback;
}

/**
 * The backup page: a backup of the ledger being shown to one file, the records as a spreadsheet, and a
 * restore that checks the whole file, shows what it holds, and only then adds it to the ledger.
 */
export class BackupViewModel extends BaseViewModel {
  /** Set while a piece of work runs; the tiles wait meanwhile. */
  work: BackupWork | null = null;
  progress: BackupProgress | null = null;
  preview: BackupPreview | null = null;
  takeFileBudgets = false;
  notice: BackupNotice | null = null;
  /** The work the notice reports on. */
  private noticeOf: BackupWork | null = null;
  private readonly deps: BackupDeps;

  constructor(deps: Partial<BackupDeps> = {}) {
    super();
    this.deps = {
      files: deps.files ?? platform.files,
      ledger: deps.ledger ?? session.currentLedger,
      now: deps.now ?? (() => new Date()),
      appVersion: deps.appVersion ?? (() => Global.instance.packageInfo?.version ?? ''),
      // After the next frame is painted: a timer set in an animation frame runs once that frame is drawn.
      nextFrame:
        deps.nextFrame ??
        (() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))),
    };
    // A file read for one ledger is not added to another.
    const forget = () => {
      if (this.work === null) this.preview = null;
      this.notifyListeners();
    };
    this.listen(LoginEvent, forget);
    this.listen(LogoutEvent, forget);
  }

  /** Which ledger a backup reads and a restore adds to, for the page's first line. */
  get ledgerText(): string {
    return currentLedgerText();
  }

  get busy(): boolean {
    return this.work !== null;
  }

  /** Why the restore just tapped failed, while its file's card still shows (the card tells it). */
  get restoreFailure(): string | null {
    const failed = this.notice?.tone === 'error' && this.noticeOf === 'restore';
    return failed && this.preview ? (this.notice?.text ?? null) : null;
  }

  /** Writes every live record and budget of the ledger into one backup file. */
  backup(): Promise<void> {
    return this.run('backup', '备份失败，请稍后重试', async (ledger) => {
      const data = await ledger.readBackup((progress) => this.setProgress(progress));
      const categories = await ledger.categories();
      await this.deps.nextFrame();
      const now = this.deps.now();
      const text = writeBackup({ exportedAt: now, appVersion: this.deps.appVersion(), ...data, categories });
      const outcome = await this.deps.files.save(backupFileName(now), text, 'application/json');
      if (outcome === 'cancelled') return null;
      const what = `已备份 ${countText(data.records.length)} 条记录、${data.budgets.length} 个月的预算`;
      return { tone: 'done', text: savedText(what, outcome) };
    });
  }

  /** Writes the live records as a spreadsheet file. */
  exportCsv(): Promise<void> {
    return this.run('csv', '导出失败，请稍后重试', async (ledger) => {
      const { records } = await ledger.readBackup((progress) => this.setProgress(progress));
      await this.deps.nextFrame();
      const now = this.deps.now();
      const outcome = await this.deps.files.save(csvFileName(now), writeRecordsCsv(records), 'text/csv');
      if (outcome === 'cancelled') return null;
      return { tone: 'done', text: savedText(`已导出 ${countText(records.length)} 条记录`, outcome) };
    });
  }

  /** Lets the user pick a backup file and checks all of it; nothing is written yet. */
  async chooseRestoreFile(): Promise<void> {
    if (this.busy) return;
    const file = await this.deps.files.pick(BACKUP_FILE_TYPES);
    if (file === null) return;
    if (file.size > MAX_BACKUP_FILE_BYTES) {
      this.finish({ tone: 'error', text: '文件太大，不是 Morvani 的备份文件' });
      return;
    }
    await this.run('read', '无法读取这个文件，请重新选择', async () => {
      const text = await file.text();
      await this.deps.nextFrame();
      this.preview = { fileName: file.name, contents: readBackup(text) };
      this.takeFileBudgets = false;
      return null;
    });
  }

  setTakeFileBudgets(take: boolean): void {
    this.takeFileBudgets = take;
    this.notifyListeners();
  }

  cancelRestore(): void {
    if (this.busy) return;
    this.preview = null;
    this.notifyListeners();
  }

  /** Adds the checked file to the ledger being shown; records already there are skipped. */
  confirmRestore(): Promise<void> {
    const preview = this.preview;
    if (!preview) return Promise.resolve();
    return this.run('restore', '恢复失败，账本没有任何改动，请稍后重试', async (ledger) => {
      const { records, budgets, categories } = preview.contents;
      try {
        const counts = await ledger.restore({ records, budgets }, this.takeFileBudgets, (progress) =>
          this.setProgress(progress),
        );
        if ((await addMissingCategories(ledger, categories)) > 0) eventBus.post(new CategoriesChangedEvent());
        this.preview = null;
        return { tone: 'done', text: restoredText(counts) };
      } finally {
        // Whatever went in shows at once, also after a failure part way through on the server.
        eventBus.post(new BookKeepingEvent());
      }
    });
  }

  private async run(
    work: BackupWork,
    fallback: string,
    job: (ledger: Ledger) => Promise<BackupNotice | null>,
  ): Promise<void> {
    if (this.busy) return;
    this.work = work;
    this.progress = null;
    this.notice = null;
    this.notifyListeners();
    let notice: BackupNotice | null;
    try {
      notice = await job(await this.deps.ledger());
    } catch (error) {
      notice = { tone: 'error', text: failureText(error, fallback) };
    }
    this.finish(notice, work);
  }

  private setProgress(progress: BackupProgress): void {
    this.progress = progress;
    this.notifyListeners();
  }

  private finish(notice: BackupNotice | null, of: BackupWork | null = null): void {
    this.work = null;
    this.progress = null;
    this.notice = notice;
    this.noticeOf = of;
    this.notifyListeners();
  }
}
