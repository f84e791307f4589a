import type { BillRecordModel } from '@morvani/ledger';
import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/types.ts';
import type { HistoryHit, HistoryLookup, RecordType } from '../quickEntry/historyLookup.ts';
import { remarkKey } from '../quickEntry/remarkKey.ts';
import { type LedgerOwner, ledgerKey } from './ledgerKeys.ts';

// Which categories each remark was filed under, and how often, per ledger: the device's own ("device") and
// the account's copy of each user ("account:<userId>"). The quick entry reads it to file a typed remark
// where the person filed it before. A ledger's rows are built from its records on first use; from then on
// every save counts in (countRemarkUse), which does nothing for a ledger not built yet, since its build
// will count the record anyway.
const STATEMENTS = [
  `CREATE TABLE remarkCategories (
  ledger TEXT NOT NULL,
  remark TEXT NOT NULL,
  type INTEGER NOT NULL,
  categoryName TEXT NOT NULL,
  uses INTEGER NOT NULL,
  PRIMARY KEY (ledger, remark, type, categoryName)
) WITHOUT ROWID`,
  'CREATE TABLE remarkHistoryBuilt (ledger TEXT PRIMARY KEY NOT NULL) WITHOUT ROWID',
];

/** Creates the remark history's tables, empty. */
export async function createRemarkHistoryTables(tx: SqlExecutor): Promise<void> {
  for (const statement of STATEMENTS) await tx.run(statement);
}

// The remark, type and category counts of a ledger's live records, with a non-empty remark.
const RECORD_COUNTS: Readonly<Record<'device' | 'account', string>> = {
  device: `SELECT remark, type, categoryName, COUNT(*) AS uses FROM bookingRecords
    WHERE isDelete = 0 AND remark IS NOT NULL AND remark <> '' GROUP BY remark, type, categoryName`,
  account: `SELECT remark, type, categoryName, COUNT(*) AS uses FROM accountRecords
    WHERE userId = ? AND remark <> '' GROUP BY remark, type, categoryName`,
};

const ADD_USES = `INSERT INTO remarkCategories (ledger, remark, type, categoryName, uses) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (ledger, remark, type, categoryName) DO UPDATE SET uses = uses + excluded.uses`;

const COUNT_USE = `INSERT INTO remarkCategories (ledger, remark, type, categoryName, uses)
  SELECT ?, ?, ?, ?, 1 WHERE EXISTS (SELECT 1 FROM remarkHistoryBuilt WHERE ledger = ?)
  ON CONFLICT (ledger, remark, type, categoryName) DO UPDATE SET uses = uses + 1`;

const HISTORY_ROWS = `SELECT json_group_array(json_array(remark, type, categoryName, uses)) FROM
  (SELECT remark, type, categoryName, uses FROM remarkCategories WHERE ledger = ? ORDER BY remark, uses DESC, type, categoryName)`;

/** Whose records a history is built from: the device's, or one user's account copy. */
export type HistorySource = LedgerOwner;

const historyOf = ledgerKey;

/** What a record counts in the history: its remark under its type and category. */
export type RemarkUse = Pick<BillRecordModel, 'remark' | 'type' | 'categoryName'>;

const UNCOUNT_USE = `UPDATE remarkCategories SET uses = uses - 1
  WHERE ledger = ? AND remark = ? AND type = ? AND categoryName = ?`;

/**
 * Counts one more use of a saved record's remark under its category (or, with -1, one less, for a record
 * deleted or edited away from it), once the ledger's history is built. The device ledger calls it on every
 * save and delete; the account copy calls it on each record it writes or drops.
 */
export async function countRemarkUse(
  db: SqlExecutor,
  source: HistorySource,
  use: RemarkUse,
  delta: 1 | -1 = 1,
): Promise<void> {
  const key = remarkKey(use.remark);
  if (key === '') return;
  const ledger = historyOf(source);
  if (delta === 1) {
    await db.run(COUNT_USE, [ledger, key, use.type, use.categoryName, ledger]);
    return;
  }
  await db.run(UNCOUNT_USE, [ledger, key, use.type, use.categoryName]);
  await db.run('DELETE FROM remarkCategories WHERE ledger = ? AND remark = ? AND uses <= 0', [ledger, key]);
}

/** Drops a ledger's history and its mark, so that its next use builds it again from the records. */
export async function forgetRemarkHistory(db: SqlExecutor, source: HistorySource): Promise<void> {
  const ledger = historyOf(source);
  await db.run('DELETE FROM remarkCategories WHERE ledger = ?', [ledger]);
  await db.run('DELETE FROM remarkHistoryBuilt WHERE ledger = ?', [ledger]);
}

/** What a live record of the device ledger counts in the history, as stored; null when there is none. */
export async function storedRemarkUse(db: SqlExecutor, id: number): Promise<RemarkUse | null> {
  const [row] = await db.all<RemarkUse>(
    'SELECT remark, type, categoryName FROM bookingRecords WHERE id = ? AND isDelete = 0',
    [id],
  );
  return row === undefined ? null : { ...row, remark: row.remark ?? '' };
}

// Builds a ledger's history from its records, in one transaction with its mark, unless it is built.
async function buildOnce(db: SqliteConnection, source: HistorySource): Promise<void> {
  const ledger = historyOf(source);
  await db.transaction(async (tx) => {
    if ((await tx.all('SELECT 1 FROM remarkHistoryBuilt WHERE ledger = ?', [ledger])).length > 0) return;
    const params = source.home === 'device' ? [] : [source.userId];
    const rows = await tx.all<{ remark: string; type: number; categoryName: string; uses: number }>(
      RECORD_COUNTS[source.home],
      params,
    );
    // Remarks that differ only in spacing or letter case count as one.
    for (const row of rows) {
      const key = remarkKey(row.remark);
      if (key !== '') await tx.run(ADD_USES, [ledger, key, row.type, row.categoryName, row.uses]);
    }
    await tx.run('INSERT INTO remarkHistoryBuilt (ledger) VALUES (?)', [ledger]);
  });
}

/** A ledger's history for the quick entry, built first if it never was; the lookup answers from memory. */
export async function readRemarkHistory(db: SqliteConnection, source: HistorySource): Promise<HistoryLookup> {
  await buildOnce(db, source);
  const rows =
    (await db.json<[string, RecordType, string, number][]>(HISTORY_ROWS, [historyOf(source)])) ?? [];
  const byRemark = new Map<string, HistoryHit[]>();
  for (const [remark, type, categoryName, uses] of rows) {
    const hits = byRemark.get(remark);
    const hit = { type, categoryName, uses };
    if (hits) hits.push(hit);
    else byRemark.set(remark, [hit]);
  }
  return (key) => byRemark.get(key) ?? [];
}
