import type { ImportCounts, ImportRecord, OnBackupProgress } from '../ledger/Ledger.ts';
import type { Dbhelper } from './Dbhelper.ts';
import { fileValue, LAST_RECORD_ID, RESTORE_FIELDS, restoreRows } from './ledgerBackup.ts';

// The record's minute: a file carries minutes, not the exact time a record was entered.
const MINUTE_START = 'f.updateTimestamp - f.updateTimestamp % 60000';

/**
 * Adds the batch's records in order, leaving out each one that has a live record of the same type, minute,
 * amount to the cent, category and remark among the rows with an id up to the second parameter (the ledger
 * before the import), so that equal records of the file all go in. Each probe is one range of the
 * updateTimestamp index.
 */
const IMPORT_RECORDS = `INSERT INTO bookingRecords (${RESTORE_FIELDS.join(', ')})
  SELECT ${RESTORE_FIELDS.map((field) => `f.${field}`).join(', ')}
  FROM (SELECT key, ${RESTORE_FIELDS.map(fileValue).join(', ')} FROM json_each(?)) AS f
  WHERE NOT EXISTS (SELECT 1 FROM bookingRecords AS r
    WHERE r.updateTimestamp >= ${MINUTE_START} AND r.updateTimestamp < ${MINUTE_START} + 60000
      AND r.isDelete = 0 AND r.type = f.type AND round(r.money * 100) = round(f.money * 100)
      AND r.categoryName = f.categoryName AND IFNULL(r.remark, '') = f.remark AND r.id <= ?)
  ORDER BY f.key`;

/** Adds the batches to the phone's ledger in one transaction, which a failure of any batch undoes. */
export async function importLocalRecords(
  helper: Dbhelper,
  batches: AsyncIterable<readonly ImportRecord[]>,
  total: number,
  onProgress: OnBackupProgress,
): Promise<ImportCounts> {
  const db = await helper.db;
  return db.transaction(async (tx) => {
    const [last] = await tx.all<{ id: number }>(LAST_RECORD_ID);
    let added = 0;
    let done = 0;
    for await (const batch of batches) {
      added += (await tx.run(IMPORT_RECORDS, [restoreRows(batch), last?.id ?? 0])).changes;
      done += batch.length;
      onProgress({ done, total });
    }
    return { added, skipped: done - added };
  });
}
