import {
  addRestoreCounts,
  BillRecordModel,
  MAX_BATCH_SIZE,
  NO_RESTORE_COUNTS,
  toImportPageJson,
} from '@morvani/ledger';
import { dbHelp } from '../db/Dbhelper.ts';
import { RESTORE_FIELDS, restoreRows } from '../db/ledgerBackup.ts';
import type { ImportCounts, ImportRecord, OnBackupProgress } from '../ledger/Ledger.ts';
import { sendPage } from './backupLedger.ts';

const value = (field: (typeof RESTORE_FIELDS)[number]) => `(f.value ->> ${RESTORE_FIELDS.indexOf(field)})`;

// The record's local minute as its time text gives it: "yyyy-MM-dd HH:mm".
const MINUTE = `substr(${value('updateTime')}, 1, 16)`;

/**
 * The places in the batch of the records that the account's copy on the phone already has: of the same
 * type, minute, amount to the cent, category and remark. One range of the copy's month index each.
 */
const PRESENT_IN_COPY = `SELECT key FROM json_each(?) AS f WHERE EXISTS (SELECT 1 FROM accountRecords AS r
  WHERE r.userId = ? AND r.updateTime >= ${MINUTE} AND r.updateTime < ${MINUTE} || ';'
    AND r.type = ${value('type')} AND round(r.money * 100) = round(${value('money')} * 100)
    AND r.categoryName = ${value('categoryName')} AND r.remark = ${value('remark')})`;

/**
 * Adds the batches to the account through the server's import, a page at a time, each under a key of its
 * own, leaving out what the account had before (read from its copy, brought up to date by the caller).
 * Every record is new to the server (its creation time tells it apart), so equal records all go in.
 */
export async function importAccountRecords(
  userId: number,
  batches: AsyncIterable<readonly ImportRecord[]>,
  total: number,
  onProgress: OnBackupProgress,
): Promise<ImportCounts> {
  const db = await dbHelp.db;
  let counts = NO_RESTORE_COUNTS;
  let skipped = 0;
  let done = 0;
  for await (const batch of batches) {
    const present = new Set(
      (await db.all<{ key: number }>(PRESENT_IN_COPY, [restoreRows(batch), userId])).map((row) => row.key),
    );
    const fresh = batch.filter((_, index) => !present.has(index));
    skipped += batch.length - fresh.length;
    for (let from = 0; from < fresh.length; from += MAX_BATCH_SIZE) {
      const page = fresh
        .slice(from, from + MAX_BATCH_SIZE)
        .map(
          (record) => new BillRecordModel({ id: 0, isSync: 0, isDelete: 0, userId, groupId: 0, ...record }),
        );
      counts = addRestoreCounts(
        counts,
        await sendPage(toImportPageJson(page, [], false), counts, '再次导入这个文件时'),
      );
    }
    done += batch.length;
    onProgress({ done, total });
  }
  return { added: counts.added, skipped: skipped + counts.skipped };
}
