import {
  addRestoreCounts,
  BillRecordModel,
  type BillRecordModelJson,
  BudgetModel,
  type BudgetModelJson,
  fitsCodePoints,
  MAX_BATCH_SIZE,
  NO_RESTORE_COUNTS,
  type RestoreCounts,
  TextLimits,
  toImportPageJson,
} from '@morvani/ledger';
import { BackupFailure, type Ledger } from '../ledger/Ledger.ts';
import { serverApi } from '../net/serverApi.ts';
import { importPages } from './importPages.ts';

/** How often a page is sent before the restore gives up; a repeat carries the same key, so never doubles. */
const PAGE_ATTEMPTS = 3;

// The server keeps remarks of a limited length; the entry page keeps to it, but a file may hold longer ones.
function serverRefuses(record: BillRecordModelJson): boolean {
  return !fitsCodePoints(record.remark, TextLimits.remark);
}

function refusedRecordsText(count: number): string {
  return `备份中有 ${count} 条记录的备注超过 ${TextLimits.remark} 字，云端账本无法保存。请退出登录后恢复到本机账本`;
}

/** The backup of the signed-in user's ledger on the server, read and added to a page at a time. */
export function serverBackupLedger(userId: number): Pick<Ledger, 'readBackup' | 'restore'> {
  return {
    async readBackup(onProgress) {
      const api = await serverApi();
      const records: BillRecordModelJson[] = [];
      let budgets: BudgetModelJson[] = [];
      let afterId: number | null = 0;
      while (afterId !== null) {
        const reply = await api.exportRecords(userId, afterId);
        if (!reply.success || !reply.data) {
          throw new BackupFailure(`无法读取云端账本：${reply.msg || '请稍后重试'}`);
        }
        for (const record of reply.data.records) records.push(record.toJson());
        if (afterId === 0) budgets = reply.data.budgets.map((budget) => budget.toJson());
        afterId = reply.data.nextAfterId;
        onProgress({ done: records.length, total: null });
      }
      return { records, budgets };
    },
    async restore({ records, budgets }, takeFileBudgets, onProgress) {
      const refused = records.filter(serverRefuses).length;
      if (refused > 0) throw new BackupFailure(refusedRecordsText(refused));
      const pages = importPages(records, MAX_BATCH_SIZE);
      // The budgets go with the first page; a file with budgets only still sends one page.
      if (pages.length === 0) pages.push([]);
      const budgetModels = budgets.map((budget) => BudgetModel.fromJson(budget));
      let counts = NO_RESTORE_COUNTS;
      let done = 0;
      for (const [index, page] of pages.entries()) {
        const body = toImportPageJson(
          page.map((record) => BillRecordModel.fromJson(record)),
          index === 0 ? budgetModels : [],
          takeFileBudgets,
        );
        counts = addRestoreCounts(counts, await sendPage(body, counts, '再次恢复这个文件时'));
        done += page.length;
        onProgress({ done, total: records.length });
      }
      return counts;
    },
  };
}

/**
 * Sends one page of an import under a key of its own, again when the call was lost; throws BackupFailure
 * saying what went in before and that doing it `again` skips it.
 */
export async function sendPage(
  body: ReturnType<typeof toImportPageJson>,
  before: RestoreCounts,
  again: string,
): Promise<RestoreCounts> {
  const api = await serverApi();
  const key = api.newIdempotencyKey();
  let msg = '';
  for (let attempt = 0; attempt < PAGE_ATTEMPTS; attempt++) {
    const reply = await api.importRecords(body, key);
    if (reply.success && reply.data) return reply.data;
    msg = reply.msg;
    // A refusal (a code from the server) will be the same next time; only a lost call is worth repeating.
    if (reply.code !== undefined) break;
  }
  const added =
    before.added > 0
      ? `已添加 ${before.added.toLocaleString('zh-CN')} 条记录，其余的未能添加`
      : '记录未能添加';
  throw new BackupFailure(`${added}：${msg || '请稍后重试'}。${again}，已添加的记录会被跳过`, before);
}
